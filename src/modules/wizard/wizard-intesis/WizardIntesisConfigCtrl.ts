/*
 * Takes an interface that has joined the network through learning, naming and saving, driven by
 * status snapshots from the bus. enter() waits for the state that allows learning,
 * doAutolearning() starts a timed run, and a successful outcome loads the configuration that the
 * naming view edits. Both exits go through save(), which stores the configuration and then
 * navigates. Asynchronous answers are matched to their run by runId, which each new run and each
 * full stop increases. init() must come first for a cancel from the wizard to be heard.
 */
import type { BusScope, EventBus, Release } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import type { IntesisConfig, IntesisConfigHalf } from '@/core/intesis/types';
import { IntesisState } from '@/core/intesis/types';
import type { StatusEntry } from '@/core/status/snapshot';
import type { WizardNavigation } from '../services/wizard-service';
import { interfaceEntry } from './WizardIntesisCtrl';

export const LEARNING_TIMEOUT_MS = 60_000;

export interface ConfigIntesis {
  /**
   * Set to null by a cancel. Without it no snapshot entry matches, and a further cancel sends
   * nothing.
   */
  mac: string | null;
  autolearning(ieee: string): Promise<unknown>;
  getConfig(ieee: string): Promise<IntesisConfig>;
  setConfig(ieee: string, record: { config: IntesisConfigHalf }): Promise<unknown>;
  cancelSearch(mac: string): Promise<unknown>;
}

export interface WizardIntesisConfigDeps {
  bus: EventBus;
  logger: Logger;
  navigation: WizardNavigation;
  intesis: ConfigIntesis;
  wizard: { newAppliance: unknown };
}

/**
 * Gives undefined for a missing entry or status, which keeps "no report" apart from state 0, a
 * real outcome.
 */
const stateOf = (entry: StatusEntry | undefined) => (entry?.status as { state?: unknown } | null | undefined)?.state;

/** The interface learns the air-conditioner's remote, then it is named and handed to detection. */
export class WizardIntesisConfigCtrl {
  loading = true;
  autolearning = false;
  loadingAutolearnig = false;
  showPopup = false;
  controllerFail = false;
  internetFail = false;
  isConfiguring = false;
  intesis: StatusEntry | null = null;
  /**
   * The configuration as read, but with its name emptied; name and setName work on it, and save()
   * sends its config half.
   */
  limits: IntesisConfig | null = null;
  saving = false;

  private scope: BusScope | null = null;
  private waiting: Release | null = null;
  private learning: Release | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every learning run: a state is acted on only by the run that saw it come. */
  private runId = 0;
  /** Saved and handed to detection. */
  private handedOver = false;

  constructor(private readonly d: WizardIntesisConfigDeps) {}

  /**
   * Releasing an earlier scope first means a repeated init() does not handle one cancel twice.
   */
  init(): void {
    this.scope?.release();
    this.scope = this.d.bus.scope();
    this.scope.on(constants.wizard.cancelWizard, () => this.onCancel());
  }

  destroy(): void {
    this.stopAll();
    this.scope?.release();
    this.scope = null;
  }

  /** Every entry waits for the interface to be ready to learn. */
  enter(): void {
    // Comes before the resets, so that a timer or subscription of an earlier visit cannot change
    // the fresh flags.
    this.stopAll();
    this.loading = true;
    this.showPopup = false;
    this.loadingAutolearnig = false;
    this.controllerFail = false;
    this.internetFail = false;
    this.isConfiguring = false;
    this.handedOver = false;
    this.waiting = this.d.bus.on(constants.payload.emitTins, (snapshot) => {
      const entry = interfaceEntry(snapshot, this.d.intesis.mac);
      if (stateOf(entry) !== IntesisState.awaitingLearning) return;
      this.intesis = entry!;
      this.loading = false;
      this.autolearning = true;
      // The wait is over after one match; later snapshots concern only a learning run.
      this.stopWaiting();
    });
  }

  /**
   * Ends just the wait for readiness; a learning run and the cancel listener are left alone.
   */
  leave(): void {
    this.stopWaiting();
  }

  get ieee(): string {
    return String(this.intesis?.ieee ?? '');
  }

  get name(): string {
    return this.limits?.config.name ?? '';
  }

  /**
   * Ignored until a configuration has been read; null or undefined becomes an empty name.
   */
  setName(value: unknown): void {
    if (this.limits) this.limits.config.name = String(value ?? '');
  }

  /**
   * A name of blanks alone does not count, the same test that save() applies.
   */
  showsNext(): boolean {
    return !this.loading && !this.autolearning && this.name.trim() !== '';
  }

