import { expect, test } from './support/fixtures';
import { ROADS, type ScreenName, settle } from './support/screens';

// Not a test: walks the road to each screen and pictures it as the project's size and theme show it.
for (const name of Object.keys(ROADS) as ScreenName[]) {
  test(name, async ({ page, service }, info) => {
    await ROADS[name](page, service);
    if (name !== 'loading indicator') await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
    // Ionic also animates inside shadow roots (the side menu's slide), which document.getAnimations()
    // does not see; half a second outlasts each of its transitions.
    await page.waitForTimeout(500);
    await page.screenshot({
      path: `screenshots/${info.project.name}/${name.replace(/\W+/g, ' ').trim().replace(/ /g, '-')}.png`,
    });
  });
}
