/*
 * Drives the tariff service through a fake HTTP client and an event bus: session events load or
 * clear the shared tariff, saves create or replace it, and `loadIntervals` attaches an hourly
 * table to it. Much of it concerns timing, since an answer may be applied only if no newer load,
 * save or clear has begun. Each test starts with a new client and a service holding no tariff.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../../../test/fakes/http';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { createApi } from '../http/api';
import { silentLogger } from '../log';
import { registerTariffReactions, TariffService, type Tariff } from './tariff-service';
import { tariffConstants } from './tables';

/**
 * The event reactions return no promise to wait for. A zero timeout fires after the pending
 * promise callbacks have run, so their results can be checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Lets a test decide when an answer arrives. The promise executor runs at once, so `resolve` is
 * already assigned when the object is returned.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

let http: FakeHttp;
let service: TariffService;
beforeEach(() => {
  http = new FakeHttp();
  // The clock is fixed in January, so 2.0DHA takes the winter table unless the machine's zone is
  // in daylight-saving time then.
  service = new TariffService(createApi(http, '/api/v2'), () => new Date(2024, 0, 15));
});

describe('reactions to the session events', () => {
  let bus: EventBus;
  beforeEach(() => {
    bus = new EventBus(silentLogger);
    registerTariffReactions(bus, service, silentLogger);
  });

  it.each([constants.authEvents.loginSuccess, constants.authEvents.authenticated])('%s loads the tariff', async (event) => {
    http.on('GET', '/api/v2/tariff', { data: { id: 7, type: '2.0A' } });
    if (event === constants.authEvents.loginSuccess) bus.emit(event, { session: { username: 'demo', token: 't', notificationToken: null } });
    else bus.emit(event);
    await flush();
    expect(service.tariff).toEqual({ id: 7, type: '2.0A' });
  });

  it('keeps the tariff it had when a load fails, and reports nothing', async () => {
    service.tariff = { id: 7, type: '2.0A' };
    http.on('GET', '/api/v2/tariff', { status: 0 });
    bus.emit(constants.authEvents.authenticated);
    // The failed load rejects before the assignment in `loadTariff`, and the reaction turns the
    // rejection into a logged warning.
    await flush();
    expect(service.tariff).toEqual({ id: 7, type: '2.0A' });
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('%s forgets the tariff', (event) => {
    service.tariff = { id: 7, type: '2.0DHA' };
    bus.emit(event);
    // No flush is needed: `clear` is synchronous and has already run when `emit` returns.
    expect(service.tariff).toBeNull();
    expect(service.loadIntervals()).toBeUndefined();
  });

  it('drops the answer of a load that was still on its way when the session ended', async () => {
    const first = deferred<{ data: Tariff }>();
    http.once('GET', '/api/v2/tariff', () => first.promise);
    bus.emit(constants.authEvents.authenticated);
    bus.emit(constants.session.endSession);
    // The other account's load fails: its screens must not show the first account's tariff.
    http.on('GET', '/api/v2/tariff', { status: 500 });
    bus.emit(constants.authEvents.authenticated);
    // The first load took generation 1, the end of the session made it 2 and the second load 3.
    // This answer still carries 1, so it is dropped.
    first.resolve({ data: { id: 1, type: '2.0DHS' } });
    await flush();
    expect(service.tariff).toBeNull();
  });

  it('applies only the latest of two overlapping loads', async () => {
    const first = deferred<{ data: Tariff }>();
    http.once('GET', '/api/v2/tariff', () => first.promise);
    // Left unawaited on purpose: it stays pending while the second load takes generation 2 and
    // completes.
    void service.loadTariff();
    http.on('GET', '/api/v2/tariff', { data: { id: 2, type: '2.0A' } });
    await service.loadTariff();
    first.resolve({ data: { id: 1, type: '2.0DHS' } });
    // Gives the late answer time to reach its generation check; without this the assertion would
    // pass before the answer could do any harm.
    await flush();
    expect(service.tariff).toEqual({ id: 2, type: '2.0A' });
  });
});

describe('saveTariff', () => {
  it('creates a tariff without id by POST; with the insertId as id the next save goes by PUT', async () => {
    http.on('POST', '/api/v2/tariff', { data: { insertId: 42 } }).on('PUT', '/api/v2/tariff/42', { data: { ok: true } });
    const record: Tariff = { type: '2.0DHA', powerContract: 3.45, DHApTerm: 0.15, DHAvTerm: 0.08 };
    const created = await service.saveTariff(record);
    // A POST resolves to the response body, while the PUT further down resolves to the whole
    // response with its status.
    expect(created).toEqual({ insertId: 42 });
    expect(http.calls[0]).toMatchObject({ method: 'POST', body: record });
    // The new id goes into the service's copy, not into `record`, so the caller has to set it on
    // its own object.
    expect(service.tariff?.id).toBe(42);

    // Without this id the next save would be another POST and create a second tariff.
    record.id = (created as { insertId: number }).insertId;
    record.powerContract = 4.6;
    const response = await service.saveTariff(record);
    expect(response).toMatchObject({ status: 200, data: { ok: true } });
    expect(http.calls[1]).toMatchObject({ method: 'PUT', url: '/api/v2/tariff/42', body: { id: 42, powerContract: 4.6 } });
  });

  it('takes the new record once the cloud has it, and keeps the one it had when the save fails', async () => {
    service.tariff = { id: 3, type: '2.0A' };
    http.on('PUT', '/api/v2/tariff/3', { status: 500, data: { error: 'down' } });
    const saving = service.saveTariff({ id: 3, type: '2.0DHS' });
    // Checked before awaiting the save: the copy is already made, but it becomes the shared tariff
    // only after the answer.
    expect(service.tariff).toEqual({ id: 3, type: '2.0A' });
    // `saveTariff` does not catch the failure, so the caller gets the error unchanged and the
    // adopting step is skipped.
    await expect(saving).rejects.toEqual({ status: 500, data: { error: 'down' } });
    expect(service.tariff).toEqual({ id: 3, type: '2.0A' });

    http.on('PUT', '/api/v2/tariff/3', { data: {} });
    await service.saveTariff({ id: 3, type: '2.0DHS' });
    expect(service.tariff).toEqual({ id: 3, type: '2.0DHS' });
  });

  it('sends the whole record, the intervals picked included', async () => {
    http.on('PUT', /\/tariff\//, { data: {} });
    service.tariff = { id: 3, type: '2.0DHA', vat: 21 };
    // Writes the picked table into `service.tariff` itself, the same object the next line sends.
    service.loadIntervals();
    await service.saveTariff(service.tariff);
    expect((http.calls[0].body as Tariff).intervals).toEqual(tariffConstants.winter20DHA.map((s) => ({ ...s })));
    expect(http.calls[0].body).toMatchObject({ id: 3, type: '2.0DHA', vat: 21 });
  });

  it('keeps its own copy, so edits made after the save do not reach the shared tariff', async () => {
    http.on('PUT', /\/tariff\//, { data: {} });
    const edited: Tariff = { id: 3, type: '2.0A', powerContract: 3.45 };
    await service.saveTariff(edited);
    // The service took a deep copy when the save was called, so this edit stays with the caller.
    edited.type = '2.0DHS';
    expect(service.tariff).toEqual({ id: 3, type: '2.0A', powerContract: 3.45 });
  });

  it('puts the id into the path as one segment', async () => {
    http.on('PUT', /./, { data: {} });
    await service.saveTariff({ id: '../me', type: '2.0A' });
    // Encoding the slash keeps the id within one path segment; left as it is, `../me` would lead
    // to a different path.
    expect(http.calls[0].url).toBe('/api/v2/tariff/..%2Fme');
  });
});

describe('loadIntervals', () => {
  it.each([
    ['2.0A', tariffConstants.summer20A],
    ['2.0DHS', tariffConstants.summer20DHS],
  ])('%s picks its one table', (type, table) => {
    service.tariff = { id: 1, type };
    const intervals = service.loadIntervals();
    expect(intervals).toEqual(table);
    // `toBe` asks for the same array: the one returned is the one kept in the tariff. Its segments
    // are copies, so the table above is compared by value.
    expect(service.tariff.intervals).toBe(intervals);
  });

  it.each([['3.0TD'], [undefined], ['']])('type %s has no table', (type) => {
    service.tariff = { id: 1, type };
    // Null means a tariff whose type has no table; undefined is kept for when no tariff is loaded.
    expect(service.loadIntervals()).toBeNull();
    expect(service.tariff.intervals).toBeNull();
  });

  it('gives nothing and stores nothing with no tariff loaded', () => {
    expect(service.loadIntervals()).toBeUndefined();
    expect(service.tariff).toBeNull();
  });

  it('hands out segments a caller may change without touching the table', () => {
    service.tariff = { type: '2.0A' };
    // The table's own segments are frozen, so this assignment works only because `loadIntervals`
    // copies each one.
    service.loadIntervals()![0].type = 'high';
    expect(tariffConstants.summer20A[0].type).toBe('low');
  });
});
