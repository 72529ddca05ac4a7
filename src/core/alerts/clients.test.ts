/*
 * Runs the alerts, coverage, security and neighbors clients against a fake HTTP layer and checks
 * the requests they send, the events they emit and how they treat unusual replies. Requests and
 * bus events go into one shared log, so a test can assert their order relative to each other and
 * not just that they happened. The security and neighbors tests also go through the pass-phrase
 * cipher, with fixture vectors and with texts enciphered on the spot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../bus';
import { constants } from '../constants';
import { createApi } from '../http/api';
import { silentLogger } from '../log';
import { FakeHttp } from '../../../test/fakes/http';
import vectors from '../../../test/fixtures/openssl-aes-md5.json';
import { AlertsService } from './alerts-service';
import { CoveragesService } from '../coverage/coverages-service';
import { SecurityService } from '../security/security-service';
import { NeighborsService } from '../neighbors/neighbors-service';
import { PassphraseCipher } from '../crypto/openssl-aes';

const BASE = '/api/v2';
const WATCHED = [constants.alerts.unreadCount, constants.alerts.unreadNeigborCount, constants.neighbors.reloadlist, constants.neighbors.reloadalerts];

/** One log of requests and events, in the order they happened. */
function setup() {
  const http = new FakeHttp();
  const bus = new EventBus(silentLogger);
  const log: string[] = [];
  // An event without a payload is logged by name alone, which keeps a bare reload signal distinct
  // from a count of 0, logged as "emit name 0".
  for (const name of WATCHED) bus.on(name, (arg) => log.push(arg === undefined ? `emit ${name}` : `emit ${name} ${arg}`));
  // Builds a responder that logs at the moment the request is handled, with the base path cut off,
  // so `/api/v2/alerts/count` appears as `/alerts/count`.
  const ok = (data: unknown = { ok: true }) => (call: { method: string; url: string }) => {
    log.push(`${call.method} ${call.url.slice(BASE.length)}`);
    return { data };
  };
  // Logs like `ok` but answers with an error status, which the tests expect to surface as a
  // rejection carrying that status.
  const failing = (status: number) => (call: { method: string; url: string }) => {
    log.push(`${call.method} ${call.url.slice(BASE.length)}`);
    return { status, data: { error: 'nope' } };
  };
  return { http, bus, log, ok, failing, api: createApi(http, BASE) };
}

describe('AlertsService', () => {
  let s: ReturnType<typeof setup>;
  let alerts: AlertsService;
  beforeEach(() => {
    s = setup();
    alerts = new AlertsService(s.api, s.bus);
  });

  it('reads the unread count and announces it', async () => {
    s.http.on('GET', `${BASE}/alerts/count`, s.ok({ count: 3 }));
    await expect(alerts.getUnreadAlertCount()).resolves.toBe(3);
    expect(s.log).toEqual(['GET /alerts/count', `emit ${constants.alerts.unreadCount} 3`]);
  });

  it.each([
    ['markAllRead', 'PUT', '/alerts/all/read'],
    ['deleteAllByUser', 'DELETE', '/alerts/all'],
  ] as const)('%s announces the count 0 only after the request succeeded', async (op, method, url) => {
    s.http.on(method, BASE + url, s.ok());
    await alerts[op]();
    expect(s.log).toEqual([`${method} ${url}`, `emit ${constants.alerts.unreadCount} 0`]);

    // Emptied in place because the responders and bus listeners hold this very array; a new array
    // would stay empty while they filled the old one.
    s.log.length = 0;
    // The same route is registered again, so this test relies on the later responder winning over
    // the earlier one.
    s.http.on(method, BASE + url, s.failing(500));
    await expect(alerts[op]()).rejects.toMatchObject({ status: 500 });
    expect(s.log).toEqual([`${method} ${url}`]);
  });

  it('puts every id into the path as one segment', async () => {
    s.http.on('*', /.*/, s.ok([]));
    await alerts.all(2);
    // Unescaped, this id would give `/alerts/7/../all/read`, which resolves to the route that
    // marks all alerts read. Encoding the slashes keeps it one segment.
    await alerts.markRead('7/../all');
    await alerts.delete(9);
    expect(s.log).toEqual(['GET /alerts/page/2', 'PUT /alerts/7%2F..%2Fall/read', 'DELETE /alerts/9']);
  });
});

describe('CoveragesService', () => {
  it('maps coverage by ieee, a later item winning', async () => {
    const s = setup();
    s.http.on('GET', `${BASE}/appliances/coverage`, {
      data: [
        { ieee: 'a1', coverage: 'poor' },
        { ieee: 'b2', coverage: 'good' },
        { ieee: 'a1', coverage: 'regular' },
      ],
    });
    await expect(new CoveragesService(s.api).appliancesCoverages()).resolves.toEqual({
      a1: { ieee: 'a1', coverage: 'regular' },
      b2: { ieee: 'b2', coverage: 'good' },
    });
  });
});

