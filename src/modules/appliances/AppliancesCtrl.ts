import type { BusScope, EventBus, Release } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import { consoleLogger } from '@/core/log';
import type { Translator } from '@/core/i18n/types';
import type { Appliance } from '@/core/appliances';
import { isNoAnswer } from '@/core/http/types';
import { detailState } from '@/core/navigation/states';
import type { ActionSheetPresenter } from '@/core/notifications/types';
import type { Profile } from '@/core/profile/profile-service';
import { applySnapshot, type StatusSnapshot } from '@/core/status/snapshot';
import type { AppLauncher } from '@/platform/appLauncher';
import { noPaintWait, type AfterPaint } from '@/platform/paint';
import { markRaw, toRaw } from 'vue';
import { SET_SECURITY_CODE_POPUP } from './popups';

export type Family = keyof typeof constants.applianceTypes;
export const FAMILIES: readonly Family[] = ['all', 'electric', 'temperature', 'security'];

/**
 * The screen's own copy of a list, kept out of deep reactivity: a view
 * tracks the field only, each row its record's status, so a long list costs
 * no proxies and a poll redraws only the rows whose status changed.
 */
const rawList = (list: Appliance[] | null): Appliance[] | null => (list ? markRaw([...list]) : null);

/** Name of the popup body that asks for a first security code. */
export { SET_SECURITY_CODE_POPUP };

export interface AppliancesDeps {
  bus: EventBus;
  i18n: Translator;
  appliances: {
    appliances: Appliance[] | null;
    voidAppliances: boolean;
    all(): Promise<Appliance[] | null>;
    getByType(type: string): Appliance[];
  };
  profile: { profile: Profile | null; loadProfile(): Promise<Profile> };
  /** Fills the calendar cache the settings form reads. */
  calendars: { all(): Promise<unknown> };
  /** The clean-up of a device's rules before it is deleted. */
  rules: { beforeApplianceDeleteTasks(record: Appliance): Promise<unknown> };
  security: { showPopupOnLoad: boolean; hasSecurityCode(): Promise<boolean> };
  navigation: { go(state: string, params?: Record<string, unknown>, opts?: { root?: boolean; disableBack?: boolean }): unknown };
  device: { readonly isAndroid: boolean; readonly isIOS: boolean };
  /** Inside the phone shell, where a splash screen covers the start. */
  isShell: boolean;
  splash: { hide(): void };
  launcher: AppLauncher;
  actionSheet: ActionSheetPresenter;
  /** Waits for the rows to be drawn before the work that can wait; none under tests. */
  afterPaint?: AfterPaint;
  logger?: Logger;
}

const ev = constants;

const SPLASH_DELAY_MS = 200;

/**
 * The home screen: every device of the account with its live status,
 * filtered by family, with pull to refresh, the first-run and
 * security-code prompts, and delete by long press.
 */
export class AppliancesCtrl {
  appliances: Appliance[] | null = null;
  appliancesStatus: StatusSnapshot | null = null;
  typeFilter: readonly string[] = constants.applianceTypes.all;
  temperatureMode: string | null = null;
  profile: Profile | null;
  /** The last load got no answer at all. */
  timeout = false;
  /** The last load got an answer that was a failure; the list shown is the one from before. */
  loadFailed = false;
  /** Addresses of the devices whose deletion is under way. */
  deleting: string[] = [];
  /** Set by the view: brings the list back to its top. */
  scrollToTop: () => void = () => undefined;

  private payloadListener: Release | null = null;
  private scope: BusScope | null = null;
  private readonly logger: Logger;
  private readonly afterPaint: AfterPaint;

  constructor(private readonly d: AppliancesDeps) {
    this.profile = d.profile.profile;
    this.logger = d.logger ?? consoleLogger;
    this.afterPaint = d.afterPaint ?? noPaintWait;
  }

  /** The listeners of the screen's whole life. */
  start(): void {
    if (this.scope) return;
    const scope = (this.scope = this.d.bus.scope());
    scope.on(ev.appliances.forceInitAppliances, () => this.init());
    scope.on(ev.authEvents.logoutSuccess, () => this.reset());
    scope.on(ev.session.endSession, () => this.reset());
  }

  /** Before the screen shows: the poll runs (it starts unless it already does). */
  beforeEnter(): void {
    this.d.bus.emit(ev.payload.init);
  }

  /** After the screen has left: no more status; the poll goes on for the next screen. */
  leave(): void {
    this.payloadListener?.();
    this.payloadListener = null;
  }

  destroy(): void {
    this.leave();
    this.scope?.release();
    this.scope = null;
  }

  /** Profile, list and calendars load side by side; then the rows follow the status poll. */
  init(): Promise<void> {
    this.loadProfile();
    const list = this.loadAppliances();
    this.d.calendars.all().catch(() => undefined);
    this.payloadListener?.();
    this.payloadListener = this.d.bus.on(ev.payload.emitTins, (snapshot) => this.onSnapshot(snapshot));
    return list;
  }

  private loadProfile(): void {
    if (this.profile) {
      this.temperatureMode = this.profile.temperatureMode ?? null;
      return;
    }
    this.d.profile.loadProfile().then(
      (profile) => {
        if (profile?.status === constants.profile.status.notAssigned) void this.d.navigation.go('wizard.profile-info');
        this.profile = profile;
        this.temperatureMode = profile?.temperatureMode ?? null;
      },
      () => undefined,
    );
  }

  private onSnapshot(snapshot: StatusSnapshot | null): void {
    this.appliancesStatus = snapshot;
    if (this.appliances && applySnapshot(this.appliances, snapshot)) this.appliances = rawList(this.appliances);
  }

