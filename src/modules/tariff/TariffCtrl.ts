import type { BusScope, EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Translator } from '@/core/i18n/types';
import type { Logger } from '@/core/log';
import { failureKindOf, type FailureKind } from '@/core/http/types';
import type { Tariff, TariffCreated, TariffType } from '@/core/tariff/tariff-service';

/** Contracted power steps, in kW. */
const POWER_STEPS = [2.3, 3.45, 4.6, 5.75, 6.9, 8.05, 9.2] as const;

export const TARIFF_TYPES: ReadonlyArray<{ type: TariffType; label: string }> = [
  { type: '2.0A', label: 'TARIFF_20A' },
  { type: '2.0DHA', label: 'TARIFF_20DHA' },
  { type: '2.0DHS', label: 'TARIFF_20DHS' },
];

export type PriceField = 'AeTerm' | 'DHApTerm' | 'DHAvTerm' | 'DHSpTerm' | 'DHSvTerm' | 'DHSsvTerm' | 'powerTerm' | 'vat' | 'electricTax' | 'rent';

/** The energy prices each type is priced with, and their labels. */
export const ENERGY_PRICES: Record<TariffType, ReadonlyArray<{ field: PriceField; label: string }>> = {
  '2.0A': [{ field: 'AeTerm', label: 'ETERM_PRICE' }],
  '2.0DHA': [
    { field: 'DHApTerm', label: 'PTERM_PRICE' },
    { field: 'DHAvTerm', label: 'VTERM_PRICE' },
  ],
  '2.0DHS': [
    { field: 'DHSpTerm', label: 'PTERM_PRICE' },
    { field: 'DHSvTerm', label: 'VTERM_PRICE' },
    { field: 'DHSsvTerm', label: 'SVTERM_PRICE' },
  ],
};

export const FIXED_PRICES: ReadonlyArray<{ field: PriceField; label: string }> = [
  { field: 'powerTerm', label: 'POWERTERM_PRICE' },
  { field: 'vat', label: 'VAT' },
  { field: 'electricTax', label: 'ELECTRIC_TAX' },
  { field: 'rent', label: 'EQUIPMENT_RENT' },
];

const PERCENT: ReadonlySet<PriceField> = new Set(['vat', 'electricTax']);

/** What a new account starts from when the cloud has given no tariff yet: no prices, so nothing can be saved until they are typed. */
const DEFAULT_TARIFF: Tariff = { type: '2.0A', powerContract: 3.45 };

/** A price as the cloud takes it: a number from 0, and no more than 100 for a percentage. */
export function isValidPrice(field: PriceField, value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && (!PERCENT.has(field) || value <= 100);
}

