import type { EventBus } from '../bus';
import { constants } from '../constants';
import type { ConnectionWatch } from './interceptors';

/**
 * Whether the cloud answers at all. The HTTP layer reports every request to
 * it; the first silence announces `connection-lost`, the first answer after
 * it `connection-restored`, so screens can mark what they show as not
 * current and take it up again by themselves.
 */
export class ConnectionState implements ConnectionWatch {
  lost = false;

  constructor(private readonly bus: EventBus) {}

  answered(): void {
    if (!this.lost) return;
    this.lost = false;
    this.bus.emit(constants.connection.restored);
  }

  noAnswer(): void {
    if (this.lost) return;
    this.lost = true;
    this.bus.emit(constants.connection.lost);
  }
}
