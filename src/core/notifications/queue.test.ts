/*
 * Runs the notification queue and the snackbar together on a real event bus, under fake timers
 * that start at 0, so a recorded `at` is the number of milliseconds since the test began. `setup`
 * wires the parts and starts the queue; the tests then emit items, advance the clock and compare
 * what reached the bar and when. The queue ticks once a second and hands over the next item only
 * when no notification is current. The dismiss event, sent by the snackbar's timer or by the bar's
 * button, frees it for the next tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import type { Translator } from '../i18n/types';
import { AppNotification } from './app-notification';
import { SnackbarBarModel, SnackbarNotification } from './snackbar';
import type { QueueItem, SnackbarView } from './types';

const texts: Record<string, string> = { CLOSE: 'Close', STOP: 'Stop', DOOR_OPENED: 'Door opened' };
/**
 * A key missing from the table comes back as it is, so messages such as 'A' can be compared
 * literally.
 */
const translator: Translator = { t: (k) => texts[k] ?? k, language: () => 'en' };

function setup() {
  const bus = new EventBus(silentLogger);
  const bar = new SnackbarBarModel();
  const shown: Array<{ at: number; view: SnackbarView }> = [];
  // Bound before the method is replaced, so that the recorder below can still set the bar's state
  // and start its timer.
  const show = bar.show.bind(bar);
  bar.show = (view) => {
    shown.push({ at: Date.now(), view });
    show(view);
  };
  const stopAllSirens = vi.fn();
  const snackbar = new SnackbarNotification(bus, translator, bar, stopAllSirens);
  const queue = new AppNotification(bus, snackbar);
  queue.start();
  const notify = (item: QueueItem) => bus.emit(constants.appNotification.show, item);
  // Shadows the translation table inside `setup` only; the translator, defined outside, still
  // reads the table.
  const texts = () => shown.map((s) => s.view.text);
  return { bus, bar, shown, texts, stopAllSirens, queue, notify };
}

/**
 * `extra` is spread last, so passing `actions: undefined` really takes the stop action away.
 */
const siren = (message: string, extra: QueueItem = {}): QueueItem => ({ message, deviceType: 'siren', actions: [{ icon: 'stop' }], deviceIeee: 'ab01', notId: 9, ...extra });
const door = (message: string): QueueItem => ({ message, deviceType: 'door' });

beforeEach(() => {
  // Must come before `setup`, whose queue would otherwise start its interval on the real clock.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('queue order', () => {
  // Each row gives the queue before and after S2 is added: with S1, A, B waiting, S2 lands behind
  // S1 and ahead of both doors.
  it.each([
    ['after the last queued siren', [siren('S1'), door('A'), door('B')], ['S1', 'S2', 'A', 'B']],
    ['at the front when no siren is queued', [door('A'), door('B')], ['S2', 'A', 'B']],
    ['after two sirens, keeping their order', [siren('S0'), siren('S1'), door('A')], ['S0', 'S1', 'S2', 'A']],
  ])('a siren goes %s', (_case, queued, order) => {
    const { queue } = setup();
    // The order is read from the list itself, so no tick may take an item from it.
    queue.stop();
    for (const item of queued) queue.addNotifiCationToQueue(item);
    queue.addNotifiCationToQueue(siren('S2'));
    expect(queue.notificationQueue.map((i) => i.message)).toEqual(order);
  });
});

