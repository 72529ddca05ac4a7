import { describe, expect, it } from 'vitest';
import { constants } from '@/core/constants';
import { registerAppliancesReactions, type Kup } from '@/core/appliances';
import { applianceKit, deferred } from '../../../test/fakes/appliances';

const PLUG = { id: 7, ieee: 'A1', type: 'kup', name: 'Nevera', calendarId: 3 };
const METER = [1, 2, 3].map((channel) => ({ id: 20 + channel, ieee: 'B1', type: 'zel', channel, name: `C${channel}` }));

function loaded(items: unknown[] = [PLUG, ...METER]) {
  const k = applianceKit();
  k.http.on('GET', '/api/v2/appliances', { data: items });
  return k;
}

describe('loading the list', () => {
  it('builds one record per item, the meter per channel, and appends the hub', async () => {
    const { appliances } = loaded();
    const list = (await appliances.all())!;
    expect(list.map((r) => [r.type, r.uid])).toEqual([
      ['kup', 'A1'], ['zel', 'B11'], ['zel', 'B12'], ['zel', 'B13'], ['nexo', null],
    ]);
    expect(list[2]).toMatchObject({ nameChannel2: 'C2', channel: 2, name: 'C2' });
    expect(appliances.appliances).toBe(list);
  });

  it('leaves out kinds it does not know and a hub item from the cloud', async () => {
    const { appliances } = loaded([{ id: 1, ieee: 'L', type: 'light' }, { id: 2, ieee: 'N', type: 'nexo' }, PLUG, null]);
    const list = (await appliances.all())!;
    expect(list.map((r) => r.type)).toEqual(['kup', 'nexo']);
    expect(appliances.getById('nexo')?.name).toBe('Nexo');
  });

  it('marks records with their stored tags', async () => {
    const { appliances, tags } = loaded();
    await tags.saveTags([{ name: 'red', type: 'appliance', id: 7 }, { name: 'blue', type: 'rule', id: 22 }]);
    await appliances.all();
    expect(appliances.get('A1')?.tag).toBe('red');
    expect(appliances.get('B12')?.tag).toBeNull();
  });

  it('reads the tags while the list is on its way, and again when a tag was saved meanwhile', async () => {
    const { appliances, tags, http, docs } = loaded();
    const answer = deferred<{ data: unknown }>();
    http.once('GET', '/api/v2/appliances', () => answer.promise);
    const reads: string[] = [];
    const get = docs.get.bind(docs);
    docs.get = (id) => (reads.push(id), get(id));
    const list = appliances.all();
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toEqual(['tags']);
    await tags.saveTag({ name: 'yellow', type: 'appliance', id: 7 });
    answer.resolve({ data: [PLUG] });
    await list;
    expect(appliances.get('A1')?.tag).toBe('yellow');
  });

  it('counts an unreadable tag document as no tags', async () => {
    const { appliances, docs } = loaded();
    docs.failReads = true;
    await appliances.all();
    expect(appliances.get('A1')?.tag).toBeNull();
  });

  it('keeps the list it had when a load fails', async () => {
    const { appliances, http } = loaded();
    const first = await appliances.all();
    http.on('GET', '/api/v2/appliances', { status: 0 });
    await expect(appliances.all()).rejects.toMatchObject({ status: 0 });
    expect(appliances.appliances).toBe(first);
  });

  it('stores only the answer of the latest request when loads overlap', async () => {
    const { appliances, http } = loaded();
    const slow = deferred<{ data: unknown }>();
    http.once('GET', '/api/v2/appliances', () => slow.promise);
    const older = appliances.all();
    const newer = appliances.all();
    const latest = await newer;
    slow.resolve({ data: [{ id: 99, ieee: 'OLD', type: 'door' }] });
    await expect(older).resolves.toBe(latest);
    expect(appliances.get('OLD')).toBeUndefined();
    expect(appliances.appliances).toBe(latest);
  });

  it.each([constants.authEvents.logoutSuccess, constants.session.endSession])('forgets the list on %s, also one still loading', async (event) => {
    const { appliances, bus, http } = loaded();
    registerAppliancesReactions(bus, appliances);
    await appliances.all();
    const slow = deferred<{ data: unknown }>();
    http.once('GET', '/api/v2/appliances', () => slow.promise);
    const pending = appliances.all();
    bus.emit(event, {});
    expect(appliances.appliances).toBeNull();
    slow.resolve({ data: [PLUG] });
    await expect(pending).resolves.toBeNull();
    expect(appliances.appliances).toBeNull();
  });
});

describe('lookups', () => {
  it('compare strictly and answer from memory', async () => {
    const { appliances } = loaded([{ ...PLUG, ieee: '12', calendarId: 5 }, { id: 8, ieee: 12, type: 'siren' }]);
    expect(appliances.getByType('siren')).toEqual([]);
    await appliances.all();
    expect(appliances.get('12')?.type).toBe('kup');
    expect(appliances.get(12)?.type).toBe('siren');
    expect(appliances.getByType('nexo').map((r) => r.id)).toEqual(['nexo']);
    expect(appliances.getByCalendarId(5).map((r) => r.id)).toEqual([7]);
    expect(appliances.getByCalendarId('5')).toEqual([]);
  });

  it('builds wizard records only for installable kinds, without requests', () => {
    const { appliances, http } = applianceKit();
    for (const type of ['camera', 'nexo', 'light', undefined]) expect(appliances.create({ type })).toBeNull();
    const plug = appliances.create<Kup>({ type: 'kup', ieee: 'X', name: 'New' })!;
    expect(plug).toMatchObject({ type: 'kup', ieee: 'X', name: 'New', consumCenter: null });
    expect(typeof plug.toggleRelay).toBe('function');
    expect(http.calls).toEqual([]);
  });
});

