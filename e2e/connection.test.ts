import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './support/fixtures';
import { ROADS, type ScreenName, settle } from './support/screens';

// What the examinee is told when the phone loses its connection: a line under the title bar of whatever
// screen is open, gone once the connection is back.

/** The notice, as assistive technology finds it: a polite status region holding the text. */
function notice(page: Page) {
  return topScreen(page).getByRole('status').filter({ hasText: 'No connection' });
}

for (const screen of ['home', 'login', 'courselist', 'testpage'] satisfies ScreenName[]) {
  test(`${screen}: "No connection" shows under the title bar while offline, over no content`, async ({
    page,
    service,
  }) => {
    await ROADS[screen](page, service);
    await settle(page);
    await expect(notice(page)).toHaveCount(0);

    await page.context().setOffline(true);
    await expect(notice(page)).toBeVisible();
    expect(await notice(page).innerText()).toBe('No connection');
    await expect(notice(page)).toHaveAttribute('aria-live', 'polite');
    const { box, toolbar, content, pointerEvents } = await notice(page).evaluate((element) => {
      const screen = element.closest('.ion-page')!;
      return {
        box: element.getBoundingClientRect().toJSON() as DOMRect,
        toolbar: screen.querySelector('ion-header ion-toolbar')?.getBoundingClientRect().toJSON() as
          | DOMRect
          | undefined,
        content: screen.querySelector('ion-content')!.getBoundingClientRect().toJSON() as DOMRect,
        pointerEvents: getComputedStyle(element).pointerEvents,
      };
    });
    // Under the title bar where there is one, and above the screen's content: it hides none of it.
    if (toolbar) expect(box.top).toBeGreaterThanOrEqual(toolbar.bottom - 1);
    expect(box.bottom).toBeLessThanOrEqual(content.top + 1);
    expect(box.height).toBeLessThanOrEqual(48);
    expect(pointerEvents).toBe('none');

    await page.context().setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    // The region stays, empty, so that the next loss is announced too.
    await expect(topScreen(page).getByRole('status')).toHaveText('');
  });
}

test('a video slide without a connection says so in the video’s box, and the rest of the slide stays', async ({
  page,
  service,
}) => {
  // No test reaches the video host; its player would not load here in any case.
  await page.route('https://www.youtube.com/**', (route) => route.abort('internetdisconnected'));
  await ROADS['learingslide (rich content)'](page, service);
  const player = topScreen(page);
  await player.getByRole('button', { name: 'Next slide' }).click();
  await expect(player.locator('ion-title')).toHaveText('Learning Material( 2/3 )');
  const frame = player.getByTestId('slide-video').locator('iframe');
  await expect(frame).toBeAttached();
  const message = player.getByText('This video needs a connection.');
  await expect(message).toHaveCount(0);

  await page.context().setOffline(true);
  await expect(message).toBeVisible();
  expect(await message.innerText()).toBe('This video needs a connection.');
  const [box, frameBox] = [(await message.boundingBox())!, (await frame.boundingBox())!];
  // The message fills the frame's box, which is as large as before.
  expect(box.width).toBeGreaterThanOrEqual(frameBox.width - 1);
  expect(box.height).toBeGreaterThanOrEqual(frameBox.height - 1);
  expect(frameBox.height).toBeGreaterThan(100);
  await expect(player.getByTestId('slide-data')).toContainText('Watch: a warm welcome');
  await expect(player.getByRole('button', { name: 'Quiz' })).toBeEnabled();
  await expect(player.getByRole('button', { name: 'Previous slide' })).toBeVisible();

  await page.context().setOffline(false);
  await expect(message).toHaveCount(0);
});
