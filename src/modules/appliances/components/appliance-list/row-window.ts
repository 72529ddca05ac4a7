/** Height of one row of the appliance list, border included (px). */
export const ROW_HEIGHT = 73;
/** Lists up to this many rows are drawn whole; longer ones only near the view. */
export const WHOLE_LIST_ROWS = 40;
/** Rows drawn beyond each edge of the view, so a fling finds rows ready; few, as the window follows every scroll frame. */
export const MARGIN_ROWS = 2;

/**
 * The rows to draw, [start, end), for a list of `count` rows scrolled to `scrollTop` in a view `viewport` px high,
 * with `margin` rows beyond each edge.
 */
export function rowWindow(count: number, scrollTop: number, viewport: number, margin = MARGIN_ROWS): { start: number; end: number } {
  if (count <= WHOLE_LIST_ROWS) return { start: 0, end: count };
  const top = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0;
  const height = Number.isFinite(viewport) && viewport > 0 ? viewport : 844;
  const first = Math.floor(top / ROW_HEIGHT);
  const start = Math.max(0, Math.min(count, first - margin));
  const end = Math.min(count, first + Math.ceil(height / ROW_HEIGHT) + margin);
  return { start, end: Math.max(start, end) };
}
