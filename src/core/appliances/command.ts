import type { EventBus } from '../bus';
import { constants } from '../constants';
import { isHttpFailure, type Api } from '../http/types';

/** The same test the HTTP layer uses to announce a request as an appliance command. */
export const isAnnouncedCommand = (url: string) => url.includes('/v2/appliances/');

export interface CommandFailure {
  /** HTTP status of the failure, 0 when no answer came. */
  status: number;
}

/**
 * A PUT that, when it fails, announces `appliance-action-failure`: the HTTP
 * layer announces only a command's success, and the poll it paused would
 * otherwise stay paused.
 */
export function commandPut(api: Api, bus: EventBus) {
  return async <T = unknown>(path: string, body?: unknown): Promise<T> => {
    try {
      return await api.put<T>(path, body);
    } catch (err) {
      if (isAnnouncedCommand(api.url(path))) {
        const failure: CommandFailure = { status: isHttpFailure(err) ? err.status : 0 };
        bus.emit(constants.applianceEvents.action.failure, failure);
      }
      throw err;
    }
  };
}
