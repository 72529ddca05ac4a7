import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';
import type { Profile } from '@/core/profile/profile-service';
import { failureKindOf, type FailureKind } from '@/core/http/types';
import { homeValidity, ProfileForm } from '@/common/components/profile-info/profile-form';
import { ProfileInfoWhereCtrl, type ProfileInfoWhereDeps } from '@/common/components/profile-info-where/ProfileInfoWhereCtrl';

const PROFILE_SLIDES = 3;

export interface ProfileDeps {
  bus: EventBus;
  i18n: Pick<Translator, 't'>;
  logger: Logger;
  profile: { profile: Profile | null; loadProfile(): Promise<Profile>; replaceProfile(record: Profile): Promise<unknown> };
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The profile screen: edits a copy of the account's profile on three slides
 * and saves it whole; the shared profile changes only when a save is taken.
 */
export class ProfileCtrl {
  profile: Profile | null = null;
  profilePristine: Profile | null = null;
  readonly profileForm = new ProfileForm();
  readonly where: ProfileInfoWhereCtrl;
  slide = 0;
  loading = false;
  /** No profile could be loaded and none was held. */
  loadFailed = false;
  /** How that load failed. */
  loadFailure: FailureKind | null = null;
  saving = false;

  private readonly scope: BusScope;

  constructor(
    private readonly d: ProfileDeps,
    whereDeps: ProfileInfoWhereDeps,
  ) {
    this.where = new ProfileInfoWhereCtrl(whereDeps, this.profileForm);
    this.scope = d.bus.scope();
    const drop = () => {
      this.profile = null;
      this.profilePristine = null;
    };
    this.scope.on(constants.authEvents.logoutSuccess, drop);
    this.scope.on(constants.session.endSession, drop);
  }

  private track(type: string, extra: Record<string, unknown> = {}): void {
    this.d.bus.emit(constants.analytics.track, { type, ...extra });
  }

  /** Waits for the reload of the profile, then edits a copy of it; edits not yet saved or cancelled stay. */
  async enter(): Promise<void> {
    this.track(constants.analytics.event.enterProfile);
    const editing = !!this.profile && this.profileForm.dirty;
    this.loading = true;
    this.loadFailed = false;
    this.loadFailure = null;
    let failure: unknown = null;
    try {
      await this.d.profile.loadProfile();
    } catch (err) {
      // The profile held since log-in still serves.
      this.d.logger.warn('Profile not reloaded', (err as { status?: unknown })?.status ?? err);
      failure = err;
    } finally {
      this.loading = false;
    }
    const shared = this.d.profile.profile;
    if (!shared) {
      this.loadFailed = true;
      this.loadFailure = failureKindOf(failure);
      return;
    }
    this.profilePristine = copy(shared);
    // CANCEL then returns to the profile as just reloaded.
    if (!editing) this.resetChanges();
  }

  get homeInvalid(): boolean {
    return Object.values(homeValidity(this.profile)).some((v) => !v);
  }

  get locationInvalid(): boolean {
    const v = this.where.validity;
    return !v.cp || !v.country || !v.city;
  }

  get formValid(): boolean {
    return !!this.profile && !this.homeInvalid && this.where.valid;
  }

  get showsCancel(): boolean {
    return !!this.profile && this.profileForm.dirty;
  }

  get canSave(): boolean {
    return this.showsCancel && this.formValid && !this.saving;
  }

  async updateProfile(): Promise<void> {
    if (!this.canSave || !this.profile) return;
    this.track(constants.analytics.event.updateProfile);
    this.saving = true;
    const sent = copy(this.profile);
    try {
      await this.d.profile.replaceProfile(sent);
      this.profilePristine = sent;
      this.profileForm.setPristine();
      this.d.bus.emit(constants.toastNotification.show, { msg: this.d.i18n.t('PROFILE_SUCCESFULLY_UPDATED') });
    } catch (err) {
      // The edits stay, and SAVE with them.
      this.d.logger.warn('Profile not saved', (err as { status?: unknown })?.status ?? err);
      this.d.bus.emit(constants.actionFailure.show, { action: 'PROFILE_SAVE_ERROR', failure: err });
    } finally {
      this.saving = false;
    }
  }

  /** Back to the last loaded or saved state; the location widget looks its lists up again. */
  resetChanges(): void {
    if (!this.profilePristine) return;
    this.profileForm.setPristine();
    this.profile = copy(this.profilePristine);
    this.where.setProfile(this.profile);
  }

  slideTo(index: number): void {
    this.track(constants.analytics.event.slideToProfileSection, { section: index });
    this.slide = Math.max(0, Math.min(PROFILE_SLIDES - 1, index));
  }

  /** The user swiped to `index`. */
  swipe(index: number): void {
    if (index === this.slide) return;
    this.track(constants.analytics.event.swipeInProfileSection);
    this.slide = index;
  }

  isSelectedSlide(index: number): boolean {
    return this.slide === index;
  }

  destroy(): void {
    this.where.destroy();
    this.scope.release();
  }
}
