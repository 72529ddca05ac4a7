/*
 * Runs rules through save and delete against a fake cloud and checks which requests leave, in what
 * order and with what bodies. A test builds its own kit, lets `answering` register the replies,
 * then takes either a new rule from `plugRule` or one decoded from `LOADED` through `getRules`.
 * Having ids or not is what separates the two: parts without one are created with POST, parts with
 * one are updated with PUT. Replies must be registered before the rule is saved, and the request
 * log is read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../../../test/fakes/appliances';
import { rulesKit } from '../../../test/fakes/rules';

type Kit = Awaited<ReturnType<typeof rulesKit>>;

/** A cloud that answers every write of the chain, with ids 100, 101, ... for new parts. */
function answering(k: Kit) {
  // One counter serves all four kinds of part, so an id also tells the order of creation: with
  // every part present the trigger gets 100, the action 101, the mail notification 102 and the
  // calendar 103.
  let next = 100;
  const created = () => ({ data: { id: next++ } });
  k.http.on('POST', `${API}/ruleTriggers`, created);
  k.http.on('POST', `${API}/ruleActions`, created);
  k.http.on('POST', `${API}/ruleNotifications`, created);
  // A created calendar is answered with the bare number as `data`, while the other parts get an
  // object with an `id`; the chain has to read both shapes.
  k.http.on('POST', `${API}/ruleCalendars`, () => ({ data: next++ }));
  // Trigger and action updates carry their id in the body and go to a fixed path, but a calendar
  // update has its id in the path and needs a pattern.
  for (const url of ['/ruleTriggers', '/ruleActions', /\/ruleCalendars\/\d+$/]) k.http.on('PUT', typeof url === 'string' ? API + url : url, { data: {} });
  k.http.on('DELETE', /\/(ruleActions|ruleNotifications|ruleCalendars|rules)\/\d+$/, { data: {} });
  return k;
}

/**
 * Builds an unsaved rule whose trigger and action sit on the same plug. It has no ids, so its
 * first save must create every part.
 */
function plugRule(k: Kit) {
  const rule = k.rules.newRule({ name: 'Fridge' });
  rule.addApplianceTrigger({ id: 1, type: 'kup', name: 'Plug' });
  rule.addTrigger({ id: 1, type: 'CMAX', requireParameter: 1, args: 300 });
  rule.newAction();
  rule.addAction({ typeId: 0, type: 'REOF', typeName: 'Switch off', args: 0 });
  rule.addApplianceAction({ id: 1, type: 'kup', name: 'Plug' });
  return rule;
}

/** A loaded rule with an action, a mail notification and a time window. */
const LOADED = {
  id: 7, name: 'Night', isActive: 1,
  trigger: { applianceId: 7, args: 0, repeats: 0, type: 'YDET', typeId: 17, requireParameter: 0 },
  actions: [{ id: 70, type: 3, name: 'Siren will ring', args: 0, applianceId: 8 }],
  notifications: [{ id: 71 }],
  pushNotification: 1, nexoNotification: 0, showInAlertList: 1,
  calendar: { id: 72, name: 'Night', type: 5, interval: 60, crc: -1, days: { 0: [{ from: '22:00:00', to: '00:00:00', status: 1 }] } },
};

async function loaded(k: Kit, item: object = LOADED) {
  k.http.on('GET', `${API}/rules`, { data: [item] });
  const [rule] = await k.rules.getRules();
  // Empties the log in place, so the GET of the load does not show up in what `sent` returns
  // later.
  k.http.calls.length = 0;
  return rule;
}

