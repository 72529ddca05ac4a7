export { StatusService } from './status-service';
export { PayloadService } from './payload-service';
export { registerPayloadReactions } from './reactions';
export { toSnapshot, applySnapshot, type StatusSnapshot } from './snapshot';
