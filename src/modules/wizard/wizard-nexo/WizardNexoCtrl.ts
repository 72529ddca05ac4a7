import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { hubManualUrl } from '@/core/links';
import type { Logger } from '@/core/log';
import type { Profile } from '@/core/profile/profile-service';
import type { WizardNavigation } from '../services/wizard-service';

export interface WizardNexoDeps {
  bus: EventBus;
  logger: Logger;
  profile: { profile: Profile | null; loadProfile(): Promise<Profile>; loadStatus(): Promise<void>; saveProfile(changes?: Partial<Profile>): Promise<unknown> };
  appliances: { voidAppliances: boolean };
  navigation: WizardNavigation;
  timers?: { setInterval(fn: () => void, ms: number): unknown; clearInterval(handle: unknown): void };
}

/** The last first-run step: waits until the account's hub is linked, asking every few seconds. */
export class WizardNexoCtrl {
  profile: Profile | null = null;
  readonly updateInterval = 5000;
  loadStatusInterval: unknown = null;

  private checking = false;
  private readonly scope: BusScope;
  private readonly timers: NonNullable<WizardNexoDeps['timers']>;

  constructor(private readonly d: WizardNexoDeps) {
    this.timers = d.timers ?? { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>) };
    this.scope = d.bus.scope();
    const stop = () => {
      this.stop();
      this.profile = null;
    };
    this.scope.on(constants.authEvents.logoutSuccess, stop);
    this.scope.on(constants.session.endSession, stop);
  }

  get assigned(): boolean {
    return this.profile?.status === constants.profile.status.assigned;
  }

  /** One check at once and one timer for the next ones, however often the step is entered. */
  async enter(): Promise<void> {
    this.stop();
    if (!this.d.profile.profile) {
      try {
        await this.d.profile.loadProfile();
      } catch (err) {
        this.d.logger.warn('Profile not loaded', err);
      }
    }
    this.profile = this.d.profile.profile;
    this.loadStatusInterval = this.timers.setInterval(() => void this.checkStatus(), this.updateInterval);
    await this.checkStatus();
  }

  /** Asks for the status; one check at a time, so a slow answer never sends the profile twice. */
  async checkStatus(): Promise<void> {
    if (this.checking || this.loadStatusInterval === null) return;
    this.checking = true;
    try {
      await this.d.profile.loadStatus();
      // The shared record may have been loaded meanwhile.
      this.profile = this.d.profile.profile;
      if (this.assigned && this.loadStatusInterval !== null) {
        this.stop();
        this.d.profile.saveProfile().catch((err) => this.d.logger.warn('Profile not saved', (err as { status?: unknown })?.status ?? err));
      }
    } catch (err) {
      // The spinner stays; the next tick asks again.
      this.d.logger.warn('Status not loaded', (err as { status?: unknown })?.status ?? err);
    } finally {
      this.checking = false;
    }
  }

  async finishInitialWizard(): Promise<void> {
    if (!this.assigned) return;
    this.d.appliances.voidAppliances = true;
    await this.d.navigation.go('app.appliances', {}, { root: true });
  }

  getNexoManual(): void {
    this.d.bus.emit(constants.inAppBrowser.open, hubManualUrl());
  }

  /** Leaving the step stops the timer. */
  leave(): void {
    this.stop();
  }

  destroy(): void {
    this.stop();
    this.scope.release();
  }

  private stop(): void {
    if (this.loadStatusInterval !== null) this.timers.clearInterval(this.loadStatusInterval);
    this.loadStatusInterval = null;
  }
}
