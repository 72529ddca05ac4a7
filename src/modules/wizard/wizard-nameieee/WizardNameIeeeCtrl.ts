import type { Logger } from '@/core/log';
import type { Appliance } from '@/core/appliances/types';
import type { WizardNavigation } from '../services/wizard-service';
import type { NameIeeeForm } from '../services/wizard-steps';

const ID_MIN_LENGTH = 6;
const ID_MAX_LENGTH = 16;

/**
 * The ID printed on a device: 6 to 16 characters holding a run of
 * hexadecimal digits that ends at a word boundary; the rest of the text
 * may be anything. Answers the translation key of what is wrong, or null.
 */
export function idError(text: unknown): string | null {
  const id = typeof text === 'string' ? text : '';
  if (id === '') return 'WIZARD_ID_REQUIRED';
  if (id.length < ID_MIN_LENGTH) return 'WIZARD_ID_TOO_SHORT';
  if (id.length > ID_MAX_LENGTH) return 'WIZARD_ID_TOO_LONG';
  if (!/[0-9a-f]+\b/i.test(id)) return 'WIZARD_ID_NOT_HEX';
  return null;
}

/** Kinds whose naming leads first to the power-on instruction. */
const POWER_ON_FIRST = new Set(['door', 'motion', 'siren']);

export interface WizardNameIeeeDeps {
  logger: Logger;
  navigation: WizardNavigation;
  wizard: { newAppliance: unknown };
  wizardSteps: { form: NameIeeeForm };
  appliances: { create(partial: Record<string, unknown>): Appliance | null };
  qr: { scan(): Promise<{ data: string; cancelled: boolean }> };
}

/** The naming step: the device's ID (typed, or scanned for a smoke detector) and its name. */
export class WizardNameIeeeCtrl {
  type = '';
  /** Fields the user has edited since the screen was entered. */
  edited = { ieee: false, name: false };
  scanning = false;

  constructor(private readonly d: WizardNameIeeeDeps) {}

  get form(): NameIeeeForm {
    return this.d.wizardSteps.form;
  }

  /** Every entry: the form keeps what was typed (an EDIT comes back to it) but starts pristine. */
  enter(type: string): void {
    this.type = type;
    this.edited = { ieee: false, name: false };
    this.form.type = type;
    this.d.wizard.newAppliance = null;
  }

  get needsName(): boolean {
    return this.type !== 'zel';
  }

  get canScan(): boolean {
    return this.type === 'smoke';
  }

  get legendKey(): string {
    return this.canScan ? 'WIZARD_NAME_SCAN_LEGEND' : 'WIZARD_NAME_LEGEND';
  }

  idError(): string | null {
    return idError(this.form.ieee);
  }

  nameError(): string | null {
    return this.needsName && !this.form.name?.trim() ? 'WIZARD_NAME_REQUIRED' : null;
  }

  valid(): boolean {
    return !this.idError() && !this.nameError();
  }

  /** The field's problem once the user has edited it. */
  shownError(field: 'ieee' | 'name'): string | null {
    if (!this.edited[field]) return null;
    return field === 'ieee' ? this.idError() : this.nameError();
  }

  touch(field: 'ieee' | 'name'): void {
    this.edited[field] = true;
  }

  /** Scans the ID from the device's QR code; a cancelled or failed scan leaves the field empty. */
  async lauchQT(): Promise<void> {
    this.form.ieee = '';
    this.scanning = true;
    try {
      const result = await this.d.qr.scan();
      if (!result.cancelled) this.form.ieee = result.data;
    } catch (err) {
      this.d.logger.warn('The QR code could not be scanned', err);
    } finally {
      this.scanning = false;
      this.edited.ieee = true;
    }
  }

  /** NEXT: the form becomes the record of the device under installation, and its kind's steps follow. */
  applianceWizard(): void {
    if (!this.valid()) {
      this.edited = { ieee: true, name: true };
      return;
    }
    const { d, form } = this;
    form.type = this.type;
    if (!d.wizard.newAppliance) {
      const fields: Record<string, unknown> = { type: form.type, ieee: form.ieee };
      if (this.needsName) fields.name = form.name;
      const record = d.appliances.create(fields);
      if (!record) {
        d.logger.error(`No device of kind ${form.type} can be installed`);
        return;
      }
      d.wizard.newAppliance = record;
    }
    const [state, params] = POWER_ON_FIRST.has(this.type) ? ['wizard.on', { type: this.type }] : [`wizard.${this.type}`, {}];
    d.navigation.go(state, params).catch((err) => d.logger.error(`Could not open ${state}`, err));
  }
}
