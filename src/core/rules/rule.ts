import { PARAMETER_RANGES } from './tables';
import type {
  ActionEntry, HourGrid, Id, MailNotification, RuleActionFields, RuleActionSlot, RuleAppliance, RuleCalendar,
  RuleNotifications, RuleTrigger, ScheduleSegment, TriggerEntry,
} from './types';

export const WEEKDAYS = 7;
export const HOURS = 24;

export interface RuleInit {
  id?: Id | null;
  name?: string | null;
  isActive?: boolean;
}

const isSet = (v: unknown) => v !== null && v !== undefined;
/** Set and not zero: the cloud never gives id 0. */
const isChosen = (v: unknown) => isSet(v) && v !== 0 && v !== '';

export function emptyGrid(): HourGrid {
  const days: HourGrid = {};
  for (let d = 0; d < WEEKDAYS; d++) days[d] = new Array<number>(HOURS).fill(0);
  return days;
}

function emptyTrigger(): RuleTrigger {
  return { applianceId: null, applianceType: null, applianceName: null, args: null, repeats: 0, type: null, typeId: null, requireParameter: null };
}

function emptyCalendar(): RuleCalendar {
  return { active: false, id: null, name: null, type: null, interval: 60, crc: -1, days: emptyGrid() };
}

function emptySlot(): RuleActionSlot {
  return { id: null, action: {} };
}

/** The hour of an "HH:MM:SS" text, or null when it names none. */
function hourOf(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{1,2})(:|$)/.exec(text) : null;
  const h = m ? Number(m[1]) : NaN;
  return Number.isInteger(h) && h >= 0 && h < HOURS ? h : null;
}

/**
 * One automation rule: when its trigger appliance reports an event, the
 * cloud carries out its action and tells the user. Every rule has its own
 * nested parts. `save` and `delete` reach the cloud; a rule made by
 * `RuleFactory` has them.
 */
export class Rule {
  id: Id | null = null;
  name: string | null = null;
  isActive = true;
  legend: string | null = null;
  trigger: RuleTrigger = emptyTrigger();
  /** Always exactly one element. */
  actions: RuleActionSlot[] = [emptySlot()];
  calendar: RuleCalendar = emptyCalendar();
  notifications: RuleNotifications = { push: true, mail: { active: false, id: null, notification: null }, nexo: false };
  showInAlertList = true;

  constructor(init: RuleInit = {}) {
    if (init.id !== undefined) this.id = init.id;
    if (init.name !== undefined) this.name = init.name;
    if (init.isActive !== undefined) this.isActive = init.isActive;
  }

  // cloud
  save(_calendarChanged = false): Promise<void> {
    return Promise.reject(new Error('this rule has no cloud client'));
  }

  delete(): Promise<void> {
    return Promise.reject(new Error('this rule has no cloud client'));
  }

  // state
  toggleActive(): boolean {
    this.isActive = !this.isActive;
    return this.isActive;
  }

  // trigger
  getTrigger(): RuleTrigger {
    return this.trigger;
  }

  getTriggerApplianceId(): Id | null {
    return this.trigger.applianceId;
  }

  getTriggerApplianceType(): string | null {
    return this.trigger.applianceType;
  }

  getTriggerTypeId(): number | null {
    return this.trigger.typeId;
  }

  getTriggerType(): string | null {
    return this.trigger.type;
  }

  triggerRequiresParameter(): boolean {
    return Number(this.trigger.requireParameter) === 1;
  }

  addApplianceTrigger(appliance: RuleAppliance): void {
    this.trigger.applianceId = appliance.id;
    this.trigger.applianceType = appliance.type;
    this.trigger.applianceName = appliance.name;
  }

  resetApplianceTrigger(): void {
    this.trigger.applianceId = null;
    this.trigger.applianceType = null;
    this.trigger.applianceName = null;
  }

  /** Applies a trigger entry; its default parameter depends on the trigger appliance, which is set first. */
  addTrigger(entry: TriggerEntry): void {
    const kind = this.trigger.applianceType;
    const fallback = kind === 'kup' ? 1 : kind === 'zel' ? 20 : 0;
    this.trigger.args = isSet(entry.args) && entry.args !== 0 ? entry.args! : fallback;
    if (entry.repeats) this.trigger.repeats = entry.repeats;
    this.trigger.type = entry.type;
    this.trigger.typeId = entry.id;
    this.trigger.requireParameter = entry.requireParameter ?? null;
  }

  resetTrigger(): void {
    Object.assign(this.trigger, { args: null, repeats: 0, type: null, typeId: null, requireParameter: null });
  }

  hasCalorixTemperatureTrigger(): boolean {
    return this.trigger.applianceType === 'therm' && (this.trigger.type === 'TTBL' || this.trigger.type === 'TTAL');
  }