describe('queue tick and snackbar', () => {
  it('shows one bar at a time, each at the first tick after the previous bar\'s 10 s timer', () => {
    const s = setup();
    ['A', 'B', 'C'].forEach((m) => s.notify(door(m)));
    // A shows at 1 s and its timer ends at 11 s. The tick due at that same moment belongs to the
    // older interval and runs first, still finding A current, so B waits until 12 s. The same 11 s
    // step brings C at 23 s.
    vi.advanceTimersByTime(35_000);
    expect(s.shown.map((x) => [x.view.text, x.at])).toEqual([
      ['A', 1000],
      ['B', 12_000],
      ['C', 23_000],
    ]);
  });

  it('drops an "error" item unseen; the next item shows one tick later', () => {
    const s = setup();
    s.notify({ level: 'error', payload: { status: 500 } });
    s.notify(door('A'));
    // The error item uses up this tick: it leaves the queue without a bar, and A is the one item
    // left.
    vi.advanceTimersByTime(1000);
    expect(s.shown).toEqual([]);
    expect(s.queue.notificationQueue).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(s.texts()).toEqual(['A']);
  });

  it('moves on at the next tick after the bar\'s button dismisses it', () => {
    const s = setup();
    s.notify(door('A'));
    s.notify(door('B'));
    vi.advanceTimersByTime(1000);
    // The tap falls at 3.5 s, between two ticks, so B follows at 4 s and not at 12 s.
    vi.advanceTimersByTime(2500);
    s.bar.tapAction();
    expect(s.bar.current).toBeNull();
    expect(s.queue.currentNotification).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(s.shown.map((x) => [x.view.text, x.at])).toEqual([
      ['A', 1000],
      ['B', 4000],
    ]);
    // The dismissed bar's own timer is stopped: B gets its full 10 s.
    vi.advanceTimersByTime(9000);
    // The clock stands at 13.5 s: past 11 s, when A's timer would have fired, and before 14 s,
    // when B's ends.
    expect(s.queue.currentNotification).toBe(true);
  });

  it('shows a siren alert with actions in red with STOP, which stops that siren and removes the bar', () => {
    const s = setup();
    const dismissed = vi.fn();
    s.bus.on(constants.snackbarNotification.dismiss, dismissed);
    s.notify(door('A'));
    s.notify(siren('Siren ringing'));
    vi.advanceTimersByTime(1000);
    // The siren was emitted second but overtook the waiting door, so it is the first bar.
    const view = s.shown[0].view;
    expect(view).toMatchObject({ text: 'Siren ringing', backgroundColor: '#F00', textColor: '#FFF', actionTextColor: '#FFF', actionText: 'Stop', displayTime: 240_000 });
    s.bar.tapAction();
    // Once, because the button's action emits the event itself and hiding the bar emits nothing.
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(s.stopAllSirens).toHaveBeenCalledWith({ additionalData: { deviceIeee: 'ab01', notId: 9 } });
    expect(s.bar.current).toBeNull();
  });

  it('keeps a red siren bar up to 240 s while the queue moves on after 10 s', () => {
    const s = setup();
    s.notify(siren('S1'));
    vi.advanceTimersByTime(1000);
    // At 11.5 s the snackbar's timer has freed the queue, while the bar model's own timer, started
    // at 1 s, runs until 241 s.
    vi.advanceTimersByTime(10_500);
    expect(s.queue.currentNotification).toBe(false);
    expect(s.bar.current?.text).toBe('S1');
    vi.advanceTimersByTime(240_000);
    expect(s.bar.current).toBeNull();
  });

  // An empty list counts as no actions, so both rows must give the ordinary bar.
  it.each([
    ['without actions', siren('S', { actions: undefined })],
    ['with an empty action list', siren('S', { actions: [] })],
  ])('shows a siren alert %s as a grey bar with Close for 10 s', (_case, item) => {
    const s = setup();
    s.notify(item);
    vi.advanceTimersByTime(1000);
    expect(s.shown[0].view).toMatchObject({ backgroundColor: '#626262', actionText: 'Close', displayTime: 10_000 });
    // Close dismisses the bar without reaching the stop callback.
    s.bar.tapAction();
    expect(s.stopAllSirens).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(s.bar.current).toBeNull();
  });

  // Item fields are laid over the defaults for one bar only: the second item, with no colour of
  // its own, is grey again.
  it('translates a message that is a key, shows a push text as it stands, and lets the item override colours', () => {
    const s = setup();
    s.notify({ message: 'DOOR_OPENED', backgroundColor: '#123456' });
    s.notify({ message: 'Kitchen: door opened. 3 alerts' });
    vi.advanceTimersByTime(1000);
    s.bar.tapAction();
    vi.advanceTimersByTime(1000);
    expect(s.texts()).toEqual(['Door opened', 'Kitchen: door opened. 3 alerts']);
    expect(s.shown[0].view.backgroundColor).toBe('#123456');
    expect(s.shown[1].view).toMatchObject({ backgroundColor: '#626262', textColor: '#FFFFFF', actionTextColor: '#4CAF50', position: 'bottom-left', width: '100%' });
  });

  it('shows the title of a titled item above its text, and none for an item without one', () => {
    const s = setup();
    s.notify({ title: 'Calendar is not valid', message: 'The device does not support calendars of over 20 events per day' });
    // A title of blanks is trimmed to nothing, so the view gets no title at all.
    s.notify({ title: ' ', message: 'DOOR_OPENED' });
    vi.advanceTimersByTime(1000);
    s.bar.tapAction();
    vi.advanceTimersByTime(1000);
    expect(s.shown.map((v) => [v.view.title, v.view.text])).toEqual([
      ['Calendar is not valid', 'The device does not support calendars of over 20 events per day'],
      [undefined, 'Door opened'],
    ]);
  });

  it('honours an item\'s own dismiss period', () => {
    const s = setup();
    s.notify({ message: 'A', duration: 3000 });
    s.notify({ message: 'B' });
    // A shows at 1 s and its 3 s timer ends at 4 s, just after that second's tick, so B comes at 5
    // s.
    vi.advanceTimersByTime(5000);
    expect(s.shown.map((x) => x.at)).toEqual([1000, 5000]);
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('on %s forgets the queued items but leaves the bar on screen', (event) => {
    const s = setup();
    ['A', 'B', 'C', 'D'].forEach((m) => s.notify(door(m)));
    vi.advanceTimersByTime(1000);
    s.bus.emit(event, { session: { username: 'demo', token: 't', notificationToken: null } });
    vi.advanceTimersByTime(5000);
    expect(s.bar.current?.text).toBe('A');
    // Long enough for B, C and D, due at 12, 23 and 34 s, had they still been queued.
    vi.advanceTimersByTime(60_000);
    expect(s.texts()).toEqual(['A']);
  });

  it('ticks once however often it is started', () => {
    const s = setup();
    s.queue.initQueueProcess();
    s.queue.start();
    // `setup` has already started the queue, and no bar is up to add timers of its own, so the one
    // timer counted is the tick.
    expect(vi.getTimerCount()).toBe(1);
  });
});
