/*
 * Runs the calendar controller against a kit of fakes, from loading and filtering the list to
 * deleting a calendar and saving a new one. Cases start from `list`, which enters the screen and
 * then forgets the requests made so far, so later request checks see the case's own traffic.
 * Answers set on `k.http` must be in place before the action that asks for them. Outcomes are read
 * from the controller's fields, the recorded requests, the emitted events and the navigation spy.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '@/core/constants';
import type { Fraction } from '@/core/calendars';
import { calendarsKit } from '../../../test/fakes/calendars';
import { CalendarsCtrl } from './CalendarsCtrl';

async function list(opts: { acs?: boolean } = {}) {
  const k = calendarsKit();
  // The appliances must be loaded before `enter`, which reads the air-conditioners synchronously
  // from what is already held and does not fetch them.
  await k.appliances.all();
  // Dropping the units here, ahead of `enter`, matters because that is where `availableAcs` and
  // `selectedAc` are filled.
  if (opts.acs === false) k.appliances.appliances = k.appliances.appliances!.filter((a) => a.type !== 'ac');
  const ctrl = new CalendarsCtrl(k);
  ctrl.init();
  await ctrl.enter();
  // Emptied in place, so that the list request made by `enter` does not show up in a case's
  // checks.
  k.http.calls.length = 0;
  return { k, ctrl };
}

/**
 * Plays the user's part of the delete flow: hold the row, ask, then confirm by calling the action
 * carried in the dialog event. `find` takes the first such event, so use it once per kit. Awaiting
 * the action waits for the whole deletion, because it returns the promise of `deleteCalendar`.
 */
const confirmDelete = async (k: ReturnType<typeof calendarsKit>, ctrl: CalendarsCtrl, id: number) => {
  ctrl.onHoldItem(ctrl.calendars!.find((c) => c.id === id)!);
  ctrl.askDelete();
  const dialog = k.events.find((e) => e.name === constants.confirmationDialog.show)!.arg as { params: unknown; confirmAction(c: unknown): Promise<void> };
  await dialog.confirmAction(dialog.params);
};

