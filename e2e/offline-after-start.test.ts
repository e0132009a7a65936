import type { Page } from '@playwright/test';
import { ALICE, alertBox, expect, faceSignIn, lookUp, openWithSession, test, topScreen } from './support/fixtures';

// The app's own words when a part of it cannot be fetched.
const CODE_NOT_LOADED = 'This part of the app could not be loaded. Please check your network connection.';

/**
 * Waits until the background load has finished: it starts as the splash goes, and asks for its
 * next part within an idle slot of at most two seconds, so a longer silence means it is done.
 */
async function untilBackgroundLoadDone(page: Page): Promise<void> {
  await expect(page.locator('#app-splash')).toHaveCount(0);
  let last = Date.now();
  const seen = () => (last = Date.now());
  page.on('request', seen);
  await expect.poll(() => Date.now() - last, { timeout: 30_000, intervals: [250] }).toBeGreaterThan(2500);
  page.off('request', seen);
}

/** From now on, every request the page makes fails as with no connection: the server has gone. */
async function serverGone(page: Page): Promise<void> {
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
}

/**
 * Makes the script that holds the face check fail to load, as when the server goes away before
 * it has arrived. It is told apart by a text of its own.
 */
async function faceCheckCodeUnreachable(page: Page): Promise<void> {
  await page.route(/\.js$/, async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('Unknown face-check action in')) await route.abort('internetdisconnected');
    else await route.fulfill({ response });
  });
}

test.describe('no screen needs the server for its code once the app has started', () => {
  for (const { button, title, failure } of [
    { button: 'My Details', title: 'My Details', failure: 'getExamineeDetails failed' },
    { button: 'PWM - CARRER PROGRESSION', title: 'CARRER PROGRESSION', failure: 'GetExaminee_PWM_Detail failed' },
  ]) {
    test(`${button}, never opened before the server went away, opens and shows its failure`, async ({
      page,
      systemAlerts,
    }) => {
      await openWithSession(page, ALICE);
      await expect(topScreen(page).getByTestId('examinee-name')).not.toBeEmpty();
      await untilBackgroundLoadDone(page);
      await serverGone(page);

      await topScreen(page).getByRole('button', { name: button }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText(title);
      await expect.poll(() => systemAlerts).toEqual([expect.stringContaining(failure)]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('the sign-in screen still shows its network dialog once the server has gone', async ({ page, systemAlerts }) => {
    await page.goto('/');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    await untilBackgroundLoadDone(page);
    await serverGone(page);

    await lookUp(page, 'alice');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Network Connection');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Please Check Your Network Connection');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(systemAlerts).toEqual([]);
  });

  test('with the app’s files gone but the service still answering, face sign-in runs to the dashboard', async ({
    page,
    service,
    systemAlerts,
  }) => {
    await page.goto('/');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    await untilBackgroundLoadDone(page);
    const codeAsked: string[] = [];
    await page.route(/\.js(\?|$)/, (route) => {
      codeAsked.push(route.request().url());
      return route.abort('internetdisconnected');
    });

    await faceSignIn(page, 'alice');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Dashboard');
    await expect(topScreen(page).getByTestId('examinee-name')).not.toBeEmpty();
    expect(await service.requestsOf('GetExamineeCompleteDetail')).not.toEqual([]);
    expect(codeAsked).toEqual([]);
    expect(systemAlerts).toEqual([]);
  });

  test('a side menu whose code could not be fetched comes once the connection is back', async ({ page }) => {
    // The connection drops just as the side menu's script is asked for (told apart by a text of its own).
    let refused = 0;
    await page.route(/\.js$/, async (route) => {
      const response = await route.fetch();
      if (refused === 0 && (await response.text()).includes('last-login-card')) {
        refused++;
        await page.context().setOffline(true);
        await route.abort('internetdisconnected');
      } else await route.fulfill({ response });
    });
    await openWithSession(page, ALICE);
    await expect(topScreen(page).getByTestId('examinee-name')).toHaveText('Alice Tan');
    await expect.poll(() => refused).toBe(1);
    await expect(topScreen(page).locator('ion-menu-button')).toBeHidden();

    await page.context().setOffline(false);
    await topScreen(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-title')).toHaveText('Menu');
    await expect(menu.getByTestId('last-login')).toHaveText(ALICE.last_login);
  });

  test('a tap whose code cannot be fetched says so in the platform box', async ({ page, systemAlerts }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      // The refused requests themselves are reported by the browser; anything else is the app's.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        errors.push(message.text());
    });
    await faceCheckCodeUnreachable(page);
    await page.goto('/');
    await lookUp(page, 'alice');
    await expect.poll(() => systemAlerts).toEqual([CODE_NOT_LOADED]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
    expect(errors).toEqual([]);
    // The background load may still be asking for files while the page closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('the splash covers the start and is gone once the first screen has painted', async ({ page }) => {
    await page.goto('/');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    await expect(page.locator('#app-splash')).toHaveCount(0);
    const index = await (await page.request.get('/')).text();
    expect(index).toMatch(/<div id="app-splash"[^>]*>\s*<div class="app-splash-bar">Examinee<\/div>/);
  });
});
