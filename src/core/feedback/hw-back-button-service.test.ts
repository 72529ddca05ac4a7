/*
 * Drives the hardware back button through a fake registry and fake timers. The cases cover the
 * two-press exit at the root, its 2000 ms window, plain history steps, and the rank that decides
 * which handler gets a press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { silentLogger } from '../log';
import { HwBackButtonService, HW_BACK_BUTTON_RANK } from './hw-back-button-service';
import { FakeBackButton } from '@/platform/fake/feedback';

describe('hardware back button', () => {
  let bus: EventBus;
  let button: FakeBackButton;
  let toasts: unknown[];
  // Both stubs are shared by all tests, so beforeEach resets their counters and the back view.
  const nav = { backView: false, backs: 0, hasBackView() { return this.backView; }, back() { this.backs++; } };
  const app = { exits: 0, exitApp() { this.exits++; } };

  beforeEach(() => {
    vi.useFakeTimers();
    bus = new EventBus(silentLogger);
    button = new FakeBackButton();
    toasts = [];
    bus.on(constants.toastNotification.show, (t) => toasts.push(t));
    nav.backView = false;
    nav.backs = 0;
    app.exits = 0;
    new HwBackButtonService(bus, nav, app, { t: (k) => `«${k}»`, language: () => 'en' }).register(button);
  });
  afterEach(() => vi.useRealTimers());

  it('at the root warns first and exits on a second press within 2000 ms', () => {
    button.press();
    expect(toasts).toEqual([{ msg: '«PRESS_BACK_AGAIN_TO_EXIT»' }]);
    expect(app.exits).toBe(0);
    vi.advanceTimersByTime(1999);
    button.press();
    expect(app.exits).toBe(1);
    expect(toasts).toHaveLength(1);
  });

  it('after 2000 ms warns again instead of exiting', () => {
    button.press();
    // The timer fires at exactly 2000 ms and clears the flag, so the second press counts as a
    // first one. It opens a new window up to 4000 ms, and the press at 3000 ms exits.
    vi.advanceTimersByTime(2000);
    button.press();
    expect(app.exits).toBe(0);
    expect(toasts).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    button.press();
    expect(app.exits).toBe(1);
  });

  it('goes back in the history whenever there is a back view, whatever the screen', () => {
    nav.backView = true;
    button.press();
    button.press();
    expect(nav.backs).toBe(2);
    expect(toasts).toEqual([]);
    expect(app.exits).toBe(0);
  });

  it('ranks above screen navigation and leaves open menus and overlays their own reaction', () => {
    const reactions: string[] = [];
    button.register(100, () => reactions.push('navigation'));
    // Rank 101 beats 100, so the service takes this press, warns and is now one press away from
    // exiting.
    button.press();
    expect(reactions).toEqual([]);
    expect(toasts).toHaveLength(1);
    // At rank 200 the modal takes the next press, so the app stays open although the exit window
    // is still running.
    const closeModal = button.register(200, () => reactions.push('modal'));
    button.press();
    expect(reactions).toEqual(['modal']);
    expect(app.exits).toBe(0);
    closeModal();
    expect(HW_BACK_BUTTON_RANK).toBe(101);
  });
});
