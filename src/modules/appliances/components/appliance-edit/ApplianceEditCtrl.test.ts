/*
 * Drives the settings form of a device from edit to save or cancel, with server answers scripted
 * route by route. A shared helper builds a record, gives it to a controller and returns the
 * controller with the fakes around it. The cases edit through the controller's methods or by
 * writing its working copy, then compare three things: the flags reported to the screen, the
 * requests sent and the record the form was opened on. That record and the working copy are
 * separate objects, and many cases check which of the two holds a value at a given moment.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Appliance } from '@/core/appliances';
import { silentLogger } from '@/core/log';
import { registerCalendarsReactions } from '@/core/calendars';
import { calendarsKit } from '../../../../../test/fakes/calendars';
import { FORM_EVENTS, type FormEvents } from '../../ApplianceDetailCtrl';
import { ApplianceEditCtrl, sameEditable } from './ApplianceEditCtrl';

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled promises
 * have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A form over a record of the list store, with the calendars loaded. */
async function form(type: string, item: Record<string, unknown>) {
  const k = calendarsKit();
  // The calendars must be cached before `init`, which looks up the assigned calendar's name once
  // and keeps the result.
  await k.calendars.all();
  // `init` asks for the centres straight away, so their answer has to be registered before it
  // runs.
  k.http.on('GET', '/api/v2/appliances/kup/consumCenters', { data: [{ id: 1, classname: 'icon-cc-unassigned' }] });
  k.http.on('PUT', /\/api\/v2\/appliances\//, { data: { id: item.id } });
  const record = k.factory.build(type, item) as Appliance;
  const screenForm = new EventBus<FormEvents>(silentLogger);
  // Pairs of changed and valid. `check` calls `setChanged` before `setValid`, so pushing in the
  // second callback joins two values of the same check.
  const reported: Array<[boolean, boolean]> = [];
  let changed = false;
  const ctrl = new ApplianceEditCtrl({
    ...k,
    algorithm: { appliance: null },
    form: screenForm,
    setChanged: (c) => (changed = c),
    setValid: (v) => reported.push([changed, v]),
  });
  ctrl.start();
  ctrl.init(record);
  await flush();
  // Forgets the requests made during setup, so the writes a case reads are those of its own edits
  // and saves.
  k.http.calls.length = 0;
  const saved: unknown[] = [];
  screenForm.on(FORM_EVENTS.saved, () => saved.push(true));
  const last = () => reported[reported.length - 1];
  return { k, ctrl, record, screenForm, last, saved };
}

const plug = { id: 13, ieee: 'K3', type: 'kup', name: 'Lamp', calendarId: null, consumCenter: 18, locked: false, tag: null, status: { state: 1 } };
/**
 * The offset starts as the number 0 while the form writes text, so stepping cases also cover the
 * comparison between the two.
 */
const therm = { id: 21, ieee: 'T1', type: 'therm', name: 'Hall', calendarId: null, advancedMode: 0, offset: 0, algorithm: 0, status: { current: 20 } };

describe('changed and valid', () => {
  // Changed is a comparison with the pristine values, not a note that an edit took place: "X" and
  // then "Lamp" ends unchanged. A name of two spaces differs from "Lamp" but trims to nothing,
  // hence changed and not valid.
  it.each([
    ['a new name', true, true, (c: ApplianceEditCtrl) => c.setName('Desk lamp')],
    ['an empty name', true, false, (c: ApplianceEditCtrl) => c.setName('  ')],
    ['a tag', true, true, (c: ApplianceEditCtrl) => c.tapTag('red')],
    ['a lock', true, true, (c: ApplianceEditCtrl) => c.setLocked(true)],
    ['a centre', true, true, (c: ApplianceEditCtrl) => c.setConsumCenter(20)],
    ['a name typed back as it was', false, true, (c: ApplianceEditCtrl) => { c.setName('X'); c.setName('Lamp'); }],
  ])('%s: changed %s, valid %s', async (_what, changed, valid, edit) => {
    const { ctrl, last } = await form('kup', plug);
    edit(ctrl);
    expect(last()).toEqual([changed, valid]);
  });

  it('a live status or battery change alone is no edit', async () => {
    const { ctrl, record } = await form('kup', plug);
    (record as any).status = { state: 0 };
    (ctrl.appliance as any).status = { state: 0, power: 3 };
    (ctrl.appliance as any).battery = 'low';
    // The writes above bypass the setters, which would have run the check themselves.
    ctrl.check();
    expect(ctrl.changed).toBe(false);
  });

  it('an offset of 0 and its text "0.0" are the same value', () => {
    expect(sameEditable({ offset: 0 }, { offset: '0.0' })).toBe(true);
    expect(sameEditable({ offset: -1.5 }, { offset: '-1.5' })).toBe(true);
    expect(sameEditable({ offset: 0 }, { offset: '0.1' })).toBe(false);
  });

  it('tapping the current tag clears it', async () => {
    const { ctrl } = await form('kup', { ...plug, tag: 'blue' });
    ctrl.tapTag('blue');
    expect(ctrl.appliance!.tag).toBeNull();
    expect(ctrl.changed).toBe(true);
  });
});

describe('offset', () => {
  it('steps by 0.1 as text and stops at 5.0 and -5.0', async () => {
    const { ctrl } = await form('therm', { ...therm, offset: 4.9 });
    // 4.9 is 49 tenths; one step makes 50, written as "5.0", and 50 is no longer below the limit,
    // so the next call does nothing.
    ctrl.increaseOffsetTemperature();
    expect([(ctrl.appliance as any).offset, ctrl.canIncreaseOffset]).toEqual(['5.0', false]);
    ctrl.increaseOffsetTemperature();
    expect((ctrl.appliance as any).offset).toBe('5.0');
    (ctrl.appliance as any).offset = '-4.9';
    ctrl.decreaseOffsetTemperature();
    expect([(ctrl.appliance as any).offset, ctrl.canDecreaseOffset]).toEqual(['-5.0', false]);
    ctrl.increaseOffsetTemperature();
    expect((ctrl.appliance as any).offset).toBe('-4.9');
  });

  it('a step up and a step down leave the form unchanged', async () => {
    const { ctrl } = await form('therm', therm);
    ctrl.increaseOffsetTemperature();
    ctrl.decreaseOffsetTemperature();
    // The offset goes 0, "0.1", "0.0"; the last equals the pristine 0 once both are read as
    // numbers.
    expect([(ctrl.appliance as any).offset, ctrl.changed]).toEqual(['0.0', false]);
  });
});

describe('calendars offered', () => {
  // The two air-conditioners differ in `ieee`: the kind alone is not enough for them, the calendar
  // must also carry the device's own `ieee`.
  it.each([
    ['kup', plug, ['Plugs']],
    ['therm', therm, ['Heat']],
    ['ac', { id: 31, ieee: 'AC1', type: 'ac', name: 'Air', calendarId: null }, ['Cool']],
    ['ac', { id: 32, ieee: 'AC2', type: 'ac', name: 'Other air', calendarId: null }, []],
  ])('a %s is offered its kind\'s calendars', async (type, item, names) => {
    const { ctrl } = await form(type, item);
    expect(ctrl.calendarChoices.map((c) => c.name)).toEqual(names);
  });

  it('reads the calendar cache when used, so another account\'s calendars are never offered', async () => {
    const { ctrl, k } = await form('kup', plug);
    registerCalendarsReactions(k.bus, k.calendars);
    // The controller was built before the log-out and is not given its record again, so an empty
    // list proves the choices are not held in the form.
    k.bus.emit(constants.authEvents.logoutSuccess);
    expect(ctrl.calendarChoices).toEqual([]);
  });

  it('names the record\'s calendar, and none when the cache lacks it', async () => {
    expect((await form('kup', { ...plug, calendarId: 1 })).ctrl.assignedCalendarName).toBe('Plugs');
    expect((await form('kup', { ...plug, calendarId: 99 })).ctrl.assignedCalendarName).toBeNull();
  });
});

describe('save', () => {
  // In the last row `calendarId` is already null at save time, so the 1 in the DELETE comes from
  // the assignment remembered by `init`.
  it.each([
    ['a rename', plug, (c: ApplianceEditCtrl) => c.setName('Desk'), ['PUT /appliances/kup/K3']],
    ['a calendar chosen', plug, (c: ApplianceEditCtrl) => c.calendarSelected(c.calendarChoices[0]), ['PUT /appliances/kup/K3', 'POST /calendars/1/K3']],
    ['the calendar taken away', { ...plug, calendarId: 1 }, (c: ApplianceEditCtrl) => c.calendarSelected(null), ['PUT /appliances/kup/K3', 'DELETE /calendars/1/K3']],
  ])('%s: the PUT of the whole record, then the calendar step only when it changed', async (_what, item, edit, writes) => {
    const { ctrl, k, record, saved } = await form('kup', item);
    edit(ctrl);
    await ctrl.save();
    expect(k.writes()).toEqual(writes);
    expect(k.toasts()).toEqual(['DEVICE_SUCCESFULLY_UPDATED']);
    expect(k.events.find((e) => e.name === constants.toastNotification.show)?.arg).toMatchObject({ timeout: 1000 });
    expect([ctrl.changed, saved.length]).toEqual([false, 1]);
    expect(record.calendarId).toBe(ctrl.appliance!.calendarId);
    expect(record.name).toBe(ctrl.appliance!.name);
  });

  it('sends the whole record with the live status as the screen has it', async () => {
    const { ctrl, k, record } = await form('kup', plug);
    // Changed after the working copy was made: `save` copies the live fields from the record just
    // before the PUT, so the body has state 0 and not the 1 the form opened with.
    (record as any).status = { state: 0, power: 2 };
    ctrl.setName('Desk');
    await ctrl.save();
    expect(k.http.callsTo('/api/v2/appliances/kup/K3', 'PUT')[0].body).toMatchObject({ name: 'Desk', consumCenter: 18, status: { state: 0, power: 2 } });
  });

  it('after a calendar saved, a later rename sends no calendar request', async () => {
    const { ctrl, k } = await form('kup', plug);
    ctrl.calendarSelected(ctrl.calendarChoices[0]);
    await ctrl.save();
    k.http.calls.length = 0;
    ctrl.setName('Desk');
    // The first save made calendar 1 pristine, so this one compares 1 with 1 and skips the
    // calendar step.
    await ctrl.save();
    expect(k.writes()).toEqual(['PUT /appliances/kup/K3']);
  });

  it('a failed PUT keeps the edits and SAVE, says so, and leaves the store\'s record as it was', async () => {
    const { ctrl, k, record, saved } = await form('kup', plug);
    k.http.on('PUT', '/api/v2/appliances/kup/K3', { status: 500 });
    ctrl.setName('Desk');
    await ctrl.save();
    expect(k.toasts()).toEqual(['DEVICE_SAVE_ERROR']);
    // The record is written only after the PUT succeeds, so it still says "Lamp" while the form
    // keeps "Desk".
    expect([ctrl.appliance!.name, ctrl.changed, ctrl.valid, saved.length, record.name]).toEqual(['Desk', true, true, 0, 'Lamp']);
  });

  it('a failed calendar step keeps the calendar to save; the store\'s record has what the cloud took', async () => {
    const { ctrl, k, record } = await form('kup', plug);
    k.http.on('POST', '/api/v2/calendars/1/K3', { status: 500 });
    ctrl.setName('Desk');
    ctrl.calendarSelected(ctrl.calendarChoices[0]);
    await ctrl.save();
    // The PUT went through, so the record has the new name, but `calendarId` is held back until
    // the calendar step succeeds.
    expect([record.name, record.calendarId, ctrl.changed]).toEqual(['Desk', null, true]);
    k.http.on('POST', '/api/v2/calendars/1/K3', { data: '' });
    k.http.calls.length = 0;
    await ctrl.save();
    // The pristine calendar stayed null after the failure, so the retry still sees null against 1
    // and sends the POST again.
    expect(k.writes()).toEqual(['PUT /appliances/kup/K3', 'POST /calendars/1/K3']);
    expect([record.calendarId, ctrl.changed]).toEqual([1, false]);
  });

  it('does not save an invalid form', async () => {
    const { ctrl, k, screenForm } = await form('kup', plug);
    ctrl.setName('');
    screenForm.emit(FORM_EVENTS.save);
    // The listener drops the promise of `save`, so a wrongly sent request needs this turn to show
    // up.
    await flush();
    expect(k.writes()).toEqual([]);
  });
});

describe('reset', () => {
  it('CANCEL restores the working copy; the store\'s record never saw the cancelled edits', async () => {
    const { ctrl, record, screenForm, k } = await form('motion', { id: 41, ieee: 'M1', type: 'motion', name: 'Hall', timeout: 30 });
    ctrl.setWaitTime(120);
    expect((record as any).timeout).toBe(30);
    screenForm.emit(FORM_EVENTS.reset);
    expect([(ctrl.appliance as any).timeout, ctrl.changed]).toEqual([30, false]);
    expect(k.writes()).toEqual([]);
  });

  it('the same record given again keeps the edits in progress; another record starts afresh', async () => {
    const { ctrl, record, k } = await form('therm', therm);
    ctrl.thermAlgorithmSelector();
    const slot = (ctrl as any).d.algorithm.appliance;
    expect(slot).toBe(ctrl.appliance);
    expect(k.navigation.go).toHaveBeenCalledWith('app.thermAlgorithm', { uid: 'T1' });
    // Stands for an edit by the algorithm screen. The slot holds the working copy itself, and
    // `changed` catches up only when `init` runs its check.
    slot.algorithm = 1;
    ctrl.init(record);
    expect([(ctrl.appliance as any).algorithm, ctrl.changed]).toEqual([1, true]);
    // Same data and `ieee` but a new object: records are told apart by identity, so the edits are
    // dropped.
    ctrl.init(k.factory.build('therm', therm) as Appliance);
    expect([(ctrl.appliance as any).algorithm, ctrl.changed]).toEqual([0, false]);
  });
});
