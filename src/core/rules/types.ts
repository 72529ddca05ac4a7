/** The record forms of a rule and of the cloud's rule resources. */

export type Id = number | string;

/** What a rule needs of an appliance record: its id, kind and name. */
export interface RuleAppliance {
  id: Id | null;
  type: string | null;
  name: string | null;
}

export interface RuleTrigger {
  /** The trigger appliance's id; `nexo` for the hub. */
  applianceId: Id | null;
  applianceType: string | null;
  applianceName: string | null;
  /** W for consumption, °C for temperature (a decimal text when typed in °F), else 0. */
  args: number | string | null;
  /** 0 every time, 1 at most every 15 min, 2 every 60 min, 3 once a day. */
  repeats: number;
  type: string | null;
  typeId: number | null;
  requireParameter: number | null;
}

/** The action of a rule; empty (no fields) while the rule has none. */
export interface RuleActionFields {
  applianceId?: Id | null;
  applianceType?: string | null;
  applianceName?: string | null;
  /** The action type number; a cloud value that reads as no number is kept as it came. */
  typeId?: number | string | null;
  /** The action code, expanded by its argument (`TEMO_AUTO`). */
  type?: string | null;
  /** The action's display name, sent as its name. */
  typeName?: string | null;
  args?: number | null;
}

export interface RuleActionSlot {
  id: Id | null;
  /** Null after the user deleted the action: saving then removes it on the cloud. */
  action: RuleActionFields | null;
}

export interface MailNotification {
  id?: Id | null;
  name: string | null;
  type: 0;
  subject: string | null;
  details: string | null;
  alarmId: Id | null;
}

export interface RuleNotifications {
  push: boolean;
  mail: { active: boolean; id: Id | null; notification: MailNotification | null };
  nexo: boolean;
}

/** Seven weekday keys, 0 = Monday, each 24 hourly values (1 active). */
export type HourGrid = Record<string, number[]>;

export interface RuleCalendar {
  /** False: always active; true: active per the hour grid. */
  active: boolean;
  id: Id | null;
  name: string | null;
  type: number | null;
  interval: number;
  crc: number;
  days: HourGrid;
  [field: string]: unknown;
}

/** An entry of a kind's trigger list, or a literal entry of an automatic rule. */
export interface TriggerEntry {
  id: number | null;
  type: string | null;
  requireParameter?: number | null;
  args?: number | string | null;
  repeats?: number | null;
}

/** An entry of a kind's action list, expanded by its argument where it carries a choice. */
export interface ActionEntry {
  id?: number | string;
  /** The integer read from `id` (a decoded type that reads as none stays as the cloud gave it). */
  typeId: number | string;
  type: string;
  typeName?: string | null;
  args?: number | null;
}

/** One schedule segment of the wire form. */
export interface ScheduleSegment {
  from: string;
  to: string;
  status: number;
}

/** The rule list's items as the cloud sends them (the fields the app reads). */
export interface CloudRule {
  id: Id;
  name: string;
  isActive: unknown;
  trigger?: {
    applianceId?: Id | null;
    args?: number | string | null;
    repeats?: number | null;
    type?: string;
    typeId?: number;
    requireParameter?: number | null;
  };
  actions?: Array<{ id: Id; type: number | string; name?: string | null; args?: number | string | null; applianceId?: Id | null }>;
  notifications?: Array<{ id: Id }>;
  pushNotification?: unknown;
  nexoNotification?: unknown;
  showInAlertList?: unknown;
  calendar?: ({ id: Id; days?: Record<string, ScheduleSegment[]> } & Record<string, unknown>) | null;
}

export interface TriggerBody {
  id: Id | null;
  name: string | null;
  isActive: 0 | 1;
  ruleCalendarId: Id | null;
  applianceId: Id | null;
  args: number | string;
  repeats: number;
  eventId: number | null;
  pushNotification: 0 | 1;
  nexoNotification: 0 | 1;
  showInAlertList: 0 | 1;
}

export interface ActionBody {
  id: Id | null;
  name: string | null;
  type: number | string | null;
  args: number | null;
  alarmId: Id | null;
  applianceId: Id | null;
}

export interface RuleCalendarBody {
  name: string | null;
  interval: number;
  type?: number;
  crc: number;
  days: HourGrid;
}
