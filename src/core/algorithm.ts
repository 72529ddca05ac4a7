/**
 * A one-slot hand-over: the appliance editor puts the thermostat record
 * here just before opening the algorithm screen, which edits that very
 * record, so the editor sees the changes and saves them.
 */
export class AlgorithmService<T extends object = Record<string, unknown>> {
  appliance: T | null = null;
}
