import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import { failureKindOf, type FailureKind } from '@/core/http/types';

/** A device as the diagnosis shows it: the shared appliance record, which receives `battery` and `coverage`. */
export interface DiagnosedAppliance {
  type: string | null;
  ieee?: unknown;
  uid?: unknown;
  name?: unknown;
  battery?: unknown;
  coverage?: unknown;
}

export interface DiagnosticDeps {
  bus: EventBus;
  logger: Logger;
  appliances: {
    all(): Promise<DiagnosedAppliance[] | null>;
    batteries(): Promise<Record<string, { battery?: unknown }>>;
  };
  coverages: { appliancesCoverages(): Promise<Record<string, { coverage?: unknown }>> };
}

/** Kinds that have neither coverage nor battery of their own. */
const NOT_DIAGNOSED = new Set(['camera', 'nexo']);

/** The diagnosis screen: reads the radio coverage and battery level of every device on demand. */
export class DiagnosticCtrl {
  appliances: DiagnosedAppliance[] | null = null;
  diagnosticLoading = false;
  diagnosticCompleted = false;
  /** The last diagnosis got no answer: the rows would only repeat older values, so the screen offers to try again. */
  diagnosticFailed = false;
  /** Some diagnosis has given values since the screen was built. */
  diagnosed = false;
  infoOpen = false;
  /** The device list could not be loaded, and how: the screen says so, not that the home has no devices. */
  listFailure: FailureKind | null = null;

  private readonly scope: BusScope;
  private run = 0;

  constructor(private readonly d: DiagnosticDeps) {
    this.scope = d.bus.scope();
    const drop = () => {
      this.appliances = null;
      this.diagnosed = false;
    };
    this.scope.on(constants.authEvents.logoutSuccess, drop);
    this.scope.on(constants.session.endSession, drop);
  }

  private track(type: string): void {
    this.d.bus.emit(constants.analytics.track, { type });
  }

  /** About to enter. */
  async enter(): Promise<void> {
    this.track(constants.analytics.event.enterDiagnostic);
    await this.init();
  }

  async init(): Promise<void> {
    this.listFailure = null;
    try {
      const list = await this.d.appliances.all();
      this.appliances = (list ?? []).filter((a) => !NOT_DIAGNOSED.has(a.type ?? ''));
    } catch (err) {
      this.d.logger.log('Device list for the diagnosis failed', (err as { status?: unknown })?.status);
      this.listFailure = failureKindOf(err);
    }
  }

  get hasDevices(): boolean {
    return !!this.appliances?.length;
  }

  async loadDiagnostic(): Promise<void> {
    if (this.diagnosticLoading || !this.hasDevices) return;
    const mine = ++this.run;
    this.diagnosticLoading = true;
    this.diagnosticCompleted = false;
    this.diagnosticFailed = false;
    try {
      const [batteries, coverages] = await Promise.all([this.d.appliances.batteries(), this.d.coverages.appliancesCoverages()]);
      if (mine !== this.run) return;
      for (const a of this.appliances ?? []) {
        const key = String(a.ieee);
        a.battery = Object.hasOwn(batteries, key) ? batteries[key]?.battery : undefined;
        a.coverage = Object.hasOwn(coverages, key) ? coverages[key]?.coverage : undefined;
      }
      this.diagnosed = true;
    } catch (err) {
      if (mine !== this.run) return;
      this.d.logger.log('Diagnosis failed', (err as { status?: unknown })?.status);
      this.diagnosticFailed = true;
    } finally {
      if (mine === this.run) {
        this.diagnosticLoading = false;
        this.diagnosticCompleted = true;
      }
    }
  }

  /** Leaving resets the flags, so the next entry offers the diagnosis again. */
  leave(): void {
    this.run++;
    this.diagnosticLoading = false;
    this.diagnosticCompleted = false;
    this.diagnosticFailed = false;
  }

  showInfo(): void {
    this.track(constants.analytics.event.openDiagnosticInfo);
    this.infoOpen = true;
  }

  closeInfo(): void {
    this.infoOpen = false;
  }

  destroy(): void {
    this.scope.release();
    this.run++;
  }
}
