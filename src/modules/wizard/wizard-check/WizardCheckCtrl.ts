import type { BusScope, EventBus, Release } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import type { Translator } from '@/core/i18n/types';
import type { Appliance } from '@/core/appliances/types';
import type { StatusSnapshot } from '@/core/status/snapshot';
import { doorMode, kupStatus, motionMode, powerConsumption, sirenMode, smokeMode, temperature, waterMode } from '@/core/filters';
import { kindManualUrl } from '@/core/links';
import type { SummaryEntry, WizardNavigation } from '../services/wizard-service';

/** Snapshots a detection examines, and the longest it waits for them. */
const DETECTION_ATTEMPTS = 3;
export const DETECTION_TIMEOUT_MS = 30_000;
export const TROUBLESHOOTING_SLIDES = 4;

/** The fields of the device under installation this step reads and sets. */
export interface CheckRecord {
  type?: unknown;
  ieee?: unknown;
  id?: unknown;
  name?: unknown;
  nameChannel1?: unknown;
  nameChannel2?: unknown;
  nameChannel3?: unknown;
  advancedMode?: unknown;
  save?: () => Promise<{ id?: unknown } | unknown>;
}

type RuleJob = () => Promise<void>;

interface WizardCheckRules {
  createMasterToSlaveCalorixRule(master: never, slave: never): Promise<void>;
  createWaterDetectedRule(device: never): Promise<void>;
  createSmokeDetectedRule(device: never): Promise<void>;
  createMotionDetectedRule(device: never): Promise<void>;
  createDoorOpenedRule(device: never): Promise<void>;
  createDoorClosedRule(device: never): Promise<void>;
  createSirenRules(device: never): Promise<void>;
}

export interface WizardCheckDeps {
  bus: EventBus;
  logger: Logger;
  i18n: Translator;
  navigation: WizardNavigation;
  wizard: { newAppliance: unknown; masterCalorix: Appliance | null; summary: SummaryEntry[] };
  appliances: { appliances: Appliance[] | null; all(): Promise<Appliance[] | null> };
  rules: WizardCheckRules;
  latestSnapshot?: () => StatusSnapshot | null;
  /** The profile's temperature unit. */
  unit?: () => string | null;
}

export interface StatusRow {
  label: string;
  value: string;
}

const upper = (v: unknown) => (v === null || v === undefined ? '' : String(v)).toUpperCase();
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The failure of a thermostat's heating-mode command, as the record's save reports it. */
const isConfigurationFailure = (err: unknown) => (err as { message?: unknown } | null)?.message === constants.applianceActionErrors.genericError;

/**
 * The last step of a device: is it part of the home already, does it show
 * up in the status poll, is it saved with its automatic rules; and what to
 * try when it is not found.
 */
export class WizardCheckCtrl {
  newAppliance: CheckRecord | null = null;
  attempts: number | null = null;
  applianceInstalled = false;
  applianceAlreadyInstalled = false;
  applianceInstalationError = false;
  applianceConfigurationError = false;
  translateData: { id: string } = { id: '' };
  /** The device's automatic rules are being saved / some could not be saved. */
  rulesPending = false;
  rulesFailed = false;
  tins: Record<string, unknown> | null = null;
  statusShown = false;
  troubleshootingShown = false;
  slide = 0;

  private scope: BusScope | null = null;
  private listening: Release | null = null;
  private statusListening: Release | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every new detection and every clear: late answers of an older one are dropped. */
  private run = 0;
  private typedId = '';
  private failedRules: RuleJob[] = [];

  constructor(private readonly d: WizardCheckDeps) {}

  init(): void {
    this.scope?.release();
    this.scope = this.d.bus.scope();
    const clear = () => this.clear();
    for (const event of [constants.wizard.cancelWizard, constants.wizard.finish, constants.authEvents.logoutSuccess, constants.session.endSession]) {
      this.scope.on(event, clear);
    }
  }

