import type { Api } from '../http/types';

/**
 * The enable map's key of an analytics event name, its lower camel case form:
 * "select-ac-onoff" gives "selectAcOnoff".
 */
export function eventKey(name: string): string {
  return name
    .replace(/-/g, ' ')
    .split(' ')
    .map((word, i) => (i === 0 ? word.charAt(0).toLowerCase() : word.charAt(0).toUpperCase()) + word.slice(1))
    .join('');
}

export type EnableMap = Record<string, unknown>;

/** The cloud's say on which analytics events may be sent. */
export class AnalyticsService {
  /** Null until loaded, and after a failed load: then every event is allowed. */
  analytics: EnableMap | null = null;

  constructor(private readonly api: Api) {}

  /** Loads the enable map; start-up calls it once and does not wait. */
  async load(): Promise<EnableMap | null> {
    const body = await this.api.get<unknown>('/analytics/events');
    this.analytics = body && typeof body === 'object' && !Array.isArray(body) ? (body as EnableMap) : null;
    return this.analytics;
  }

  /** Whether the event of this name may be sent: refused only by an entry that is false. */
  check(name: string): boolean {
    const map = this.analytics;
    const key = eventKey(name);
    if (!map || !Object.hasOwn(map, key)) return true;
    return !!map[key];
  }
}
