/** The on-screen keyboard counts as open while it takes more than this share of the window's height. */
const OPEN_SHARE = 0.2;

/** Whether a visible viewport of `visible` px in a window of `full` px leaves room for an open keyboard. */
export function keyboardOpen(visible: number, full: number): boolean {
  return full > 0 && full - visible > full * OPEN_SHARE;
}

/** A browser has no keyboard events: the visible viewport shrinks while the keyboard is open. */
export function browserKeyboardVisibility(listener: (open: boolean) => void): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return () => undefined;
  let open = keyboardOpen(viewport.height, window.innerHeight);
  const check = () => {
    const now = keyboardOpen(viewport.height, window.innerHeight);
    if (now !== open) listener((open = now));
  };
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}