  destroy(): void {
    this.leave();
    this.scope?.release();
    this.scope = null;
  }

  /** Every entry starts a new detection of the device under installation. */
  enter(): void {
    this.findAppliance();
  }

  /** Leaving the step stops listening to snapshots. */
  leave(): void {
    this.stopListening();
    this.closeStatus();
  }

  get detecting(): boolean {
    return (this.attempts ?? 0) > 0 && !this.applianceInstalled && !this.applianceAlreadyInstalled && !this.applianceInstalationError;
  }

  get hasResult(): boolean {
    return this.applianceInstalled || this.applianceAlreadyInstalled || this.applianceInstalationError;
  }

  /** NEXT waits for the result and for the device's rules. */
  showsNext(): boolean {
    return this.hasResult && !this.rulesPending;
  }

  showsStatusButton(): boolean {
    return this.applianceInstalled && this.newAppliance?.type !== 'ac';
  }

  findAppliance(): void {
    const run = ++this.run;
    this.stopListening();
    const record = (this.d.wizard.newAppliance as CheckRecord | null) ?? null;
    this.newAppliance = record;
    this.resetFlags();
    if (!record) {
      this.attempts = 0;
      return;
    }
    if (record.type === 'ac') {
      this.attempts = 0;
      this.applianceInstalled = true;
      this.translateData = { id: text(record.ieee) };
      return;
    }
    this.attempts = DETECTION_ATTEMPTS;
    this.typedId = text(record.ieee);
    const known = this.alreadyInstalled(this.typedId);
    if (known !== null) {
      this.applianceAlreadyInstalled = true;
      this.attempts = 0;
      this.translateData = { id: known };
      return;
    }
    this.translateData = { id: this.typedId };
    this.listening = this.d.bus.on(constants.payload.emitTins, (snapshot) => this.checkAppliance(snapshot, run));
    // No snapshot comes while the poll is paused: ask for it, and give up after a while all the same.
    this.d.bus.emit(constants.payload.init);
    this.timer = setTimeout(() => {
      if (run === this.run && this.detecting) this.notFound();
    }, DETECTION_TIMEOUT_MS);
  }

  /** One status snapshot: the device is found in it, or one attempt is spent. */
  checkAppliance(snapshot: StatusSnapshot | null, run = this.run): void {
    const record = this.newAppliance;
    if (run !== this.run || !record || !this.detecting) return;
    const typed = upper(this.typedId);
    const entry = snapshot
      ? Object.values(snapshot).find((e) => !!e && upper(e.ieee).endsWith(typed) && e.type === record.type)
      : undefined;
    if (entry) {
      record.ieee = String(entry.ieee);
      this.stopListening();
      void this.saveAppliance(run);
      return;
    }
    this.updateSummary();
    this.attempts = (this.attempts ?? 1) - 1;
    if (this.attempts <= 0) this.notFound();
  }

  async saveAppliance(run = this.run): Promise<void> {
    const record = this.newAppliance;
    if (!record) return;
    try {
      const reply = (await record.save?.()) as { id?: unknown } | undefined;
      if (run !== this.run) return;
      record.id = reply?.id;
    } catch (err) {
      if (run !== this.run) return;
      this.d.logger.warn('The new device could not be saved', err);
      this.attempts = 0;
      this.applianceInstalationError = true;
      this.applianceConfigurationError = isConfigurationFailure(err);
      return;
    }
    this.attempts = 0;
    this.translateData = { id: text(record.ieee) };
    this.applianceInstalled = true;
    this.updateSummary();
    this.rulesPending = true;
    // The list must hold this device and those saved before it in the run: a siren is tied to them, and an ID saved now is known later.
    await this.d.appliances.all().catch((err) => this.d.logger.warn('The appliance list could not be reloaded', err));
    if (run !== this.run) return;
    await this.runRules(this.ruleJobs(record), run);
  }

