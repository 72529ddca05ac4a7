import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { AlgorithmService } from '@/core/algorithm';
import type { Appliance, Therm } from '@/core/appliances';
import type { Logger } from '@/core/log';

export type AlgorithmName = 'conventional' | 'protect' | 'confort';
export type DeltaField = 'deltaParam1' | 'deltaParam2';

/** The hysteresis deltas the user may enter, in the user's own unit. */
const DELTA_MIN = 0.1;
const DELTA_MAX = 5;
const DELTA_TEXT = /^\d+(\.\d)?$/;

export interface ThermAlgorithmDeps {
  bus: EventBus;
  logger: Logger;
  /** The one-slot hand-over the appliance editor fills with the thermostat's record. */
  algorithm: AlgorithmService<object>;
  appliances: { appliances: Appliance[] | null; all(): Promise<Appliance[] | null>; get(uid: unknown): Appliance | undefined };
  profile: { profile: { temperatureMode?: string } | null; loadProfile(): Promise<{ temperatureMode?: string }> };
  navigation: { openRoot(state: string, params?: Record<string, unknown>): Promise<void> };
}

/** Which algorithm a record holds: comfort by its flag, else protect while a delta is set. */
function algorithmOf(t: Pick<Therm, 'algorithm' | 'deltaParam1' | 'deltaParam2'>): AlgorithmName {
  if (t.algorithm === 1) return 'confort';
  return Number(t.deltaParam1) === 0 && Number(t.deltaParam2) === 0 ? 'conventional' : 'protect';
}

const round = (n: number, decimals: number) => Math.round(n * 10 ** decimals) / 10 ** decimals;

/** A valid delta as typed: digits with at most one decimal after a point, from 0.1 to 5. */
function isValidDelta(text: string): boolean {
  const t = text.trim();
  if (!DELTA_TEXT.test(t)) return false;
  const n = Number(t);
  return n >= DELTA_MIN && n <= DELTA_MAX;
}

/**
 * How a thermostat switches its relay around the target. Edits the record the
 * appliance editor put into the algorithm slot, in place: the editor then
 * sees the change and saves it. Deltas are stored in °C and shown and typed
 * in the profile's unit.
 */
export class ThermAlgorithmCtrl {
  appliance: Therm | null = null;
  temperatureMode: 'C' | 'F' = 'C';
  /** The two delta inputs as they read, in the user's unit. */
  helpers: Record<DeltaField, string> = { deltaParam1: '', deltaParam2: '' };
  /** The thermostat is being looked up (a link straight to this screen). */
  resolving = false;

  constructor(private readonly d: ThermAlgorithmDeps) {}

  /** On each entry: the slot's record, or the thermostat of `uid` when the slot is empty; none sends back to the list. */
  async enter(uid?: string): Promise<void> {
    this.d.bus.emit(constants.analytics.track, { type: constants.analytics.event.enterThermAlgorithmSelector });
    let record = this.d.algorithm.appliance as Therm | null;
    if (!record) {
      this.resolving = true;
      try {
        record = await this.lookUp(uid);
      } finally {
        this.resolving = false;
      }
      if (!record) {
        await this.d.navigation.openRoot('app.appliances');
        return;
      }
      this.d.algorithm.appliance = record;
    }
    this.temperatureMode = await this.unit();
    this.appliance = record;
    this.fillHelpers();
  }

  get current(): AlgorithmName | null {
    return this.appliance ? algorithmOf(this.appliance) : null;
  }

  get isRemote(): boolean {
    return this.appliance?.advancedMode === 1;
  }

  isSelected(name: AlgorithmName): boolean {
    return this.current === name;
  }

  selectAlgorithm(name: AlgorithmName): void {
    const t = this.appliance;
    if (!t) return;
    if (name === 'confort' ? this.isRemote : this.current === name) return;
    this.d.bus.emit(constants.analytics.track, { type: constants.analytics.event.selectAlgorithm, algorithm: name });
    if (name === 'confort') {
      t.algorithm = 1;
      return;
    }
    const delta = name === 'protect' ? 0.5 : 0;
    t.algorithm = 0;
    t.deltaParam1 = delta;
    t.deltaParam2 = delta;
    this.fillHelpers();
  }

  /** An input changed: a valid value goes into the record at once, in °C; anything else leaves the record as it was. */
  setHelper(field: DeltaField, text: string): void {
    this.helpers[field] = text;
    const t = this.appliance;
    if (!t || !isValidDelta(text)) return;
    const n = Number(text.trim());
    t[field] = this.temperatureMode === 'F' ? round(n / 1.8, 2) : n;
  }

  isValid(field: DeltaField): boolean {
    return this.current !== 'protect' || isValidDelta(this.helpers[field]);
  }

  /** Leaving is allowed while no shown input is invalid. */
  get canLeave(): boolean {
    return this.isValid('deltaParam1') && this.isValid('deltaParam2');
  }

  // What the inputs show for the record's deltas: in °F the converted value, so the record and the screen agree.
  private fillHelpers(): void {
    const t = this.appliance;
    if (!t) return;
    const shown = (c: number) => String(this.temperatureMode === 'F' ? round(c * 1.8, 1) : c);
    this.helpers = { deltaParam1: shown(Number(t.deltaParam1)), deltaParam2: shown(Number(t.deltaParam2)) };
  }

  private async lookUp(uid: string | undefined): Promise<Therm | null> {
    if (!uid) return null;
    try {
      if (!this.d.appliances.appliances) await this.d.appliances.all();
    } catch (err) {
      this.d.logger.warn('Appliances not loaded for the algorithm screen', err);
    }
    const found = this.d.appliances.get(uid) as Therm | undefined;
    return found && found.type === 'therm' && found.advancedMode !== 2 ? found : null;
  }

  private async unit(): Promise<'C' | 'F'> {
    let profile = this.d.profile.profile;
    if (!profile) profile = await this.d.profile.loadProfile().catch(() => null);
    return profile?.temperatureMode === 'F' ? 'F' : 'C';
  }
}
