import type { Api } from '../http/types';
import { path } from '../http/path';
import { HOURS } from './rule';
import type {
  ActionBody, ActionEntry, CloudRule, HourGrid, Id, MailNotification, RuleCalendarBody, ScheduleSegment, TriggerBody, TriggerEntry,
} from './types';

const hourText = (h: number) => `${String(h).padStart(2, '0')}:00:00`;

/**
 * The wire form of one day of a rule calendar: runs of equal hours. A run
 * of two or more hours ends at the first hour after it ("00:00:00" at the
 * end of the day); a run of one hour has `to` equal to `from`.
 */
export function encodeDay(hours: readonly number[]): ScheduleSegment[] {
  const segments: ScheduleSegment[] = [];
  for (let h = 0; h < HOURS; h++) {
    const value = hours[h] === 1 ? 1 : 0;
    const open = segments[segments.length - 1];
    if (h === 0 || value !== open.status) segments.push({ from: hourText(h), to: hourText(h), status: value });
    else open.to = hourText(h === HOURS - 1 ? 0 : h + 1);
  }
  return segments;
}

function encodeDays(days: HourGrid): Record<string, ScheduleSegment[]> {
  const out: Record<string, ScheduleSegment[]> = {};
  for (const [day, hours] of Object.entries(days)) out[day] = encodeDay(hours);
  return out;
}

/** The id an answer gives; an answer without one is no success, as nothing could refer to what it made. */
function idOf(reply: unknown): Id {
  const id = reply && typeof reply === 'object' ? (reply as { id?: unknown }).id : reply;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return id;
  throw new Error('the cloud answered without an id');
}

/** What a rule's save chain and delete call on the cloud. */
export interface RuleClient {
  save(body: TriggerBody): Promise<Id>;
  edit(body: TriggerBody): Promise<Id>;
  delete(ruleId: Id): Promise<void>;
  addAction(body: ActionBody): Promise<Id>;
  editAction(body: ActionBody): Promise<Id>;
  deleteAction(actionId: Id): Promise<null>;
  addNotification(body: MailNotification): Promise<Id>;
  deleteNotification(record: { id: Id }): Promise<null>;
  addCalendar(body: RuleCalendarBody): Promise<Id>;
  editCalendar(calendarId: Id, body: RuleCalendarBody): Promise<unknown>;
  deleteCalendar(calendarId: Id): Promise<void>;
}

/** The cloud's resources of one rule: trigger, action, mail notification, rule calendar. */
export class RuleDataService implements RuleClient {
  constructor(private readonly api: Api) {}

  async save(body: TriggerBody): Promise<Id> {
    return idOf(await this.api.post('/ruleTriggers', body));
  }

  async edit(body: TriggerBody): Promise<Id> {
    await this.api.put('/ruleTriggers', body);
    return body.id as Id;
  }

  async delete(ruleId: Id): Promise<void> {
    await this.api.delete(path`/rules/${ruleId}`);
  }

  async addAction(body: ActionBody): Promise<Id> {
    return idOf(await this.api.post('/ruleActions', body));
  }

  async editAction(body: ActionBody): Promise<Id> {
    await this.api.put('/ruleActions', body);
    return body.id as Id;
  }

  async deleteAction(actionId: Id): Promise<null> {
    await this.api.delete(path`/ruleActions/${actionId}`);
    return null;
  }

  async addNotification(body: MailNotification): Promise<Id> {
    return idOf(await this.api.post('/ruleNotifications', body));
  }

  async deleteNotification(record: { id: Id }): Promise<null> {
    await this.api.delete(path`/ruleNotifications/${record.id}`);
    return null;
  }

  /** The cloud answers with the new calendar's id itself. */
  async addCalendar(body: RuleCalendarBody): Promise<Id> {
    return idOf(await this.api.post('/ruleCalendars', { ...body, days: encodeDays(body.days) }));
  }

  editCalendar(calendarId: Id, body: RuleCalendarBody): Promise<unknown> {
    return this.api.put(path`/ruleCalendars/${calendarId}`, { ...body, days: encodeDays(body.days) });
  }

  async deleteCalendar(calendarId: Id): Promise<void> {
    await this.api.delete(path`/ruleCalendars/${calendarId}`);
  }
}

/** The cloud's lists of rules, and the triggers and actions each device kind offers. */
export class RulesDataService {
  constructor(private readonly api: Api) {}

  all(): Promise<CloudRule[]> {
    return this.api.get<CloudRule[]>('/rules');
  }

  getTriggersByType(kind: string): Promise<TriggerEntry[]> {
    return this.api.get<TriggerEntry[]>(path`/rules/${kind}/triggers`);
  }

  async getActionsByType(kind: string): Promise<ActionEntry[]> {
    const reply = await this.api.get<unknown>(path`/rules/${kind}/actions`);
    return (Array.isArray(reply) ? reply : []).map((entry: Omit<ActionEntry, 'typeId'>) => ({ ...entry, typeId: parseInt(String(entry.id), 10) }));
  }
}