  /** Emits the device's line of the summary as it stands now. */
  updateSummary(): void {
    const record = this.newAppliance;
    if (!record) return;
    const name = record.type === 'zel'
      ? [record.nameChannel1, record.nameChannel2, record.nameChannel3].map(text).join('-')
      : text(record.name);
    this.d.bus.emit(constants.wizard.updateSummary, { type: text(record.type), name, ieee: text(record.ieee), installed: this.applianceInstalled });
  }

  tryAgain(): void {
    this.d.bus.emit(constants.wizard.deleteFromSummary);
    this.findAppliance();
  }

  /** Back to the naming step, which still holds what was typed. */
  editApplianceWizardData(): void {
    this.d.bus.emit(constants.wizard.deleteFromSummary);
    const kind = text(this.newAppliance?.type);
    this.leave();
    this.d.navigation.go('wizard.nameieee', { type: kind }, { root: true }).catch((err) => this.d.logger.error('Could not open wizard.nameieee', err));
  }

  /** NEXT: the next device, also after an error. */
  applianceWizardCompleted(): void {
    if (!this.showsNext()) return;
    this.leave();
    this.d.bus.emit(constants.wizard.invokeApplianceWizard);
  }

  /** Saves again the automatic rules that failed. */
  retryRules(): Promise<void> {
    if (this.rulesPending || !this.rulesFailed) return Promise.resolve();
    this.rulesPending = true;
    return this.runRules(this.failedRules, this.run);
  }

  showTroubleshooting(): void {
    this.slide = 0;
    this.troubleshootingShown = true;
  }

  closeTroubleshooting(): void {
    this.troubleshootingShown = false;
    this.slide = 0;
  }

  /** Slides do not wrap around. */
  goToSlide(n: number): void {
    this.slide = Math.min(TROUBLESHOOTING_SLIDES - 1, Math.max(0, Math.trunc(n)));
  }

  showStatus(): void {
    const ieee = text(this.newAppliance?.ieee);
    const read = (snapshot: StatusSnapshot | null | undefined) => {
      const entry = snapshot && Object.hasOwn(snapshot, ieee) ? snapshot[ieee] : undefined;
      this.tins = entry?.status && typeof entry.status === 'object' ? entry.status : null;
    };
    this.statusListening?.();
    read(this.d.latestSnapshot?.());
    this.statusListening = this.d.bus.on(constants.payload.emitTins, read);
    this.statusShown = true;
  }

  closeStatus(): void {
    this.statusListening?.();
    this.statusListening = null;
    this.statusShown = false;
  }

  /** The rows of the status card, "-" for what the snapshot does not tell. */
  statusRows(): StatusRow[] {
    const record = this.newAppliance;
    if (!record) return [];
    const i18n = this.d.i18n;
    const t = (k: string) => i18n.t(k);
    const lang = i18n.language();
    const s = this.tins ?? {};
    const has = (k: string) => s[k] !== null && s[k] !== undefined;
    const key = (k: string) => (k === '-' || k === '' ? '-' : t(k));
    const power = (v: unknown) => (v === null || v === undefined ? '-' : powerConsumption(v, lang));
    const temp = (v: unknown) => (v === null || v === undefined ? '-' : temperature(v, this.d.unit?.() ?? 'C', lang));
    switch (record.type) {
      case 'kup':
        return [
          { label: t('POWER_CONSUMPTION'), value: power(s.consumption) },
          { label: t('STATUS'), value: has('state') ? t(kupStatus(s.state)) : '-' },
        ];
      case 'zel': {
        const c = Array.isArray(s.consumption) ? s.consumption : [];
        return [record.nameChannel1, record.nameChannel2, record.nameChannel3].map((n, i) => ({ label: text(n), value: power(c[i]) }));
      }
      case 'therm':
        return [
          { label: t('CURRENT_TEMPERATURE'), value: temp(s.current) },
          { label: t('THERM_MODE'), value: s.operatingMode === 0 ? t('THERM_MODE_HOT') : s.operatingMode === 1 ? t('THERM_MODE_COLD') : '-' },
        ];
      case 'door':
        return [{ label: t('STATUS'), value: key(doorMode(s.opened)) }];
      case 'motion':
        return [
          { label: t('STATUS'), value: key(motionMode(s.presence)) },
          { label: t('CURRENT_TEMPERATURE'), value: temp(s.temperature) },
        ];
      case 'siren':
        return [{ label: t('STATUS'), value: has('alarm') || has('preAlarm') ? t(sirenMode(s.alarm, s.preAlarm)) : '-' }];
      case 'smoke':
        return [{ label: t('STATUS'), value: key(smokeMode(s.smoke)) }];
      case 'water':
        return [{ label: t('STATUS'), value: key(waterMode(s.water)) }];
      default:
        return [];
    }
  }

