const warmed = new Set<string>();

/**
 * Measures `text` once on a canvas in the page's font, at the weights the
 * screens use, so that the system finds the fallback font of characters the
 * page's font lacks (the degree signs, on many phones) before a screen first
 * draws them rather than while it does.
 */
export function warmGlyphs(text: string, weights: readonly number[] = [400, 600]): void {
  if (warmed.has(text) || typeof document === 'undefined') return;
  warmed.add(text);
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return;
  const family = getComputedStyle(document.body).fontFamily;
  for (const weight of weights) {
    ctx.font = `${weight} 16px ${family}`;
    ctx.measureText(text);
  }
}
