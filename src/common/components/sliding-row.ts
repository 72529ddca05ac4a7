/** Helpers for list rows whose buttons a swipe uncovers (`ion-item-sliding`). */
type Sliding = Element & { open(side: 'end'): Promise<void>; close(): Promise<void> };

const slidingOf = (e: Event) => (e.target as Element).closest('ion-item-sliding') as Sliding | null;

/** The keyboard's way to what a swipe uncovers: open it (left arrow; Tab then reaches it) or close it (right arrow). */
export async function slideRow(e: Event, open: boolean): Promise<void> {
  const sliding = slidingOf(e);
  if (!sliding) return;
  if (!open) return sliding.close();
  await sliding.open('end');
}

/** Closes the row the event came from, then runs the row's action. */
export async function closeRowThen(e: Event, run: () => Promise<unknown>): Promise<void> {
  await slidingOf(e)?.close();
  await run();
}