  /** Loads the list; resolves once the list is on screen and the refresher may stop. The prompts wait for the rows to be drawn. */
  async loadAppliances(): Promise<void> {
    this.timeout = false;
    let loaded = false;
    try {
      const list = await this.d.appliances.all();
      if (list && this.appliancesStatus) applySnapshot(list, toRaw(this.appliancesStatus));
      this.appliances = rawList(list);
      this.loadFailed = false;
      loaded = true;
    } catch (err) {
      if (isNoAnswer(err)) {
        this.timeout = true;
        this.appliances = null;
      } else {
        this.logger.warn('Device list could not be loaded', err);
        this.loadFailed = true;
      }
    }
    await this.afterPaint();
    this.checkSecurityCode();
    if (loaded) this.firstRunCheck();
    if (this.d.isShell) setTimeout(() => this.d.splash.hide(), SPLASH_DELAY_MS);
  }

  /** Right after log-in or the first-run questions, a home with nothing but its hub starts the wizard, once. */
  private firstRunCheck(): void {
    const list = this.appliances ?? [];
    const onlyHub = list.length === 0 || (list.length === 1 && list[0].type === 'nexo');
    if (this.d.appliances.voidAppliances && onlyHub) {
      this.d.appliances.voidAppliances = false;
      this.addNewDevice();
    }
  }

  checkSecurityCode(): void {
    if (this.d.appliances.getByType('siren').length === 0) return;
    this.d.security.hasSecurityCode().then(
      (has) => {
        if (!has) this.setFirstSecurityCode();
      },
      () => undefined,
    );
  }

  setFirstSecurityCode(): void {
    this.d.bus.emit(ev.popup.show, {
      templateUrl: SET_SECURITY_CODE_POPUP,
      title: this.d.i18n.t('PROFILE_SETSECCODE_TITLE'),
      hideOk: true,
      scope: { go: () => this.goToSecurity() },
    });
  }

  /** GO of the security-code prompt: the security screen opens its code dialog, with no way back. */
  goToSecurity(): void {
    this.d.security.showPopupOnLoad = true;
    void this.d.navigation.go('app.security', {}, { disableBack: true });
  }

  setTypeFilter(family: Family): void {
    this.d.bus.emit(ev.analytics.track, { type: ev.analytics.event.filterAppliances, filter: family });
    this.typeFilter = constants.applianceTypes[family];
    this.scrollToTop();
  }

  isSelectedTypeFilter(family: Family): boolean {
    return this.typeFilter === constants.applianceTypes[family];
  }

  filterByApplianceType(record: { type: string | null }): boolean {
    return this.typeFilter.length === 0 || this.typeFilter.includes(String(record.type));
  }

  /** The rows on show, in list order; the hub belongs to no family. */
  visibleAppliances(): Appliance[] {
    // The filter read once, not per record: on a view `this` is a reactive proxy.
    const families = this.typeFilter;
    const list = this.appliances ?? [];
    return families.length === 0 ? [...list] : list.filter((r) => families.includes(String(r.type)));
  }

  addNewDevice(): void {
    void this.d.navigation.go('wizard.recipe', {}, { disableBack: true });
  }

  openApplianceDetail(record: Appliance): void {
    if (record.type === 'camera') {
      this.openCameraApp();
      return;
    }
    const state = detailState(String(record.type));
    if (state) void this.d.navigation.go(state, { uid: record.uid });
  }

  /** The companion camera app, or its store page when it is not installed; a desktop has neither. */
  private openCameraApp(): void {
    const app = constants.domiraCamApp;
    const store = (url: string) => () => this.d.bus.emit(ev.inAppBrowser.open, url);
    if (this.d.device.isAndroid) {
      this.d.launcher.launch({ packageName: app.android.appId, flags: 'startActivity' }).catch(store(app.android.storeUrl));
    } else if (this.d.device.isIOS) {
      this.d.launcher.launch({ uri: app.ios.appId }).catch(store(app.ios.storeUrl));
    }
  }

  onHoldItem(record: Appliance): void {
    if (record.type === 'camera' || record.type === 'nexo') return;
    const t = (k: string) => this.d.i18n.t(k);
    this.d.bus.emit(ev.vibration.vibrate);
    this.d.actionSheet.show({
      title: String(record.name ?? ''),
      destructiveText: t('DELETE'),
      cancelText: t('CANCEL'),
      onDestructive: () =>
        this.d.bus.emit(ev.confirmationDialog.show, {
          text: t('WANT_DELETE_DEVICE'),
          params: record,
          confirmAction: (r: Appliance) => this.deleteAppliance(r),
        }),
    });
  }

  /**
   * Cleans up the device's rules, then deletes it. Its rows (every channel
   * of a meter) leave the list once the cloud has deleted it; a failure
   * keeps them and says so.
   */
  async deleteAppliance(record: Appliance): Promise<void> {
    const ieee = record.ieee;
    if (this.deleting.includes(String(ieee))) return;
    this.deleting = [...this.deleting, String(ieee)];
    try {
      await this.d.rules.beforeApplianceDeleteTasks(record);
      await record.delete();
      if (this.appliances) this.appliances = rawList(this.appliances.filter((r) => r.ieee !== ieee));
    } catch (err) {
      this.logger.warn('Device could not be deleted', err);
      this.d.bus.emit(ev.actionFailure.show, { action: 'DELETE_DEVICE_ERROR', failure: err });
    } finally {
      this.deleting = this.deleting.filter((i) => i !== String(ieee));
    }
  }

  isDeleting(record: Appliance): boolean {
    return this.deleting.includes(String(record.ieee));
  }

  private reset(): void {
    this.appliances = null;
    this.appliancesStatus = null;
    this.typeFilter = constants.applianceTypes.all;
    this.temperatureMode = null;
    this.profile = null;
    this.timeout = false;
    this.loadFailed = false;
    this.deleting = [];
  }
}
