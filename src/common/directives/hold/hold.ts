import type { Directive } from 'vue';

/** How long a press lasts before it counts as a hold. */
export const HOLD_MS = 500;
/** A finger that moves further than this is scrolling, not holding. */
const SLOP_PX = 10;

/** Each gets the element the press began on, for one listener over many items. */
export interface HoldHandlers {
  tap?: (target: Element) => void;
  hold?: (target: Element) => void;
}

export interface HoldOptions {
  /** A press that moved (the list under it was scrolled or pulled) ends in no tap either. */
  movedIsNoTap?: boolean;
}

/**
 * Tap and hold on one element. A tap is the element's click (so Enter and
 * Space work as well); a hold is a press of HOLD_MS without moving, a right
 * click, or the context-menu key (Shift+F10), and swallows the click that
 * follows it.
 */
export function attachHold(el: HTMLElement, get: () => HoldHandlers, opts: HoldOptions = {}): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  let held = false;
  let moved = false;
  let target: Element = el;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = null;
  };
  const fireHold = () => {
    cancel();
    held = true;
    get().hold?.(target);
  };
  const onDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    cancel();
    held = false;
    moved = false;
    target = e.target instanceof Element ? e.target : el;
    start = { x: e.clientX, y: e.clientY };
    timer = setTimeout(fireHold, HOLD_MS);
  };
  const onMove = (e: PointerEvent) => {
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) {
      moved = true;
      cancel();
    }
  };
  const onContextMenu = (e: Event) => {
    e.preventDefault();
    if (!start && e.target instanceof Element) target = e.target;
    // A touch long press raises its own context menu event after the timer may already have fired.
    if (!held) fireHold();
  };
  const onClick = (e: Event) => {
    if (held) {
      held = false;
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    if (moved && opts.movedIsNoTap) {
      moved = false;
      return;
    }
    get().tap?.(e.target instanceof Element ? e.target : el);
  };

  const onKey = () => {
    held = false;
    moved = false;
  };
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('keydown', onKey);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', cancel);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('pointerleave', cancel);
  el.addEventListener('contextmenu', onContextMenu);
  el.addEventListener('click', onClick);
  return () => {
    cancel();
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('keydown', onKey);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', cancel);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('pointerleave', cancel);
    el.removeEventListener('contextmenu', onContextMenu);
    el.removeEventListener('click', onClick);
  };
}

const attached = new WeakMap<HTMLElement, { detach: () => void; handlers: HoldHandlers }>();

/** `v-hold="{ tap, hold }"`: the handlers may change between renders. */
export const vHold: Directive<HTMLElement, HoldHandlers> = {
  mounted(el, binding) {
    const entry: { handlers: HoldHandlers; detach: () => void } = { handlers: binding.value, detach: () => undefined };
    entry.detach = attachHold(el, () => entry.handlers);
    attached.set(el, entry);
  },
  updated(el, binding) {
    const entry = attached.get(el);
    if (entry) entry.handlers = binding.value;
  },
  unmounted(el) {
    attached.get(el)?.detach();
    attached.delete(el);
  },
};
