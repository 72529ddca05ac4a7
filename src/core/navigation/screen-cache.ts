/**
 * The screens a frame keeps for reuse. A clear drops them all: the frame
 * renders its screens under `generation`, so a new value builds a new set,
 * and it renders none while `held`, so nothing is built for an account that
 * is going away. The next navigation that settles releases the hold, and
 * only the screen it opened is built.
 */
export class ScreenCache {
  generation = 0;
  held = false;

  clear(): void {
    this.generation++;
    this.held = true;
  }

  release(): void {
    this.held = false;
  }
}
