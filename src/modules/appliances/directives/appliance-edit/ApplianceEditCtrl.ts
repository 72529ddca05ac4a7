import type { EventBus, Release } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Translator } from '@/core/i18n/types';
import type { Appliance } from '@/core/appliances';
import { copyStatus, sameStatus } from '@/core/status/snapshot';
import { FORM_EVENTS } from '../../ApplianceDetailCtrl';

/** The live fields of a record, which never count as an edit. */
const LIVE = new Set(['status', 'battery']);

/** A deep copy of what the form edits: the record without its live status and battery. */
export function editableCopy(record: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (!LIVE.has(k)) out[k] = copyStatus(v);
  return out;
}

export interface ApplianceEditDeps {
  bus: EventBus;
  i18n: Translator;
  /** The screen's events: save and reset come down, saved goes up. */
  form: EventBus;
  setChanged(changed: boolean): void;
  setValid(valid: boolean): void;
}

/**
 * The settings form on the last slide of a device screen: keeps a pristine
 * copy of the record, reports whether the record differs from it and is
 * valid, saves on the screen's request and puts the record back on reset.
 */
export class ApplianceEditCtrl {
  appliance: Appliance | null = null;
  changed = false;
  valid = false;
  private pristine: Record<string, unknown> | null = null;
  private releases: Release[] = [];
  private saving = false;

  constructor(private readonly d: ApplianceEditDeps) {}

  /** Answers the screen's save and reset; called on the object the view renders. */
  start(): void {
    if (this.releases.length) return;
    this.releases.push(
      this.d.form.on(FORM_EVENTS.save, () => void this.save()),
      this.d.form.on(FORM_EVENTS.reset, () => this.reset()),
    );
  }

  destroy(): void {
    for (const r of this.releases) r();
    this.releases = [];
  }

  /** A record given to the form: its values now are the pristine ones. */
  init(record: Appliance | null): void {
    this.appliance = record;
    this.pristine = record ? editableCopy(record) : null;
    this.check();
  }

  /** Runs on every change of the record; live status and battery changes alone change nothing. */
  check(): void {
    const record = this.appliance;
    this.changed = !!record && !!this.pristine && !sameStatus(editableCopy(record), this.pristine);
    this.valid = !!record && typeof record.name === 'string' && record.name.trim() !== '';
    this.d.setChanged(this.changed);
    this.d.setValid(this.valid);
  }

  setName(name: unknown): void {
    if (this.appliance) this.appliance.name = typeof name === 'string' ? name : '';
  }

  async save(): Promise<void> {
    const record = this.appliance;
    if (!record || !this.valid || this.saving) return;
    this.saving = true;
    this.d.bus.emit(constants.analytics.track, { type: constants.analytics.event.editAppliance, applianceId: record.id, applianceType: record.type });
    try {
      await record.edit();
    } catch {
      // The form stays changed with the user's values; SAVE tries again.
      return;
    } finally {
      this.saving = false;
    }
    this.d.bus.emit(constants.toastNotification.show, { msg: this.d.i18n.t('DEVICE_SUCCESFULLY_UPDATED'), timeout: 1000 });
    if (this.appliance !== record) return;
    this.pristine = editableCopy(record);
    this.check();
    this.d.form.emit(FORM_EVENTS.saved);
  }

  /** Puts the pristine values back into the record in place, so every screen holding it sees them. */
  reset(): void {
    const record = this.appliance as unknown as Record<string, unknown> | null;
    if (!record || !this.pristine) return;
    for (const key of Object.keys(record)) if (!LIVE.has(key) && !Object.hasOwn(this.pristine, key)) delete record[key];
    for (const [key, value] of Object.entries(this.pristine)) record[key] = copyStatus(value);
    this.check();
  }
}