describe('calendar list', () => {
  it('loads on entering, picks the first air-conditioner, and filters by kind', async () => {
    const { ctrl } = await list();
    expect(ctrl.calendars?.map((c) => c.name)).toEqual(['Plugs', 'Heat', 'Cool']);
    expect(ctrl.selectedAc?.ieee).toBe('AC1');
    ctrl.setTypeFilter('therm');
    expect(ctrl.shownCalendars.map((c) => c.name)).toEqual(['Heat']);
    expect(ctrl.isSelectedTypeFilter('therm')).toBe(true);
    // The unit comes from the calendar's own `ieee`, not from the unit selected on the screen.
    expect(ctrl.detailParams(ctrl.calendars![2])).toEqual({ id: 3, ac: 'AC1' });
    expect(ctrl.detailParams(ctrl.calendars![0])).toEqual({ id: 1, ac: '' });
  });

  it('without air-conditioners no unit is chosen', async () => {
    const { ctrl } = await list({ acs: false });
    expect(ctrl.availableAcs).toEqual([]);
    expect(ctrl.selectedAc).toBeNull();
  });

  it('a load without answer shows the no-answer panel; one with an answer keeps the list and says it failed', async () => {
    const { ctrl, k } = await list();
    // `once` replaces a single answer. Status 500 counts as refused and leaves the three rows;
    // status 0 counts as no answer, sets `timeout` and drops the list. The third load gets the
    // usual answer and clears both marks.
    k.http.once('GET', '/api/v2/calendars', { status: 500 });
    await ctrl.loadCalendars();
    expect([ctrl.timeout, ctrl.failure, ctrl.calendars?.length]).toEqual([false, 'refused', 3]);
    k.http.once('GET', '/api/v2/calendars', { status: 0 });
    await ctrl.loadCalendars();
    expect([ctrl.timeout, ctrl.failure, ctrl.calendars]).toEqual([true, 'no-answer', null]);
    await ctrl.loadCalendars();
    expect([ctrl.timeout, ctrl.failure, ctrl.calendars?.length]).toEqual([false, null, 3]);
  });

  it('deletes after letting both followers go, and clears their calendar locally', async () => {
    const { ctrl, k } = await list();
    await confirmDelete(k, ctrl, 1);
    // The calendar's own request has to come last: it is sent after the requests for K1 and K2
    // have both succeeded.
    expect(k.writes()).toEqual(['DELETE /calendars/1/K1', 'DELETE /calendars/1/K2', 'DELETE /calendars/1']);
    expect(ctrl.calendars?.map((c) => c.id)).toEqual([2, 3]);
    expect(k.appliances.getByCalendarId(1)).toEqual([]);
  });

  it('a failed delete keeps the row and says so', async () => {
    const { ctrl, k } = await list();
    // The row is filtered out after `delete()` resolves, so a rejection skips that step.
    // `deleteCalendar` catches the error itself, which is why the confirmation still resolves
    // here.
    k.http.on('DELETE', '/api/v2/calendars/2', { status: 500 });
    await confirmDelete(k, ctrl, 2);
    expect(ctrl.calendars?.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(k.toasts()).toEqual(['CALENDARS_DELETE_ERROR']);
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('is empty after %s', async (event) => {
    const { ctrl, k } = await list();
    // `enter` left a loaded list and the preset at "diy", so the nulls below come from the
    // listeners that `init` registered.
    k.bus.emit(event);
    expect([ctrl.calendars, ctrl.newCalendar, ctrl.selectedPreset]).toEqual([null, null, null]);
  });
});

describe('new calendar', () => {
  it('offers SAVE only for a named calendar of a chosen kind with a valid limit', async () => {
    const { ctrl } = await list();
    ctrl.addNewCalendar();
    expect(ctrl.canSave).toBe(false);
    ctrl.newCalendar!.name = 'Night';
    // A name alone is not enough: the kind is still null until an appliance type is selected.
    expect(ctrl.canSave).toBe(false);
    ctrl.selectApplianceType('kup');
    expect(ctrl.canSave).toBe(true);
    // One value for each way to fail: negative, not whole, and not a number, which is what an
    // emptied field holds.
    for (const bad of [-1, 1.5, null]) {
      ctrl.newCalendar!.threshold = bad as number;
      expect(ctrl.canSave).toBe(false);
    }
    // Zero is a valid limit, so restoring it leaves the blank name as the one reason for refusal.
    ctrl.newCalendar!.threshold = 0;
    ctrl.newCalendar!.name = '  ';
    expect(ctrl.canSave).toBe(false);
  });

  it('eco then plug saves a plug calendar, all off, with the chosen interval, and opens it', async () => {
    const { ctrl, k } = await list();
    ctrl.addNewCalendar();
    ctrl.newCalendar!.name = 'Night';
    ctrl.selectApplianceType('therm');
    ctrl.selectPreset('eco');
    ctrl.newCalendar!.interval = 15;
    // Presets belong to thermostats, so going from "therm" to "kup" puts both `selectedPreset` and
    // the calendar's `preset` back to "diy", while the interval of 15 is kept.
    ctrl.selectApplianceType('kup');
    expect(ctrl.selectedPreset).toBe('diy');
    k.http.on('POST', '/api/v2/calendars', { data: 7 });
    await ctrl.saveCalendar();
    const body = k.http.callsTo('/api/v2/calendars', 'POST')[0].body as { preset: string; interval: number; type: number; days: Record<string, unknown[]> };
    // Type 0 is the plug kind. A day that is off throughout is sent as one entry, not as 96
    // quarter slots.
    expect([body.type, body.preset, body.interval, body.days['3'].length]).toEqual([0, 'diy', 15, 1]);
    expect(k.navigation.go).toHaveBeenCalledWith('app.calendarDetail', { id: 7, ac: null });
    expect(ctrl.newCalendarModalOpen).toBe(false);
  });

  it('a thermostat "eco" calendar is made on the hour grid; an air-conditioner calendar names its unit', async () => {
    const { ctrl, k } = await list();
    k.http.on('POST', '/api/v2/calendars', { data: 8 });
    ctrl.addNewCalendar();
    // Starting from 15 makes the change visible: once the "eco" calendar is saved, its interval
    // reads 60.
    Object.assign(ctrl.newCalendar!, { name: 'Eco', interval: 15 });
    ctrl.selectApplianceType('therm');
    ctrl.selectPreset('eco');
    await ctrl.saveCalendar();
    expect(ctrl.newCalendar!.interval).toBe(60);
    // On the hour grid index 6 is the hour from 06:00 and holds a single fraction; a quarter grid
    // would hold four there, hence the cast.
    expect((ctrl.newCalendar!.days[0] as Fraction[])[6]).toEqual({ temp: 19, mode: 'AUTO' });
    ctrl.addNewCalendar();
    ctrl.newCalendar!.name = 'Air';
    ctrl.selectApplianceType('ac');
    // The unit is copied to the calendar during SAVE, so it can still be changed after the kind is
    // chosen.
    ctrl.selectedAc = ctrl.availableAcs[1];
    await ctrl.saveCalendar();
    expect((k.http.callsTo('/api/v2/calendars', 'POST')[1].body as { ieee: string }).ieee).toBe('AC2');
    expect(k.navigation.go).toHaveBeenLastCalledWith('app.calendarDetail', { id: 8, ac: 'AC2' });
  });

  it('SAVE again after a created calendar failed to reload creates no second one', async () => {
    const { ctrl, k } = await list();
    k.http.on('POST', '/api/v2/calendars', { data: 9 });
    // The POST succeeds and gives the calendar its id, then the reload fails. The form stays open
    // with that same calendar.
    k.http.once('GET', '/api/v2/calendars', { status: 500 });
    ctrl.addNewCalendar();
    ctrl.newCalendar!.name = 'Once';
    ctrl.selectApplianceType('kup');
    await ctrl.saveCalendar();
    expect(ctrl.newCalendarModalOpen).toBe(true);
    expect(k.toasts()).toEqual(['CALENDARS_SAVE_ERROR']);
    // The id is no longer null, so this SAVE skips creation and goes on to the reload and the
    // navigation.
    await ctrl.saveCalendar();
    expect(k.http.callsTo('/api/v2/calendars', 'POST')).toHaveLength(1);
    expect(k.navigation.go).toHaveBeenCalledWith('app.calendarDetail', { id: 9, ac: null });
  });

  it('opening the form again after cancelling starts from "diy"', async () => {
    const { ctrl } = await list();
    ctrl.addNewCalendar();
    ctrl.selectApplianceType('therm');
    ctrl.selectPreset('comfort');
    // Cancelling drops the calendar but leaves `selectedPreset` at "comfort"; it is
    // `addNewCalendar` that sets it back.
    ctrl.cancelEditCalendar();
    expect(ctrl.newCalendar).toBeNull();
    ctrl.addNewCalendar();
    expect([ctrl.selectedPreset, ctrl.newCalendar!.preset]).toEqual(['diy', 'diy']);
  });
});
