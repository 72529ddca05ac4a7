/**
 * The browser's history as the user moves it (the address bar, a link, back
 * and forward), heard before the router hears it.
 */
export interface HistoryMoves {
  /**
   * `handler` sees each move with the state of the entry arrived at (null
   * for one the router did not write: a typed or linked address) and says
   * whether the move is kept from the router.
   */
  listen(handler: (state: unknown, path: string) => boolean): void;
  /** Moves through the history by `delta` entries; the move arrives like any other. */
  go(delta: number): void;
}

/** The overlays drawn over a screen (dialogs, popups, action sheets, pickers, the side menu). */
export interface OverlayCloser {
  /** Closes the top one and says whether there was one; a loading overlay is not closed but still counts. */
  closeTop(): boolean;
}
