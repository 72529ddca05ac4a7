/*
 * Drives the wizard step that configures a new thermostat. On entry it takes the wizard's record,
 * reads the home's appliances and works out from the existing thermostats whether a role can be
 * chosen and which of them may be a master. The setters write straight into the shared record and
 * mirror the chosen master on the wizard, and continueInstalation() navigates on only once the
 * choices are complete. init() has to run for log-out or session end to clear the step, and
 * destroy() ends that subscription.
 */
import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Logger } from '@/core/log';
import type { Appliance } from '@/core/appliances/types';
import type { WizardNavigation } from '../services/wizard-service';

/**
 * Values of advancedMode, and the only two setAdvancedMode() accepts.
 */
export const NORMAL_MODE = 0;
export const SLAVE_MODE = 2;
/**
 * Values of calorixMode. HEATING is 0, so a set mode cannot be told from a missing one by
 * truthiness; isMode() compares exactly.
 */
export const HEATING = 0;
export const COOLING = 1;

/** The thermostat fields this step reads and sets. */
export interface ThermFields {
  name?: string | null;
  /**
   * 1 when the home had no thermostat on entry, otherwise 0.
   */
  master?: number | null;
  advancedMode?: number | null;
  calorixMode?: number | null;
}

type ThermRecord = Appliance & ThermFields;

export interface WizardThermDeps {
  bus: EventBus;
  logger: Logger;
  navigation: WizardNavigation;
  wizard: { newAppliance: unknown; masterCalorix: Appliance | null };
  appliances: { all(): Promise<Appliance[] | null> };
}

const isMode = (v: unknown) => v === HEATING || v === COOLING;

/** The thermostat's step: its role beside the home's thermostats, its mode, and its master when it is a slave. */
export class WizardThermCtrl {
  /**
   * The wizard's own object, not a copy, so each setter changes the wizard's record at once.
   */
  newAppliance: ThermFields | null = null;
  masterCalorix: { appliance: ThermRecord | null } = { appliance: null };
  /** An existing thermostat that is not a slave, or false: then the role can be chosen. */
  anyNormalOrRemoteTherm: ThermRecord | false = false;
  /** The existing thermostats that may be a master. */
  noSlaveTherms: ThermRecord[] = [];

  private scope: BusScope | null = null;

  constructor(private readonly d: WizardThermDeps) {}

  init(): void {
    // Releasing the earlier scope first keeps a second init() from leaving two sets of listeners
    // behind.
    this.scope?.release();
    this.scope = this.d.bus.scope();
    const clear = () => this.clear();
    this.scope.on(constants.authEvents.logoutSuccess, clear);
    this.scope.on(constants.session.endSession, clear);
  }

  destroy(): void {
    this.scope?.release();
    this.scope = null;
  }

  /** Every entry: the home's thermostats are read afresh; a failed read keeps what was known. */
  async enter(): Promise<void> {
    this.newAppliance = (this.d.wizard.newAppliance as ThermFields | null) ?? null;
    // The master is dropped before the read starts, so an earlier choice does not survive even
    // when the read fails.
    this.masterCalorix = { appliance: null };
    this.d.wizard.masterCalorix = null;
    let list: Appliance[] | null;
    try {
      list = await this.d.appliances.all();
    } catch (err) {
      this.d.logger.warn('The thermostats of the home could not be read', err);
      return;
    }
    // A null list counts as an empty home, which makes the new thermostat the master.
    this.decideRole((list ?? []).filter((a) => a.type === 'therm') as ThermRecord[]);
  }

  private decideRole(thermostats: ThermRecord[]): void {
    const record = this.newAppliance;
    if (record) record.master = thermostats.length === 0 ? 1 : 0;
    this.anyNormalOrRemoteTherm = thermostats.find((t) => t.advancedMode !== SLAVE_MODE) ?? false;
    this.noSlaveTherms = thermostats.filter((t) => t.advancedMode === 0 || t.advancedMode === 1);
  }

  get title(): string {
    return this.newAppliance?.name ?? '';
  }

  showsRole(): boolean {
    return !!this.anyNormalOrRemoteTherm;
  }

  showsMode(): boolean {
    // A role not chosen yet also shows the mode; only the slave value hides it.
    return !!this.newAppliance && this.newAppliance.advancedMode !== SLAVE_MODE;
  }

  showsMasters(): boolean {
    return this.newAppliance?.advancedMode === SLAVE_MODE && this.noSlaveTherms.length > 0;
  }

  setAdvancedMode(mode: number): void {
    // Any other number is ignored and the record keeps its role.
    if (!this.newAppliance || (mode !== NORMAL_MODE && mode !== SLAVE_MODE)) return;
    this.newAppliance.advancedMode = mode;
    // A normal thermostat has no master.
    if (mode === NORMAL_MODE) {
      this.masterCalorix = { appliance: null };
      this.d.wizard.masterCalorix = null;
    }
  }

  setCalorixMode(mode: number): void {
    if (this.newAppliance && isMode(mode)) this.newAppliance.calorixMode = mode;
  }

  masterCalorixSelected(therm: ThermRecord): void {
    if (!this.newAppliance) return;
    this.masterCalorix = { appliance: therm };
    this.d.wizard.masterCalorix = therm;
    // The slave takes its master's mode as it is now; a master without one leaves null, which does
    // not block a slave.
    this.newAppliance.calorixMode = therm.calorixMode ?? null;
  }

  /** Every thermostat needs its mode, except a slave, which follows its master. */
  thermConfigValid(): boolean {
    const record = this.newAppliance;
    if (!record) return false;
    // Where a role is offered it must be chosen: an advancedMode of null falls through to false
    // even if a mode is set.
    if (this.anyNormalOrRemoteTherm) {
      if (record.advancedMode === NORMAL_MODE) return isMode(record.calorixMode);
      if (record.advancedMode === SLAVE_MODE) return !!this.masterCalorix.appliance;
      return false;
    }
    // With no role on offer, as in a home without thermostats or with slaves only, the mode alone
    // decides.
    return isMode(record.calorixMode);
  }

  continueInstalation(): void {
    if (!this.thermConfigValid()) return;
    this.d.navigation.go('wizard.video', { type: 'therm' }).catch((err) => this.d.logger.error('Could not open wizard.video', err));
  }

  /**
   * Replaces this step's references and lists without altering the thermostat record itself.
   */
  private clear(): void {
    this.newAppliance = null;
    this.masterCalorix = { appliance: null };
    this.anyNormalOrRemoteTherm = false;
    this.noSlaveTherms = [];
  }
}
