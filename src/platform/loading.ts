/** Draws the screen framework's loading overlay; the caller decides when. */
export interface LoadingPresenter {
  show(text: string): void;
  hide(): void;
}
