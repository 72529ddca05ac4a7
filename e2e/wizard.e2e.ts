/*
 * Browser tests that walk the device installation wizard as a user would, from the recipe of
 * device counts through the pages for each kind of device to detection. A test opens its own app
 * at the recipe, drives the screens through the shared step helpers, and closes the app after
 * checking that it collected no errors. Going forward yields a new screen locator from `step`, and
 * later actions use that one. Accessibility checks run at states that differ in content, such as
 * an error message or an open dialog.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, useCloud, waitForHash } from './harness';
import { atDetection, fill, next, openRecipe, step, tap, title, toNaming } from './wizard-steps';

describe('installation wizard', () => {
  const cloud = useCloud();

  it('refuses more devices than the hub and the plugs can relay', async () => {
    const { app, screen } = await openRecipe(cloud);
    const { page } = app;
    expect(await title(screen)).toBe('Devices');
    // The wizard's frame has no side menu and the recipe no way back.
    expect(await screen.locator('[data-test=menu-button], [data-test=nav-back]').count()).toBe(0);
    await expectAccessible(page, 'wizard.recipe');
    // Six motion sensors with no kup are still accepted; the seventh tap below crosses the limit,
    // which swaps the legend and removes the next button while the tile keeps counting to 7.
    await tap(screen, 'motion', 6);
    const legend = screen.locator('[data-test=recipe-legend]');
    expect(await legend.innerText()).toBe('Choose the devices you want to install');
    await tap(screen, 'motion');
    expect(await legend.innerText()).toBe('Too many devices for the number of kups to install');
    expect(await screen.locator('[data-test=wizard-next]').count()).toBe(0);
    expect(await screen.locator('.tile[data-kind=motion] [data-test=tile-count]').innerText()).toBe('7');
    await expectAccessible(page, 'wizard.recipe, over the limit');
    // One kup raises the capacity enough for the same seven sensors. The wait for the next button
    // comes first because `innerText` reads the legend once, without retrying until the text
    // changes.
    await tap(screen, 'kup');
    await screen.locator('[data-test=wizard-next]').waitFor();
    expect(await legend.innerText()).toBe('Choose the devices you want to install');
    await screen.locator('[data-test=recipe-minus]').click();
    expect(await screen.locator('[data-test=recipe-count]').innerText()).toContain('0');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('CANCEL asks first, and OK returns to the appliance list without uploading anything', async () => {
    const { app, screen } = await openRecipe(cloud);
    const { page } = app;
    await tap(screen, 'door');
    await screen.locator('[data-test=wizard-cancel]').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Cancel the Wizard? All unsaved changes will be lost').waitFor();
    await expectAccessible(page, 'wizard.recipe, cancel confirmation');
    // The dialog's own Cancel keeps the wizard open. Waiting until the alert is detached matters:
    // the second one opened below would otherwise share the `ion-alert` locator with the first,
    // and a strict locator fails on two matches.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toContain('#/wizard/recipe');
    await screen.locator('[data-test=wizard-cancel]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await waitForHash(page, '#/app/appliances');
    // Ionic can keep earlier pages in the DOM, so the selector skips hidden ones and takes the
    // last match.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-state="app.appliances"]').last().waitFor();
    // Asks the simulated cloud rather than the screen: a door had been picked, so an empty list
    // shows that the choice was never sent.
    expect(await cloud.sim('/wizard/summaries', { username: 'demo' })).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('walks a door from its welcome through a checked ID to detection', async () => {
    const { app, screen: recipe } = await openRecipe(cloud);
    const { page, context } = app;
    await tap(recipe, 'door');
    await next(recipe);
    const welcome = await step(page, '#/wizard/welcome/door', 'wizard.welcome');
    expect(await welcome.locator('[data-test=welcome-legend]').innerText()).toBe('Welcome to the installation of your new door');
    const manual = welcome.locator('[data-test=welcome-manual]');
    expect(await manual.evaluate((a) => a.textContent)).toContain('door manual');
    await expectAccessible(page, 'wizard.welcome');
    // The listener for the new tab is set up before the click, or a fast tab could open unnoticed.
    // The tab may start on a blank address, hence the wait for the manual's URL, which ends at
    // commit and so needs no rendered PDF.
    const [pdf] = await Promise.all([context.waitForEvent('page'), manual.click()]);
    await pdf.waitForURL(/mobilemanual_/, { waitUntil: 'commit' });
    expect(new URL(pdf.url()).pathname).toBe('/maker/img/cms/manual/mobilemanual_door_es.pdf');
    await pdf.close();
    // The welcome kept no way back to the recipe.
    expect(await welcome.locator('[data-test=nav-back]').count()).toBe(0);

    await next(welcome);
    const naming = await step(page, '#/wizard/nameieee/door', 'wizard.nameieee');
    expect(await naming.locator('[data-test=nameieee-legend]').innerText()).toBe('Insert the highlighted digits and name your device');
    expect(await naming.locator('[data-test=wizard-next]').count()).toBe(0);
    // Six characters, so long enough, but not hexadecimal: this triggers the digits message. The
    // name is filled in too, leaving the ID as what holds back the next button. Below, `0A1B2` is
    // the opposite case, valid digits but only five of them.
    await fill(naming, 'nameieee-id', 'ghijkl');
    await fill(naming, 'nameieee-name', 'Front door');
    await naming.getByText('The ID must end in the highlighted digits (0-9, A-F)').waitFor();
    expect(await naming.locator('[data-test=wizard-next]').count()).toBe(0);
    await expectAccessible(page, 'wizard.nameieee, wrong ID');
    await fill(naming, 'nameieee-id', '0A1B2');
    await naming.getByText('The ID has at least 6 characters').waitFor();
    await fill(naming, 'nameieee-id', '00158D0009F0D001');
    await next(naming);

    let on = await step(page, '#/wizard/on/door', 'wizard.on');
    expect(await title(on)).toBe('Turn on');
    await expectAccessible(page, 'wizard.on');
    // Naming kept its place behind the power-on step, with what was typed.
    await on.locator('[data-test=nav-back]').click();
    const again = await step(page, '#/wizard/nameieee/door', 'wizard.nameieee');
    expect(await again.locator('[data-test=nameieee-id] input').inputValue()).toBe('00158D0009F0D001');
    // Goes on without retyping, so the restored fields must also count as valid, not just be
    // displayed.
    await next(again);
    on = await step(page, '#/wizard/on/door', 'wizard.on');
    await next(on);
    await atDetection(page);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('names the three channels of an energy meter', async () => {
    const { app, screen: recipe } = await openRecipe(cloud);
    const { page } = app;
    const naming = await toNaming(page, recipe, 'zel');
    // A meter has no single name here; its channels are named on the following page.
    expect(await naming.locator('[data-test=nameieee-name]').count()).toBe(0);
    await fill(naming, 'nameieee-id', '00158D0009F0E001');
    await next(naming);
    const zel = await step(page, '#/wizard/zel', 'wizard.zel');
    const channels = ['nameChannel1', 'nameChannel2', 'nameChannel3'];
    expect(await Promise.all(channels.map((c) => zel.locator(`[data-test=${c}] input`).inputValue()))).toEqual(['General', 'Channel 2', 'Channel 3']);
    await expectAccessible(page, 'wizard.zel');
    await fill(zel, 'nameChannel2', '');
    // Emptying one channel name must withdraw the next button. `count()` returns at once, so it is
    // polled until the page has re-rendered.
    await expect.poll(() => zel.locator('[data-test=wizard-next]').count()).toBe(0);
    await fill(zel, 'nameChannel2', 'Kitchen');
    await next(zel);
    await atDetection(page);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('makes a new thermostat the slave of the home’s normal one, then shows its installation video', async () => {
    const { app, screen: recipe } = await openRecipe(cloud);
    const { page } = app;
    const naming = await toNaming(page, recipe, 'therm');
    await fill(naming, 'nameieee-id', '00158D0009F0F001');
    await fill(naming, 'nameieee-name', 'Office');
    await next(naming);
    const therm = await step(page, '#/wizard/therm', 'wizard.therm');
    await therm.locator('[data-test=therm-role]').waitFor();
    expect(await title(therm)).toBe('Office');
    expect(await therm.locator('[data-test=wizard-next]').count()).toBe(0);
    // Choosing slave replaces the mode setting with a list of possible masters, and the next
    // button stays away until one is picked.
    await therm.locator('[data-test=therm-slave]').click();
    await therm.locator('[data-test=therm-masters]').waitFor();
    expect(await therm.locator('[data-test=therm-mode]').count()).toBe(0);
    expect(await therm.locator('[data-test=therm-masters] ion-radio').allInnerTexts()).toEqual(['Menjador']);
    await expectAccessible(page, 'wizard.therm, master choice');
    await therm.locator('[data-test=therm-masters] ion-radio').click();
    await next(therm);
    const video = await step(page, '#/wizard/video/therm', 'wizard.video');
    const frame = video.locator('[data-test=wizard-video]');
    // The `src` may be relative, so it is resolved against the cloud's address and only the path
    // is compared.
    expect(new URL((await frame.getAttribute('src'))!, cloud.url).pathname).toBe('/maker/video/calorix-installation');
    await expectAccessible(page, 'wizard.video');
    await next(video);
    await atDetection(page);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
