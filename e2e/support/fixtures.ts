import { type Locator, type Page, test as base, expect } from '@playwright/test';
import { DemoService } from './demo-service';

export interface AppFixtures {
  /** The demo service, reset to its seed data before each test. */
  service: DemoService;
  /** Texts of the platform's own alert boxes, in the order they appeared (each is accepted). */
  systemAlerts: string[];
  /**
   * Content-Security-Policy refusals the page reported; every test fails on one unless it sets
   * `cspRefusalsAllowed` (a hostile-content test whose vectors are meant to be refused).
   */
  cspRefusals: string[];
  cspRefusalsAllowed: boolean;
}

export const test = base.extend<AppFixtures, { workerService: DemoService }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await DemoService.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  service: async ({ workerService }, use) => {
    await workerService.reset();
    await use(workerService);
  },
  systemAlerts: async ({ page }, use) => {
    const texts: string[] = [];
    page.on('dialog', (dialog) => {
      texts.push(dialog.message());
      void dialog.accept();
    });
    await use(texts);
  },
  cspRefusalsAllowed: [false, { option: true }],
  cspRefusals: [
    async ({ page, cspRefusalsAllowed }, use) => {
      const refusals: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        // Chromium also reports handlers it merely parses in the sanitizer's inert document, where
        // nothing can run; such rich-content input is checked by the hostile-content tests instead.
        if (message.type() === 'error' && /Content Security Policy/i.test(text) && !INERT_PARSE.test(text))
          refusals.push(text);
      });
      await use(refusals);
      if (!cspRefusalsAllowed) expect(refusals, 'Content-Security-Policy refusals').toEqual([]);
    },
    { auto: true },
  ],
  baseURL: async ({ workerService }, use) => {
    await use(workerService.url);
  },
});

export { expect };

const INERT_PARSE = /^Executing inline event handler violates/;

/** The demo service's examinees as a password sign-in leaves them stored. */
export const ALICE = { USERId: '1001', userId: '1001', CompanyId: '5', last_login: '2025-12-10 08:10:05' };
export const DAVE = { USERId: '1004', userId: '1004', CompanyId: '5', last_login: '2025-12-11 08:01:30' };

/** Opens the app with these session values already stored, as after an earlier run. */
export async function openWithSession(page: Page, session: Record<string, string>): Promise<void> {
  await page.goto('/assets/icon.svg');
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, session);
  await page.goto('/');
}

/** Signs in from an earlier run and taps one of the dashboard's buttons once its greeting has loaded. */
export async function fromDashboard(page: Page, session: Record<string, string>, button: string): Promise<void> {
  await openWithSession(page, session);
  const dashboard = topScreen(page);
  await expect(dashboard.getByTestId('examinee-name')).not.toBeEmpty();
  await dashboard.getByRole('button', { name: button }).click();
}

/** The session values as the phone's store holds them. */
export async function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.'))
        values[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
    }
    return values;
  });
}

/** Presses the shutter of the browser's camera UI and accepts the photo. */
export async function takePhoto(page: Page): Promise<void> {
  const camera = page.locator('pwa-camera-modal-instance pwa-camera');
  await expect(camera.locator('video')).toBeVisible();
  // The shutter only works once the fake camera is streaming.
  await expect
    .poll(() => camera.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThanOrEqual(2);
  await camera.locator('.shutter').click();
  await camera.locator('.accept-use').click();
}

/** The visible Ionic alert. */
export function alertBox(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

export async function tapAlertButton(page: Page, text: string): Promise<void> {
  await alertBox(page).locator('button.alert-button', { hasText: text }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
}

/** The screen on top of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** On the face sign-in screen: types the user name and taps "Login" (the user look-up). */
export async function lookUp(page: Page, userName: string): Promise<void> {
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Examinee');
  await screen.locator('ion-input input').fill(userName);
  await screen.getByRole('button', { name: 'Login' }).click();
}

/** The user look-up followed by a photo from the fake camera. */
export async function faceSignIn(page: Page, userName: string): Promise<void> {
  await lookUp(page, userName);
  await takePhoto(page);
}

/** Fills the password screen's form without sending it. */
export async function typeSignIn(page: Page, userName: string, password: string): Promise<void> {
  const screen = topScreen(page);
  await screen.locator('ion-input[name="username"] input').fill(userName);
  await screen.locator('ion-input[name="password"] input').fill(password);
}

/** Signs in from the password screen. */
export async function passwordSignIn(page: Page, userName: string, password: string): Promise<void> {
  await typeSignIn(page, userName, password);
  await topScreen(page).getByRole('button', { name: 'Login' }).click();
}

/** One of the document viewer's page and zoom buttons, by its label (e.g. "Next page"). */
export function pdfControl(page: Page, label: string) {
  return topScreen(page).getByRole('button', { name: label });
}

/** The canvas of the page the document viewer shows (it draws the next one on a hidden canvas). */
export function pdfCanvas(page: Page) {
  return topScreen(page).locator('app-pdf-page-view canvas:not([hidden])');
}

/** The document viewer's "page / pages" counter. */
export function pdfCounter(page: Page) {
  return topScreen(page).locator('.pdf-counter');
}

/** Two fingers on the area moving apart (out) or together (in), far enough for several pinch steps. */
export async function pinch(area: Locator, direction: 'in' | 'out'): Promise<void> {
  await area.evaluate((element, out) => {
    const { left, top, width } = element.getBoundingClientRect();
    const centre = { x: left + width / 2, y: top + 200 };
    const [from, to] = out ? [20, 120] : [120, 20];
    const fire = (type: string, pointerId: number, offset: number) =>
      element.dispatchEvent(
        new PointerEvent(type, {
          pointerId,
          clientX: centre.x + (pointerId === 1 ? -offset : offset),
          clientY: centre.y,
          bubbles: true,
          pointerType: 'touch',
        }),
      );
    fire('pointerdown', 1, from);
    fire('pointerdown', 2, from);
    for (let step = 1; step <= 10; step++) fire('pointermove', 2, from + ((to - from) * step) / 10);
    fire('pointerup', 1, to);
    fire('pointerup', 2, to);
  }, direction === 'out');
}
