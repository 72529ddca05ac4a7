/*
 * Builds the real appliance services on a fake HTTP layer and in-memory storage, and returns the
 * parts so a test can prepare answers and inspect effects. Both the single-appliance and the list
 * service share one `TagService`, and each call builds a fresh set.
 */
import { EventBus } from '@/core/bus';
import type { AppEventName } from '@/core/events';
import { createApi } from '@/core/http/api';
import { silentLogger } from '@/core/log';
import {
  ApplianceActionsService,
  ApplianceFactory,
  ApplianceService,
  AppliancesService,
  TagService,
} from '@/core/appliances';
import { FakeHttp } from './http';
import { memoryStorage } from './memory-docs';

export const API = '/api/v2';

/** The appliance services wired as the app wires them, over a FakeHttp and an in-memory store. */
export function applianceKit() {
  const http = new FakeHttp();
  const api = createApi(http, API);
  const bus = new EventBus(silentLogger);
  const { storage, docs } = memoryStorage();
  const tags = new TagService(storage, silentLogger);
  const applianceService = new ApplianceService(api, bus, tags);
  const actions = new ApplianceActionsService(api);
  const factory = new ApplianceFactory({ appliance: applianceService, actions });
  const appliances = new AppliancesService(api, tags, factory, silentLogger);
  const events: Array<{ name: string; arg: unknown }> = [];
  // Only events named through `record` reach `events`, so call it before the action that emits
  // them.
  const record = (name: AppEventName) => bus.on(name, (arg) => events.push({ name, arg }));
  return { http, api, bus, storage, docs, tags, applianceService, actions, factory, appliances, events, record };
}

/** A promise with its settle functions, for answers a test releases by hand. */
export function deferred<T = unknown>() {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
