const warmed = new Set<string>();

/**
 * Measures `text` once on a canvas in the page's font at each of `fonts`
 * (weight and size, as in CSS), so that the system has found the fallback
 * font of characters the page's font lacks (the degree signs, on many
 * phones) and sized the glyphs before a screen first draws them, while it
 * still waits for its data, rather than while it draws.
 */
export function warmGlyphs(text: string, fonts: readonly string[]): void {
  const key = `${text}|${fonts.join(',')}`;
  if (warmed.has(key) || typeof document === 'undefined') return;
  warmed.add(key);
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return;
  const family = getComputedStyle(document.body).fontFamily;
  for (const font of fonts) {
    ctx.font = `${font} ${family}`;
    ctx.measureText(text);
  }
}