  hasCalorixRelayTrigger(): boolean {
    return this.trigger.applianceType === 'therm' && (this.trigger.type === 'TON' || this.trigger.type === 'TONR');
  }

  hasMotionTemperatureTrigger(): boolean {
    return this.trigger.applianceType === 'motion' && this.trigger.type === 'MTMP';
  }

  /** A thermostat takes its room temperature from this rule. */
  hasCalorixReceiveTemperatureAction(): boolean {
    return this.getActionType() === 'TEMP' && this.getActionApplianceType() === 'therm';
  }

  // action
  /** The action, or null while it is empty or deleted. */
  getAction(): RuleActionFields | null {
    const action = this.actions[0]?.action;
    return action && Object.keys(action).length > 0 ? action : null;
  }

  getActionId(): Id | null {
    return this.actions[0]?.id ?? null;
  }

  getActionApplianceId(): Id | null | undefined {
    return this.getAction()?.applianceId;
  }

  getActionApplianceType(): string | null | undefined {
    return this.getAction()?.applianceType;
  }

  getActionApplianceName(): string | null | undefined {
    return this.getAction()?.applianceName;
  }

  getActionType(): string | null | undefined {
    return this.getAction()?.type;
  }

  getActionTypeId(): number | string | null | undefined {
    return this.getAction()?.typeId;
  }

  getActionTypeName(): string | null | undefined {
    return this.getAction()?.typeName;
  }

  getActionArgs(): number | null | undefined {
    return this.getAction()?.args;
  }

  /**
   * An action device is chosen and its type is a number of the table, one
   * the cloud gave, or was cleared for a new choice; false while the action
   * is empty, deleted, or its type was never set.
   */
  hasAction(): boolean {
    const action = this.getAction();
    if (!action || !isSet(action.applianceId) || action.typeId === undefined) return false;
    const t = action.typeId;
    return t === null || typeof t === 'string' || (Number.isFinite(t) && t >= 0);
  }

  newAction(): void {
    this.actions = [emptySlot()];
  }

  resetAction(): void {
    this.newAction();
  }

  addApplianceAction(appliance: RuleAppliance): void {
    const slot = this.actions[0];
    slot.action = { ...(slot.action ?? {}), applianceId: appliance.id, applianceType: appliance.type, applianceName: appliance.name };
  }

  addAction(entry: ActionEntry, id?: Id | null): void {
    const slot = this.actions[0];
    if (id !== undefined && id !== null) slot.id = id;
    // An action without a choice of values carries 0.
    slot.action = { ...(slot.action ?? {}), typeId: entry.typeId, type: entry.type, typeName: entry.typeName ?? null, args: entry.args ?? 0 };
  }

  resetApplianceAction(): void {
    const slot = this.actions[0];
    slot.action = { ...(slot.action ?? {}), applianceId: null, applianceType: null, applianceName: null };
  }

  resetActionAction(): void {
    const slot = this.actions[0];
    slot.action = { ...(slot.action ?? {}), typeId: null, type: null, typeName: null, args: null };
  }

  /** Keeps the action's id, so that the next save removes it on the cloud. */
  deleteAction(): void {
    this.actions[0].action = null;
  }

  // notifications
  toggleMailNotification(): boolean {
    const mail = this.notifications.mail;
    mail.active = !mail.active;
    if (!isSet(mail.id)) {
      if (mail.active) this.buildMailNotification(undefined);
      else this.deleteMailNotification();
    }
    return mail.active;
  }

  addMailNotification(id?: Id | null): void {
    this.buildMailNotification(id);
    this.notifications.mail.active = true;
    this.notifications.mail.id = id ?? null;
  }

  private buildMailNotification(id: Id | null | undefined): void {
    const record: MailNotification = { name: this.name, type: 0, subject: this.name, details: this.name, alarmId: this.id };
    // A record the cloud has not given an id sends no id field.
    this.notifications.mail.notification = isSet(id) ? { id, ...record } : record;
  }

  deleteMailNotification(): void {
    this.notifications.mail = { active: false, id: null, notification: null };
  }

  hasMailNotification(): boolean {
    return this.notifications.mail.active;
  }

  hasPushNotification(): boolean {
    return this.notifications.push;
  }

  hasNexoNotification(): boolean {
    return this.notifications.nexo;
  }

  isShownInAlertList(): boolean {
    return this.showInAlertList;
  }

  togglePushNotificationStatus(): boolean {
    return (this.notifications.push = !this.notifications.push);
  }

  toggleNexoNotificationStatus(): boolean {
    return (this.notifications.nexo = !this.notifications.nexo);
  }

