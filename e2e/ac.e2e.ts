import { describe, expect, it } from 'vitest';
import { intesisUnits } from '../cloud/home/intesis-units';
import { SETTLE_COMMAND_MS } from '../src/modules/appliances/controls/settling-value';
import { expectAccessible, openApp, pauseClock, useCloud, waitNoLoading } from './harness';
import { openDetail } from './appliance-screens';

const AC = 'JEXCC50E3A1B2C3';


describe('air-conditioner screen', () => {
  const cloud = useCloud();
  // Looked up again on each call, so a poll reads the unit as it stands at that moment, and
  // `cloud.ctx` is not touched while the block is being collected.
  const unit = () => intesisUnits(cloud.ctx)('demo').get(AC)!;
  const commands = () => cloud.requests.filter((r) => r.method === 'PUT' && r.url.endsWith(`/intesis/${AC}/update`)).length;

  it('switches on, cools, sends two set-point steps as one command, sets the fan, and disables every control when off', async () => {
    // Temperatures are held in tenths of a degree: 220 is shown as 22.0. Mode HEAT and power OFF
    // make both later changes, to ON and to COOL, visible in the unit.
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
    // The click itself waits until the button is enabled, which happens once the screen has taken
    // in that the unit is on.
    await page.locator('[data-test=ac-mode-COOL]').click();
    await expect.poll(() => unit().live.mode).toBe('COOL');
    await waitNoLoading(page);
    await expectAccessible(page, 'air-conditioner, on, cool');

    // The steps wait for the taps to settle: on the page's clock, paused, nothing goes out until it has run the whole delay.
    const before = commands();
    // The clock stops before the first tap, so however slowly the two taps run, the time between
    // them cannot use up the delay and split them into two commands.
    await pauseClock(page);
    await page.locator('[data-test=setpoint-up]').click();
    await page.locator('[data-test=setpoint-up]').click();
    // Two steps of one degree from 22.0 show at once as 24.0, while the command is still held
    // back.
    expect(await page.locator('[data-test=setpoint]').textContent()).toBe('24.0 ℃');
    // One millisecond short of the delay is the last moment at which the count must still equal
    // `before`.
    await page.clock.runFor(SETTLE_COMMAND_MS - 1);
    await app.settled();
    expect(commands()).toBe(before);
    // Once the clock runs again the last millisecond passes and the command leaves with the final
    // value, 240. The count then rises by exactly one: an extra command for the intermediate 23.0
    // would make it two.
    await page.clock.resume();
    await expect.poll(() => unit().live.setptemp).toBe(240);
    await app.settled();
    expect(commands()).toBe(before + 1);

    await page.locator('[data-test=fan-bar-3]').click();
    await expect.poll(() => page.locator('[data-test=fan-bar-3]').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => unit().live.fansp).toBe(3);
    await waitNoLoading(page);
    await expectAccessible(page, 'air-conditioner, fan set');

    await toggle.click();
    await expect.poll(() => unit().live.onoff).toBe('OFF');
    // The stand-in is off before the app has its answer: the screen follows on its next render.
    for (const control of ['setpoint-up', 'setpoint-down', 'ac-mode-COOL', 'fan-bar-1']) {
      await expect.poll(() => page.locator(`[data-test=${control}]`).isDisabled()).toBe(true);
    }
    // With the power off the word takes the place of the temperature, although a set point was
    // sent earlier.
    await expect.poll(() => page.locator('[data-test=setpoint]').textContent()).toBe('Off');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('steps the set point only within the limits the user enabled, never the wrong way, and asks nothing the cloud cannot answer', async () => {
    // The limits become 20.0 to 26.0 while the set point, 19.0, lies below them. The config object
    // is changed in place, so the new limits outlast this test unless written back.
    Object.assign(unit().config, { tempMin: 200, tempMax: 260 });
    unit().live = { ...unit().live, onoff: 'ON', setptemp: 190 };
    const app = await openApp(cloud, { session: { username: 'demo' } });
    // What came before is the store's seeding on a blank page of the stand-in.
    const seeding = app.networkErrors.length;
    const page = await openDetail(app, AC);
    const setPoint = page.locator('[data-test=setpoint]');
    await expect.poll(() => setPoint.textContent()).toBe('19.0 ℃');
    // 18.0 would leave the limits: minus moves nothing, and the plus after it starts from 19.0.
    await page.locator('[data-test=setpoint-down]').click();
    await page.locator('[data-test=setpoint-up]').click();
    // Minus would give 180, under the minimum of 200, and is ignored; plus gives 200, exactly on
    // the limit, and is accepted. Had the refused step been remembered, the plus would only have
    // led back to 19.0.
    await expect.poll(() => setPoint.textContent()).toBe('20.0 ℃');
    // The clock is not paused here, so the timeout has to leave room for the settling delay in
    // real time.
    await expect.poll(() => unit().live.setptemp, { timeout: 5000 }).toBe(200);
    await waitNoLoading(page);
    expect([app.errors, app.networkErrors.slice(seeding)]).toEqual([[], []]);
    // The Spanish test further down expects these limits on the configuration screen, as 18,0 and
    // 30,0.
    Object.assign(unit().config, { tempMin: 180, tempMax: 300 });
    await app.close();
  });

  it('keeps showing the set point, fan and vane sent after their answers, until the poll reports the unit again', async () => {
    // All three starting values differ from the ones the taps lead to (230, 4 and 2), so a fall
    // back to an old value shows up in the record.
    unit().live = { ...unit().live, onoff: 'ON', setptemp: 240, fansp: 2, vanelr: 1 };
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, AC);
    await expect.poll(() => page.locator('[data-test=setpoint]').textContent()).toBe('24.0 ℃');
    await page.locator('[data-test=vanelr-step]').filter({ hasText: '1' }).waitFor();
    // Every value the three controls show from the taps on.
    await page.evaluate(() => {
      const w = window as unknown as { shown: string[] };
      w.shown = [];
      const read = () => {
        // Pages that are hidden but still in the document are left out, so the values come from
        // the detail on show.
        const q = (sel: string) => document.querySelector(`.appliance-detail:not(.ion-page-hidden) ${sel}`);
        // The three values form one string, such as `23.0 ℃|true|2`. A control that is missing for
        // a moment reads as `undefined` instead of throwing inside the observer.
        return `${q('[data-test=setpoint]')?.textContent}|${q('[data-test=fan-bar-4]')?.getAttribute('aria-pressed')}|${q('[data-test=vanelr-step]')?.textContent}`;
      };
      // An observer catches a value that flips back only briefly, which polling from the test
      // could miss. Text changes cover the set point and the vane, and the attribute filter covers
      // the fan bar.
      new MutationObserver(() => {
        const now = read();
        // Only changes are recorded, so a value that goes back leaves an additional entry.
        if (w.shown.at(-1) !== now) w.shown.push(now);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-pressed'] });
    });
    await page.locator('[data-test=setpoint-down]').click();
    await page.locator('[data-test=fan-bar-4]').click();
    await page.locator('[data-test=vanelr-up]').click();
    await expect.poll(() => [unit().live.setptemp, unit().live.fansp, unit().live.vanelr], { timeout: 6000 }).toEqual([230, 4, 2]);
    // Taken after the unit holds all three values, so a status request that might have carried the
    // old ones is not counted.
    const sentAt = Date.now();
    // Two polls after the commands: the first one's snapshot has been drawn.
    const polls = () => cloud.requests.filter((r) => r.url.startsWith('/api/v2/appliances/status') && r.at > sentAt).length;
    await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // The check below takes the record from the first entry with all three new values, and it must
    // be the last entry too. If that entry never came, `indexOf` gives -1, the slice holds at most
    // the final entry, and the comparison fails.
    const shown = await page.evaluate(() => (window as unknown as { shown: string[] }).shown);
    // From the last tap on, the three values never went back.
    expect(shown.slice(shown.indexOf('23.0 ℃|true|2'))).toEqual(['23.0 ℃|true|2']);
    await expectAccessible(page, 'air-conditioner, commands answered');
    await app.close();
  });

  it('draws the fan speeds as a rising ramp of 44 px targets and offers SAVE on the settings slide only', async () => {
    unit().live = { ...unit().live, onoff: 'ON', fansp: 2 };
    const app = await openApp(cloud, { session: { username: 'demo' } });
    const page = await openDetail(app, AC);
    const shown = '.appliance-detail:not(.ion-page-hidden)';
    await page.locator(`${shown} [data-test=fan-bar-1]`).waitFor();
    // The button's own box is the tap target, and the ramp inside it is the drawn height, so a low
    // bar can still be 44 px tall to the finger.
    const bars = await page.locator(`${shown} [data-test^=fan-bar-]`).evaluateAll((els) =>
      els.map((b) => ({ w: b.getBoundingClientRect().width, h: b.getBoundingClientRect().height, ramp: b.querySelector('[data-test=fan-ramp]')!.getBoundingClientRect().height })),
    );
    expect(bars.length).toBe(4);
    expect(bars.every((b) => b.w >= 44 && b.h >= 44)).toBe(true);
    // Each bar one even step higher than the one before it.
    const step = bars[0].ramp;
    expect(step % 2).toBe(0);
    // The heights must match exactly: with a first ramp of 8 the four would be 8, 16, 24 and 32.
    expect(bars.map((b) => b.ramp)).toEqual([1, 2, 3, 4].map((k) => k * step));

    await page.locator(`${shown} [data-test=tab-ADVANCED]`).click();
    await page.locator(`${shown} [data-test=edit-name] input`).fill('Aire nou');
    const save = page.locator(`${shown} [data-test=detail-save]`);
    await save.waitFor();
    await page.locator(`${shown} [data-test=tab-GENERAL]`).click();
    // Detached means that SAVE has left the document, not merely slid out of view with the other
    // slide.
    await save.waitFor({ state: 'detached' });
    await expectAccessible(page, 'air-conditioner, a changed form, general slide');
    await page.locator(`${shown} [data-test=tab-ADVANCED]`).click();
    await save.waitFor();
    await app.close();
  });

  it('breaks no word of its buttons on a small phone in Spanish, and writes the configured temperatures with a comma', async () => {
    unit().live = { ...unit().live, onoff: 'ON' };
    const app = await openApp(cloud, { session: { username: 'demo' }, locale: 'es-ES', viewport: { width: 360, height: 640 } });
    const page = await openDetail(app, AC);
    const buttons = page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=status-card] button');
    // `evaluateAll` does not wait for elements. Run too early it would find no buttons, and the
    // empty result would pass.
    await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=vaneud-swing]').waitFor();
    const broken = await buttons.evaluateAll((els) =>
      els.filter((b) => {
        const text = b.textContent?.trim();
        if (!text) return false;
        const range = document.createRange();
        range.selectNodeContents(b);
        // A range gives a rectangle for each piece of text, so two different tops mean a wrapped
        // label: 100.2 and 100.4 both round to 100 and count as one line, 100 and 118 as two. The
        // width comparison catches a label that stays on one line but overflows its button.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1 || b.scrollWidth > b.clientWidth;
      }).map((b) => b.textContent?.trim()),
    );
    expect(broken).toEqual([]);
    expect(await page.locator('.appliance-detail:not(.ion-page-hidden) [data-test=vaneud-swing]').textContent()).toBe('Oscilación');
    await expectAccessible(page, 'air-conditioner in Spanish on a small phone');

    await page.evaluate((h) => (location.hash = h), `#/app/appliances/ac/config/${AC}/0`);
    await expect.poll(() => page.locator('[data-test=config-min]').textContent()).toBe('18,0℃');
    expect(await page.locator('[data-test=config-max]').textContent()).toBe('30,0℃');
    await app.close();
  });

  it('shows "--" and offers no steps while the unit reports no set point', async () => {
    // The unit is on, so the disabled steps come from the missing set point and not from the power
    // state. Read as tenths, 32768 would show as 3276.8.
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