describe('the save chain', () => {
  it('writes a new rule with action, mail and time window in five requests, in order', async () => {
    const k = answering(await rulesKit());
    const rule = plugRule(k);
    rule.toggleMailNotification();
    rule.setCalendarAwareScheduleType();
    rule.setFromToFractionInDay(0, '08:00:00', '08:00:00');
    await rule.save(true);

    // The trigger goes first because the other parts need its id, and it is written again at the
    // end because the calendar's id is known only after the calendar was created.
    expect(k.sent()).toEqual(['POST /ruleTriggers', 'POST /ruleActions', 'POST /ruleNotifications', 'POST /ruleCalendars', 'PUT /ruleTriggers']);
    expect(k.bodies('POST /ruleTriggers')[0]).toEqual({
      id: null, name: 'Fridge', isActive: 1, ruleCalendarId: null, applianceId: 1, args: 300, repeats: 0, eventId: 1,
      pushNotification: 1, nexoNotification: 0, showInAlertList: 1,
    });
    expect(k.bodies('POST /ruleActions')[0]).toEqual({ id: null, name: 'Switch off', type: 0, args: 0, alarmId: 100, applianceId: 1 });
    expect(k.bodies('POST /ruleNotifications')[0]).toEqual({ name: 'Fridge', type: 0, subject: 'Fridge', details: 'Fridge', alarmId: 100 });
    expect(k.bodies('POST /ruleCalendars')[0]).toMatchObject({ name: 'Fridge', interval: 60, type: 1, crc: -1 });
    // The grid slot for hour 8 is encoded as a range whose `from` and `to` are both 08:00:00; it
    // comes second in the day's list.
    expect((k.bodies('POST /ruleCalendars')[0] as any).days[0][1]).toEqual({ from: '08:00:00', to: '08:00:00', status: 1 });
    expect(k.bodies('PUT /ruleTriggers')[0]).toMatchObject({ id: 100, ruleCalendarId: 103 });
    expect([rule.id, rule.getActionId(), rule.notifications.mail.id, rule.calendar.id]).toEqual([100, 101, 102, 103]);
    // The rule keeps its grid; only a copy was encoded.
    expect(rule.calendar.days[0][8]).toBe(1);
  });

  it('sends a loaded, unchanged rule as trigger and action updates only, save after save', async () => {
    const k = answering(await rulesKit());
    const rule = await loaded(k);
    await rule.save();
    // The second save proves that the first left the ids in place: it sends updates again and
    // creates nothing.
    await rule.save();
    expect(k.sent()).toEqual(['PUT /ruleTriggers', 'PUT /ruleActions', 'PUT /ruleTriggers', 'PUT /ruleActions']);
    expect(k.bodies('PUT /ruleActions')[0]).toEqual({ id: 70, name: 'Siren will ring', type: 3, args: 0, alarmId: 7, applianceId: 8 });
    expect(rule.notifications.mail.id).toBe(71);
  });

  it('removes a deleted action once, and a switched-off mail notification once', async () => {
    const k = answering(await rulesKit());
    const rule = await loaded(k);
    rule.deleteAction();
    rule.toggleMailNotification();
    await rule.save();
    await rule.save();
    // The first three requests belong to the first save. The second sends the trigger alone, since
    // the ids of the removed parts are null by then.
    expect(k.sent()).toEqual(['PUT /ruleTriggers', 'DELETE /ruleActions/70', 'DELETE /ruleNotifications/71', 'PUT /ruleTriggers']);
    expect([rule.getActionId(), rule.notifications.mail.id]).toEqual([null, null]);
  });

  it('updates a changed time window in place', async () => {
    const k = answering(await rulesKit());
    const rule = await loaded(k);
    rule.setFromToFractionInDay(1, '06:00:00', '06:00:00');
    await rule.save(true);
    // The calendar keeps its id 72, so the trigger's link to it still holds and no second trigger
    // update follows.
    expect(k.sent()).toEqual(['PUT /ruleTriggers', 'PUT /ruleActions', 'PUT /ruleCalendars/72']);
  });

  it('unlinks the time window of a rule made always active, even when the calendar delete fails', async () => {
    const k = answering(await rulesKit());
    const rule = await loaded(k);
    k.http.on('DELETE', `${API}/ruleCalendars/72`, { status: 500 });
    rule.setAlwaysScheduleType();
    await rule.save(true);
    expect(k.sent()).toEqual(['PUT /ruleTriggers', 'PUT /ruleActions', 'DELETE /ruleCalendars/72', 'PUT /ruleTriggers']);
    expect(k.bodies('PUT /ruleTriggers')[1]).toMatchObject({ ruleCalendarId: null });
    expect([rule.calendar.id, rule.hasActiveHours()]).toEqual([null, false]);
  });

  it('neither sends nor removes a time window unless it changed', async () => {
    const k = answering(await rulesKit());
    const rule = plugRule(k);
    rule.setCalendarAwareScheduleType();
    // Saved without the `true` argument, so no calendar request goes out although the schedule
    // type was switched.
    await rule.save();
    expect(k.sent()).toEqual(['POST /ruleTriggers', 'POST /ruleActions']);
  });

  it('keeps an action on a device this phone does not list, and saves it back unchanged', async () => {
    const k = answering(await rulesKit());
    const rule = await loaded(k, { ...LOADED, actions: [{ id: 70, type: 1, name: 'Switch on', args: 0, applianceId: 999 }] });
    // The id survives with a null appliance type, and the cloud's type number 1 is still decoded
    // to its code.
    expect(rule.getAction()).toMatchObject({ applianceId: 999, applianceType: null, type: 'REON' });
    await rule.save();
    expect(k.sent()).toEqual(['PUT /ruleTriggers', 'PUT /ruleActions']);
    expect(k.bodies('PUT /ruleActions')[0]).toMatchObject({ id: 70, type: 1, applianceId: 999 });
  });

  it('sends the hub as no appliance and no parameter as 0', async () => {
    const k = answering(await rulesKit());
    const rule = k.rules.newRule({ name: 'Hub' });
    rule.addApplianceTrigger({ id: 'nexo', type: 'nexo', name: 'Nexo' });
    rule.addTrigger({ id: 33, type: 'GON' });
    rule.trigger.args = null;
    await rule.save();
    expect(k.bodies('POST /ruleTriggers')[0]).toMatchObject({ applianceId: null, args: 0, eventId: 33 });
  });

  it('stops at the first failure and keeps the ids the earlier steps gave', async () => {
    const k = answering(await rulesKit());
    // Registered after the default reply for the same path, this one takes its place.
    k.http.on('POST', `${API}/ruleActions`, { status: 500 });
    const rule = plugRule(k);
    rule.toggleMailNotification();
    await expect(rule.save()).rejects.toMatchObject({ status: 500 });
    expect(k.sent()).toEqual(['POST /ruleTriggers', 'POST /ruleActions']);
    // The trigger was created before the action failed, so the rule holds id 100 while the action
    // has none. The mail notification was never requested.
    expect([rule.id, rule.getActionId()]).toEqual([100, null]);
  });

  it('counts an answer without an id as a failure', async () => {
    const k = answering(await rulesKit());
    k.http.on('POST', `${API}/ruleTriggers`, { data: {} });
    await expect(plugRule(k).save()).rejects.toThrow(/without an id/);
    expect(k.sent()).toEqual(['POST /ruleTriggers']);
  });

  it('deletes a rule as one resource', async () => {
    const k = answering(await rulesKit());
    const rule = await loaded(k);
    await rule.delete();
    // One request is enough even though the rule has an action, a mail notification and a calendar
    // with ids of their own.
    expect(k.sent()).toEqual(['DELETE /rules/7']);
  });
});
