import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, test } from '@playwright/test';
import config from '../playwright.config';
import seed from '../demo-service/fixtures/seed.json';
import { DemoService } from './support/demo-service';
import {
  alertBox,
  expect,
  faceSignIn,
  openWithSession,
  passwordSignIn,
  tapAlertButton,
  topScreen,
} from './support/fixtures';

// A real profile on disk, as a phone's WebView keeps one: what the HTTP cache writes there outlives
// the session, so sign-in paths (which carry the password) and answers (which carry NRICs) must
// never reach it.

const DAVE = seed.examinees.find((examinee) => examinee.userName === 'dave')!;
const WRONG_PASSWORD = 'Not-daves #pass/word';

/** Every byte of every file under a folder, one buffer per file. */
async function filesUnder(folder: string): Promise<Buffer[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
  return Promise.all(files.map((file) => readFile(file)));
}

/** The text as it can stand in a cache entry: as typed, and percent-encoded as a path segment. */
const spellings = (text: string): string[] => [...new Set([text, encodeURIComponent(text)])];

let service: DemoService;
test.beforeAll(async () => {
  service = await DemoService.start();
});
test.afterAll(() => service.stop());

test('a password sign-in, My Details and log-out leave no password and no NRIC in the disk cache @credentials', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'examinee-profile-'));
  let context: BrowserContext | undefined;
  try {
    // The same browser and flags as every other browser test, but on a profile kept on disk.
    const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7'];
    context = await chromium.launchPersistentContext(profile, {
      ...phone,
      ...config.use?.launchOptions,
      permissions: config.use?.permissions,
      baseURL: service.url,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refusals.push(message.text());
    });

    await openWithSession(page, {});
    // The password screen is reached from the face check: carol's photo shows no face, then "Ok".
    await faceSignIn(page, 'carol');
    await tapAlertButton(page, 'Ok');
    await expect(topScreen(page).getByText('Forgot Password ?')).toBeVisible();

    await passwordSignIn(page, DAVE.userName, WRONG_PASSWORD);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Login Warning !');
    await tapAlertButton(page, 'Ok');
    await passwordSignIn(page, DAVE.userName, DAVE.password);
    await expect(topScreen(page).getByTestId('examinee-name')).toHaveText(DAVE.name);

    // The password screen stays, hidden, beneath the dashboard.
    await expect(page.locator('page-login ion-input[name="password"] input')).toHaveValue('');
    const timedSignIns = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((url) => url.includes('/API/Login/')),
      );
    await expect.poll(timedSignIns, { message: 'sign-in addresses in the timing records' }).toEqual([]);

    await topScreen(page).getByRole('button', { name: 'My Details', exact: true }).click();
    await expect(topScreen(page).getByTestId('nric')).toHaveText(DAVE.nric);
    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).getByRole('button', { name: 'Log Out', exact: true }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    const typed = await page
      .locator('input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(typed).not.toContain(DAVE.password);
    expect(refusals, 'Content-Security-Policy refusals').toEqual([]);
    // Closing the browser writes out whatever the cache still held in memory.
    await context.close();

    const cached = await filesUnder(join(profile, 'Default', 'Cache'));
    // The app's own files are cached as usual, so the search below reads a cache that works.
    expect(cached.some((file) => file.includes(`${service.url}/`))).toBe(true);
    const secrets = [
      ...seed.examinees.flatMap((examinee) => [examinee.password, examinee.nric]),
      WRONG_PASSWORD,
    ].flatMap(spellings);
    const found = secrets.filter((secret) => cached.some((file) => file.includes(secret)));
    expect(found, 'passwords and NRICs in the disk cache').toEqual([]);
  } finally {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  }
});
