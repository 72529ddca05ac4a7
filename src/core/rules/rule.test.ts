import { describe, expect, it } from 'vitest';
import { silentLogger } from '../log';
import { Rule } from './rule';
import { RuleFactory } from './rule-factory';
import { encodeDay } from './rule-data';
import type { RuleClient } from './rule-data';

const plug = { id: 1, type: 'kup', name: 'Plug' };
const meter = { id: 2, type: 'zel', name: 'Meter' };
const therm = { id: 3, type: 'therm', name: 'Living' };

function withTrigger(appliance = plug, entry: Partial<Parameters<Rule['addTrigger']>[0]> = {}) {
  const rule = new Rule({ name: 'r' });
  rule.addApplianceTrigger(appliance);
  rule.addTrigger({ id: 1, type: 'CMAX', requireParameter: 1, ...entry });
  return rule;
}

describe('a new rule', () => {
  it('starts on, pushing, listed in alerts, always active, without filters or action', () => {
    const rule = new Rule();
    expect(rule).toMatchObject({
      id: null, isActive: true, showInAlertList: true,
      notifications: { push: true, mail: { active: false, id: null, notification: null }, nexo: false },
      trigger: { repeats: 0, typeId: null },
      actions: [{ id: null, action: {} }],
      calendar: { active: false, id: null, interval: 60, crc: -1 },
    });
    expect(Object.values(rule.calendar.days).flat()).toEqual(new Array(168).fill(0));
    expect([rule.hasAction(), rule.hasFilter(), rule.hasNotification(), rule.getAction()]).toEqual([false, false, true, null]);
  });

  it('shares no nested part with another rule or with its copy', () => {
    const a = new RuleFactory({} as RuleClient, silentLogger).create({ name: 'a' });
    const b = new Rule();
    const c = new RuleFactory({} as RuleClient, silentLogger).copy(a);
    a.trigger.repeats = 2;
    a.calendar.days[0][3] = 1;
    a.notifications.push = false;
    expect([b.trigger.repeats, b.calendar.days[0][3], b.notifications.push]).toEqual([0, 0, true]);
    expect([c.trigger.repeats, c.calendar.days[0][3], c.notifications.push, c.name]).toEqual([0, 0, true, 'a']);
    expect(typeof c.save).toBe('function');
  });
});

describe('addTrigger', () => {
  it.each([
    ['a plug without args', plug, {}, 1],
    ['a meter without args', meter, {}, 20],
    ['a thermostat without args', therm, {}, 0],
    ['a plug with args 350', plug, { args: 350 }, 350],
    ['a meter with args 0', meter, { args: 0 }, 20],
  ])('gives %s the parameter %s', (_what, appliance, entry, args) => {
    expect(withTrigger(appliance, entry).trigger.args).toBe(args);
  });

  it('keeps the repeats already set when the entry has 0', () => {
    const rule = withTrigger(plug, { repeats: 2 });
    rule.addTrigger({ id: 2, type: 'CMIN', repeats: 0 });
    expect(rule.trigger).toMatchObject({ repeats: 2, type: 'CMIN', typeId: 2 });
  });
});

describe('action and validity', () => {
  it('counts a chosen action device without action type as an action that makes the rule invalid', () => {
    const rule = withTrigger(plug, { args: 100 });
    rule.addApplianceAction(plug);
    expect([rule.hasAction(), rule.isValid()]).toEqual([false, false]);
    rule.resetActionAction();
    expect([rule.hasAction(), rule.isValid()]).toEqual([true, false]);
    rule.addAction({ typeId: 0, type: 'REOF', typeName: 'Switch off', args: 0 });
    expect([rule.hasAction(), rule.isValid()]).toEqual([true, true]);
    rule.deleteAction();
    expect([rule.hasAction(), rule.isValid(), rule.getActionTypeName()]).toEqual([false, true, undefined]);
  });

  it.each([
    ['a plug at 0 W', plug, 0, false],
    ['a plug at 1 W', plug, 1, true],
    ['a plug at 3501 W', plug, 3501, false],
    ['a meter at 19 W', meter, 19, false],
    ['a meter at 80000 W', meter, 80000, true],
    ['a thermostat at 50 °C', therm, 50, true],
    ['a thermostat at 50.1 °C', therm, '50.1', false],
    ['a thermostat at 21.1 °C typed in °F', therm, '21.1', true],
    ['a thermostat without a parameter', therm, null, false],
  ])('holds %s valid: %s', (_what, appliance, args, valid) => {
    const rule = withTrigger(appliance);
    rule.trigger.args = args as number;
    expect(rule.isValid()).toBe(valid);
  });

  it('needs no parameter for a trigger that takes none', () => {
    const rule = withTrigger(therm, { requireParameter: 0, type: 'TON' });
    expect(rule.isValid()).toBe(true);
  });

  it('needs a name, a trigger device and a trigger', () => {
    const rule = new Rule({ name: '' });
    rule.addApplianceTrigger(plug);
    rule.addTrigger({ id: 1, type: 'CMAX', args: 5, requireParameter: 1 });
    expect(rule.isValid()).toBe(false);
    rule.name = 'n';
    expect(rule.isValid()).toBe(true);
    rule.resetTrigger();
    expect(rule.isValid()).toBe(false);
  });
});