  async doAutolearning(): Promise<void> {
    if (this.loadingAutolearnig || !this.intesis) return;
    // The closures below keep this number; once runId has moved on, they do nothing.
    const run = ++this.runId;
    this.loadingAutolearnig = true;
    this.clearTimer();
    // Armed before the request, so the 60 s include the time the start itself takes and also cover
    // a start that is refused.
    this.timer = setTimeout(() => {
      if (run !== this.runId) return;
      this.timer = null;
      // Lets the user start again, while the subscription stays open for a late outcome.
      this.loadingAutolearnig = false;
      this.problem();
    }, LEARNING_TIMEOUT_MS);
    // An outcome meant for the previous run must not be read while the new start is pending.
    this.learning?.();
    this.learning = null;
    try {
      await this.d.intesis.autolearning(this.ieee);
    } catch (err) {
      this.d.logger.warn('The learning could not be started', err);
      // The timer keeps running, so a refused start ends in the signal card.
      return;
    }
    // A cancel or a new entry during the request must not leave a fresh subscription behind.
    if (run !== this.runId) return;
    this.learning = this.d.bus.on(constants.payload.emitTins, (snapshot) => {
      const state = stateOf(interfaceEntry(snapshot, this.d.intesis.mac));
      // The interface is absent from this snapshot or has no state yet; keep listening.
      if (state === undefined) return;
      void this.onLearningState(state, run);
    });
  }

  /**
   * Sorts one reported state: 5, 6 and 7 end the run with their card, 0 loads the configuration,
   * and one such as 1 is passed over until the next snapshot.
   */
  private async onLearningState(state: unknown, run: number): Promise<void> {
    if (run !== this.runId) return;
    if (typeof state === 'number' && IntesisState.signalNotDetected.includes(state)) return this.endRun(() => this.problem());
    if (state === IntesisState.remoteFailure) return this.endRun(() => this.problem({ controller: true }));
    if (state === IntesisState.noInternet) return this.endRun(() => this.problem({ internet: true }));
    if (state !== IntesisState.ready) return;
    this.clearTimer();
    // Released before the read below, so a second ready snapshot arriving meanwhile cannot fetch
    // twice.
    this.stopLearning();
    if (this.isConfiguring) return;
    try {
      const config = await this.d.intesis.getConfig(this.ieee);
      if (run !== this.runId) return;
      this.isConfiguring = true;
      // Copies both levels, so emptying the name leaves the object from getConfig untouched. With
      // the name empty, NEXT stays hidden until the user types one.
      this.limits = { ...config, config: { ...config.config, name: '' } };
      this.loading = false;
      this.autolearning = false;
      this.loadingAutolearnig = false;
      this.showPopup = false;
    } catch (err) {
      this.d.logger.warn('The interface configuration could not be read', err);
      // A failed read ends like a missed signal, and the learning can be repeated.
      this.loadingAutolearnig = false;
      this.problem();
    }
  }

  hidePopup(): void {
    this.showPopup = false;
    this.controllerFail = false;
    this.internetFail = false;
  }

  finishIntesis(): Promise<void> {
    return this.save('wizard.check', {});
  }

  doAdvancedConfig(): Promise<void> {
    return this.save('app.acConfig', { uid: this.ieee, mode: 2 });
  }

  /**
   * Shared by both exits. Without a configuration, with a blank name or during another save it
   * returns silently.
   */
  private async save(state: string, params: Record<string, unknown>): Promise<void> {
    if (!this.limits || !this.name.trim() || this.saving) return;
    this.saving = true;
    try {
      await this.d.intesis.setConfig(this.ieee, { config: this.limits.config });
    } catch (err) {
      this.d.logger.warn('The interface configuration could not be saved', err);
      return;
    } finally {
      // Runs after the early return of the catch as well, so a failed save can be tried again.
      this.saving = false;
    }
    // Named and saved: the interface is the home's now, a later cancel leaves it installed.
    this.handedOver = true;
    // Reached only after a successful save; a failed one leaves newAppliance as it was.
    this.d.wizard.newAppliance = { type: 'ac', ieee: this.ieee };
    this.d.navigation.go(state, params, { root: true }).catch((err) => this.d.logger.error(`Could not open ${state}`, err));
  }

  /** Until it is named and saved the interface is still being searched for: a cancel withdraws it. */
  private onCancel(): void {
    this.stopAll();
    const mac = this.d.intesis.mac;
    if (!mac || this.handedOver) return;
    // Cleared before the request goes out, so a second cancel finds no MAC; the constant keeps the
    // value for this call.
    this.d.intesis.mac = null;
    this.d.intesis.cancelSearch(mac).catch((err) => this.d.logger.warn('The interface search could not be cancelled', err));
  }

  /**
   * Clears the busy flag before the callback shows its card, so a new run is possible at once.
   */
  private endRun(then: () => void): void {
    this.clearTimer();
    this.stopLearning();
    this.loadingAutolearnig = false;
    then();
  }

  /**
   * Writes both flags each time, so one kind of failure never lingers into the next; with neither
   * given, the signal card shows.
   */
  private problem(kind: { controller?: boolean; internet?: boolean } = {}): void {
    this.controllerFail = !!kind.controller;
    this.internetFail = !!kind.internet;
    this.showPopup = true;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private stopWaiting(): void {
    this.waiting?.();
    this.waiting = null;
  }

  private stopLearning(): void {
    this.learning?.();
    this.learning = null;
  }

  private stopAll(): void {
    // Invalidates what cannot be released: requests already sent, whose answers then fail the run
    // check.
    this.runId += 1;
    this.stopWaiting();
    this.stopLearning();
    this.clearTimer();
  }
}
