/*
 * Checks how the factory composes appliance records and which requests their operations send. The
 * tests get a factory joined to a fake HTTP layer that records calls, build a record, run an
 * operation, then assert on the recorded method, URL and body or on the record's own status.
 * Composition comes first, then operations across the kinds, then the plug, thermostat and meter
 * channel, whose operations do more than send one request.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '@/core/constants';
import { applianceKit } from '../../../test/fakes/appliances';
import type { Kup, Therm, Zel, Siren, Appliance } from '@/core/appliances';

const IEEE = '000D6F0004A1B2C3';

function kit() {
  const k = applianceKit();
  // Answers appliance requests with success by default; a test that needs a failure registers a
  // narrower route afterwards, and that one wins.
  k.http.on('*', /\/appliances\//, { data: { ok: true } });
  // The item is spread last, so it can replace the default address. The `!` holds for known kind
  // codes only, since the factory returns null for others.
  const build = <R extends Appliance>(type: string, item: object = {}) => k.factory.build<R>(type, { ieee: IEEE, ...item })!;
  return { ...k, build };
}

describe('composition of a kind record', () => {
  it('takes an item status whole instead of merging it into the default', () => {
    const { build } = kit();
    const plug = build<Kup>('kup', { status: { consumption: 12 } });
    expect(plug.status).toEqual({ consumption: 12 });
    // `state` is one of the plug's default status fields, so its absence shows that the default
    // object was replaced and not filled in.
    expect(plug.status).not.toHaveProperty('state');
  });

  it('gives every record its own copy of the nested defaults', () => {
    const { build } = kit();
    const a = build<Kup>('kup');
    const b = build<Kup>('kup');
    // The write must stay in `a`: if both records held one default status object, `b` would read 1
    // here too.
    a.status!.state = 1;
    expect(b.status).toEqual({ consumption: null, state: null });
    expect(a.status).not.toBe(b.status);
  });

  it('layers base defaults, kind defaults and the item fields', () => {
    const { build } = kit();
    const therm = build<Therm>('therm', { type: 'therm', propParam1: 5, name: 'Menjador', extra: 'kept' });
    // The item's 5 replaces the kind default of 2 for `propParam1`, `propParam2` keeps its default
    // of 20, `id` and `tag` fall through to the base nulls, and the unknown `extra` is carried
    // along.
    expect(therm).toMatchObject({
      id: null, type: 'therm', name: 'Menjador', tag: null, calendarId: null,
      propParam1: 5, propParam2: 20, propParam3: 2, offset: 0, algorithm: 0, extra: 'kept',
      status: { current: null, target: null, state: null, mode: null, time: null },
    });
    // The thermostat has no default type of its own.
    expect(build('therm').type).toBeNull();
    // The camera kind supplies no status, so the base null remains.
    expect(build('camera').status).toBeNull();
    expect(build('nexo')).toMatchObject({ id: 'nexo', type: 'nexo', name: 'Nexo' });
  });

  it('keeps operations out of the data: copies, JSON and request bodies carry fields only', async () => {
    const { build, http } = kit();
    const plug = build<Kup>('kup', { id: 4, name: 'Nevera' });
    expect(typeof plug.toggleRelay).toBe('function');
    expect(Object.keys(plug)).not.toContain('toggleRelay');
    // JSON leaves out function-valued fields, so equal key lists mean that no own field is a
    // function.
    expect(Object.keys(JSON.parse(JSON.stringify(plug))).sort()).toEqual(Object.keys(plug).sort());
    const inherited: string[] = [];
    // `for...in` also walks the prototype chain, so an operation defined there as enumerable would
    // turn up in this list.
    for (const key in plug) if (typeof (plug as any)[key] === 'function') inherited.push(key);
    expect(inherited).toEqual([]);

    await plug.save();
    const body = http.calls.at(-1)!.body as Record<string, unknown>;
    expect(Object.values(body).some((v) => typeof v === 'function')).toBe(false);
    expect(body).toMatchObject({ id: 4, name: 'Nevera', ieee: IEEE, type: 'kup' });
  });

  it('keeps an item key "__proto__" from changing what the record is', () => {
    const { build } = kit();
    // `JSON.parse` creates `__proto__` as an ordinary own key, and the spread in `build` keeps it
    // one. Copying it onto the record by plain assignment would swap the prototype, and
    // `toggleRelay` would then read as the number 1.
    const plug = build<Kup>('kup', JSON.parse('{"__proto__": {"toggleRelay": 1}, "name": "x"}'));
    expect(typeof plug.toggleRelay).toBe('function');
  });
});

describe('record operations', () => {
  // The relay rows show that the command follows the state already in the record: 1 or true sends
  // on, 0 or a null status sends off. A null heating mode goes out as 0, and a meter channel adds
  // its channel number to the path.
  it.each([
    ['kup', { status: { state: 1 } }, (r: any) => r.toggleRelay(), 'PUT', `/appliances/kup/${IEEE}/on`],
    ['kup', { status: { state: true } }, (r: any) => r.toggleRelay(), 'PUT', `/appliances/kup/${IEEE}/on`],
    ['kup', { status: { state: 0 } }, (r: any) => r.toggleRelay(), 'PUT', `/appliances/kup/${IEEE}/off`],
    ['kup', { status: null }, (r: any) => r.toggleRelay(), 'PUT', `/appliances/kup/${IEEE}/off`],
    ['siren', {}, (r: any) => r.sirenOn(), 'PUT', `/appliances/siren/${IEEE}/on`],
    ['siren', {}, (r: any) => r.sirenOff(), 'PUT', `/appliances/siren/${IEEE}/off`],
    ['therm', {}, (r: any) => r.setMode(2), 'PUT', `/appliances/therm/${IEEE}/mode/2`],
    ['therm', {}, (r: any) => r.setTarget(20.5), 'PUT', `/appliances/therm/${IEEE}/target/20.5`],
    ['therm', {}, (r: any) => r.setCalorixMode(1), 'PUT', `/appliances/therm/${IEEE}/heating/1`],
    ['therm', {}, (r: any) => r.setCalorixMode(null), 'PUT', `/appliances/therm/${IEEE}/heating/0`],
    ['zel', { channel: 2 }, (r: any) => r.edit(), 'PUT', `/appliances/zel/${IEEE}/2`],
    ['door', {}, (r: any) => r.edit(), 'PUT', `/appliances/door/${IEEE}`],
    ['motion', {}, (r: any) => r.save(), 'POST', `/appliances/motion/${IEEE}`],
    ['water', {}, (r: any) => r.delete(), 'DELETE', `/appliances/water/${IEEE}`],
  ])('%s %#: %s %s', async (type, item, op, method, url) => {
    const { build, http } = kit();
    await op(build(type, { type, ...item }));
    // Comparing the whole call list also proves that exactly one request went out.
    expect(http.calls.map((c) => [c.method, c.url])).toEqual([[method, '/api/v2' + url]]);
  });

  it('puts every address into the path as one encoded segment', async () => {
    const { factory, http } = kit();
    await factory.build<Siren>('siren', { ieee: '../me?x' })!.sirenOn();
    // Unencoded, the slash would climb out of the siren path and the question mark would start a
    // query.
    expect(http.calls[0].url).toBe('/api/v2/appliances/siren/..%2Fme%3Fx/on');
  });

  it('fails, sending and announcing nothing, for an address that cannot be one path segment', async () => {
    const { factory, http, events, record } = kit();
    record(constants.applianceEvents.action.failure);
    // Encoding leaves dots as they are, so `..` would still mean the parent path; such an address
    // has to be refused instead.
    const siren = factory.build<Siren>('siren', { ieee: '..' })!;
    await expect(siren.sirenOn()).rejects.toThrow();
    await expect(siren.edit()).rejects.toThrow();
    expect(http.calls).toEqual([]);
    expect(events).toEqual([]);
  });

  it('lets the hub record send nothing at all', async () => {
    const { build, http } = kit();
    // The hub kind replaces all three base operations with one that rejects, so none of them gets
    // as far as the HTTP layer.
    const hub = build('nexo');
    await expect(hub.save()).rejects.toThrow();
    await expect(hub.edit()).rejects.toThrow();
    await expect(hub.delete()).rejects.toThrow();
    expect(http.calls).toEqual([]);
  });
});

describe('plug relay', () => {
  // The first value is what the switch has already written, the second what the relay held before
  // it. State 1 sends on, so a failure restores 0; booleans come back as numbers.
  it.each([
    [1, 0],
    [true, 0],
    [0, 1],
    [false, 1],
  ])('a failed command with state %s puts back %s and tells the caller', async (state, restored) => {
    const { build, http } = kit();
    http.on('PUT', /\/kup\//, { status: 504 });
    const plug = build<Kup>('kup', { status: { consumption: 3, state } });
    await expect(plug.toggleRelay()).rejects.toMatchObject({ status: 504 });
    expect(plug.status).toEqual({ consumption: 3, state: restored });
  });

  it('leaves a status that arrived while the command was out', async () => {
    const { build, http } = kit();
    let release!: () => void;
    // Holds the answer back until `release` is called. `release` is assigned when this handler
    // runs, so `toggleRelay` must reach the request without waiting first.
    http.on('PUT', /\/kup\//, () => new Promise((r) => (release = () => r({ status: 500 }))));
    const plug = build<Kup>('kup', { status: { state: 1 } });
    const pending = plug.toggleRelay();
    // The rollback compares status objects by identity. This new object makes it step aside;
    // otherwise `state` would end as 0.
    plug.status = { consumption: 80, state: 1 };
    release();
    await expect(pending).rejects.toMatchObject({ status: 500 });
    expect(plug.status).toEqual({ consumption: 80, state: 1 });
  });
});

describe('thermostat', () => {
  it.each([
    ['setMode', 2, { mode: 2 }],
    ['setTarget', 21.5, { target: 21.5 }],
  ])('%s writes into a fresh status object, also when the item had none', async (op, value, written) => {
    const { build } = kit();
    // Stands for a status object that something else also holds; it must read the same after the
    // command.
    const shared = { current: 19, mode: 1, target: 20 };
    const withStatus = build<Therm>('therm', { type: 'therm', status: shared });
    const without = build<Therm>('therm', { type: 'therm', status: null });
    await (withStatus as any)[op](value);
    await (without as any)[op](value);
    expect(withStatus.status).toEqual({ ...shared, ...written });
    expect(shared).toEqual({ current: 19, mode: 1, target: 20 });
    // Spreading a null status adds no fields, so only the written one is present.
    expect(without.status).toEqual(written);
  });

  it('saves by sending the heating mode first (0 when unset), then the record', async () => {
    const { build, http } = kit();
    http.on('POST', /\/therm\//, { data: { id: 77 } });
    const therm = build<Therm>('therm', { type: 'therm' });
    await expect(therm.save()).resolves.toEqual({ id: 77 });
    // The order matters: the device takes the heating mode before the record is stored. The unset
    // mode is null in the record and 0 in the path.
    expect(http.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `PUT /api/v2/appliances/therm/${IEEE}/heating/0`,
      `POST /api/v2/appliances/therm/${IEEE}`,
    ]);
  });

  it('fails its save with "appliance-action-error" and sends no record when the heating mode fails', async () => {
    const { build, http } = kit();
    // The 404 is wrapped in the configured error, and since `save` awaits this command first, the
    // POST is never reached.
    http.on('PUT', /\/heating\//, { status: 404, data: { error: 'x' } });
    const therm = build<Therm>('therm', { type: 'therm', calorixMode: 1 });
    await expect(therm.save()).rejects.toThrow(constants.applianceActionErrors.genericError);
    expect(http.callsTo(/\/therm\//, 'POST')).toEqual([]);
  });

  // The checks use strict equality, so null does not count as normal and the string '2' does not
  // count as slave.
  it.each([
    [null, false, false, false],
    [0, true, false, false],
    [1, false, true, false],
    [2, false, false, true],
    ['2', false, false, false],
  ])('advancedMode %j: normal %s, remote %s, slave %s', (advancedMode, normal, remote, slave) => {
    const { build } = kit();
    const therm = build<Therm>('therm', { advancedMode });
    expect([therm.isNormal(), therm.isRemote(), therm.isSlave()]).toEqual([normal, remote, slave]);
  });
});

describe('meter channel', () => {
  it('edits its own channel and stores its tag', async () => {
    const { build, http, tags } = kit();
    const channel = build<Zel>('zel', { id: 31, channel: 3, tag: 'blue' });
    await channel.edit();
    expect(http.calls[0].url).toBe(`/api/v2/appliances/zel/${IEEE}/3`);
    // The tag is filed under the record's `id` with the type 'appliance', not under the kind code
    // or the channel.
    expect(tags.tags).toEqual([{ name: 'blue', type: 'appliance', id: 31 }]);
  });
});
