import { describe, expect, it } from 'vitest';
import { API } from '../../../test/fakes/appliances';
import { HOME, rulesKit } from '../../../test/fakes/rules';
import { AutomaticRulesError } from './automatic';

type Kit = Awaited<ReturnType<typeof rulesKit>>;

/** Answers rule writes with fresh ids; the trigger POSTs named in `failing` answer 500. */
function answering(k: Kit, failing: string[] = []) {
  let next = 500;
  k.http.on('POST', `${API}/ruleTriggers`, (call) => ((failing.includes((call.body as { name: string }).name) ? { status: 500 } : { data: { id: next++ } })));
  k.http.on('POST', `${API}/ruleActions`, () => ({ data: { id: next++ } }));
  return k;
}

const triggers = (k: Kit) => k.bodies('POST /ruleTriggers') as Array<Record<string, unknown>>;
const actions = (k: Kit) => k.bodies('POST /ruleActions') as Array<Record<string, unknown>>;
const device = (k: Kit, id: number) => k.appliances.getById(id)!;

describe('automatic rules of a new device', () => {
  it.each([
    ['water-leak detector', 10, 'Water detected', 30],
    ['smoke detector', 9, 'Smoke detected', 27],
    ['motion sensor', 7, 'Motion detected', 17],
  ])('a %s gets one notifying rule', async (_kind, id, name, eventId) => {
    const k = answering(await rulesKit());
    await k.rules.createAutomaticRules(device(k, id));
    expect(triggers(k)).toEqual([{
      id: null, name, isActive: 1, ruleCalendarId: null, applianceId: id, args: 0, repeats: 0, eventId,
      pushNotification: 1, nexoNotification: 0, showInAlertList: 1,
    }]);
    expect(actions(k)).toEqual([]);
  });

  it('a door contact gets an opened and a closed rule', async () => {
    const k = answering(await rulesKit());
    await k.rules.createAutomaticRules(device(k, 6));
    expect(triggers(k).map((b) => [b.name, b.eventId, b.pushNotification, b.showInAlertList, b.isActive, b.args])).toEqual([
      ['Door opened', 12, 1, 1, 1, 0],
      ['Door closed', 13, 1, 1, 1, 0],
    ]);
  });

  it('a siren gets its three rules and one per door and motion sensor, named as they are', async () => {
    const k = answering(await rulesKit());
    await k.rules.createAutomaticRules(device(k, 8));
    expect(triggers(k).map((b) => [b.name, b.applianceId, b.eventId])).toEqual([
      ['Siren ringing', 8, 21], ['Siren off', 8, 22], ['Siren will ring', 8, 23],
      ['Tom & Co opened', 5, 12], ['Back opened', 6, 12], ['Hall detected', 7, 17],
    ]);
    expect(actions(k)).toHaveLength(3);
    expect(actions(k)[0]).toMatchObject({ name: 'Siren will ring', type: 3, args: 0, applianceId: 8 });
  });

  it('a siren in a home without doors or motion sensors gets exactly its own three rules', async () => {
    const k = answering(await rulesKit({ home: HOME.filter((a) => a.type !== 'door' && a.type !== 'motion') }));
    await k.rules.createSirenRules(device(k, 8));
    expect(triggers(k)).toHaveLength(3);
  });

  it('a slave thermostat with a master gets the hidden relay rule, one without a master none', async () => {
    const k = answering(await rulesKit());
    await k.rules.createAutomaticRules(device(k, 4));
    expect(k.sent()).toEqual([]);
    await k.rules.createAutomaticRules(device(k, 4), device(k, 3));
    expect(triggers(k)).toEqual([expect.objectContaining({ name: 'Master calorix Relay toggle', applianceId: 3, eventId: 8, pushNotification: 0, showInAlertList: 0 })]);
    expect(actions(k)).toEqual([{ id: null, name: 'Toggle calorix relay', type: 7, args: 0, alarmId: 500, applianceId: 4 }]);
  });

  it.each([[1], [2], [3], [12]])('appliance %s (plug, meter, normal thermostat, air-conditioner) gets none', async (id) => {
    const k = answering(await rulesKit());
    await k.rules.createAutomaticRules(device(k, id));
    expect(k.sent()).toEqual([]);
  });

  it.each([
    ['a door', 6, 'Door opened', 2, 1],
    ['a siren', 8, 'Back opened', 6, 1],
    ['a smoke detector', 9, 'Smoke detected', 1, 1],
  ])('reports a failed save of %s only once every other save has ended', async (_what, id, failing, total, failed) => {
    const k = answering(await rulesKit(), [failing]);
    const error = await k.rules.createAutomaticRules(device(k, id)).catch((e) => e);
    expect(error).toBeInstanceOf(AutomaticRulesError);
    expect([error.total, error.failures.length]).toEqual([total, failed]);
    expect(triggers(k)).toHaveLength(total);
  });

  it('names rules in the language in use when the device was installed', async () => {
    const k = answering(await rulesKit());
    await k.i18n.use('es');
    await k.rules.createDoorOpenedRule(device(k, 5));
    await k.i18n.use('en');
    await k.rules.createDoorClosedRule(device(k, 5));
    expect(triggers(k).map((b) => b.name)).toEqual(['Puerta abierta', 'Door closed']);
  });
});
