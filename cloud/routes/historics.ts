/*
 * Answers the history of one device over a day, an ISO week, a month or a year. One handler, made
 * once for each range, checks the kind, then that the account has the device, then the date, and
 * builds a Period from it. The consumption or temperature generator makes the reply from that
 * Period, the current time, the account's tariff and what the device reports live.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context';
import { account, fail } from '../context';
import type { HistoryDevice, HistoryKind } from '../history/devices';
import { AC_NO_TEMPERATURE, findDevice, homeOf, steadyMeterW } from '../home';
import { consumptionHistory, temperatureHistory, type GenerateOptions, type Period } from '../history/generate';
import { daysInMonth, isoWeekMonday } from '../history/zone';
import { intesisUnits } from '../home/intesis-units';
import { tariffOf } from './tariff';
import type { RouteModule } from '../context';

const KINDS: readonly HistoryKind[] = ['kup', 'zel', 'therm', 'ac'];

/** The account's devices with a history: those of its home, and every air-conditioner interface it has registered. */
export function historyDevicesOf(ctx: CloudContext, username: string): HistoryDevice[] {
  // Air-conditioners are passed over here because they come from the registered interfaces below;
  // taking both would list a unit twice.
  const seeded = homeOf(ctx, username)
    .devices.filter((d) => d.type === 'kup' || d.type === 'zel' || d.type === 'therm')
    .map((d) => ({ ieee: d.ieee, type: d.type as HistoryKind }));
  const acs = [...intesisUnits(ctx)(username).keys()].map((ieee) => ({ ieee, type: 'ac' as const }));
  return [...seeded, ...acs];
}

// Plain decimal numbers without leading zeros, as the app writes them.
const number = (text: string, min: number, max: number): number | null => {
  // Tested as text first, since Number() alone would also take '03' or '3e1'.
  if (!/^[1-9]\d{0,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
};

/** What a device of the home reports live, for its history to agree with. */
function liveOf(ctx: CloudContext, username: string, ieee: string, kind: string): GenerateOptions['live'] {
  const home = homeOf(ctx, username);
  const d = findDevice(home, ieee, kind);
  if (d?.type === 'zel') return { steadyW: steadyMeterW(home, d) };
  if (d?.type === 'therm') return { temperature: d.current, workedTodayS: d.relayTodayS };
  // Tenths become degrees, 235 to 23.5, to match the thermostat. The no-temperature value counts
  // with either sign and must not reach the history as a reading.
  if (d?.type === 'ac') return { temperature: Math.abs(d.currenttemp) === AC_NO_TEMPERATURE ? undefined : d.currenttemp / 10, workedTodayS: d.timeonS };
  return undefined;
}

/**
 * a is the year in every route; b is the week or the month, c the day.
 */
type Params = { kind: string; ieee: string; a: string; b?: string; c?: string };

export const historicsRoutes: RouteModule = (api, ctx) => {
  const answer = (range: Period['range']) => async (req: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
    const { kind, ieee, a, b, c } = req.params;
    const username = account(req).username;
    if (!KINDS.includes(kind as HistoryKind)) return fail(reply, 404, `no history for kind ${kind}`);
    // Another account's device gets the same answer as one that does not exist, and so does a
    // device asked for under the wrong kind.
    if (!historyDevicesOf(ctx, username).some((d) => d.ieee === ieee && d.type === kind)) return fail(reply, 404, 'no such device');

    const year = number(a, 1970, 2999);
    if (year === null) return fail(reply, 400, 'bad year');
    let period: Period;
    if (range === 'year') period = { range, year };
    else if (range === 'week') {
      const week = number(b!, 1, 53);
      // Up to 53 passes the range check, but not every year has that week: 2021/53 gives no Monday
      // and ends as 400.
      const monday = week === null ? null : isoWeekMonday(year, week);
      if (!monday) return fail(reply, 400, 'bad week');
      period = { range, monday };
    } else {
      const month = number(b!, 1, 12);
      if (month === null) return fail(reply, 400, 'bad month');
      if (range === 'month') period = { range, year, month };
      else {
        const day = number(c!, 1, daysInMonth(year, month));
        if (day === null) return fail(reply, 400, 'bad day');
        period = { range, day: { year, month, day } };
      }
    }
    // The clock is read once, so the whole reply has a single end.
    const opts = { now: Date.now(), tariff: tariffOf(ctx, username), live: liveOf(ctx, username, ieee, kind) };
    return kind === 'kup' || kind === 'zel'
      ? consumptionHistory(ieee, kind, period, opts)
      : temperatureHistory(ieee, kind as 'therm' | 'ac', period, opts);
  };

  api.get('/historics/:kind/:ieee/day/:a/:b/:c', answer('day'));
  api.get('/historics/:kind/:ieee/week/:a/:b', answer('week'));
  api.get('/historics/:kind/:ieee/month/:a/:b', answer('month'));
  api.get('/historics/:kind/:ieee/year/:a', answer('year'));
};