describe('batteries and consumption centres', () => {
  it('answers one device with its level word', async () => {
    const { appliances, http } = applianceKit();
    http.on('GET', '/api/v2/appliances/batteries/A%2F1', { data: { ieee: 'A/1', battery: 'low' } });
    await expect(appliances.battery('A/1')).resolves.toBe('low');
  });

  it('maps the list by address, skipping null items, a later item winning', async () => {
    const { appliances, http } = applianceKit();
    http.on('GET', '/api/v2/appliances/batteries', {
      data: [{ ieee: 'A', battery: 'full' }, null, { ieee: 'B', battery: 'half' }, { ieee: 'A', battery: 'empty' }],
    });
    await expect(appliances.batteries()).resolves.toEqual({ A: { ieee: 'A', battery: 'empty' }, B: { ieee: 'B', battery: 'half' } });
  });

  it('passes failures on', async () => {
    const { appliances, http } = applianceKit();
    http.on('GET', /batteries|consumCenters|wizard/, { status: 500 });
    await expect(appliances.batteries()).rejects.toMatchObject({ status: 500 });
    await expect(appliances.getKupConsumCenter()).rejects.toMatchObject({ status: 500 });
    await expect(appliances.getAppliancesActiveStatus()).rejects.toMatchObject({ status: 500 });
  });
});

describe('deleting', () => {
  it('drops every channel of a deleted meter from the list', async () => {
    const { appliances, bus, http, events, record } = loaded();
    registerAppliancesReactions(bus, appliances);
    record(constants.appliances.applianceDeleted);
    http.on('DELETE', '/api/v2/appliances/zel/B1', { data: {} });
    await appliances.all();
    await appliances.get('B12')!.delete();
    expect(events).toEqual([{ name: 'appliance-deleted', arg: { ieee: 'B1' } }]);
    expect(appliances.appliances!.map((r) => r.uid)).toEqual(['A1', null]);
  });

  it('keeps the record and announces nothing when the delete fails', async () => {
    const { appliances, bus, http, events, record } = loaded();
    registerAppliancesReactions(bus, appliances);
    record(constants.appliances.applianceDeleted);
    http.on('DELETE', /zel/, { status: 404 });
    await appliances.all();
    await expect(appliances.get('B11')!.delete()).rejects.toMatchObject({ status: 404 });
    expect(events).toEqual([]);
    expect(appliances.appliances).toHaveLength(5);
  });
});

describe('editing and tags', () => {
  it('stores a cleared tag as a null name and keeps the other tags', async () => {
    const { appliances, tags, http, docs } = loaded();
    http.on('PUT', '/api/v2/appliances/kup/A1', { data: {} });
    await tags.saveTags([{ name: 'red', type: 'appliance', id: 7 }, { name: 'green', type: 'appliance', id: 21 }]);
    await appliances.all();
    const plug = appliances.get('A1')!;
    plug.tag = null;
    await plug.edit();
    expect(docs.docs.get('tags')?.tags).toEqual([{ name: null, type: 'appliance', id: 7 }, { name: 'green', type: 'appliance', id: 21 }]);
  });

  it('stores no tag when the edit fails', async () => {
    const { appliances, http, docs } = loaded();
    http.on('PUT', /kup/, { status: 400 });
    await appliances.all();
    await expect(appliances.get('A1')!.edit()).rejects.toMatchObject({ status: 400 });
    expect(docs.docs.has('tags')).toBe(false);
  });

  it('saves a tag onto the stored document even when nothing was read before or a read failed', async () => {
    const { tags, docs } = applianceKit();
    docs.docs.set('tags', { _id: 'tags', _rev: '1-a', tags: [{ name: 'red', type: 'appliance', id: 1 }] });
    docs.failReads = true;
    await tags.getTags();
    docs.failReads = false;
    await tags.saveTag({ name: 'blue', type: 'appliance', id: 2 });
    expect(docs.docs.get('tags')?.tags).toEqual([{ name: 'red', type: 'appliance', id: 1 }, { name: 'blue', type: 'appliance', id: 2 }]);
  });

  it('keeps both of two tags saved at the same time, renaming in place', async () => {
    const { tags, docs } = applianceKit();
    await tags.saveTags([{ name: 'red', type: 'appliance', id: 1 }]);
    await Promise.all([
      tags.saveTag({ name: 'yellow', type: 'appliance', id: 2 }),
      tags.saveTag({ name: 'green', type: 'appliance', id: 1 }),
    ]);
    expect(docs.docs.get('tags')?.tags).toEqual([{ name: 'green', type: 'appliance', id: 1 }, { name: 'yellow', type: 'appliance', id: 2 }]);
    expect(tags.tags).toEqual(docs.docs.get('tags')?.tags);
  });
});
