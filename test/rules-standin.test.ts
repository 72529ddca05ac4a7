import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../cloud/server';
import { rulesOf } from '../cloud/routes/rule-store';
import type { CloudContext } from '../cloud/context';
import { EventBus } from '@/core/bus';
import { createApi } from '@/core/http/api';
import { silentLogger } from '@/core/log';
import type { Http, Method } from '@/core/http/types';
import { ApplianceActionsService, ApplianceFactory, ApplianceService, AppliancesService, TagService } from '@/core/appliances';
import { RuleDataService, RuleFactory, RulesDataService, RulesService, sameData } from '@/core/rules';
import { english } from './fakes/rules';
import { memoryStorage } from './fakes/memory-docs';

let app: FastifyInstance;
let ctx: CloudContext;

/** The app's rules against the stand-in itself, as the demo account. */
async function world() {
  const token = ctx.issueToken('demo');
  const http: Http = {
    async request<T>(method: Method, url: string, body?: unknown) {
      // The payload is left out altogether when there is no body, so such a request carries none.
      const res = await app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(body === undefined ? {} : { payload: body as object }) });
      // An empty reply becomes null, because parsing it as JSON would throw.
      const data = res.body ? res.json() : null;
      // Rejects with status and data, the same form FakeHttp uses, so the services meet failures
      // in one shape.
      if (res.statusCode >= 400) throw { status: res.statusCode, data };
      return { status: res.statusCode, data: data as T, headers: {} };
    },
  };
  const api = createApi(http, '/api/v2');
  const bus = new EventBus(silentLogger);
  const tags = new TagService(memoryStorage().storage, silentLogger);
  const appliances = new AppliancesService(api, tags, new ApplianceFactory({ appliance: new ApplianceService(api, bus, tags), actions: new ApplianceActionsService(api) }), silentLogger);
  // The tests here need no air-conditioner settings; one that asked for them would meet the error
  // thrown by getConfig.
  const rules = new RulesService({
    data: new RulesDataService(api), factory: new RuleFactory(new RuleDataService(api), silentLogger), appliances,
    intesis: { getConfig: async () => { throw new Error('not used'); } }, translator: await english(), logger: silentLogger,
  });
  return { rules, appliances };
}

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ mode: 'test', seed: 42 }));
});
afterEach(() => app.close());

describe('rules against the stand-in', () => {
  it('reads back a rule saved with action, mail and time window as it was saved', async () => {
    const { rules, appliances } = await world();
    // Nothing else loads the appliances in this test, so this has to come before getByType is
    // read.
    await rules.getRules();
    const therm = appliances.getByType('therm')[0];
    const plug = appliances.getByType('kup')[0];
    const rule = rules.newRule({ name: 'Cold living room' });
    rule.addApplianceTrigger(therm);
    const [ttal] = (await rules.getAllowedTriggersByType('therm', rule))!.filter((t) => t.type === 'TTAL');
    rule.addTrigger(ttal);
    rule.trigger.args = '17.5';
    rule.addApplianceAction(plug);
    rule.resetActionAction();
    const [on] = (await rules.getAllowedActionsByType('kup', rule))!.filter((a) => a.type === 'REON');
    rule.addAction({ ...on, typeName: 'Switch on' });
    rule.toggleMailNotification();
    rule.setCalendarAwareScheduleType();
    for (const h of ['00:00:00', '05:00:00', '23:00:00']) rule.setFromToFractionInDay(2, h, h);
    // Hour 0 of day 6 is set alone and then again as part of 00 to 23. The check on days[6]
    // expects 24 ones, so an hour covered twice has to stay set and not flip back.
    rule.setFromToFractionInDay(6, '00:00:00', '00:00:00');
    rule.setFromToFractionInDay(6, '00:00:00', '23:00:00');
    await rule.save(true);

    const reloaded = (await rules.getRules()).find((r) => r.id === rule.id)!;
    // The typed text of °C comes back as its number.
    expect(reloaded.trigger.args).toBe(17.5);
    // Gives the saved rule the number as well, so the comparison is not between the text '17.5'
    // and 17.5.
    rule.trigger.args = 17.5;
    // Spreading copies the rule's own fields without its class methods. The legend is dropped on
    // both sides, and the calendar's name and type are set to null on both, so none of these three
    // is compared.
    const { legend: _legend, ...saved } = { ...rule };
    const { legend: _l, ...loaded } = { ...reloaded };
    expect(sameData({ ...saved, calendar: { ...saved.calendar, name: null, type: null } }, { ...loaded, calendar: { ...loaded.calendar, name: null, type: null } })).toBe(true);
    expect(reloaded.calendar.days[6]).toEqual(new Array(24).fill(1));
    expect(rules.usedTriggers[String(therm.id)]).toContain('TTAL');
  });

  it('switches a rule off on the cloud', async () => {
    const { rules } = await world();
    const [rule] = await rules.getRules();
    await rules.toggleActive(rule);
    // Looks in the server's store, not at the rule object, so a change made only on the client
    // would fail. It relies on the first rule listed being the first one stored.
    expect([...rulesOf(ctx, 'demo').triggers.values()][0].isActive).toBe(0);
  });
});
