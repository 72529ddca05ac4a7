/*
 * Visits a list of screens at two window sizes and reports texts and controls that lie too near
 * the left or right edge. For each address the test changes the hash, waits for the screen's ready
 * selector, lets loading and animations end, and then measures with nearEdges, which runs inside
 * the page. Edge findings gather in one record keyed by address, so a failure names the offending
 * screens together instead of stopping at the first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openApp, useCloud, waitForHash, waitNoLoading } from './harness';

/** The least room between a screen's content and the window's left and right edges, in CSS pixels. */
const EDGE = 16;
/**
 * These ids must belong to devices of the demo account, or the screens addressed with them never
 * become ready.
 */
const AC = 'JEXCC50E3A1B2C3';
const THERM = '00158D0001A1D401';

/**
 * Every screen the demo account reaches by its address, with what shows once
 * it has loaded. The wizard's steps and the screens before log-in are
 * visited by the tests of their own flows.
 */
const SCREENS: Array<{ hash: string; ready: string }> = [
  { hash: '#/app/appliances', ready: '[data-test=appliance-row]' },
  { hash: '#/app/appliances/kup/00158D0001A1B201', ready: '[data-test=status-card]' },
  { hash: '#/app/appliances/zel/00158D0001A1C301', ready: '[data-test=status-card]' },
  { hash: `#/app/appliances/therm/${THERM}`, ready: '[data-test=status-card]' },
  { hash: `#/app/appliances/therm/algorithm/${THERM}`, ready: '[data-test^=algorithm-]' },
  { hash: `#/app/appliances/ac/${AC}`, ready: '[data-test=ac-modes]' },
  { hash: `#/app/appliances/ac/config/${AC}/0`, ready: '[data-test=config-mode-AUTO]' },
  { hash: `#/app/appliances/ac/autolearning/${AC}`, ready: '[data-test=learn-start]' },
  { hash: '#/app/appliances/door/00158D0001A1E501', ready: '[data-test=status-card]' },
  { hash: '#/app/calendars', ready: '[data-test=calendar-list]' },
  { hash: '#/app/calendars/100101', ready: '[data-test=detail-name]' },
  { hash: '#/app/rules', ready: '[data-test=rule-row]' },
  { hash: '#/app/rules/new', ready: '[data-test=step-title]' },
  { hash: '#/app/security', ready: '[data-test=device-toggles]' },
  { hash: '#/app/alerts', ready: '[data-test$=-row]' },
  { hash: '#/app/neighbors', ready: '[data-test$=-row]' },
  { hash: '#/app/profile', ready: '[data-test=profile-homename]' },
  { hash: '#/app/settings', ready: '[data-test=app-version]' },
  { hash: '#/app/tariff', ready: '[data-test=power-value]' },
  { hash: '#/app/diagnostic', ready: '[data-test=diagnostic-perform]' },
  { hash: '#/app/help', ready: '[data-test=help-email]' },
  { hash: '#/app/integrations', ready: '[data-test=ifttt-card]' },
];

/**
 * Texts and controls of the content on show (what a tap at their centre
 * reaches) that come nearer than `edge` to the left or right edge.
 */
function nearEdges(page: Page, edge: number): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the edge is passed
  // in as an argument.
  return page.evaluate((edge) => {
    const out: string[] = [];
    const w = innerWidth;
    const onShow = (r: DOMRect, content: Element) => {
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= w) return false;
      // elementFromPoint gives null outside the window, so the centre is clamped into it. In a
      // window 390 wide, a text from 300 to 500 has its centre at 400 and is probed at 389.
      const hit = document.elementFromPoint(Math.min(w - 1, Math.max(0, r.left + r.width / 2)), Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2)));
      // For a point inside a shadow tree the document reports the host element, so a hit with a
      // shadow root is accepted too. A plain element lying over the content makes the text count
      // as not on show.
      return !!hit && (content.contains(hit) || !!hit.shadowRoot || content === hit);
    };
    // Texts kept for screen readers only are clipped away.
    const clipped = (el: Element | null, content: Element): boolean => {
      // Clipping is not inherited in computed styles, so an ancestor may hide the text while its
      // own element looks normal. The walk therefore climbs up to the content.
      for (let a = el; a && a !== content; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (st.clip !== 'auto' || st.clipPath !== 'none' || st.visibility === 'hidden') return true;
      }
      return false;
    };
    const check = (what: string, r: DOMRect) => {
      // Half a pixel is allowed for fractional layout: at a width of 390 and an edge of 16, a left
      // of 15.5 and a right of 374.5 still pass.
      if (r.left < edge - 0.5 || r.right > w - edge + 0.5) out.push(`${what} at ${Math.round(r.left)}..${Math.round(r.right)}`);
    };
    for (const content of document.querySelectorAll('ion-content')) {
      // Kept screens that are hidden have no width, and the menu is a panel of its own, so neither
      // is measured.
      if (content.closest('ion-menu') || content.getBoundingClientRect().width === 0) continue;
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        if (!text || clipped(n.parentElement, content)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // The range gives a rectangle for each line of a wrapped text, without the padding that
        // the parent's box would add.
        for (const r of range.getClientRects()) if (onShow(r, content)) check(`"${text.slice(0, 30)}"`, r);
      }
      for (const el of content.querySelectorAll('button, ion-button, input, ion-input, ion-toggle, ion-checkbox, ion-select, textarea, ion-textarea')) {
        const r = el.getBoundingClientRect();
        // A row as wide as the window is checked by its texts.
        if (r.left <= 0 && r.right >= w) continue;
        if (onShow(r, content) && !clipped(el, content)) check(`<${el.tagName.toLowerCase()} ${el.getAttribute('data-test') ?? ''}>`, r);
      }
    }
    // Lines that give the same description are reported once.
    return [...new Set(out)];
  }, edge);
}

async function settle(page: Page): Promise<void> {
  await waitNoLoading(page);
  // Endless animations, such as spinners, have an infinite end time and would block this wait for
  // good, so they are let through while running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
}

describe('the room around every screen’s content', () => {
  const cloud = useCloud();

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('keeps texts and controls at least 16 px from the edges at $width x $height', async (viewport) => {
    const app = await openApp(cloud, { session: { username: 'demo' }, hash: '#/app/appliances', viewport });
    await waitForHash(app.page, '#/app/appliances');
    const found: Record<string, string[]> = {};
    for (const { hash, ready } of SCREENS) {
      // Only the hash changes, so the screens are visited within one running app and session.
      await app.page.evaluate((h) => (location.hash = h), hash);
      await waitForHash(app.page, hash);
      // Kept screens can match the same selector, as status-card does for several devices, so only
      // a visible match counts. A timeout is recorded instead of thrown, and the loop goes on to
      // the next screen; the entry still fails the test at the end.
      await app.page.locator(`${ready} >> visible=true`).first().waitFor({ timeout: 10_000 }).catch(() => (found[hash] = ['never ready']));
      await settle(app.page);
      const near = await nearEdges(app.page, EDGE);
      if (near.length) found[hash] = near;
      await expectAccessible(app.page, `${hash} at ${viewport.width}x${viewport.height}`);
    }
    expect(found).toEqual({});
    await app.close();
  }, 180_000);
});
