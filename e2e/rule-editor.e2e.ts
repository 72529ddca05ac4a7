import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rulesOf } from '../cloud/routes/rules';
import { useCloud, expectAccessible, waitForHash, type Cloud } from './harness';
import { holdOn, openRules, presenting, waitForRows, waitForToast } from './rules-helpers';

const picker = (page: Page) => page.locator('ion-modal[data-test=rule-picker]');
const ruleRequests = (cloud: Cloud) =>
  cloud.requests.filter((r) => /\/api\/v2\/(rule|rules\/)/.test(r.url) && r.method !== 'GET').map((r) => `${r.method} ${r.url.replace('/api/v2', '')}`);

/** The text of an element as it reads, spaces collapsed. */
async function text(page: Page, selector: string): Promise<string> {
  const el = page.locator(selector);
  return (await el.count()) ? ((await el.first().textContent()) ?? '').replace(/\s+/g, ' ').trim() : '';
}

async function choose(page: Page, name: string) {
  await picker(page).getByRole('radio', { name }).click();
}

async function ok(page: Page) {
  await picker(page).locator('[data-test=picker-ok]').click();
  await picker(page).waitFor({ state: 'hidden' });
}

function stored(cloud: Cloud, name: string) {
  const store = rulesOf(cloud.ctx, 'demo');
  const trigger = [...store.triggers.values()].find((t) => t.name === name);
  if (!trigger) return null;
  return {
    trigger,
    actions: [...store.actions.values()].filter((a) => a.alarmId === trigger.id),
    mails: [...store.notifications.values()].filter((n) => n.alarmId === trigger.id),
    calendar: trigger.ruleCalendarId === null ? null : store.calendars.get(trigger.ruleCalendarId),
  };
}

describe('rule editor', () => {
  const cloud = useCloud();
  beforeEach(async () => {
    await cloud.sim('/reset');
  });

  it('creates a rule in four steps and the stand-in holds it', async () => {
    const app = await openRules(cloud);
    const { page } = app;
    await waitForRows(page, 5);
    await page.getByRole('button', { name: 'New rule' }).click();
    await waitForHash(page, '#/app/rules/new');
    // Six rules in the account, the hidden relay rule among them.
    await page.locator('ion-title').filter({ hasText: 'rule 7' }).waitFor();
    await page.getByText('1 of 4: Name and condition').waitFor();
    await expectAccessible(page, 'new rule, step 1');

    await page.locator('[data-test=rule-name] input').fill('Rentadora en marxa');
    await page.locator('[data-test=pick-trigger-device]').click();
    await picker(page).getByRole('radio', { name: 'Rentadora' }).waitFor();
    await expectAccessible(page, 'trigger device picker');
    await choose(page, 'Rentadora');
    await ok(page);
    await page.locator('[data-test=pick-trigger]').click();
    await choose(page, 'Consumption over');
    const parameter = picker(page).locator('[data-test=rule-parameter] input');
    await expect(parameter.inputValue()).resolves.toBe('1');
    await parameter.fill('5000');
    await picker(page).locator('[data-test=picker-ok]').waitFor({ state: 'detached' });
    await expectAccessible(page, 'trigger picker with a parameter out of range');
    await parameter.fill('300');
    await picker(page).locator('[data-test=picker-ok]').waitFor();
    await ok(page);
    await expect.poll(() => text(page, '[data-test=condition-legend]')).toBe('If Rentadora Consumption over 300 W...');
    await page.locator('[data-test=step-next]').click();

    await page.getByText('2 of 4: Filters').waitFor();
    await page.locator('[data-test=repeats-2]').click();
    await page.getByText('The rule is executed if 60 minutes have elapsed from the previous execution.').waitFor();
    await expectAccessible(page, 'new rule, step 2');
    await presenting(page, () => page.locator('[data-test=schedule-calendar]').click());
    const calendar = page.locator('ion-modal[data-test=rule-calendar]');
    await calendar.locator('[data-test=hour-8]').waitFor();
    await holdOn(page, 'ion-modal[data-test=rule-calendar] [data-test=hour-8]');
    await waitForToast(page, 'Select final hour');
    await calendar.locator('[data-test=hour-11]').click();
    for (const h of [8, 9, 10, 11]) await expect(calendar.locator(`[data-test=hour-${h}]`).getAttribute('aria-pressed')).resolves.toBe('true');
    for (const h of [7, 12]) await expect(calendar.locator(`[data-test=hour-${h}]`).getAttribute('aria-pressed')).resolves.toBe('false');
    await expectAccessible(page, 'time-window modal');
    await calendar.locator('[data-test=calendar-ok]').click();
    await calendar.waitFor({ state: 'hidden' });
    await page.getByText('The rule is active per calendar').waitFor();
    await page.locator('[data-test=step-next]').click();

    await page.getByText('3 of 4: Action').waitFor();
    await page.locator('[data-test=pick-action-device]').click();
    await choose(page, 'Televisió');
    await ok(page);
    await page.locator('[data-test=pick-action]').click();
    await choose(page, 'Switch off');
    await expectAccessible(page, 'action picker');
    await ok(page);
    await expect.poll(() => text(page, '[data-test=action-legend]')).toBe('... then Televisió Switch off');
    await expectAccessible(page, 'new rule, step 3');
    await page.locator('[data-test=step-next]').click();

    await page.getByText('4 of 4: Notifications').waitFor();
    await page.locator('[data-test=notify-mail]').click();
    await expectAccessible(page, 'new rule, step 4');
    const before = ruleRequests(cloud).length;
    await page.locator('[data-test=rule-save]').click();
    await waitForToast(page, 'Rule successfully saved');
    const held = stored(cloud, 'Rentadora en marxa')!;
    expect(ruleRequests(cloud).slice(before)).toEqual([
      'POST /ruleTriggers',
      'POST /ruleActions',
      'POST /ruleNotifications',
      'POST /ruleCalendars',
      'PUT /ruleTriggers',
    ]);
    expect(held.trigger).toMatchObject({ args: 300, repeats: 2, isActive: 1, eventId: 1 });
    expect(held.actions).toEqual([expect.objectContaining({ type: 0 })]);
    expect(held.mails).toHaveLength(1);
    // Today's hours 8 to 11 are on; every other hour of the week is off.
    const on = Object.entries(held.calendar!.days).flatMap(([day, segments]) => segments.filter((x) => x.status === 1).map((x) => ({ day, from: x.from, to: x.to })));
    expect(on).toEqual([{ day: expect.any(String), from: '08:00:00', to: '12:00:00' }]);
    // The saved rule's condition is fixed now.
    await page.locator('[data-test=step-previous]').click();
    await page.locator('[data-test=step-previous]').click();
    await page.locator('[data-test=step-previous]').click();
    await page.locator('[data-test=pick-trigger-device]').click();
    await waitForToast(page, 'You cannot change the condition');
    expect(await picker(page).isVisible()).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
