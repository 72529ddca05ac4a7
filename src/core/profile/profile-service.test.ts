/*
 * Checks how the account's profile is loaded, merged, replaced and dropped, with a fake HTTP layer
 * and a real bus. The tests compare what was sent to the cloud with what stays in service.profile
 * afterwards. Identity counts as well as content: screens hold the same profile object, so a save
 * has to change it in place.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { createApi } from '../http/api';
import { silentLogger } from '../log';
import { FakeHttp } from '../../../test/fakes/http';
import { ProfileService } from './profile-service';

/**
 * The nested extra field is one the service does not know; it shows whether unknown data travels
 * back and how deep a merge goes.
 */
const ME = { id: 1001, username: 'demo', firstname: 'Laia', status: 'assigned', homename: 'Casa Serra', extra: { kept: true } };

function build() {
  // The general route answers saves with an empty object, and the GET route supplies the record.
  // Each load gets its own clone, otherwise a merge would change ME and the expected values with
  // it.
  const http = new FakeHttp().on('*', /\/api\/v2\/me/, { data: {} }).on('GET', '/api/v2/me', () => ({ data: structuredClone(ME) }));
  const bus = new EventBus(silentLogger);
  const service = new ProfileService(createApi(http, '/api/v2'), bus);
  service.register();
  return { http, bus, service };
}

describe('ProfileService', () => {
  it('loads the profile of /me and announces it', async () => {
    const { service, bus } = build();
    const seen: unknown[] = [];
    bus.on(constants.profile.loaded, (p) => seen.push(p));
    expect(await service.loadProfile()).toEqual(ME);
    expect(service.profile).toEqual(ME);
    expect(seen).toEqual([ME]);
  });

  it('loadStatus copies only the status, and nothing before a profile is loaded', async () => {
    const { service, http } = build();
    await service.loadStatus();
    // A status that arrives without a loaded profile is discarded, not turned into a profile that
    // holds nothing else.
    expect(service.profile).toBeNull();
    // Both name and status differ from the cloud's record, so the next check shows that the status
    // is taken over while the local name survives.
    service.profile = { id: 1001, firstname: 'Edited', status: 'notAssigned' };
    await service.loadStatus();
    expect(service.profile).toEqual({ id: 1001, firstname: 'Edited', status: 'assigned' });
    expect(http.callsTo('/api/v2/me', 'GET')).toHaveLength(2);
  });

  it('saveProfile merges top-level fields into the shared profile and sends it whole', async () => {
    const { service, http } = build();
    const shared = await service.loadProfile();
    // The merge is one level deep: { kept: true } gives way entirely to { replaced: 1 }, while
    // untouched fields such as firstname are still sent.
    await service.saveProfile({ homename: 'Nova', extra: { replaced: 1 } });
    expect(service.profile).toBe(shared);
    expect(http.callsTo('/api/v2/me', 'PUT').map((c) => c.body)).toEqual([{ ...ME, homename: 'Nova', extra: { replaced: 1 } }]);
  });

  it('saveProfile with no argument sends the profile unchanged', async () => {
    const { service, http } = build();
    await service.loadProfile();
    await service.saveProfile();
    expect(http.callsTo('/api/v2/me', 'PUT')[0].body).toEqual(ME);
  });

  it('saveProfile without a loaded profile sends the changes alone', async () => {
    const { service, http } = build();
    await service.saveProfile({ tzcontinent: 'Europe', tzstate: 'Madrid' });
    expect(http.callsTo('/api/v2/me', 'PUT')[0].body).toEqual({ tzcontinent: 'Europe', tzstate: 'Madrid' });
  });

  it('a failed save keeps the merged changes in memory', async () => {
    const { service, http } = build();
    await service.loadProfile();
    http.on('PUT', '/api/v2/me', { status: 500 });
    await expect(service.saveProfile({ homename: 'Nova' })).rejects.toMatchObject({ status: 500 });
    // The merge comes before the request and is not undone, so the next save carries the change
    // again.
    expect(service.profile?.homename).toBe('Nova');
  });

  it.each([
    ['succeeds', 200],
    ['fails', 500],
  ])('uploadImage sends the picture with the profile and drops it once the upload %s', async (_case, status) => {
    const { service, http } = build();
    await service.loadProfile();
    http.on('POST', '/api/v2/me/image', { status });
    // The rejection is swallowed so that both rows reach the same checks.
    await service.uploadImage('/9j/4AAQSk').catch(() => undefined);
    // The body is a copy taken before the request, so it still holds the picture after the profile
    // has lost it.
    expect(http.callsTo('/api/v2/me/image', 'POST')[0].body).toEqual({ ...ME, image: '/9j/4AAQSk' });
    expect(service.profile).not.toHaveProperty('image');
    await service.saveProfile();
    expect(http.callsTo('/api/v2/me', 'PUT')[0].body).not.toHaveProperty('image');
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('drops the profile on %s', async (event) => {
    const { service, bus } = build();
    await service.loadProfile();
    bus.emit(event);
    expect(service.profile).toBeNull();
  });

  it('replaceProfile keeps the shared profile until the cloud takes the record, then replaces it in place', async () => {
    const { service, http } = build();
    await service.loadProfile();
    const shared = service.profile!;
    const edited = { ...structuredClone(ME), homename: 'Nova' } as Record<string, unknown>;
    // A missing field tells replacing from merging: extra must vanish from the shared profile,
    // where saveProfile would have kept it.
    delete edited.extra;
    http.on('PUT', '/api/v2/me', { status: 500 });
    await expect(service.replaceProfile(edited)).rejects.toMatchObject({ status: 500 });
    expect(service.profile).toEqual(ME);

    http.on('PUT', '/api/v2/me', { data: {} });
    await service.replaceProfile(edited);
    expect(service.profile).toBe(shared);
    expect(shared).toEqual(edited);
    // The service works from its own JSON copy, so later edits to the caller's record do not slip
    // into the shared profile unsaved.
    edited.homename = 'Later';
    expect(shared.homename).toBe('Nova');
  });

  it('replaceProfile does not bring back a profile dropped while it was on its way', async () => {
    const { service, bus } = build();
    await service.loadProfile();
    // Left unawaited so the session ends while the request is pending. When the answer comes, the
    // service finds null instead of the profile it noted before sending, and returns without
    // writing.
    const saving = service.replaceProfile({ ...ME, homename: 'Nova' });
    bus.emit(constants.session.endSession);
    await saving;
    expect(service.profile).toBeNull();
  });
});
