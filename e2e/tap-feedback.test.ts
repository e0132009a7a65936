import type { Locator, Page } from '@playwright/test';
import { ALICE, expect, openWithSession, test, topScreen } from './support/fixtures';

/** How long the screens' code takes to arrive on the slow link of these tests. */
const SLOW_CODE_MS = 1500;
/** From the tap to the first frame that shows it was taken. */
const FEEDBACK_BUDGET_MS = 100;

interface Feedback {
  /** From the tap to the first frame with a sign that it was taken (the next screen counts as one). */
  firstSignMs: number;
  /** From the tap to the first frame of what the tap led to. */
  arrivedMs: number;
  /** Frames between the first sign and the arrival that showed no sign at all. */
  framesWithoutSign: number;
}

/**
 * A first visit over a slow link: every piece of the app's code beyond the first bundle arrives only after a
 * while, as the screens' chunks do on a bad connection.
 */
async function slowCode(page: Page): Promise<void> {
  await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
    await new Promise((arrived) => setTimeout(arrived, SLOW_CODE_MS));
    await route.continue().catch(() => undefined);
  });
}

/**
 * Taps the control and follows every frame, on the page's own clock, until what the tap leads to is there (a new
 * screen on top, the camera). A sign is a loading indicator on the screen or the control's held pressed look
 * (its brightness differs from its resting one); Ionic's ripple, which fades as soon as the finger is up, is not
 * one, and neither is anything that disappears before the next screen comes.
 */
async function tapAndFollow(page: Page, control: Locator): Promise<Feedback> {
  await control.evaluate((element: HTMLElement) => {
    // The control's look, from the element the locator found out to the custom element it sits in.
    const look = () => {
      const filters: string[] = [];
      for (let node: Node | null = element; node && node !== document.body; ) {
        if (node instanceof Element) filters.push(getComputedStyle(node).filter);
        node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
      }
      return filters.join(' ');
    };
    const resting = look();
    const top = () => [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
    const before = top();
    const record: { tappedAt: number | null; firstSignAt: number | null; arrivedAt: number | null; gaps: number } = {
      tappedAt: null,
      firstSignAt: null,
      arrivedAt: null,
      gaps: 0,
    };
    (window as unknown as { tapFeedback: typeof record }).tapFeedback = record;
    addEventListener('click', (event) => (record.tappedAt ??= event.timeStamp), { capture: true, once: true });
    const frame = (now: number) => {
      if (record.tappedAt !== null) {
        const arrived = top() !== before || document.querySelector('pwa-camera-modal-instance') !== null;
        if (arrived) {
          record.arrivedAt = now;
          record.firstSignAt ??= now;
          return;
        }
        const indicator = document.querySelector('ion-loading:not(.overlay-hidden)') !== null;
        const sign = indicator || look() !== resting;
        if (sign) record.firstSignAt ??= now;
        else if (record.firstSignAt !== null) record.gaps += 1;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await control.click();
  const read = () =>
    page.evaluate(() => (window as unknown as { tapFeedback: Record<string, number | null> }).tapFeedback);
  await expect.poll(async () => (await read())['arrivedAt'], { timeout: 20_000 }).not.toBeNull();
  const { tappedAt, firstSignAt, arrivedAt, gaps } = await read();
  return {
    firstSignMs: Math.round(firstSignAt! - tappedAt!),
    arrivedMs: Math.round(arrivedAt! - tappedAt!),
    framesWithoutSign: gaps!,
  };
}

function expectFeedback(feedback: Feedback): void {
  test.info().annotations.push({ type: 'feedback', description: JSON.stringify(feedback) });
  expect(feedback.firstSignMs, `first sign of the tap (arrived after ${feedback.arrivedMs} ms)`).toBeLessThanOrEqual(
    FEEDBACK_BUDGET_MS,
  );
  expect(feedback.framesWithoutSign, 'frames between the tap and the next screen that showed nothing').toBe(0);
}

test.describe('feedback within 100 ms of every tap', () => {
  test('a dashboard button on a first visit, while the next screen’s code is still on its way', async ({ page }) => {
    await slowCode(page);
    await openWithSession(page, ALICE);
    await expect(topScreen(page).getByTestId('examinee-name')).not.toBeEmpty();
    const feedback = await tapAndFollow(page, topScreen(page).getByRole('button', { name: 'Assigned Courses' }));
    expectFeedback(feedback);
    expect(feedback.arrivedMs).toBeGreaterThan(FEEDBACK_BUDGET_MS);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Courses');
  });

  test('the face sign-in’s "Login" on a first visit, while the indicator’s code is still on its way', async ({
    page,
  }) => {
    await slowCode(page);
    await page.goto('/');
    const home = topScreen(page);
    await expect(home.locator('ion-title')).toHaveText('Examinee');
    await home.locator('ion-input input').fill('alice');
    expectFeedback(await tapAndFollow(page, home.getByRole('button', { name: 'Login' })));
    await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(1);
  });

  test('a memo whose status update is slow to answer', async ({ page, service }) => {
    await openWithSession(page, ALICE);
    await topScreen(page).getByRole('button', { name: 'Memo' }).click();
    await expect(topScreen(page).getByTestId('memo-entry')).toHaveCount(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await service.script({ operation: 'UpdateMemoStatus', mode: 'late', delayMs: SLOW_CODE_MS });
    const feedback = await tapAndFollow(page, topScreen(page).getByTestId('memo-entry').first().locator('ion-item'));
    expectFeedback(feedback);
    expect(feedback.arrivedMs).toBeGreaterThan(FEEDBACK_BUDGET_MS);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Public Holiday Roster');
  });

  test('a course and a chapter once their screens’ code is there', async ({ page }) => {
    await openWithSession(page, ALICE);
    await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
    await expect(topScreen(page).getByTestId('course')).not.toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expectFeedback(await tapAndFollow(page, topScreen(page).getByTestId('course').first()));
    await expect(topScreen(page).getByTestId('chapter')).not.toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expectFeedback(await tapAndFollow(page, topScreen(page).getByTestId('chapter').first()));
    await expect(topScreen(page).locator('ion-title')).toHaveText(/^Learning Material/);
  });
});
