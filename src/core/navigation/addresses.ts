import type { HistoryMoves } from '@/platform/history';

/** What the address keeper needs of the navigation. */
export interface AddressNavigation {
  /** Position in the history of the entry on show, as the router wrote it; null when unknown. */
  position(): number | null;
  /** Whether the screen on show keeps the user from this move (closing a dialog counts). */
  holds(direction: 'back' | 'forward'): boolean;
  /** Opens the screen an address names, as the app's own navigation would. */
  openAddress(path: string): void;
}

const positionOf = (state: unknown): number | null => {
  const p = (state as { position?: unknown } | null)?.position;
  return typeof p === 'number' ? p : null;
};

/**
 * Gives every move of the browser's history the same road as the app's own
 * navigation. A typed or linked address arrives as an entry the router did
 * not write (no position, no direction), which the screen framework cannot
 * place: the keeper steps back onto the entry the router stands on and opens
 * the address from there, as a new entry. A back or forward move the screen
 * on show holds (an open dialog, back disabled) is undone, so the screen and
 * its address stay as they were.
 */
export class AddressKeeper {
  /** Position our own step back or undo lands on while it is under way: the move to it is not the user's. */
  private stepTo: number | null = null;
  private typed: string | null = null;

  constructor(
    private readonly moves: HistoryMoves,
    private readonly nav: AddressNavigation,
  ) {}

  start(): void {
    this.moves.listen((state, path) => this.onMove(state, path));
  }

  /** Whether the router must not hear of this move. */
  onMove(state: unknown, path: string): boolean {
    const to = positionOf(state);
    if (this.stepTo !== null) {
      const landed = to === this.stepTo;
      const typed = this.typed;
      this.stepTo = null;
      this.typed = null;
      // Another move of the history came between (the app's own back, say): the router follows the browser to where it is.
      if (!landed) return false;
      if (typed !== null) this.nav.openAddress(typed);
      return true;
    }
    const from = this.nav.position();
    if (to === null) {
      if (from === null) return false;
      this.typed = path;
      this.step(from, -1);
      return true;
    }
    if (from === null || to === from) return false;
    if (!this.nav.holds(to < from ? 'back' : 'forward')) return false;
    this.step(from, from - to);
    return true;
  }

  private step(back: number, delta: number): void {
    this.stepTo = back;
    this.moves.go(delta);
  }
}
