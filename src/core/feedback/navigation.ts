/** What the back buttons need of the app's navigation. */
export interface HistoryNavigation {
  /** Name of the state on screen. */
  current(): string | undefined;
  /** Opens a state as the new root of the history. */
  openRoot(state: string): void;
  back(): void;
  hasBackView(): boolean;
}

/**
 * Detail screens the navigation bar's back button leaves for the appliance
 * list, since they may be reached from a push with no list behind them. The
 * air-conditioner screen is not one: its configuration screens sit behind it.
 */
export const LIST_BACK_STATES: readonly string[] = Object.freeze([
  'app.kupDetail',
  'app.zelDetail',
  'app.thermDetail',
  'app.doorDetail',
  'app.motionDetail',
  'app.sirenDetail',
  'app.smokeDetail',
  'app.waterDetail',
]);

/** The navigation bar's back button, shared by every screen's template. */
export function createGoBack(nav: HistoryNavigation): () => void {
  return () => {
    const state = nav.current();
    if (state !== undefined && LIST_BACK_STATES.includes(state)) nav.openRoot('app.appliances');
    else nav.back();
  };
}

/**
 * Where a screen outside the side-menu frame with no history behind it
 * (opened by its address) leads back to: the first screen, as start-up chooses it.
 */
export function firstScreen(hasActiveSession: boolean): string {
  return hasActiveSession ? 'app.appliances' : 'login';
}