  /** The status card's header: the device's name, or "ZEL" for a meter. */
  statusHeader(): string {
    return this.newAppliance?.type === 'zel' ? 'ZEL' : text(this.newAppliance?.name);
  }

  openChat(): void {
    this.d.bus.emit(constants.inAppBrowser.open, constants.urls.chat);
  }

  /** The kind's manual, named by the kind code itself. */
  openManual(): void {
    this.d.bus.emit(constants.inAppBrowser.open, kindManualUrl(text(this.newAppliance?.type)));
  }

  /** The home's record, or an installed entry of this run, that the typed ID ends; its full address, or null. */
  private alreadyInstalled(typed: string): string | null {
    const id = upper(typed);
    if (!id) return null;
    const listed = (this.d.appliances.appliances ?? []).find((a) => a.type !== 'nexo' && upper(a.ieee).endsWith(id));
    if (listed) return text(listed.ieee);
    const saved = this.d.wizard.summary.find((e) => e.installed && upper(e.ieee).endsWith(id));
    return saved ? saved.ieee : null;
  }

  private ruleJobs(record: CheckRecord): RuleJob[] {
    const r = this.d.rules;
    const device = record as never;
    const master = this.d.wizard.masterCalorix;
    switch (record.type) {
      case 'therm':
        return record.advancedMode === 2 && master ? [() => r.createMasterToSlaveCalorixRule(master as never, device)] : [];
      case 'water':
        return [() => r.createWaterDetectedRule(device)];
      case 'smoke':
        return [() => r.createSmokeDetectedRule(device)];
      case 'motion':
        return [() => r.createMotionDetectedRule(device)];
      case 'door':
        return [() => r.createDoorOpenedRule(device), () => r.createDoorClosedRule(device)];
      case 'siren':
        return [() => r.createSirenRules(device)];
      default:
        return [];
    }
  }

  /** Saves the rules side by side and waits for all; those that failed are kept for a retry. */
  private async runRules(jobs: RuleJob[], run: number): Promise<void> {
    const results = await Promise.allSettled(jobs.map((job) => job()));
    if (run !== this.run) return;
    this.failedRules = jobs.filter((_, i) => results[i].status === 'rejected');
    for (const r of results) if (r.status === 'rejected') this.d.logger.warn('An automatic rule could not be saved', r.reason);
    this.rulesFailed = this.failedRules.length > 0;
    this.rulesPending = false;
  }

  private notFound(): void {
    this.stopListening();
    this.attempts = 0;
    this.translateData = { id: this.typedId };
    this.applianceInstalationError = true;
    this.updateSummary();
  }

  private stopListening(): void {
    this.listening?.();
    this.listening = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private resetFlags(): void {
    this.applianceInstalled = false;
    this.applianceAlreadyInstalled = false;
    this.applianceInstalationError = false;
    this.applianceConfigurationError = false;
    this.rulesPending = false;
    this.rulesFailed = false;
    this.failedRules = [];
    this.translateData = { id: '' };
  }

  private clear(): void {
    this.run += 1;
    this.leave();
    this.closeTroubleshooting();
    this.newAppliance = null;
    this.attempts = null;
    this.typedId = '';
    this.tins = null;
    this.resetFlags();
  }
}
