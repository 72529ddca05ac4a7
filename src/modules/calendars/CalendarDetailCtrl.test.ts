/*
 * Exercises the calendar editor's controller against fakes, from entering a calendar through
 * painting and repeating days to cancelling and saving. Most cases start from editor(), which
 * fills the cache, enters a calendar on a fixed Monday and clears the recorded requests. They then
 * act through the controller's own methods and read the grid back as indexes of painted slots, or
 * check the events and writes the kit recorded. Air-conditioner cases also need flush(), because
 * entering does not wait for the unit's settings.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '@/core/constants';
import type { Fraction } from '@/core/calendars';
import { deferred } from '../../../test/fakes/appliances';
import { calendarsKit } from '../../../test/fakes/calendars';
import { CalendarDetailCtrl } from './CalendarDetailCtrl';

/**
 * Months count from 0, so this is 15 January 2024, a Monday. getDay() gives 1, and (1 + 6) % 7
 * selects weekday 0.
 */
const MONDAY = () => new Date(2024, 0, 15, 12);

/**
 * With load false the cache is left unfilled, so enter() has to fetch the list itself. The default
 * applies only when opts is left out altogether.
 */
async function editor(id = 1, ac = '', opts: { load?: boolean } = { load: true }) {
  const k = calendarsKit();
  if (opts.load) await k.calendars.all();
  const ctrl = new CalendarDetailCtrl({ ...k, now: MONDAY });
  ctrl.init();
  await ctrl.enter(id, ac);
  // Emptied after entering, so later assertions see only the requests the test itself causes.
  k.http.calls.length = 0;
  return { k, ctrl };
}

/**
 * Flattening one level turns a grid of quarters by hour into one list and leaves a plain hour grid
 * as it is.
 */
const temps = (grid: unknown) => (grid as Array<Fraction | Fraction[]>).flat().map((f) => f.temp);
/**
 * Slot indexes with a non-zero temperature. In a quarter grid the index is hour * 4 + quarter; a
 * slot painted with 0 counts as unpainted.
 */
