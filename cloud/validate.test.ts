/*
 * Checks the body rules from two sides: through the write routes of a whole server, and directly
 * through readBody. The route tests inject requests into a server built anew for each test, then
 * look at the answer and at the state held in ctx. The refusal cases encode that state before and
 * after the request and compare the two texts, which is why the clock is frozen during set-up. The
 * later cases need no server and hand single rules a value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from './server';
import type { CloudContext } from './context';
import { encodeState } from './persist';
import { profileOf } from './routes/profile';
import { MAX_PHONES, registrationsOf } from './routes/notifications';
import { list, number, readBody, record, text } from './validate';

const PLUG = '00158D0001A1B202';
const AC = 'JEXCC50E3A1B2C3';
/**
 * A registration the route accepts as it stands. The rows below spread it and spoil one field, so
 * the refusal can only be about that field.
 */
const phone = { deviceType: 'Android', regId: 'r1', deviceUuid: 'u1', deviceVersion: '2.19.0', notificationSound: 'alarm' };
/**
 * Twenty-one of these in one day make the list itself too long, so the field expected is days.0
 * and not one of its items.
 */
const segment = { from: '00:00:00', to: '00:00:00', status: 0, mode: 'OFF' };

let app: FastifyInstance;
let ctx: CloudContext;
let token: string;
// Runs before the direct rule cases too, since it stands outside the describe blocks. No data file
// is given, so nothing a test writes outlives its server.
beforeEach(async () => {
  // Any mode but prod registers the control API, which the clock call below needs.
  ({ app, ctx } = await buildServer({ mode: 'test' }));
  // Issued before a test takes its snapshot, so the new token cannot show up as a change.
  token = ctx.issueToken('demo');
  // A still clock: a refused write must leave the held state byte for byte as it was.
  await app.inject({ method: 'POST', url: '/__sim/clock', payload: { frozen: true } });
});
afterEach(() => app.close());

/**
 * Urls under /register/ go without a token. Their rows still expect 400 and not 401, so they also
 * depend on those routes being public.
 */
const send = (method: InjectOptions['method'], url: string, payload: unknown) =>
  app.inject({ method, url, headers: url.startsWith('/api/') ? { authorization: `Bearer ${token}` } : {}, payload: payload as InjectOptions['payload'] });

describe('write routes refuse what is out of form, naming the field, and change nothing', () => {
  // Each row breaks one form. 1e308 is a finite number, so it passes the finiteness check and only
  // a range can refuse it; 2 ** 52 is likewise an exact integer. Nested fields are named by path:
  // the key 7 inside days becomes days.7, and tempMin inside config becomes config.tempMin.
  it.each([
    ['a floor area of 1e308', 'PUT', '/api/v2/me', { m2: 1e308 }, 'm2'],
    ['a currency that is a number', 'PUT', '/api/v2/me', { currency: 12345 }, 'currency'],
    ['a home name that is a record', 'PUT', '/api/v2/me', { homename: { a: 1 } }, 'homename'],
    ['a first name with a line break', 'PUT', '/api/v2/me', { firstname: 'Laia\nSerra' }, 'firstname'],
    ['a picture that is no text', 'POST', '/api/v2/me/image', { image: 7 }, 'image'],
    ['a phone record of an overlong model', 'PUT', '/api/v2/clientinfo', { model: 'x'.repeat(1000) }, 'model'],
    ['a push registration of an overlong phone id', 'PUT', '/api/v2/notifications/on', { ...phone, deviceUuid: 'u'.repeat(201) }, 'deviceUuid'],
    ['a push registration of an overlong token', 'PUT', '/api/v2/notifications/on', { ...phone, regId: 'r'.repeat(1025) }, 'regId'],
    ['a device name of a lone NUL', 'PUT', `/api/v2/appliances/kup/${PLUG}`, { name: '\u0000' }, 'name'],
    ['an installation named at length', 'POST', `/api/v2/appliances/kup/00158D0001D00F06`, { name: 'x'.repeat(65) }, 'name'],
    ['a rule repeating -5 times', 'POST', '/api/v2/ruleTriggers', { repeats: -5 }, 'repeats'],
    ['a rule parameter of 1e308', 'POST', '/api/v2/ruleTriggers', { args: 1e308 }, 'args'],
    ['a rule action named at length', 'POST', '/api/v2/ruleActions', { name: 'x'.repeat(101) }, 'name'],
    ['a rule mail of overlong details', 'POST', '/api/v2/ruleNotifications', { details: 'x'.repeat(501) }, 'details'],
    ['a rule time window with a crc of 1e308', 'POST', '/api/v2/ruleCalendars', { crc: 1e308 }, 'crc'],
    ['a rule time window with an eighth day', 'POST', '/api/v2/ruleCalendars', { days: { 7: [] } }, 'days.7'],
    ['a calendar threshold of 1e308', 'POST', '/api/v2/calendars', { name: 'Nit', type: 0, interval: 60, threshold: 1e308, days: {} }, 'threshold'],
    ['a calendar day of too many segments', 'PUT', '/api/v2/calendars/100101', { days: { 0: Array(21).fill(segment) } }, 'days.0'],
    ['a tariff price of 1e308', 'POST', '/api/v2/tariff', { type: '2.0A', AeTerm: 1e308 }, 'AeTerm'],
    ['a tariff of an unknown type', 'PUT', '/api/v2/tariff/4821390701', { type: '3.0TD' }, 'type'],
    ['a neighbour name at length', 'PUT', '/api/v2/neighbors/rename', { neighborID: 7360524, neighborName: 'x'.repeat(101) }, 'neighborName'],
    ['a neighbour id beyond the range', 'POST', '/api/v2/neighbors/addnew', { neighborID: 2 ** 52 }, 'neighborID'],
    ['a security code of ten thousand characters', 'POST', '/api/v2/security/setSecurityCode', { code: 'U'.repeat(10_000) }, 'code'],
    ['a summary of too many entries', 'POST', '/api/v2/wizard/summaries', { date: '2027-01-04', summary: Array(201).fill({ type: 'kup', name: 'a', ieee: 'b', installed: true }) }, 'summary'],
    ['an interface address at length', 'POST', '/api/v2/intesis/registerNew', { mac: 'A'.repeat(100) }, 'mac'],
    ['an interface range of 1e308', 'PUT', `/api/v2/intesis/${AC}/config`, { config: { tempMin: 1e308 } }, 'config.tempMin'],
    ['a sign-up of an overlong address', 'POST', '/register/v1/signup', { username: 'newhome7', email: `${'a'.repeat(300)}@example.org`, password: 'secret77' }, 'email'],
    ['a recovery without an address', 'POST', '/register/v1/forgot/', { username: 'demo' }, 'email'],
  ])('%s', async (_label, method, url, body, field) => {
    // Taken after set-up, so it already holds the token and the frozen clock, and only the request
    // under test lies between the two encodings.
    const before = encodeState(ctx.held());
    const r = await send(method as InjectOptions['method'], url, body);
    expect(r.statusCode).toBe(400);
    // A partial match: the answer may carry further keys, such as the error text checked next.
    expect(r.json()).toMatchObject({ status: 400, field });
    expect(r.json().error).toContain(field);
    // Comparing the whole encoded state also catches a write to a part the row does not mention.
    expect(encodeState(ctx.held())).toBe(before);
  });
});