describe('notifications', () => {
  it('has none when push and mail are off, whatever the hub flag', () => {
    const rule = new Rule();
    rule.togglePushNotificationStatus();
    rule.toggleNexoNotificationStatus();
    expect(rule.hasNotification()).toBe(false);
  });

  it('builds a mail record on, drops it off while unsaved, and keeps a saved one until the save', () => {
    const rule = new Rule({ id: 9, name: 'Night' });
    expect(rule.toggleMailNotification()).toBe(true);
    expect(rule.notifications.mail.notification).toEqual({ name: 'Night', type: 0, subject: 'Night', details: 'Night', alarmId: 9 });
    rule.toggleMailNotification();
    expect(rule.notifications.mail).toEqual({ active: false, id: null, notification: null });

    rule.addMailNotification(44);
    rule.toggleMailNotification();
    expect(rule.notifications.mail).toMatchObject({ active: false, id: 44, notification: { id: 44 } });
    rule.toggleMailNotification();
    expect(rule.notifications.mail).toMatchObject({ active: true, id: 44, notification: { id: 44 } });
  });
});

describe('filters', () => {
  it.each([
    ['CMAX', 'kup', true, true, true],
    ['MTMP', 'motion', false, true, false],
    ['SION', 'siren', true, false, true],
    ['GON', 'nexo', true, false, true],
    ['DOPEN', 'door', true, true, true],
  ])('%s of a %s: filters %s, actions %s, calendar %s', (code, kind, filters, actions, calendar) => {
    const rule = new Rule();
    rule.addApplianceTrigger({ id: 1, type: kind, name: 'x' });
    rule.addTrigger({ id: 5, type: code });
    expect([rule.isCapabletoHaveFilters(), rule.isCapabletoHaveActions(), rule.hasCalendarOptions()]).toEqual([filters, actions, calendar]);
  });

  it('offers no action while no trigger is chosen', () => {
    const rule = new Rule();
    rule.addApplianceTrigger(plug);
    expect([rule.isCapabletoHaveActions(), rule.hasCalendarOptions()]).toEqual([false, true]);
  });
});

describe('the hour grid', () => {
  const day = (rule: Rule, d = 0) => rule.calendar.days[d].flatMap((v, h) => (v ? [h] : []));

  it.each([
    ['00:00:00', '00:00:00', Array.from({ length: 24 }, (_, h) => h)],
    ['05:00:00', '05:00:00', [5]],
    ['22:00:00', '00:00:00', [22, 23]],
    ['08:00:00', '10:00:00', [8, 9]],
    ['00:00:00', '01:00:00', [0]],
  ])('decodes the segment %s-%s with status 1 as hours %j', (from, to, hours) => {
    const rule = new Rule();
    rule.addCalendar({ id: 3, name: 'c', type: 1, days: { 0: [{ from, to, status: 1 }] } });
    expect(day(rule)).toEqual(hours);
    expect(rule.calendar).toMatchObject({ active: true, id: 3, name: 'c', type: 1 });
  });

  it('lets later segments overwrite earlier ones and skips malformed ones', () => {
    const rule = new Rule();
    rule.addCalendar({ id: 1, days: { 2: [{ from: '00:00:00', to: '00:00:00', status: 1 }, { from: '03:00:00', to: '05:00:00', status: 0 }, { from: 'x', to: '07:00:00', status: 0 }] } });
    expect(day(rule, 2)).toEqual([0, 1, 2, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
  });

  it.each([
    ['no hour', [], [{ from: '00:00:00', to: '00:00:00', status: 0 }]],
    ['the whole day', Array.from({ length: 24 }, (_, h) => h), [{ from: '00:00:00', to: '00:00:00', status: 1 }]],
    ['hour 0 alone', [0], [{ from: '00:00:00', to: '00:00:00', status: 1 }, { from: '01:00:00', to: '00:00:00', status: 0 }]],
    ['hour 23 alone', [23], [{ from: '00:00:00', to: '23:00:00', status: 0 }, { from: '23:00:00', to: '23:00:00', status: 1 }]],
    ['hour 5 alone', [5], [
      { from: '00:00:00', to: '05:00:00', status: 0 }, { from: '05:00:00', to: '05:00:00', status: 1 }, { from: '06:00:00', to: '00:00:00', status: 0 },
    ]],
    ['hours 8 and 9', [8, 9], [
      { from: '00:00:00', to: '08:00:00', status: 0 }, { from: '08:00:00', to: '10:00:00', status: 1 }, { from: '10:00:00', to: '00:00:00', status: 0 },
    ]],
  ])('encodes %s, and reads its encoding back', (_what, on, segments) => {
    const hours = Array.from({ length: 24 }, (_, h) => (on.includes(h) ? 1 : 0));
    expect(encodeDay(hours)).toEqual(segments);
    const rule = new Rule();
    rule.addCalendar({ id: 1, days: { 4: encodeDay(hours) } });
    expect(rule.calendar.days[4]).toEqual(hours);
  });

  it('toggles one hour on a tap, copies a range start over the range, ignores a reversed range', () => {
    const rule = new Rule();
    rule.setFromToFractionInDay(0, '07:00:00', '07:00:00');
    expect(day(rule)).toEqual([7]);
    rule.setFromToFractionInDay(0, '07:00:00', '07:00:00');
    expect(day(rule)).toEqual([]);
    rule.setFromToFractionInDay(0, '09:00:00', '09:00:00');
    rule.setFromToFractionInDay(0, '09:00:00', '12:00:00');
    expect(day(rule)).toEqual([9, 10, 11, 12]);
    rule.setFromToFractionInDay(0, '12:00:00', '09:00:00');
    expect(day(rule)).toEqual([9, 10, 11, 12]);
    expect(rule.hasActiveHours()).toBe(true);
  });
});