const painted = (grid: unknown) => temps(grid).flatMap((t, i) => (t ? [i] : []));
/**
 * A timer runs after the pending promise callbacks, which lets the settings load that enter()
 * started finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('entering the editor', () => {
  it.each([
    [1, '', 1, ['Fridge', 'TV', 'Lamp']],
    [2, '', 20, ['Hall']],
  ])('calendar %i (ac %j): brush %i, offered %j', async (id, ac, temp, names) => {
    const { ctrl } = await editor(id, ac);
    expect(ctrl.status.temp).toBe(temp);
    expect(ctrl.appliancesToAssign.map((a) => a.name)).toEqual(names);
    expect(ctrl.selectedWeekDayIndex).toBe(0);
    expect(ctrl.weekDays).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    expect(ctrl.calendarChanged).toBe(false);
  });

  it('an air-conditioner calendar takes the middle of the unit\'s range and its first mode, and offers that unit only', async () => {
    const { ctrl, k } = await editor(3, 'AC1');
    await flush();
    expect(k.intesis.getConfig).toHaveBeenCalledWith('AC1');
    // The limits are in tenths, 175 to 305: their middle is 240, so the brush starts at 24. AUTO
    // is not offered, which makes COOL the first match.
    expect(ctrl.status).toEqual({ temp: 24, mode: 'COOL' });
    expect(ctrl.appliancesToAssign.map((a) => a.ieee)).toEqual(['AC1']);
    expect(ctrl.acModes).toEqual(['OFF', 'COOL', 'HEAT', 'FAN']);
  });

  it('keeps the brush within whole degrees the unit accepts', async () => {
    const { ctrl } = await editor(3, 'AC1');
    await flush();
    // Twenty presses overshoot on purpose: 24 to 30 takes 6 steps and 30 down to 18 takes 12, so
    // the rest must have no effect.
    for (let i = 0; i < 20; i++) ctrl.increaseTargetTemperature();
    expect(ctrl.status.temp).toBe(30); // floor(305 / 10)
    for (let i = 0; i < 20; i++) ctrl.decreaseTargetTemperature();
    expect(ctrl.status.temp).toBe(18); // ceil(175 / 10)
  });

  it('until the unit\'s settings arrive the brush paints OFF only, never a value without a temperature', async () => {
    const k = calendarsKit();
    await k.calendars.all();
    // Never settled, which holds the controller in the state before the limits arrive: temperature
    // null, mode OFF.
    const config = deferred<never>();
    k.intesis.getConfig.mockReturnValue(config.promise);
    const ctrl = new CalendarDetailCtrl({ ...k, now: MONDAY });
    ctrl.init();
    await ctrl.enter(3, 'AC1');
    ctrl.tapQuarterFraction(0, 8, 0);
    expect((ctrl.calendar!.days[0] as Fraction[][])[8][0]).toEqual({ temp: 0, mode: 'OFF' });
    // COOL needs a temperature, and raising it does nothing without a range. The hold and the tap
    // are therefore both refused, one toast each, and the hold starts no range.
    ctrl.selectMode('COOL');
    ctrl.increaseTargetTemperature();
    ctrl.holdQuarterFraction(0, 9, 0);
    ctrl.tapQuarterFraction(0, 9, 1);
    expect(painted(ctrl.calendar!.days[0])).toEqual([]);
    expect(ctrl.calendar!.days[0].flat().every((f) => (f as Fraction).temp === 0)).toBe(true);
    expect(k.toasts()).toEqual(['CALENDAR_CHOOSE_VALUE_FIRST', 'CALENDAR_CHOOSE_VALUE_FIRST']);
  });

  it('loads a calendar the cache does not hold; one that does not exist sends back to the list with a toast', async () => {
    const { ctrl } = await editor(2, '', { load: false });
    expect(ctrl.calendar?.name).toBe('Heat');
    const missing = await editor(99, '', { load: false });
    expect(missing.ctrl.calendar).toBeNull();
    expect(missing.k.toasts()).toEqual(['CALENDAR_NOT_FOUND']);
    expect(missing.k.navigation.go).toHaveBeenCalledWith('app.calendars', {}, { root: true });
  });

  it('a calendar list that could not load is said with a retry, not taken for a calendar that is gone', async () => {
    const k = calendarsKit();
    // Only the first request fails. The second enter() clears the failure and asks again, which is
    // what a retry does.
    k.http.once('GET', '/api/v2/calendars', { status: 500 });
    const ctrl = new CalendarDetailCtrl({ ...k, now: MONDAY });
    ctrl.init();
    await ctrl.enter(2, '');
    expect([ctrl.calendar, ctrl.loadFailure, ctrl.loading]).toEqual([null, 'refused', false]);
    expect(k.toasts()).toEqual([]);
    expect(k.navigation.go).not.toHaveBeenCalled();
    await ctrl.enter(2, '');
    expect([ctrl.calendar?.name, ctrl.loadFailure]).toEqual(['Heat', null]);
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('forgets the calendar on %s', async (event) => {
    const { ctrl, k } = await editor(1);
    // The listeners are registered in init(), so this also fails if a test controller skips that
    // call.
    k.bus.emit(event);
    expect(ctrl.calendar).toBeNull();
    expect(ctrl.status.temp).toBeNull();
  });
});

describe('painting', () => {
  it('a tap paints one hour; hold then tap paints the range; a reversed range paints only the held hour', async () => {
    const { ctrl } = await editor(1);
    ctrl.tapHourFraction(0, 3);
    ctrl.holdHourFraction(0, 10);
    ctrl.tapHourFraction(0, 14);
    expect(painted(ctrl.calendar!.days[0])).toEqual([3, 10, 11, 12, 13, 14]);
    // The hold already painted 14. The backwards range adds nothing but still ends long mode, so
    // the next tap paints 20 alone and not 14 to 20.
    ctrl.holdHourFraction(1, 14);
    ctrl.tapHourFraction(1, 10);
    expect(painted(ctrl.calendar!.days[1])).toEqual([14]);
    ctrl.tapHourFraction(1, 20);
    expect(painted(ctrl.calendar!.days[1])).toEqual([14, 20]);
  });

  it('a range begun on Monday and ended after choosing Wednesday is painted on Wednesday', async () => {
    const { ctrl } = await editor(1);
    // Long mode remembers the hour but not the weekday. The hold paints 8 on Monday at once, and
    // the tap applies 8 to 10 to the day it is given.
    ctrl.holdHourFraction(ctrl.selectedWeekDayIndex, 8);
    ctrl.selectWeekDay(2);
    ctrl.tapHourFraction(ctrl.selectedWeekDayIndex, 10);
    expect(painted(ctrl.calendar!.days[0])).toEqual([8]);
    expect(painted(ctrl.calendar!.days[2])).toEqual([8, 9, 10]);
  });

  it('quarter ranges, and every way of ending a long mode', async () => {
    const { ctrl } = await editor(3, 'AC1');
    await flush();
    ctrl.holdQuarterFraction(0, 10, 1);
    ctrl.tapQuarterFraction(0, 10, 3);
    expect(painted(ctrl.calendar!.days[0])).toEqual([41, 42, 43]);
    // Each round holds again first, since the previous one ended long mode. Section 1 matters
    // because changing to the current section, 0, returns early and would keep the range open.
    for (const end of [() => ctrl.changeSection(1), () => ctrl.openCalendarModeModal(), () => ctrl.openCalendarRepeaterModal(), () => ctrl.resetChanges()]) {
      ctrl.holdQuarterFraction(0, 1, 0);
      end();
      expect(ctrl.longModeActive).toBe(false);
    }
  });

  it('plug and thermostat values carry the mode of their value, whatever happened before', async () => {
    const { ctrl } = await editor(2);
    // The brush mode stays AUTO throughout; the painted mode is derived from the temperature, so 0
    // still gives OFF.
    ctrl.setBrushTemp(0);
    ctrl.tapHourFraction(0, 7);
    ctrl.setBrushTemp(22);
    ctrl.tapHourFraction(0, 10);
    const day = ctrl.calendar!.days[0] as Fraction[];
    expect([day[7], day[10]]).toEqual([{ temp: 0, mode: 'OFF' }, { temp: 22, mode: 'AUTO' }]);
  });

  it('held slots keep their value when the brush changes afterwards', async () => {
    const { ctrl } = await editor(1);
    ctrl.holdHourFraction(0, 5);
    ctrl.openCalendarModeModal();
    // Painting made a new value from the brush, so changing the brush later cannot reach slot 5.
    ctrl.setBrushTemp(2);
    expect((ctrl.calendar!.days[0] as Fraction[])[5].temp).toBe(1);
  });

  it('repeats the selected day onto the ticked days and unticks them; APPLY with none ticked only closes', async () => {
    const { ctrl, k } = await editor(1);
    ctrl.tapHourFraction(0, 6);
    ctrl.openCalendarRepeaterModal();
    // No day is ticked yet, so this returns before the copy and the toast.
    ctrl.copyCalendar();
    expect(k.toasts()).not.toContain('CALENDAR_SUCCESFULLY_REPEATED');
    ctrl.repeaterWeekDays[1].repeat = true;
    ctrl.repeaterWeekDays[6].repeat = true;
    ctrl.copyCalendar();
    expect([1, 6].map((d) => painted(ctrl.calendar!.days[d]))).toEqual([[6], [6]]);
    expect(ctrl.repeaterWeekDays.every((e) => !e.repeat)).toBe(true);
    expect(ctrl.repeaterModalOpen).toBe(false);
    expect(k.toasts()).toContain('CALENDAR_SUCCESFULLY_REPEATED');
  });
});

describe('CANCEL and SAVE', () => {
  it('the days count as changed while any weekday differs from the snapshot, repeats included', async () => {
    const { ctrl } = await editor(1);
    ctrl.tapHourFraction(0, 3);
    ctrl.repeaterWeekDays[4].repeat = true;
    ctrl.copyCalendar();
    // Painting 0 puts Monday's slot back to its snapshot value. Only the painted weekday is
    // compared again, so Friday keeps its own changed flag until it is painted too.
    ctrl.setBrushTemp(0);
    ctrl.tapHourFraction(0, 3);
    // Monday is as it was; Friday still holds the copy.
    expect([ctrl.daysChanged, ctrl.calendarChanged]).toEqual([true, true]);
    ctrl.selectWeekDay(4);
    ctrl.tapHourFraction(4, 3);
    expect([ctrl.daysChanged, ctrl.calendarChanged]).toEqual([false, false]);
  });

  it('CANCEL restores name and grid, and the cached record never saw the edits', async () => {
    const { ctrl, k } = await editor(1);
    ctrl.calendar!.name = '';
    ctrl.tapHourFraction(0, 3);
    expect(ctrl.calendarChanged && ctrl.daysChanged).toBe(true);
    expect(ctrl.canSave).toBe(false);
    // Entering copies the record twice, for editing and for the snapshot, so the cached one keeps
    // its empty Monday.
    expect(painted(k.calendars.get(1)!.days[0])).toEqual([]);
    ctrl.resetChanges();
    expect(ctrl.calendar!.name).toBe('Plugs');
    expect(painted(ctrl.calendar!.days[0])).toEqual([]);
    expect(ctrl.calendarChanged).toBe(false);
    // The restored calendar must still carry its methods, because save() calls edit() on it.
    expect(typeof ctrl.calendar!.edit).toBe('function');
  });

  // K1 and K2 follow the calendar at the start and K3 does not. A name alone sends nothing to
  // followers; a changed grid or limit sends the calendar to every ticked one. Releases go out
  // before assignments, and one filter over the list picks the latter, so nobody is sent it twice.
  it.each([
    ['only a new name', (c: CalendarDetailCtrl) => void (c.calendar!.name = 'New'), ['PUT /calendars/1']],
    ['one unticked, one ticked', (c: CalendarDetailCtrl) => {
      c.setAssigned(c.appliancesToAssign[0], false);
      c.setAssigned(c.appliancesToAssign[2], true);
    }, ['PUT /calendars/1', 'DELETE /calendars/1/K1', 'POST /calendars/1/K3']],
    ['the days, nothing new ticked: both followers again', (c: CalendarDetailCtrl) => c.tapHourFraction(0, 1),
      ['PUT /calendars/1', 'POST /calendars/1/K1', 'POST /calendars/1/K2']],
    ['the days and one new: the union, once each', (c: CalendarDetailCtrl) => {
      c.tapHourFraction(0, 1);
      c.setAssigned(c.appliancesToAssign[2], true);
    }, ['PUT /calendars/1', 'POST /calendars/1/K1', 'POST /calendars/1/K2', 'POST /calendars/1/K3']],
    ['the limit and the days', (c: CalendarDetailCtrl) => {
      c.calendar!.threshold = 9;
      c.tapHourFraction(0, 1);
    }, ['PUT /calendars/1', 'POST /calendars/1/K1', 'POST /calendars/1/K2']],
  ])('saving %s sends its requests in order', async (_what, change, writes) => {
    const { ctrl, k } = await editor(1);
    change(ctrl);
    await ctrl.save();
    expect(k.writes()).toEqual(writes);
    expect(ctrl.calendarChanged).toBe(false);
  });

  it('after a save the snapshot and the cache hold the saved calendar; a second save with a new name sends the PUT alone', async () => {
    const { ctrl, k } = await editor(1);
    ctrl.tapHourFraction(0, 1);
    await ctrl.save();
    expect(painted(k.calendars.get(1)!.days[0])).toEqual([1]);
    const loadHide = k.events.findIndex((e) => e.name === constants.loading.hide);
    const toast = k.events.find((e) => e.name === constants.toastNotification.show)?.arg;
    expect(loadHide).toBeGreaterThan(-1);
    expect(toast).toMatchObject({ msg: 'CALENDAR_SUCCESFULLY_UPDATED', timeout: 1000 });
    // A successful save reloads the appliances once, without waiting for the result.
    expect(k.http.callsTo('/api/v2/appliances', 'GET')).toHaveLength(1);
    k.http.calls.length = 0;
    // The snapshot moved on with the first save, so the grid no longer counts as changed and the
    // followers are left alone.
    ctrl.calendar!.name = 'Again';
    await ctrl.save();
    expect(k.writes()).toEqual(['PUT /calendars/1']);
  });

  it('21 segments: no request, a notification with the limit text, SAVE still offered', async () => {
    const { ctrl, k } = await editor(1);
    // Neighbouring hours alternate between 2 and 1, giving 19 segments. The unpainted hour 0 and
    // the unpainted stretch from 20 to 23 bring it to 21, one over the limit.
    for (let h = 1; h <= 19; h++) {
      ctrl.setBrushTemp(1 + (h % 2));
      ctrl.tapHourFraction(0, h);
    }
    await ctrl.save();
    expect(k.writes()).toEqual([]);
    expect(k.events.find((e) => e.name === constants.appNotification.show)?.arg).toEqual({
      title: 'CALENDAR_NOT_VALID', message: 'CALENDAR_MORE_THAN_20_CHANGES',
    });
    // The snapshot is replaced only after the requests succeed, so the edits still count as
    // changes.
    expect(ctrl.canSave).toBe(true);
  });

  it('a failed save keeps the changes and SAVE, and says so', async () => {
    const { ctrl, k } = await editor(1);
    k.http.on('PUT', '/api/v2/calendars/1', { status: 500 });
    ctrl.tapHourFraction(0, 4);
    await ctrl.save();
    expect(k.toasts()).toEqual(['CALENDARS_SAVE_ERROR']);
    expect(ctrl.canSave).toBe(true);
    expect(painted(ctrl.calendar!.days[0])).toEqual([4]);
    // The overlay is hidden on either the success path or the failure path, so exactly one hide is
    // expected here.
    expect(k.events.filter((e) => e.name === constants.loading.hide)).toHaveLength(1);
  });
});
