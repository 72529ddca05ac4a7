// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachHold, HOLD_MS } from './hold';

describe('tap and hold', () => {
  let el: HTMLButtonElement;
  let child: HTMLSpanElement;
  const tap = vi.fn();
  const hold = vi.fn();
  let detach: () => void;
  // The listeners sit on the button while presses start on the span inside it, so the events must
  // bubble. Button 0 matters because `onDown` ignores other buttons.
  const pointer = (type: string, x = 0, y = 0, on: Element = child) =>
    on.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }));

  beforeEach(() => {
    vi.useFakeTimers();
    tap.mockClear();
    hold.mockClear();
    el = document.createElement('button');
    child = document.createElement('span');
    el.append(child);
    document.body.append(el);
    detach = attachHold(el, () => ({ tap, hold }));
  });
  afterEach(() => {
    detach();
    el.remove();
    vi.useRealTimers();
  });

  it('a short press is a tap on the element it began on', () => {
    pointer('pointerdown');
    // 400 of the 500 ms pass, so the timer is still pending when `pointerup` clears it.
    vi.advanceTimersByTime(HOLD_MS - 100);
    pointer('pointerup');
    // Dispatched pointer events produce no click of their own, so the test clicks by hand.
    child.click();
    expect(tap).toHaveBeenCalledWith(child);
    expect(hold).not.toHaveBeenCalled();
  });

  it('a long press is a hold and swallows its click; the next click is a tap again', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(HOLD_MS);
    expect(hold).toHaveBeenCalledWith(child);
    // The timer has already fired, so `held` is set and this menu event must not cause a second
    // hold.
    child.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    pointer('pointerup');
    child.click();
    expect(tap).not.toHaveBeenCalled();
    expect(hold).toHaveBeenCalledTimes(1);
    pointer('pointerdown');
    pointer('pointerup');
    child.click();
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a finger that moves is scrolling: neither hold nor tap from the timer', () => {
    pointer('pointerdown', 0, 0);
    // The distance is hypot(0, 30) = 30 px, beyond the 10 px slop, which cancels the timer.
    pointer('pointermove', 0, 30);
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(hold).not.toHaveBeenCalled();
  });

  it('a press that moved still taps, unless moving is said to end in no tap', () => {
    pointer('pointerdown', 0, 0);
    pointer('pointermove', 0, 30);
    pointer('pointerup', 0, 30);
    child.click();
    expect(tap).toHaveBeenCalledTimes(1);
    // The first attachment has to go, or both would answer the same click and `tap` would count
    // twice.
    detach();
    detach = attachHold(el, () => ({ tap, hold }), { movedIsNoTap: true });
    pointer('pointerdown', 0, 0);
    pointer('pointermove', 0, 30);
    pointer('pointerup', 0, 30);
    child.click();
    expect(tap).toHaveBeenCalledTimes(1);
    pointer('pointerdown', 0, 0);
    pointer('pointerup', 0, 0);
    child.click();
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('the context-menu key holds the focused element', () => {
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    // With no press under way, the hold's target comes from the menu event itself.
    el.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(hold).toHaveBeenCalledWith(el);
  });
});
