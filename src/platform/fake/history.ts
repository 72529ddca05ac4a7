import type { HistoryMoves } from '../history';

/** A history whose moves a test makes: `arrive` is a move the user made, `steps` what the app asked for. */
export class FakeHistoryMoves implements HistoryMoves {
  steps: number[] = [];
  private handler: ((state: unknown, path: string) => boolean) | null = null;
  listen(handler: (state: unknown, path: string) => boolean): void {
    this.handler = handler;
  }
  go(delta: number): void {
    this.steps.push(delta);
  }
  /** A move arrives at an entry with `state`; true when it was kept from the router. */
  arrive(state: unknown, path: string): boolean {
    return this.handler?.(state, path) ?? false;
  }
}
