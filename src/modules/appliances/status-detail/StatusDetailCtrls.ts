/*
 * Gives each status-only device kind its screen controller, built on the shared detail controller.
 * Door, motion, smoke and water differ in the status field they read and the filter that turns its
 * value into a translation key, so one base method serves them. The siren stands apart: it has no
 * such key and hands its record on as a list. A table by kind code ties the classes together and
 * also supplies the kind type and its guard.
 */
import { constants } from '@/core/constants';
import { doorMode, motionMode, smokeMode, waterMode } from '@/core/filters';
import type { Door, Motion, Siren, Smoke, Water } from '@/core/appliances';
import { ApplianceDetailCtrl, type DetailDeps } from '../ApplianceDetailCtrl';

const events = constants.analytics.event;

/** A screen that shows one status field of its device through a mode filter. */
abstract class StatusDetailCtrl<R extends Door | Motion | Smoke | Water> extends ApplianceDetailCtrl<R> {
  /**
   * Subclasses set this and the filter as field initializers, which run after super() returns, so
   * neither can be read from a base constructor.
   */
  protected abstract field: string;
  protected abstract mode: (value: unknown) => string;

  /** The state's translation key, or "-" without a status or without that field. */
  statusKey(): string {
    const status = this.appliance?.status as Record<string, unknown> | null | undefined;
    // A status that lacks the field still reaches the filter, as undefined, so the filter decides
    // what that shows; the dash here covers a missing record or status.
    return status ? this.mode(status[this.field]) : '-';
  }
}

export class DoorDetailCtrl extends StatusDetailCtrl<Door> {
  protected field = 'opened';
  protected mode = doorMode;
  constructor(d: DetailDeps) {
    super('door', d, { enterEvent: events.enterDoorDetail, swipes: 'all' });
  }
  get door() {
    return this.appliance;
  }
}

class MotionDetailCtrl extends StatusDetailCtrl<Motion> {
  protected field = 'presence';
  protected mode = motionMode;
  constructor(d: DetailDeps) {
    super('motion', d, { enterEvent: events.enterMotionDetail, swipes: 'all' });
  }
  get motion() {
    return this.appliance;
  }
}

export class SmokeDetailCtrl extends StatusDetailCtrl<Smoke> {
  protected field = 'smoke';
  protected mode = smokeMode;
  constructor(d: DetailDeps) {
    super('smoke', d, { enterEvent: events.enterSmokeDetail, swipes: 'none' });
  }
  get smoke() {
    return this.appliance;
  }
}

export class WaterDetailCtrl extends StatusDetailCtrl<Water> {
  protected field = 'water';
  protected mode = waterMode;
  constructor(d: DetailDeps) {
    super('water', d, { enterEvent: events.enterWaterDetail, swipes: 'fromFirst' });
  }
  get water() {
    return this.appliance;
  }
}

export class SirenDetailCtrl extends ApplianceDetailCtrl<Siren> {
  /** The one siren, as the sirens card takes a list. */
  sirens: Siren[] | null = null;
  constructor(d: DetailDeps) {
    super('siren', d, { enterEvent: events.enterSirenDetail, swipes: 'all' });
  }
  get siren() {
    return this.appliance;
  }
  /**
   * The list is rebuilt from the record passed in and becomes null, not empty, when there is none.
   */
  protected override onRecord(record: Siren | null): void {
    this.sirens = record ? [record] : null;
  }
}

/** The screens of the kinds that show a status only, by kind code. */
export const STATUS_SCREENS = {
  door: DoorDetailCtrl,
  motion: MotionDetailCtrl,
  smoke: SmokeDetailCtrl,
  water: WaterDetailCtrl,
  siren: SirenDetailCtrl,
} as const;

/**
 * Taken from the table's keys, so adding a screen there widens this type and the guard below
 * together.
 */
export type StatusKind = keyof typeof STATUS_SCREENS;

export function isStatusKind(kind: string): kind is StatusKind {
  // An own-property check refuses inherited names such as 'toString', which the `in` operator
  // would accept as a kind.
  return Object.hasOwn(STATUS_SCREENS, kind);
}