describe('SecurityService', () => {
  const cipher = new PassphraseCipher('plumaverde');
  const reply = (body: unknown) => {
    const s = setup();
    s.http.on('GET', `${BASE}/security/checkSecurityCode`, { data: body });
    return new SecurityService(s.api, 'plumaverde');
  };

  // Null, empty text, a missing field and a null body all count as "no code set" and give the
  // placeholder, not an error.
  it.each([[{ maincode: null }], [{ maincode: '' }], [{}], [null]])('gives "----" when the reply %j holds no code', async (body) => {
    await expect(reply(body).getSecurityCode()).resolves.toMatchObject({ maincode: '----' });
  });

  // The wrong-key text still counts as a set code although `getSecurityCode` rejects it further
  // down, which shows that only the presence of a cipher text is tested here.
  it.each([
    [{ maincode: null }, false],
    [{ maincode: '' }, false],
    [{}, false],
    [null, false],
    [{ maincode: cipher.encrypt('1234') }, true],
    [{ maincode: vectors.wrongKey.ciphertext }, true],
  ])('tells from the reply %j whether a code is set, deciphering nothing', async (body, has) => {
    await expect(reply(body).hasSecurityCode()).resolves.toBe(has);
  });

  // A number is neither an absent code nor a cipher text, so both methods reject instead of
  // reporting it as unset.
  it('refuses a code reply that is not a cipher text', async () => {
    await expect(reply({ maincode: 1234 }).hasSecurityCode()).rejects.toThrow();
    await expect(reply({ maincode: 1234 }).getSecurityCode()).rejects.toThrow();
  });

  // The fixture holds vectors for several pass phrases; only those made with this service's phrase
  // can be read by it.
  it.each(vectors.vectors.filter((v) => v.passphrase === 'plumaverde'))('deciphers $plaintext and keeps the other fields', async (v) => {
    await expect(reply({ maincode: v.ciphertext, hub: 'n1' }).getSecurityCode()).resolves.toEqual({ maincode: v.plaintext, hub: 'n1' });
  });

  // Reading is looser than writing: four characters of any kind are accepted. The last case has
  // four characters but seven UTF-8 bytes, so the length must be taken from the text and not from
  // its bytes.
  it.each(['12*#', '#000', 'abcd', 'ñ€12'])('reads whatever four characters another client stored: %s', async (code) => {
    await expect(reply({ maincode: cipher.encrypt(code) }).getSecurityCode()).resolves.toEqual({ maincode: code });
  });

  // Deciphering without an error is not enough. A wrong key can by chance leave valid padding, so
  // the resulting text has to be checked as well.
  it.each([
    ['five digits', cipher.encrypt('12345')],
    ['three characters', cipher.encrypt('12*')],
    ['another key past the padding', vectors.wrongKey.ciphertext],
    ['no cipher text', 'hello'],
  ])('rejects a code that does not decipher to text of four characters: %s', async (_case, maincode) => {
    await expect(reply({ maincode }).getSecurityCode()).rejects.toThrow();
  });

  // The empty call list proves that the check runs before the request; a refusal after sending
  // would already have changed the stored code.
  it.each(['12*#', '123', '12345', 'abcd', ''])('writes nothing but four digits: %j is refused unsent', async (code) => {
    const s = setup();
    s.http.on('POST', `${BASE}/security/setSecurityCode`, { data: 'ok' });
    await expect(new SecurityService(s.api, 'plumaverde').setSecurityCode(code)).rejects.toThrow('four digits');
    expect(s.http.calls).toEqual([]);
  });

  it('sends a code with leading zeros as its enciphered text', async () => {
    const s = setup();
    s.http.on('POST', `${BASE}/security/setSecurityCode`, { data: 'CodeRollBack' });
    const security = new SecurityService(s.api, 'plumaverde');
    await expect(security.setSecurityCode('0042')).resolves.toBe('CodeRollBack');
    // Deciphering what was sent shows that the code stayed text throughout; as a number, 0042
    // would have become 42.
    const sent = (s.http.calls[0].body as { code: string }).code;
    expect(cipher.decrypt(sent)).toBe('0042');
  });

  it.each([
    [() => ['securityOnOff', true], 'PUT /security/on'],
    [() => ['securityOnOff', false], 'PUT /security/off'],
    [() => ['applianceSecurityOnOff', 'door', 'ab:01', true], 'PUT /security/door/ab%3A01/on'],
    [() => ['applianceSecurityOnOff', 'door', 'ab01', false], 'PUT /security/door/ab01/off'],
    [() => ['getApplianceSecurityStatus', 'motion', 'cd02'], 'GET /security/motion/cd02'],
  ])('%# calls %s', async (args, expected) => {
    const s = setup();
    s.http.on('*', /.*/, s.ok({ securityActive: 1 }));
    const [op, ...rest] = args() as [keyof SecurityService, ...unknown[]];
    // These calls need no pass phrase, so the service is built without one. The cast is there
    // because the method name and its arguments come from the table.
    await (new SecurityService(s.api) as any)[op](...rest);
    expect(s.log).toEqual([expected]);
  });
});

