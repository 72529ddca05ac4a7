/** Kind codes the cloud uses for devices; `nexo` is the hub's local pseudo-record. */
type ApplianceType = 'kup' | 'zel' | 'therm' | 'door' | 'motion' | 'siren' | 'smoke' | 'water' | 'camera' | 'ac' | 'nexo';

type TagColour = 'red' | 'yellow' | 'green' | 'blue';
export type BatteryLevel = 'full' | 'half' | 'low' | 'empty' | 'charging';

/** Live status of a device as the status snapshot carries it; its fields depend on the kind. */
export type ApplianceStatus = Record<string, unknown>;

/** The data fields every record has. Kind records add their own. */
export interface ApplianceFields {
  id: number | string | null;
  ieee: string | null;
  name: string | null;
  type: string | null;
  calendarId: number | string | null;
  /** The app's key of the record: `ieee`, or `ieee` + channel for a meter channel. */
  uid: string | null;
  status: ApplianceStatus | null;
  coverage: string | null;
  battery: BatteryLevel | string | null;
  tag: TagColour | string | null;
}

export interface SaveReply {
  id: number | string;
  [field: string]: unknown;
}

export interface ApplianceOps {
  /** POST of the whole record; resolves the reply (with the new `id`, which the caller stores). */
  save(): Promise<SaveReply>;
  /** PUT of the whole record, then its tag is stored on the phone. */
  edit(): Promise<void>;
  /** DELETE of the device; announces `appliance-deleted` on success. */
  delete(): Promise<void>;
}

export interface Appliance extends ApplianceFields, ApplianceOps {}

/** What a record's operations call; kept as interfaces so records stay testable with fakes. */
export interface ApplianceClient {
  save(type: string, ieee: string, record: object): Promise<SaveReply>;
  edit(type: string, ieee: string, record: object): Promise<void>;
  editChannel(type: string, ieee: string, channel: number | string, record: object): Promise<void>;
  delete(type: string, ieee: string): Promise<void>;
}

export type OnOff = 'on' | 'off';

export interface ApplianceActions {
  kupOnOff(ieee: string, command: OnOff): Promise<unknown>;
  sirenOnOff(ieee: string, command: OnOff): Promise<unknown>;
  calorixMode(ieee: string, mode: number): Promise<unknown>;
  calorixTargetTemperature(ieee: string, target: number): Promise<unknown>;
  calorixHeatingMode(ieee: string, mode: number | null): Promise<unknown>;
}

export interface ApplianceDeps {
  appliance: ApplianceClient;
  actions: ApplianceActions;
}

/**
 * One device kind: its default fields (a fresh set on every call, so no
 * nested object is ever shared between records) and its operations, which
 * are added beside the base operations and replace those of the same name.
 */
export interface ApplianceKind<R extends Appliance = Appliance> {
  readonly type: ApplianceType;
  defaults(): Partial<R>;
  operations?(deps: ApplianceDeps): Partial<R> & ThisType<R>;
}