/** A price as typed: digits with one decimal comma or point, nothing else. */
const PRICE_TEXT = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** A typed price: empty holds no value; a comma or a point is the decimal separator; anything else is not a number. */
export function priceFromText(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  return PRICE_TEXT.test(t) ? Number(t.replace(',', '.')) : Number.NaN;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function sameInDepth(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => sameInDepth((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export interface TariffDeps {
  bus: EventBus;
  i18n: Pick<Translator, 't'>;
  logger: Logger;
  tariff: { tariff: Tariff | null; loadTariff(): Promise<Tariff | null>; saveTariff(record: Tariff): Promise<unknown | TariffCreated> };
}

/** The tariff screen: edits a copy of the account's tariff and saves the whole record. */
export class TariffCtrl {
  tariff: Tariff | null = null;
  freshTariff: Tariff | null = null;
  contractPowerIndex = -1;
  priceModalOpen = false;
  saving = false;
  /** The account's tariff is being asked for. */
  loading = false;
  /** The last load failed, and how; with nothing loaded before, nothing can be edited or saved. */
  loadFailure: FailureKind | null = null;
  /** The prices as typed, kept so a half-typed "0," is shown as it is. */
  priceTexts: Partial<Record<PriceField, string>> = {};

  private readonly scope: BusScope;
  private loadSeq = 0;

  constructor(private readonly d: TariffDeps) {
    this.scope = d.bus.scope();
    const clear = () => {
      this.loadSeq++;
      this.tariff = null;
      this.freshTariff = null;
      this.contractPowerIndex = -1;
      this.loading = false;
      this.loadFailure = null;
    };
    this.scope.on(constants.authEvents.logoutSuccess, clear);
    this.scope.on(constants.session.endSession, clear);
  }

  private track(type: string): void {
    this.d.bus.emit(constants.analytics.track, { type });
  }

  /**
   * Each entry starts from a fresh copy of the shared tariff and asks the
   * cloud for it again: a tariff that failed to load at log-in is never
   * shown, or saved over, as the user's. An account the cloud gives no
   * tariff starts from the default record.
   */
  async enter(): Promise<void> {
    this.track(constants.analytics.event.enterTariff);
    const shared = this.d.tariff.tariff;
    if (shared) this.edit(shared);
    else {
      this.tariff = null;
      this.freshTariff = null;
    }
    await this.load();
  }

  /** Loads the account's tariff; edits already made are kept over it. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.loadFailure = null;
    try {
      const loaded = await this.d.tariff.loadTariff();
      if (seq !== this.loadSeq) return;
      if (!this.tariffChanged) this.edit(loaded ?? DEFAULT_TARIFF);
    } catch (err) {
      if (seq !== this.loadSeq) return;
      this.d.logger.warn('Tariff not loaded', (err as { status?: unknown })?.status ?? err);
      this.loadFailure = failureKindOf(err);
    } finally {
      if (seq === this.loadSeq) this.loading = false;
    }
  }

  /** The tariff on show is the account's own, loaded now or before. */
  get loaded(): boolean {
    return this.freshTariff !== null;
  }

  private edit(shared: Tariff): void {
    // The hourly table is the consumption screens' own.
    const { intervals: _intervals, ...record } = copy(shared);
    this.tariff = record;
    this.freshTariff = copy(record);
    this.priceTexts = {};
    this.indexPower();
  }

  get tariffChanged(): boolean {
    return !!this.tariff && !sameInDepth(this.tariff, this.freshTariff);
  }

  /** The prices the current type shows, energy first. */
  get shownPrices(): ReadonlyArray<{ field: PriceField; label: string }> {
    const type = (this.tariff?.type ?? '2.0A') as TariffType;
    return [...(ENERGY_PRICES[type] ?? ENERGY_PRICES['2.0A']), ...FIXED_PRICES];
  }

  isValid(field: PriceField): boolean {
    return isValidPrice(field, this.tariff?.[field]);
  }

  /** Every price on show holds a valid number: nothing else could be priced. */
  get pricesValid(): boolean {
    return this.shownPrices.every((p) => this.isValid(p.field));
  }

  get canSave(): boolean {
    return this.loaded && this.tariffChanged && this.pricesValid && !this.saving;
  }

  selectTariff(type: TariffType): void {
    if (!this.tariff) return;
    this.track(constants.analytics.event.selectTariff);
    this.tariff.type = type;
  }

  morePower(): void {
    if (!this.tariff || this.contractPowerIndex >= POWER_STEPS.length - 1) return;
    this.contractPowerIndex++;
    this.tariff.powerContract = POWER_STEPS[this.contractPowerIndex];
  }

  lessPower(): void {
    if (!this.tariff || this.contractPowerIndex < 1) return;
    this.contractPowerIndex--;
    this.tariff.powerContract = POWER_STEPS[this.contractPowerIndex];
  }

  get canLessPower(): boolean {
    return this.contractPowerIndex >= 1;
  }

  get canMorePower(): boolean {
    return this.contractPowerIndex < POWER_STEPS.length - 1;
  }

  setPrice(field: PriceField, text: string): void {
    if (!this.tariff) return;
    this.priceTexts[field] = text;
    this.tariff[field] = priceFromText(text) ?? undefined;
  }

  /** What a price field shows: the text typed, or the stored price. */
  priceText(field: PriceField): string {
    const typed = this.priceTexts[field];
    if (typed !== undefined) return typed;
    const value = this.tariff?.[field];
    return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  }

  /** Something was typed that is no price (an empty field is told by its own mark). */
  isMistyped(field: PriceField): boolean {
    return (this.priceTexts[field] ?? '').trim() !== '' && !this.isValid(field);
  }

  openPriceModal(): void {
    this.track(constants.analytics.event.openPriceModal);
    this.priceModalOpen = true;
  }

  /** The prices are edited in place: OK only closes. */
  closePriceModal(): void {
    this.track(constants.analytics.event.closePriceModal);
    this.priceModalOpen = false;
  }

  resetChanges(): void {
    if (!this.freshTariff) return;
    this.tariff = copy(this.freshTariff);
    this.priceTexts = {};
    this.indexPower();
  }

  async save(): Promise<void> {
    // Saving over a tariff that was never loaded would replace the account's real one.
    if (this.tariff && !this.loaded) {
      this.d.bus.emit(constants.toastNotification.show, { msg: this.d.i18n.t('TARIFF_NOT_LOADED'), duration: 'long' });
      return;
    }
    if (!this.tariff || !this.canSave) return;
    this.track(constants.analytics.event.saveTariff);
    const record = this.tariff;
    const saved = copy(record);
    this.saving = true;
    try {
      const created = (await this.d.tariff.saveTariff(saved)) as TariffCreated | undefined;
      if ((record.id === undefined || record.id === null || record.id === '') && created && created.insertId !== undefined) {
        record.id = created.insertId;
        saved.id = created.insertId;
      }
      this.freshTariff = saved;
      this.d.bus.emit(constants.toastNotification.show, { msg: this.d.i18n.t('TARIFF_SUCCESFULLY_UPDATED') });
    } catch (err) {
      // CANCEL and SAVE stay offered.
      this.d.logger.warn('Tariff not saved', (err as { status?: unknown })?.status ?? err);
      this.d.bus.emit(constants.actionFailure.show, { action: 'TARIFF_SAVE_ERROR', failure: err });
    } finally {
      this.saving = false;
    }
  }

  destroy(): void {
    this.scope.release();
  }

  private indexPower(): void {
    this.contractPowerIndex = POWER_STEPS.indexOf(Number(this.tariff?.powerContract) as (typeof POWER_STEPS)[number]);
  }
}
