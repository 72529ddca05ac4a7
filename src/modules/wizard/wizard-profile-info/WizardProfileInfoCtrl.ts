import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import type { Profile } from '@/core/profile/profile-service';
import { homeValidity, ProfileForm } from '@/common/components/profile-info/profile-form';
import { ProfileInfoWhereCtrl, type ProfileInfoWhereDeps } from '@/common/components/profile-info-where/ProfileInfoWhereCtrl';
import type { WizardNavigation } from '../services/wizard-service';

export interface FirstRunDeps {
  bus: EventBus;
  logger: Logger;
  profile: { profile: Profile | null; loadProfile(): Promise<Profile>; saveProfile(changes?: Partial<Profile>): Promise<unknown> };
  navigation: WizardNavigation;
}

/** What the first-run steps share: the one profile record of `ProfileService`, taken on entry and written back on NEXT. */
abstract class FirstRunStep {
  profile: Profile | null = null;
  private readonly scope: BusScope;

  constructor(protected readonly d: FirstRunDeps) {
    this.scope = d.bus.scope();
    const drop = () => this.dropProfile();
    this.scope.on(constants.authEvents.logoutSuccess, drop);
    this.scope.on(constants.session.endSession, drop);
  }

  /** The shared profile; a step opened with none loaded (a reload) asks for it. */
  async enter(): Promise<void> {
    if (!this.d.profile.profile) {
      try {
        await this.d.profile.loadProfile();
      } catch (err) {
        this.d.logger.warn('Profile not loaded', err);
      }
    }
    this.take(this.d.profile.profile);
  }

  protected take(profile: Profile | null): void {
    this.profile = profile;
  }

  protected dropProfile(): void {
    this.profile = null;
  }

  abstract get canNext(): boolean;

  /** Writes the answers back, sends them without waiting, and moves on at once. */
  protected async nextTo(state: string): Promise<void> {
    if (!this.canNext || !this.profile) return;
    this.d.profile.profile = this.profile;
    // A failed save shows nothing: the answers stay in the shared profile for the next save.
    this.d.profile.saveProfile().catch((err) => this.d.logger.warn('Profile not saved', (err as { status?: unknown })?.status ?? err));
    await this.d.navigation.go(state);
  }

  destroy(): void {
    this.scope.release();
  }
}

/** First-run step 1: about you and your home. */
export class WizardProfileInfoCtrl extends FirstRunStep {
  readonly form = new ProfileForm();

  get canNext(): boolean {
    return !!this.profile && Object.values(homeValidity(this.profile)).every(Boolean);
  }

  profileInfo2(): Promise<void> {
    return this.nextTo('wizard.profile-info2');
  }
}

/** First-run step 2: where the home is. NEXT waits for a city's time zone. */
export class WizardProfileInfoCtrl2 extends FirstRunStep {
  readonly where: ProfileInfoWhereCtrl;

  constructor(d: FirstRunDeps, whereDeps: ProfileInfoWhereDeps) {
    super(d);
    // No form: the fields count, without their red markers.
    this.where = new ProfileInfoWhereCtrl(whereDeps);
  }

  protected override take(profile: Profile | null): void {
    super.take(profile);
    this.where.setProfile(profile);
  }

  get canNext(): boolean {
    return !!this.profile && this.where.valid && !!this.profile.tzstate;
  }

  wizardNexo(): Promise<void> {
    return this.nextTo('wizard.nexo');
  }

  override destroy(): void {
    this.where.destroy();
    super.destroy();
  }
}
