/*
 * Covers the tariff screen in two parts: the pure price functions, then the controller from entry
 * to save. The controller tests share one builder, which puts a fake tariff service behind it,
 * collects the toasts and failures sent over the bus, and returns only after the first load has
 * settled. From there each test edits through the controller's methods and checks what may be
 * saved, what was sent and what is left on show.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import type { Tariff } from '@/core/tariff/tariff-service';
import { isValidPrice, priceFromText, TariffCtrl, type PriceField } from './TariffCtrl';

/**
 * Every price that 2.0DHA shows is valid here, so a single change is enough to offer SAVE. Its 4.6
 * kW is index 2 of the power steps, hence 5.75 after one plus.
 */
const DHA: Tariff = { id: 7, type: '2.0DHA', powerContract: 4.6, powerTerm: 38.04, DHApTerm: 0.162, DHAvTerm: 0.081, electricTax: 5.11, vat: 21, rent: 0.81 };

/**
 * The JSON round trip drops keys whose value is undefined, so an override such as AeTerm:
 * undefined arrives as a missing key.
 */
const copyOf = (t: Tariff | null) => (t ? (JSON.parse(JSON.stringify(t)) as Tariff) : null);

/** The screen entered over the shared tariff `shared`, while the cloud answers `load` to the screen's own request. */
async function world(
  shared: Tariff | null = DHA,
  save: (t: Tariff) => Promise<unknown> = async () => ({ status: 200 }),
  load: () => Promise<Tariff | null> = async () => copyOf(shared),
) {
  const bus = new EventBus(silentLogger);
  const toasts: unknown[] = [];
  const failures: unknown[] = [];
  bus.on(constants.toastNotification.show, (o) => toasts.push(o));
  bus.on(constants.actionFailure.show, (o) => failures.push(o));
  // The shared tariff and each default load answer are separate copies, so an edit that leaked out
  // of the controller would show in service.tariff and leave DHA intact.
  const service = { tariff: copyOf(shared), saveTariff: vi.fn(save), loadTariff: vi.fn(load) };
  const ctrl = new TariffCtrl({ bus, logger: silentLogger, i18n: { t: (k: string) => `t:${k}` }, tariff: service });
  await ctrl.enter();
  return { ctrl, service, toasts, failures, bus };
}

describe('tariff prices', () => {
  it.each([
    ['AeTerm', 0.14, true],
    ['AeTerm', 0, true],
    ['AeTerm', -0.1, false],
    ['AeTerm', null, false],
    ['AeTerm', undefined, false],
    ['AeTerm', Number.NaN, false],
    ['AeTerm', '0.14', false],
    ['vat', 100, true],
    ['vat', 101, false],
    ['rent', 150, true],
  ] as const)('%s = %s is valid: %s', (field, value, ok) => {
    expect(isValidPrice(field as PriceField, value)).toBe(ok);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['0.15', 0.15],
    ['0,15', 0.15],
    [' 17 ', 17],
    ['0,', 0],
    [',5', 0.5],
    ['abc', Number.NaN],
    ['1,000.5', Number.NaN],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['-1', Number.NaN],
    ['0.1.7', Number.NaN],
  ])('reads %j as %s', (text, value) => {
    // toEqual takes NaN as equal to NaN, which the rows for unreadable text rely on.
    expect(priceFromText(text)).toEqual(value);
  });
});

