export type BackButtonHandler = () => void;

/**
 * The phone's hardware back button. Handlers are ranked: on a press only the
 * highest-ranked one runs. Ranks follow the classic scale: screen navigation
 * 100, side menu 150, modals and other overlays 200 and above.
 */
export interface BackButtonRegistry {
  register(rank: number, handler: BackButtonHandler): () => void;
}
