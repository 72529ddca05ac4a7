import { describe, expect, it } from 'vitest';
import { intesisUnits } from '../cloud/routes/intesis';
import { SETTLE_COMMAND_MS } from '../src/modules/appliances/controls/settling-value';
import { expectAccessible, openApp, pauseClock, useCloud, waitNoLoading } from './harness';
import { openDetail } from './appliance-screens';

const AC = 'JEXCC50E3A1B2C3';


describe('air-conditioner screen', () => {
  const cloud = useCloud();
  const unit = () => intesisUnits(cloud.ctx)('demo').get(AC)!;
  const commands = () => cloud.requests.filter((r) => r.method === 'PUT' && r.url.endsWith(`/intesis/${AC}/update`)).length;

  it('switches on, cools, sends two set-point steps as one command, sets the fan, and disables every control when off', async () => {
    unit().live = { ...unit().live, onoff: 'OFF', mode: 'HEAT', setptemp: 220 };
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, AC);
    const toggle = page.locator('[data-test=ac-onoff]');
    await expect.poll(() => toggle.evaluate((e) => (e as HTMLInputElement).checked)).toBe(false);
    await page.locator('[data-test=ac-mode-COOL]').waitFor();
    expect(await page.locator('[data-test=ac-mode-COOL]').isDisabled()).toBe(true);
    await expectAccessible(page, 'air-conditioner, off');

    await toggle.click();
    await expect.poll(() => unit().live.onoff).toBe('ON');
    await page.locator('[data-test=ac-mode-COOL]').click();
    await expect.poll(() => unit().live.mode).toBe('COOL');
    await waitNoLoading(page);
    await expectAccessible(page, 'air-conditioner, on, cool');

    // The steps wait for the taps to settle: on the page's clock, paused, nothing goes out until it has run the whole delay.
    const before = commands();
    await pauseClock(page);
    await page.locator('[data-test=setpoint-up]').click();
    await page.locator('[data-test=setpoint-up]').click();
    expect(await page.locator('[data-test=setpoint]').textContent()).toBe('24.0 ℃');
    await page.clock.runFor(SETTLE_COMMAND_MS - 1);
    await app.settled();
    expect(commands()).toBe(before);
    await page.clock.resume();
    await expect.poll(() => unit().live.setptemp).toBe(240);
    await app.settled();
    expect(commands()).toBe(before + 1);

    await page.locator('[data-test=fan-bar-3]').click();
    await expect.poll(() => page.locator('[data-test=fan-bar-3]').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => unit().live.fansp, { timeout: 5000 }).toBe(3);
    await waitNoLoading(page);
    await expectAccessible(page, 'air-conditioner, fan set');

    await toggle.click();
    await expect.poll(() => unit().live.onoff).toBe('OFF');
    for (const control of ['setpoint-up', 'setpoint-down', 'ac-mode-COOL', 'fan-bar-1']) {
      expect(await page.locator(`[data-test=${control}]`).isDisabled()).toBe(true);
    }
    expect(await page.locator('[data-test=setpoint]').textContent()).toBe('Off');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows "--" and offers no steps while the unit reports no set point', async () => {
    unit().live = { ...unit().live, onoff: 'ON', setptemp: 32768 };
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, AC);
    await expect.poll(() => page.locator('[data-test=setpoint]').textContent()).toBe('--');
    expect(await page.locator('[data-test=setpoint-up]').isDisabled()).toBe(true);
    expect(await page.locator('[data-test=setpoint-down]').isDisabled()).toBe(true);
    await expectAccessible(page, 'air-conditioner without a set point');
    await app.close();
  });
});