describe('TariffCtrl', () => {
  it('edits a copy: a type changed and changed back leaves nothing to save', async () => {
    const { ctrl, service } = await world();
    ctrl.selectTariff('2.0A');
    expect(ctrl.tariffChanged).toBe(true);
    // The edit must not reach the shared object, only the controller's copy.
    expect(service.tariff?.type).toBe('2.0DHA');
    ctrl.selectTariff('2.0DHA');
    expect(ctrl.tariffChanged).toBe(false);
  });

  it.each([
    [9.2, 6, true, false],
    [2.3, 0, false, true],
    [10, -1, false, true],
  ])('power %s kW: index %s, plus disabled %s, minus disabled %s', async (power, index, plusOff, minusOff) => {
    const { ctrl } = await world({ ...DHA, powerContract: power });
    // 10 kW is not among the steps, so its index is -1: below the 1 that minus needs, yet below
    // the last index 6, which leaves plus enabled.
    expect(ctrl.contractPowerIndex).toBe(index);
    expect(!ctrl.canMorePower).toBe(plusOff);
    expect(!ctrl.canLessPower).toBe(minusOff);
  });

  it('from a power that is no step, minus does nothing and the first plus gives 2.3 kW', async () => {
    const { ctrl } = await world({ ...DHA, powerContract: 10 });
    ctrl.lessPower();
    expect(ctrl.tariff?.powerContract).toBe(10);
    // Plus raises the index from -1 to 0, and step 0 is 2.3 kW.
    ctrl.morePower();
    expect(ctrl.tariff?.powerContract).toBe(2.3);
  });

  it.each([
    ['an emptied price', 'DHApTerm', '', false],
    ['a price that is no number', 'vat', '2l', false],
    ['a valid price', 'DHApTerm', '0.2', true],
  ] as const)('offers SAVE after %s: %s', async (_what, field, text, offered) => {
    const { ctrl } = await world();
    ctrl.setPrice(field, text);
    // An emptied price becomes undefined and "2l" becomes NaN. Both differ from the loaded number,
    // so the tariff counts as changed although it cannot be saved.
    expect(ctrl.tariffChanged).toBe(true);
    expect(ctrl.canSave).toBe(offered);
  });

  it('keeps a price as typed, comma included, and reads it as a decimal', async () => {
    const { ctrl } = await world();
    // Replays the keystrokes one by one. "0," already reads as 0, but the field has to keep
    // showing the comma or the user could not go on to "0,17".
    for (const text of ['0', '0,', '0,1', '0,17']) ctrl.setPrice('DHApTerm', text);
    expect([ctrl.priceText('DHApTerm'), ctrl.tariff?.DHApTerm, ctrl.isMistyped('DHApTerm'), ctrl.canSave]).toEqual(['0,17', 0.17, false, true]);
    ctrl.setPrice('DHApTerm', '0,17€');
    expect([ctrl.isMistyped('DHApTerm'), ctrl.canSave]).toEqual([true, false]);
    ctrl.resetChanges();
    expect(ctrl.priceText('DHApTerm')).toBe(String(ctrl.freshTariff?.DHApTerm));
  });

  it('hides no SAVE for the prices of another type', async () => {
    const { ctrl } = await world({ ...DHA, AeTerm: undefined });
    // The power change makes the tariff savable: 2.0DHA does not show AeTerm, so its missing value
    // is not checked. Selecting 2.0A puts that price on show and blocks SAVE.
    ctrl.morePower();
    expect(ctrl.canSave).toBe(true);
    ctrl.selectTariff('2.0A');
    expect(ctrl.canSave).toBe(false);
  });

  it('creates a tariff without id, then saves it by the id it was given', async () => {
    const sent: Tariff[] = [];
    const { ctrl, toasts } = await world(null, async (t) => {
      // Copied at the moment of sending, because after the answer the controller writes the new id
      // into the very object it passed; a kept reference would then show id 55 in the first
      // request.
      sent.push(JSON.parse(JSON.stringify(t)));
      return t.id === undefined ? { insertId: 55 } : { status: 200 };
    });
    // The load answered null, so editing starts from the default record, which has no prices. The
    // five typed next are exactly those that 2.0A shows.
    expect(ctrl.tariff).toEqual({ type: '2.0A', powerContract: 3.45 });
    for (const [field, text] of [['AeTerm', '0.14'], ['powerTerm', '38'], ['vat', '21'], ['electricTax', '5.11'], ['rent', '0.8']] as const) ctrl.setPrice(field, text);
    await ctrl.save();
    expect(sent[0]).not.toHaveProperty('id');
    expect(ctrl.tariff?.id).toBe(55);
    // The new id goes into both the edited record and the saved baseline; in one alone it would
    // count as a change.
    expect(ctrl.tariffChanged).toBe(false);
    expect(toasts).toEqual([{ msg: 't:TARIFF_SUCCESFULLY_UPDATED' }]);
    ctrl.morePower();
    await ctrl.save();
    expect(sent[1]).toMatchObject({ id: 55, powerContract: 4.6 });
  });

  it('keeps the edits, CANCEL and SAVE when a save fails and says so; CANCEL then restores the loaded tariff', async () => {
    const { ctrl, toasts, failures } = await world(DHA, async () => Promise.reject({ status: 500 }));
    ctrl.morePower();
    await ctrl.save();
    expect(toasts).toEqual([]);
    expect(failures).toEqual([{ action: 'TARIFF_SAVE_ERROR', failure: { status: 500 } }]);
    expect(ctrl.tariff?.powerContract).toBe(5.75);
    expect(ctrl.canSave).toBe(true);
    ctrl.resetChanges();
    expect(ctrl.tariff).toEqual(DHA);
    // The index is worked out again from the restored 4.6 kW; left at 3, the next plus would skip
    // a step.
    expect(ctrl.contractPowerIndex).toBe(2);
  });

  it('forgets the tariff when the session ends', async () => {
    const { ctrl, bus } = await world();
    bus.emit(constants.authEvents.logoutSuccess);
    expect([ctrl.tariff, ctrl.freshTariff]).toEqual([null, null]);
  });

  it.each([
    ['a refusal', { status: 500, data: null }, 'refused'],
    ['no answer', { status: 0, data: null }, 'no-answer'],
    ['a broken answer', { status: 0, data: null, broken: true }, 'broken'],
  ])('with no tariff loaded at log-in and %s on entry, shows none as the user’s and saves nothing', async (_label, failure, kind) => {
    // Passing undefined keeps the default save, so only the load fails.
    const { ctrl, service } = await world(null, undefined, async () => Promise.reject(failure));
    expect([ctrl.tariff, ctrl.loaded, ctrl.loadFailure, ctrl.canSave]).toEqual([null, false, kind, false]);
    // With no tariff at all, save returns without calling the service.
    await ctrl.save();
    expect(service.saveTariff).not.toHaveBeenCalled();
    service.loadTariff.mockImplementation(async () => copyOf(DHA));
    await ctrl.load();
    expect([ctrl.tariff, ctrl.loadFailure]).toEqual([DHA, null]);
  });

  it('loads the tariff again on entry, and keeps what the user already changed', async () => {
    let answer!: (t: Tariff) => void;
    const { ctrl, service } = await world(DHA);
    service.loadTariff.mockImplementation(() => new Promise<Tariff>((r) => (answer = r)));
    // Not awaited yet: enter runs up to the pending load in the same tick, so answer is already
    // assigned and the edit below falls between request and reply.
    const entered = ctrl.enter();
    expect(ctrl.loading).toBe(true);
    ctrl.morePower();
    answer({ ...DHA, vat: 10 });
    await entered;
    // The reply is dropped whole rather than merged: the power edit stays at 5.75 and vat stays
    // 21, not the 10 that came back.
    expect([ctrl.tariff?.powerContract, ctrl.tariff?.vat, ctrl.loading]).toEqual([5.75, 21, false]);
  });

  it('a refresh that fails keeps the tariff loaded before, and it can still be saved', async () => {
    const { ctrl } = await world(DHA, undefined, async () => Promise.reject({ status: 500, data: null }));
    // The failure is reported, but the copy taken from the shared tariff on entry still counts as
    // loaded, so it can be edited and saved.
    expect([ctrl.tariff, ctrl.loaded, ctrl.loadFailure]).toEqual([DHA, true, 'refused']);
    ctrl.morePower();
    expect(ctrl.canSave).toBe(true);
  });
});
