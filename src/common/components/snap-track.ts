import { nextTick, onBeforeUnmount, ref, watch } from 'vue';

/**
 * A row of full-width slides that scrolls sideways and snaps: a swipe that
 * settles on another slide is reported to `settled`, and a change of
 * `index` (a dot, a section button) scrolls the row there.
 */
export function useSnapTrack(index: () => number, settled: (index: number) => void) {
  const track = ref<HTMLElement | null>(null);
  const reduceMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const shown = (el: HTMLElement) => Math.round(el.scrollLeft / el.clientWidth);

  function onScroll(): void {
    clearTimeout(settle);
    settle = setTimeout(() => {
      const el = track.value;
      if (el && el.clientWidth > 0) settled(shown(el));
    }, 120);
  }

  watch(index, async (i) => {
    await nextTick();
    const el = track.value;
    if (el && el.clientWidth > 0 && shown(el) !== i) el.scrollTo({ left: i * el.clientWidth, behavior: reduceMotion ? 'auto' : 'smooth' });
  });
  onBeforeUnmount(() => clearTimeout(settle));
  return { track, onScroll };
}
