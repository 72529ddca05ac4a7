import { constants } from '../constants';
import type { Storage } from '../storage';

export const DEVICE_TYPES_DOC = 'deviceTypes';

export type DeviceTypes = Record<string, { enabled: boolean }>;

/** Fields of the store itself, not device kinds. */
const STORE_FIELDS = new Set(['_id', '_rev']);

/** The device kinds as the "deviceTypes" document holds them, without the store's own fields. */
function deviceKinds(doc: Record<string, unknown> | null | undefined): DeviceTypes {
  const out: DeviceTypes = {};
  for (const [kind, entry] of Object.entries(doc ?? {})) {
    if (STORE_FIELDS.has(kind) || !entry || typeof entry !== 'object') continue;
    out[kind] = { enabled: (entry as { enabled?: unknown }).enabled === true };
  }
  return out;
}

/** Which device kinds are switched on in this phone's device-type management. */
export class SuperSettingsService {
  /** Every kind of the list but the camera, all enabled. */
  readonly defaultDevices: Readonly<DeviceTypes> = Object.freeze(
    Object.fromEntries(constants.applianceTypes.all.filter((k) => k !== 'camera').map((k) => [k, { enabled: true }])),
  );

  constructor(private readonly storage: Pick<Storage, 'get' | 'set' | 'update'>) {}

  /** The stored map; on the first call, a copy of the defaults is stored and given. */
  async getManageableDeviceTypes(): Promise<DeviceTypes> {
    const stored = await this.storage.get(DEVICE_TYPES_DOC);
    if (stored) return deviceKinds(stored);
    const defaults = structuredClone({ ...this.defaultDevices }) as DeviceTypes;
    await this.storage.set(DEVICE_TYPES_DOC, structuredClone(defaults));
    return defaults;
  }

  /** Merges the given kinds into the stored map (a kind given replaces its entry) and stores it. */
  async setManageableDeviceTypes(devices: DeviceTypes): Promise<void> {
    await this.storage.update<Record<string, unknown>>(DEVICE_TYPES_DOC, (current) => ({ ...deviceKinds(current), ...deviceKinds(devices) }));
  }
}
