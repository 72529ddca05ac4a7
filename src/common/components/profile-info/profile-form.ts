import type { Profile } from '@/core/profile/profile-service';

/**
 * The edited state of a screen's profile form: which fields the user has
 * touched (only those show their red marker) and whether anything was edited.
 */
export class ProfileForm {
  edited: Record<string, boolean> = {};
  dirty = false;

  edit(field: string): void {
    this.edited[field] = true;
    this.dirty = true;
  }

  /** An edit that no field stands for (a location found by GPS). */
  markDirty(): void {
    this.dirty = true;
  }

  setPristine(): void {
    this.edited = {};
    this.dirty = false;
  }

  showsAlert(field: string, valid: boolean): boolean {
    return !valid && !!this.edited[field];
  }
}

export type HomeField = 'firstname' | 'lastname' | 'homename' | 'm2' | 'family';
const HOME_FIELDS: readonly HomeField[] = ['firstname', 'lastname', 'homename', 'm2', 'family'];

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const lengthIn = (v: unknown, min: number, max: number) => text(v).length >= min && text(v).length <= max;
const numberWithDigits = (v: unknown, min: number, max: number) => text(v).trim() !== '' && Number.isFinite(Number(v)) && lengthIn(v, min, max);

/** The rules of the home widget's inputs, on the values the profile holds. */
const homeRules: Record<HomeField, (v: unknown) => boolean> = {
  firstname: (v) => lengthIn(v, 1, 30) && text(v).trim() !== '',
  lastname: (v) => lengthIn(v, 1, 30) && text(v).trim() !== '',
  homename: (v) => lengthIn(v, 4, 30),
  // The typed text of the floor area is 2 to 7 characters, of the number of people 1 or 2.
  m2: (v) => numberWithDigits(v, 2, 7),
  family: (v) => numberWithDigits(v, 1, 2),
};

export function homeValidity(profile: Profile | null): Record<HomeField, boolean> {
  return Object.fromEntries(HOME_FIELDS.map((f) => [f, !!profile && homeRules[f](profile[f])])) as Record<HomeField, boolean>;
}

/** A postcode: 1 to 10 characters. */
export const postcodeValid = (cp: unknown) => lengthIn(cp, 1, 10) && text(cp).trim() !== '';

/** A typed number goes into the profile as a number; an empty field holds none. */
export function numberFromText(t: string): number | string | null {
  const s = t.trim();
  if (s === '') return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : s;
}
