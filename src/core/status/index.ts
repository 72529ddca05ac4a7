export { StatusService } from './status-service';
export { PayloadService, type PollResult } from './payload-service';
export { registerPayloadReactions } from './reactions';
export { toSnapshot, applySnapshot, copyStatus, type StatusEntry, type StatusSnapshot } from './snapshot';
