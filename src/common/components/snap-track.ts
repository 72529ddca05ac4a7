import { nextTick, onBeforeUnmount, ref, watch } from 'vue';

/** How far from a slide's edge the row may rest and still count as resting on it (sub-pixel widths, rounding). */
const EDGE_PX = 2;

/**
 * The slide a row rests on, or null while it is between two: a finger still
 * down or a scroll still moving on a slow frame is no choice of slide.
 */
export function restingSlide(scrollLeft: number, width: number): number | null {
  if (!(width > 0)) return null;
  const i = Math.round(scrollLeft / width);
  return Math.abs(scrollLeft - i * width) <= EDGE_PX ? i : null;
}

/**
 * A row of full-width slides that scrolls sideways and snaps: a swipe that
 * settles on another slide is reported to `settled`, and a change of
 * `index` (a dot, a section button) scrolls the row there. `shown` is the
 * slide the row rests on, once it rests.
 */
export function useSnapTrack(index: () => number, settled: (index: number) => void) {
  const track = ref<HTMLElement | null>(null);
  const shown = ref(index());
  const reduceMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const width = (el: HTMLElement) => el.getBoundingClientRect().width;

  function report(): void {
    const el = track.value;
    const i = el ? restingSlide(el.scrollLeft, width(el)) : null;
    if (i === null) return;
    shown.value = i;
    settled(i);
  }

  // Where the browser tells the end of a scroll, that is the moment; elsewhere a quiet spell after the last scroll.
  const endTold = typeof window !== 'undefined' && 'onscrollend' in window;
  function onScroll(): void {
    if (endTold) return;
    clearTimeout(settle);
    settle = setTimeout(report, 120);
  }

  function onScrollEnd(): void {
    clearTimeout(settle);
    report();
  }

  watch(track, (el, old) => {
    old?.removeEventListener('scrollend', onScrollEnd);
    el?.addEventListener('scrollend', onScrollEnd);
    if (el) shown.value = restingSlide(el.scrollLeft, width(el)) ?? index();
  });

  watch(index, async (i) => {
    await nextTick();
    const el = track.value;
    if (!el || !(width(el) > 0)) return;
    if (restingSlide(el.scrollLeft, width(el)) === i) shown.value = i;
    else el.scrollTo({ left: i * width(el), behavior: reduceMotion ? 'auto' : 'smooth' });
  });
  onBeforeUnmount(() => {
    clearTimeout(settle);
    track.value?.removeEventListener('scrollend', onScrollEnd);
  });
  return { track, shown, onScroll };
}
