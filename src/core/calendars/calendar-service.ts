import type { Appliance } from '../appliances/types';
import type { Api } from '../http/types';
import { path } from '../http/path';
import { cloneData, type Calendar, type CalendarClient } from './calendar';
import { daysToSegments, overfullDays } from './segments';

const TOO_MANY_CHANGES = 'CALENDAR_MORE_THAN_20_CHANGES';

/** A calendar the device could not follow; `message` is a translation key. */
export class CalendarLimitError extends Error {
  constructor(readonly days: string[]) {
    super(TOO_MANY_CHANGES);
    this.name = 'CalendarLimitError';
  }
}

/** The loaded appliance list, whose records carry the calendar each follows. */
export interface ApplianceList {
  appliances: Appliance[] | null;
}

/** The cloud's calendar calls. */
export class CalendarService implements CalendarClient {
  constructor(
    private readonly api: Api,
    private readonly list: ApplianceList,
  ) {}

  async save(calendar: Calendar): Promise<number> {
    return this.api.post<number>('/calendars', wireForm(calendar));
  }

  async edit(calendar: Calendar): Promise<unknown> {
    const body = wireForm(calendar);
    const overfull = overfullDays(body.days);
    if (overfull.length) throw new CalendarLimitError(overfull);
    return this.api.put(path`/calendars/${calendar.id as number}`, body);
  }

  /** The records that followed it follow nothing afterwards, so no later whole-record save names it again. */
  async delete(id: number): Promise<unknown> {
    const answer = await this.api.delete(path`/calendars/${id}`);
    for (const a of this.list.appliances ?? []) if (a.calendarId === id) a.calendarId = null;
    return answer;
  }

  async assignToAppliance(id: number, ieee: string): Promise<unknown> {
    const answer = await this.api.post(path`/calendars/${id}/${ieee}`);
    for (const a of this.list.appliances ?? []) if (a.ieee === ieee) a.calendarId = id;
    return answer;
  }

  async deassignFromAppliance(id: number, ieee: string): Promise<unknown> {
    const answer = await this.api.delete(path`/calendars/${id}/${ieee}`);
    for (const a of this.list.appliances ?? []) if (a.ieee === ieee && a.calendarId === id) a.calendarId = null;
    return answer;
  }
}

/** A deep copy of the record with its grids as segment lists; the record keeps its grids. */
function wireForm(calendar: Calendar): Record<string, unknown> & { days: ReturnType<typeof daysToSegments> } {
  return { ...cloneData(calendar), days: daysToSegments(calendar) };
}
