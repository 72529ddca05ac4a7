/**
 * The status poll of the app, as it runs on the phone: the HTTP layer with
 * its whole interceptor chain, the status client, the poll's own timer,
 * window and broadcast, and the merge of each broadcast into the loaded
 * appliance records. The bench drives it through `window.pollBench`; after
 * each merge (or bare request) the page calls the bench's protocol binding
 * `pollMerged` with "poll" (or "bare").
 */
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { consoleLogger } from '@/core/log';
import { Storage } from '@/core/storage';
import { createHttp } from '@/core/http/http';
import { createApi } from '@/core/http/api';
import { ApplianceActionsService, ApplianceFactory, ApplianceService, AppliancesService, TagService, type Appliance } from '@/core/appliances';
import { PayloadService, StatusService, applySnapshot, registerPayloadReactions, type StatusSnapshot } from '@/core/status';

export interface PollBench {
  /** Loads the appliance list; resolves with the number of records. */
  load(): Promise<number>;
  /** Starts the poll's own timer at this period. */
  start(periodMs: number): void;
  stop(): void;
  /**
   * The floor under any poll: a bare request of the same answer, parsed, on
   * a timer of this period, without the app's layers.
   */
  startBare(periodMs: number): void;
  stopBare(): void;
  /** Records that hold a status after the latest merge. */
  withStatus(): number;
}

type BenchWindow = Window & { pollBench?: PollBench; pollMerged?: (message: string) => void };

const logger = consoleLogger;
const token = new URLSearchParams(location.search).get('token');
const bus = new EventBus(logger);
const storage = new Storage(logger);
storage.configure({ storageType: 'browser' });
storage.init();
const http = createHttp({ bus, tokens: { get: () => token }, apiUrl: constants.apiUrl, registerUrl: constants.registerUrl, logger });
const api = createApi(http, constants.apiUrl);
const tags = new TagService(storage, logger);
const factory = new ApplianceFactory({ appliance: new ApplianceService(api, bus, tags), actions: new ApplianceActionsService(api) });
const appliances = new AppliancesService(api, tags, factory, logger);
const payload = new PayloadService(bus, new StatusService(api), logger);
registerPayloadReactions(bus, payload);

const w = window as BenchWindow;
const done = (what: 'poll' | 'bare') => w.pollMerged?.(what);
let records: Appliance[] = [];
bus.on(constants.payload.emitTins, (snapshot: StatusSnapshot | null) => {
  applySnapshot(records, snapshot);
  done('poll');
});

let bareTimer: ReturnType<typeof setInterval> | null = null;
function bareRequest(): void {
  const xhr = new XMLHttpRequest();
  xhr.open('GET', api.url('/appliances/status'));
  xhr.setRequestHeader('Authorization', `Bearer ${token}`);
  xhr.onloadend = () => {
    JSON.parse(xhr.responseText);
    done('bare');
  };
  xhr.send();
}

w.pollBench = {
  async load() {
    records = (await appliances.all()) ?? [];
    bus.emit(constants.device.ready);
    return records.length;
  },
  start(periodMs) {
    payload.updateInterval = periodMs;
    bus.emit(constants.payload.init);
  },
  stop: () => bus.emit(constants.payload.forcePause),
  startBare(periodMs) {
    bareTimer = setInterval(bareRequest, periodMs);
  },
  stopBare() {
    if (bareTimer !== null) clearInterval(bareTimer);
    bareTimer = null;
  },
  withStatus: () => records.filter((r) => r.status).length,
};