describe('write routes keep only the fields they know', () => {
  it('leaves out every field of a profile save it does not know, however many', async () => {
    // Each entry takes about 62 bytes as JSON, so the body is some 1.2 MB. That stays under the
    // server's 4 MiB limit, and the request reaches the form check instead of being refused for
    // its size.
    const junk = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, 'x'.repeat(50)]));
    // Unknown fields are dropped, not refused: record() walks the fields of its shape, never those
    // of the body, so the save still succeeds.
    expect((await send('PUT', '/api/v2/me', { ...junk, homename: 'Cal Serra' })).statusCode).toBe(200);
    expect(profileOf(ctx, 'demo').homename).toBe('Cal Serra');
    // Every junk key starts with k. The check holds as long as no known profile field does.
    expect(Object.keys(profileOf(ctx, 'demo')).some((k) => k.startsWith('k'))).toBe(false);
    expect((await send('GET', '/api/v2/me', undefined)).body.length).toBeLessThan(2000);
  });

  it('keeps one registration per phone with its known fields, and only the latest phones', async () => {
    // Awaited one at a time, so the phones register in the order u0, u1, u2 and so on, five more
    // than may be kept.
    for (let i = 0; i < MAX_PHONES + 5; i++) await send('PUT', '/api/v2/notifications/on', { ...phone, deviceUuid: `u${i}`, extra: 'x'.repeat(1000) });
    const kept = [...registrationsOf(ctx)('demo').values()];
    expect(kept).toHaveLength(MAX_PHONES);
    // Phones u0 to u4 were pushed out as the oldest, which leaves u5 first.
    expect(kept[0].deviceUuid).toBe('u5');
    // The extra field is gone. Sorting makes the comparison independent of the order in which the
    // fields are stored.
    expect(Object.keys(kept[0]).sort()).toEqual(['deviceType', 'deviceUuid', 'deviceVersion', 'notificationSound', 'regId']);
  });
});

describe('field forms', () => {
  // Some rows sit on an edge: 10 is allowed in 0 to 10 because both ends count, and Infinity is
  // refused even by a range that reaches it, because the number must be finite first. The text
  // with a line end and a tab passes only through its lines option.
  it.each([
    ['a text within its length', text(5), 'abc', true],
    ['a text over its length', text(5), 'abcdef', false],
    ['a text holding a NUL', text(5), 'a\u0000', false],
    ['a text of its lines when they are allowed', text(9, { lines: true }), 'a\nb\tc', true],
    ['a number within its range', number(0, 10), 10, true],
    ['a number beyond its range', number(0, 10), 1e308, false],
    ['an infinite number', number(-Infinity, Infinity), Infinity, false],
    ['decimal text where it is allowed', number(-10, 10, { digits: true }), '-1.5', true],
    ['decimal text where it is not', number(-10, 10), '1', false],
    ['a list within its count', list(text(1), 2), ['a', 'b'], true],
    ['a list over its count', list(text(1), 2), ['a', 'b', 'c'], false],
  ])('%s', (_label, rule, value, ok) => {
    // The rule is wrapped in a one-field record because readBody starts with an empty field name;
    // inside the record the value is checked as f.
    expect(readBody(record({ f: rule }), { f: value }).ok).toBe(ok);
  });

  it('names a field inside lists and records by its path', () => {
    // The path grows on the way down: days, then days[1], then days[1].from. The first item
    // passes, and 7 is refused for not being a string. The top level adds no leading dot because
    // its parent name is empty.
    expect(readBody(record({ days: list(record({ from: text(8) }), 5) }), { days: [{ from: '00:00:00' }, { from: 7 }] })).toEqual({ ok: false, field: 'days[1].from', why: 'must be a text' });
  });
});
