import type { EventBus, Release } from '@/core/bus';
import type { SummaryEntry } from '@/core/events';
import { constants } from '@/core/constants';
import type { Api } from '@/core/http/types';
import type { Logger } from '@/core/log';
import { consoleLogger } from '@/core/log';
import type { Appliance } from '@/core/appliances/types';

/** Kinds the wizard installs; `intesis` is an air-conditioner interface set up over Wi-Fi. */
export type WizardKind = 'kup' | 'zel' | 'therm' | 'door' | 'motion' | 'smoke' | 'water' | 'siren' | 'intesis';

/** The order of the install queue, whatever the order in which the user counted the kinds. */
export const QUEUE_ORDER: readonly WizardKind[] = Object.freeze(['kup', 'zel', 'therm', 'door', 'motion', 'smoke', 'water', 'siren', 'intesis']);

export type { SummaryEntry };

/** What an air-conditioner interface is while it is being set up. */
export interface NewInterface {
  type: 'ac';
  ieee: string;
}

export interface WizardNavigation {
  go(state: string, params?: Record<string, unknown>, opts?: { root?: boolean }): Promise<void>;
}

export interface WizardServiceDeps {
  bus: EventBus;
  api: Pick<Api, 'post'>;
  navigation: WizardNavigation;
  logger?: Logger;
  now?: () => Date;
}

/**
 * The run of the installation wizard: the queue of kinds still to install,
 * the summary of the devices handled, and the device under installation.
 * Held in memory only, and only for the account that started it.
 */
export class WizardService {
  recipe: WizardKind[] = [];
  summary: SummaryEntry[] = [];
  newAppliance: Appliance | NewInterface | null = null;
  masterCalorix: Appliance | null = null;

  /** IDs of the entries the current device's turn added, the only ones a retry may take back. */
  private turnIds = new Set<string>();
  private readonly logger: Logger;
  private readonly now: () => Date;

  constructor(private readonly d: WizardServiceDeps) {
    this.logger = d.logger ?? consoleLogger;
    this.now = d.now ?? (() => new Date());
  }

  /** The wizard's own events and the ends of a session, for the life of the app. */
  register(): Release {
    const { bus } = this.d;
    const w = constants.wizard;
    const releases = [
      bus.on(w.invokeApplianceWizard, () => {
        this.newAppliance = null;
        this.invokeApplianceWizard();
      }),
      bus.on(w.updateSummary, (entry) => this.updateSummary(entry)),
      bus.on(w.deleteFromSummary, () => this.deleteFromSummary()),
      bus.on(w.cancelWizard, () => this.onCancel()),
      bus.on(w.finish, () => this.onFinish()),
      // A run belongs to the account that started it.
      bus.on(constants.authEvents.logoutSuccess, () => this.reset()),
      bus.on(constants.session.endSession, () => this.reset()),
    ];
    return () => releases.forEach((r) => r());
  }

  /** A new run: the queue replaces any older one, and nothing of an earlier run is carried over. */
  begin(queue: readonly WizardKind[]): void {
    this.reset();
    this.recipe = [...queue];
  }

  /** Starts the next device of the queue, or ends the run when none is left. */
  invokeApplianceWizard(): void {
    this.turnIds = new Set();
    const next = this.recipe.shift();
    if (next) {
      this.launchApplianceWizard(next);
      return;
    }
    if (this.summary.length > 0) {
      this.open('wizard.summary');
    } else {
      this.d.bus.emit(constants.wizard.finish);
      this.open('app.appliances');
    }
  }

  launchApplianceWizard(kind: WizardKind): void {
    this.open('wizard.welcome', { type: kind });
  }

  /**
   * Merges an entry: one of the same `ieee` is updated in place, keeping its
   * position and the fields the new one lacks. A device found under its full
   * address takes over the entry its typed ID got in this turn, so it is
   * listed once.
   */
  updateSummary(entry: SummaryEntry): void {
    if (!entry || typeof entry !== 'object') return;
    const same = this.summary.find((e) => e.ieee === entry.ieee);
    if (same) {
      Object.assign(same, entry);
      return;
    }
    const typed = entry.installed ? this.typedEntryOf(entry) : undefined;
    if (typed) {
      this.turnIds.delete(typed.ieee);
      Object.assign(typed, entry);
    } else {
      this.summary.push({ ...entry });
    }
    this.turnIds.add(entry.ieee);
  }

  /** This turn's entry of a device not found yet whose typed ID ends the found device's address. */
  private typedEntryOf(found: SummaryEntry): SummaryEntry | undefined {
    const full = String(found.ieee ?? '').toUpperCase();
    return this.summary.find((e) => this.turnIds.has(e.ieee) && !e.installed && e.type === found.type && !!e.ieee && full.endsWith(e.ieee.toUpperCase()));
  }

  /** Takes back what the current device's turn added; entries of devices handled before stay. */
  deleteFromSummary(): void {
    if (this.turnIds.size === 0) return;
    const mine = this.turnIds;
    this.summary = this.summary.filter((e) => !mine.has(e.ieee));
    this.turnIds = new Set();
  }

  /** Uploads the summary as it stands now; the answer is not read, and a failure only logged. */
  saveSummary(): Promise<void> {
    const body = { date: this.now().toISOString(), summary: this.summary.map((e) => ({ ...e })) };
    return this.d.api.post('/wizard/summaries', body).then(
      () => undefined,
      (err) => this.logger.warn('The installation summary could not be uploaded', err),
    );
  }

  /** Some device was handled in this run: a cancel leads to the summary then. */
  hasEntries(): boolean {
    return this.summary.some((e) => !!e.ieee);
  }

  reset(): void {
    this.recipe = [];
    this.summary = [];
    this.newAppliance = null;
    this.masterCalorix = null;
    this.turnIds = new Set();
  }

  private onCancel(): void {
    if (this.hasEntries()) {
      this.open('wizard.summary');
    } else {
      this.reset();
      this.open('app.appliances');
    }
  }

  private onFinish(): void {
    // The body is built before the reset, so it carries the run that ends.
    void this.saveSummary();
    this.reset();
  }

  private open(state: string, params: Record<string, unknown> = {}): void {
    this.d.navigation.go(state, params, { root: true }).catch((err) => this.logger.error(`Could not open ${state}`, err));
  }
}