  toggleShowInAlertLoadStatus(): boolean {
    return (this.showInAlertList = !this.showInAlertList);
  }

  hasNotification(): boolean {
    return this.notifications.push || this.notifications.mail.active;
  }

  // validity
  /** A trigger that needs a parameter has one within the range of its appliance's kind. */
  hasValidParameter(): boolean {
    if (!this.triggerRequiresParameter()) return true;
    const raw = this.trigger.args;
    const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : typeof raw === 'number' ? raw : NaN;
    if (!Number.isFinite(n)) return false;
    const range = PARAMETER_RANGES[this.trigger.applianceType ?? ''];
    return !range || (n >= range.min && n <= range.max);
  }

  isValid(): boolean {
    const valid = !!this.name && isChosen(this.trigger.applianceId) && isChosen(this.trigger.typeId) && this.hasValidParameter();
    const action = this.getAction();
    if (action && isSet(action.applianceId)) return valid && isSet(action.typeId);
    return valid;
  }

  // filters
  hasAlwaysExecutionType(): boolean {
    return this.trigger.repeats === 0;
  }

  has15ExecutionType(): boolean {
    return this.trigger.repeats === 1;
  }

  has60ExecutionType(): boolean {
    return this.trigger.repeats === 2;
  }

  hasDayExecutionType(): boolean {
    return this.trigger.repeats === 3;
  }

  hasRepeatsOptions(): boolean {
    return this.trigger.type === 'CMIN' || this.trigger.type === 'CMAX';
  }

  hasCalendarOptions(): boolean {
    return this.trigger.type !== 'MTMP';
  }

  isCapabletoHaveFilters(): boolean {
    return this.hasRepeatsOptions() || this.hasCalendarOptions();
  }

  isCapabletoHaveActions(): boolean {
    const kind = this.trigger.applianceType;
    return isChosen(this.trigger.typeId) && kind !== 'nexo' && kind !== 'siren';
  }

  hasFilter(): boolean {
    return this.trigger.repeats !== 0 || this.calendar.active;
  }

  // calendar
  hasAlwaysScheduleType(): boolean {
    return !this.calendar.active;
  }

  hasCalendarAwareScheduleType(): boolean {
    return this.calendar.active;
  }

  setAlwaysScheduleType(): void {
    this.calendar.active = false;
  }

  setCalendarAwareScheduleType(): void {
    this.calendar.active = true;
  }

  addEmptyCalendar(): void {
    this.calendar.days = emptyGrid();
  }

  /** Takes a rule calendar of the cloud: its fields, then its segments decoded over the grid in order. */
  addCalendar(server: { days?: Record<string, ScheduleSegment[]> } & Record<string, unknown>): void {
    this.calendar.active = true;
    for (const [key, value] of Object.entries(server)) {
      if (key === 'days' || key === 'active' || key === '__proto__') continue;
      this.calendar[key] = value;
    }
    for (let d = 0; d < WEEKDAYS; d++) if (!Array.isArray(this.calendar.days[d])) this.calendar.days[d] = new Array<number>(HOURS).fill(0);
    const days = server.days && typeof server.days === 'object' ? server.days : {};
    for (const [day, segments] of Object.entries(days)) {
      if (!(Number(day) in this.calendar.days) || !Array.isArray(segments)) continue;
      for (const s of segments) {
        if (s && typeof s === 'object') this.setFromToFractionInDay(Number(day), s.from, s.to, Number(s.status) === 1 ? 1 : 0, true);
      }
    }
  }

  /**
   * The hour-grid operation. Decoding (`endExclusive`): `to` is the first
   * hour after the run, "00:00:00" to "00:00:00" the whole day, equal texts
   * one hour. Editing: equal texts toggle that hour; a range copies its
   * start hour's value over the range; a reversed range changes nothing.
   */
  setFromToFractionInDay(day: number, from: string, to: string, value: number | null = null, endExclusive = false): void {
    const hours = this.calendar.days[day];
    const first = hourOf(from);
    let last = hourOf(to);
    if (!hours || first === null || last === null) return;
    if (endExclusive) {
      last = last === 0 ? 23 : last - 1;
      if (from === to && first === 0) hours.fill(value ?? 0);
      else if (from === to) hours[first] = value ?? 0;
      else for (let h = first; h <= last; h++) hours[h] = value ?? 0;
      return;
    }
    const next = first === last ? (hours[first] === 1 ? 0 : 1) : hours[first];
    if (from === to) hours[first] = next;
    else for (let h = first; h <= last; h++) hours[h] = next;
  }

  /** True when some hour of the week is on. */
  hasActiveHours(): boolean {
    return Object.values(this.calendar.days).some((hours) => hours.some((v) => v === 1));
  }
}