describe('NeighborsService', () => {
  let s: ReturnType<typeof setup>;
  let neighbors: NeighborsService;
  const list = `emit ${constants.neighbors.reloadlist}`;
  // This event is expected before the request, unlike the reload events, which follow a successful
  // reply.
  const zero = `emit ${constants.alerts.unreadNeigborCount} 0`;
  const alerts = `emit ${constants.neighbors.reloadalerts}`;
  beforeEach(() => {
    s = setup();
    neighbors = new NeighborsService(s.api, s.bus, 'BlueRiverKite');
  });

  // The last column lists the expected events without their place around the request; the test
  // body works that out. `addNew` and `rename` leave the unread count alone.
  it.each([
    ['addNew', [17], 'POST /neighbors/addnew', [list]],
    ['rename', [17, 'Casa Pi'], 'PUT /neighbors/rename', [list]],
    ['delete', [17], 'DELETE /neighbors/17', [zero, list]],
    ['markAlertsRead', ['all'], 'PUT /neighbors/alerts/all/read', [zero, alerts]],
    ['deleteAlerts', ['all'], 'DELETE /neighbors/alerts/all', [zero, alerts]],
    ['markAlertsRead', [5], 'PUT /neighbors/alerts/5/read', [zero, alerts]],
    ['deleteAlerts', [5], 'DELETE /neighbors/alerts/5', [zero, alerts]],
  ] as const)('%s %j: events around %s', async (op, args, request, events) => {
    s.http.on('*', /.*/, s.ok());
    await (neighbors as any)[op](...args);
    const before = events.filter((e) => e === zero);
    const after = events.filter((e) => e !== zero);
    expect(s.log).toEqual([...before, request, ...after]);

    s.log.length = 0;
    s.http.on('*', /.*/, s.failing(500));
    await expect((neighbors as any)[op](...args)).rejects.toMatchObject({ status: 500 });
    // After a failure the zero count has already been announced, but no reload event follows.
    expect(s.log).toEqual([...before, request]);
  });

  it('sends the link and rename fields the cloud reads, and resolves whole responses', async () => {
    s.http.on('*', /.*/, s.ok([{ neighborId: 3, neighborName: 'Pi' }]));
    const got = await neighbors.getNeighbors();
    // `getNeighbors` resolves the response with its status, so callers must take the list from
    // `data`.
    expect(got).toMatchObject({ status: 200, data: [{ neighborId: 3, neighborName: 'Pi' }] });
    await neighbors.addNew(17);
    await neighbors.rename(17, '');
    // Requests spell the field `neighborID` while replies use `neighborId`. An empty name is sent
    // as it is, not dropped.
    expect(s.http.calls.map((c) => c.body)).toEqual([undefined, { neighborID: 17 }, { neighborID: 17, neighborName: '' }]);
  });

  it('reads what openssl enciphered with its pass phrase', async () => {
    for (const v of vectors.vectors.filter((x) => x.passphrase === 'BlueRiverKite')) expect(await neighbors.decode(v.ciphertext)).toBe(v.plaintext);
    expect(await neighbors.decode(await neighbors.encode(123))).toBe('123');
    // Enciphering the same id twice gives different texts, so codes can be compared only after
    // deciphering.
    expect(await neighbors.encode(123)).not.toBe(await neighbors.encode(123));
    await expect(neighbors.decode('no cipher text')).rejects.toThrow();
  });

  describe('link code', () => {
    // Months count from 0, so 2 is March. The two moments lie two minutes apart but on either side
    // of local midnight.
    const march5 = new Date(2024, 2, 5, 23, 59);
    const march6 = new Date(2024, 2, 6, 0, 1);

    it('carries id x YYYYMMDD and reads back the id on the same day', async () => {
      const code = await neighbors.linkCode(17, march5);
      // 17 x 20240305 = 344085185. Reading divides by the reader's own date, so the hour plays no
      // part.
      expect(await neighbors.decode(code)).toBe('344085185');
      expect(await neighbors.readLinkCode(code, new Date(2024, 2, 5, 8))).toBe(17);
    });

    // The first code fails because 344085185 / 20240306 is not whole. The negative one divides
    // evenly to -17 and zero to 0, so a whole quotient alone is not enough; it must also be
    // positive. The codes are made inside functions because `neighbors` does not exist until
    // `beforeEach` runs.
    it.each([
      ['a code of the day before', () => neighbors.linkCode(17, march5), march6],
      ['a cancelled scan (empty text)', async () => '', march5],
      ['a code that deciphers to empty text', () => neighbors.encode(''), march5],
      ['a code that deciphers to a negative number', () => neighbors.encode('-344085185'), march5],
      ['a code that deciphers to zero', () => neighbors.encode('0'), march5],
      ['a code that deciphers to a fraction', () => neighbors.encode('344085185.5'), march5],
      ['a code that deciphers to other text', () => neighbors.encode('17 x 20240305'), march5],
      ['another cipher', async () => new PassphraseCipher('plumaverde').encrypt('344085185'), march5],
      ['text that is no cipher text', async () => 'https://example.com', march5],
    ])('reads %s as no id', async (_case, code, day) => {
      // Even a text that cannot be deciphered resolves to null here, whereas `decode` rejects it.
      expect(await neighbors.readLinkCode(await code(), day)).toBeNull();
    });
  });
});
