/*
 * Exercises the recipe step with a real WizardSteps holding the counts and a fake cloud answer for
 * the kinds on offer. Tests enter the step, tap tiles, and then check the counts, the routing
 * limit, or the queue handed to the run. The bus listener and the begin spy show whether NEXT
 * really started something.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { silentLogger } from '@/core/log';
import { WizardSteps } from '../services/wizard-steps';
import { WizardRecipeCtrl, buildQueue } from './WizardRecipeCtrl';
import type { WizardKind } from '../services/wizard-service';

const ALL = ['kup', 'zel', 'therm', 'door', 'motion', 'smoke', 'water', 'siren', 'intesis'];

function setup(kinds: () => Promise<string[]> = () => Promise.resolve(ALL)) {
  const bus = new EventBus(silentLogger);
  const begin = vi.fn();
  const invoked = vi.fn();
  bus.on(constants.wizard.invokeApplianceWizard, invoked);
  const wizardSteps = new WizardSteps();
  const ctrl = new WizardRecipeCtrl({ bus, logger: silentLogger, wizard: { begin }, wizardSteps, appliances: { getAppliancesActiveStatus: kinds } });
  return { ctrl, begin, invoked, wizardSteps };
}

/**
 * Taps go through selectApplianceType(), which ignores a kind that is not enabled, so enter() has
 * to finish before they count.
 */
const tap = (ctrl: WizardRecipeCtrl, kind: WizardKind, times = 1) => {
  for (let i = 0; i < times; i++) ctrl.selectApplianceType(kind);
};

describe('WizardRecipeCtrl', () => {
  it('shows the offered kinds in screen order, and nothing can be counted before they load or after a failed load', async () => {
    const { ctrl } = setup(() => Promise.resolve(['water', 'kup', 'door']));
    tap(ctrl, 'kup');
    expect(ctrl.totalDeviceQuantity()).toBe(0);
    await ctrl.enter();
    expect(ctrl.tiles()).toEqual(['kup', 'door', 'water']);
    // enter() catches this rejection, so awaiting it still resolves and the list of kinds stays
    // unset.
    const failing = setup(() => Promise.reject({ status: 0, data: null }));
    await failing.ctrl.enter();
    expect(failing.ctrl.tiles()).toEqual([]);
    tap(failing.ctrl, 'door');
    expect(failing.ctrl.totalDeviceQuantity()).toBe(0);
  });

  it('a tap selects the kind and counts one; minus never goes below 0; plus and minus need a selection', async () => {
    const { ctrl } = setup();
    await ctrl.enter();
    // No tile has been tapped yet, so plus has no kind to add to.
    ctrl.addApplianceToRecipe();
    expect(ctrl.totalDeviceQuantity()).toBe(0);
    tap(ctrl, 'door', 2);
    // Two taps and one plus make 3.
    ctrl.addApplianceToRecipe();
    expect(ctrl.recipe.door).toBe(3);
    expect(ctrl.isSelectedApplianceType('door')).toBe(true);
    // Five minuses against a count of 3: the last two find 0 and change nothing.
    for (let i = 0; i < 5; i++) ctrl.removeApplianceFromRecipe();
    expect(ctrl.recipe.door).toBe(0);
  });

  it.each([
    ['6 motion sensors', { motion: 6 }, true],
    ['7 motion sensors', { motion: 7 }, false],
    ['a plug and 11 others', { kup: 1, door: 5, siren: 6 }, true],
    ['a plug and 12 others', { kup: 1, door: 6, siren: 6 }, false],
    ['two plugs and 16 others, air-conditioners counted', { kup: 2, intesis: 4, smoke: 12 }, true],
    ['nothing', {}, false],
  ])('%s: NEXT %s', async (_label, counts, next) => {
    // The limit is 6 + 6 × plugs, and the plugs count towards the total too. One plug allows 12
    // devices, so 1 + 11 passes and 1 + 12 fails; two plugs allow 18, which 2 + 4 + 12 exactly
    // reaches.
    const { ctrl } = setup();
    await ctrl.enter();
    for (const [kind, n] of Object.entries(counts)) tap(ctrl, kind as WizardKind, n);
    expect(ctrl.canGoNext()).toBe(next);
  });

  it('NEXT builds the queue in the fixed order, whatever the order of the taps, and starts the run', async () => {
    const { ctrl, begin, invoked } = setup();
    await ctrl.enter();
    tap(ctrl, 'siren');
    tap(ctrl, 'door', 2);
    tap(ctrl, 'therm');
    tap(ctrl, 'kup');
    ctrl.recipeCompleted();
    // The siren was tapped first and comes out last, and the two door taps give two entries side
    // by side.
    expect(begin).toHaveBeenCalledWith(['kup', 'therm', 'door', 'door', 'siren']);
    expect(invoked).toHaveBeenCalledTimes(1);
    // The counts stay on screen until the run ends.
    expect(ctrl.totalDeviceQuantity()).toBe(5);
  });

  it('refuses NEXT past the routing limit', async () => {
    const { ctrl, begin } = setup();
    await ctrl.enter();
    // Seven devices without a plug exceed the limit of 6, so recipeCompleted() returns before
    // begin().
    tap(ctrl, 'motion', 7);
    ctrl.recipeCompleted();
    expect(begin).not.toHaveBeenCalled();
  });

  it('buildQueue ignores what is not a count', () => {
    // The -2 is clamped to 0, so it yields no entries instead of an invalid array length.
    expect(buildQueue({ kup: 0, zel: 1, therm: -2, door: 0, motion: 0, smoke: 0, water: 0, siren: 0, intesis: 1 })).toEqual(['zel', 'intesis']);
  });
});
