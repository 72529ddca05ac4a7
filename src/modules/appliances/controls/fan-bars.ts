/** The height of the fan-speed row the bars rise in, in CSS pixels. */
export const FAN_ROW_HEIGHT = 90;

/**
 * One step of the fan-speed ramp: the row height shared by `count` bars, in
 * whole pixels, lowered to an even number. Bar k (from 0) stands k + 1 steps
 * high: a body k steps high and a wedge of one step rising to the right.
 */
export function fanBarStep(rowHeight: number, count: number): number {
  if (!(count > 0) || !(rowHeight > 0)) return 0;
  const step = Math.floor(rowHeight / count);
  return step - (step % 2);
}
