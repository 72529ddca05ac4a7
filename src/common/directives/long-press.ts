import type { Directive } from 'vue';

/** How long a finger stays down before a press counts as long, in ms. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this (px) is swiping or scrolling, not pressing. */
const SLOP = 10;

interface Handlers {
  /** The finger went down: a new press begins. */
  start?: () => void;
  hold: () => void;
}

type Host = HTMLElement & { __longPress?: { off: () => void; handlers: Handlers } };

/**
 * `v-long-press="{ start, hold }"` (or just the hold function): calls
 * `hold` once a finger or the mouse has stayed down on the element for
 * LONG_PRESS_MS without moving away. The click that ends such a press is
 * the caller's to ignore (`start` marks each new press).
 */
export const vLongPress: Directive<Host, Handlers | (() => void)> = {
  mounted(el, binding) {
    const handlers = (): Handlers => el.__longPress!.handlers;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let x = 0;
    let y = 0;
    const cancel = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const down = (e: PointerEvent) => {
      if (e.button > 0) return;
      cancel();
      x = e.clientX;
      y = e.clientY;
      handlers().start?.();
      timer = setTimeout(() => {
        timer = null;
        handlers().hold();
      }, LONG_PRESS_MS);
    };
    const move = (e: PointerEvent) => {
      if (timer && Math.hypot(e.clientX - x, e.clientY - y) > SLOP) cancel();
    };
    // A long press on a phone also opens the browser's own menu: the press is the app's.
    const menu = (e: Event) => e.preventDefault();
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', cancel);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('pointerleave', cancel);
    el.addEventListener('contextmenu', menu);
    el.__longPress = {
      handlers: normalise(binding.value),
      off: () => {
        cancel();
        el.removeEventListener('pointerdown', down);
        el.removeEventListener('pointermove', move);
        el.removeEventListener('pointerup', cancel);
        el.removeEventListener('pointercancel', cancel);
        el.removeEventListener('pointerleave', cancel);
        el.removeEventListener('contextmenu', menu);
      },
    };
  },
  updated(el, binding) {
    if (el.__longPress) el.__longPress.handlers = normalise(binding.value);
  },
  beforeUnmount(el) {
    el.__longPress?.off();
    delete el.__longPress;
  },
};

function normalise(value: Handlers | (() => void)): Handlers {
  return typeof value === 'function' ? { hold: value } : value;
}
