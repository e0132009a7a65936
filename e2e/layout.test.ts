/*
 * Measures rendered boxes in the browser with Playwright and compares them with the viewport, the
 * toolbar or the card around them. A test first travels to its screen through ROADS or a signed-in
 * session, usually lets the layout settle, then reads rectangles inside the page and asserts on
 * the numbers in Node. The column and title tests are generated by loops over sizes and screen
 * names. The last two groups instead force oversized content, a long course title and a wide memo,
 * onto a viewport 360 px wide, and set up their faked answers before the screen asks for them.
 */
import type { Page } from '@playwright/test';
import { operationPattern } from './support/faults';
import { DAVE, expect, openWithSession, test, topScreen } from './support/fixtures';
import { LONG_TITLE, ROADS, type ScreenName, longFirstCourseTitle, settle } from './support/screens';

// The look where the screens' own layouts are silent: a readable column on large screens, the same
// title alignment everywhere, service content that keeps to its card, and a PDF page that shows.

const COLUMN = 640;
const PHONE = { width: 412, height: 915 };
/**
 * The phone is narrower than COLUMN, so its cards may fill the screen; both tablet sizes are
 * wider, so there the column has to leave space on both sides.
 */
const SIZES = [
  { name: 'phone', viewport: PHONE },
  { name: 'tablet', viewport: { width: 820, height: 1180 } },
  { name: 'tablet landscape', viewport: { width: 1180, height: 820 } },
];

/** Left and right edges of the top screen's cards: Ionic's own, or the plain ones of the long lists. */
async function cardEdges(page: Page): Promise<{ left: number; right: number }[]> {
  // evaluateAll does not wait for elements, so without this wait it could read an empty list from
  // a screen still loading.
  await expect(topScreen(page).locator('ion-card, .list-card').first()).toBeVisible();
  // Takes cards that are direct children of the content or one wrapper below it. A card nested
  // inside another card is left out, because its edges would be further in than the column's.
  return topScreen(page)
    .locator('ion-content > :is(ion-card, .list-card), ion-content > * > :is(ion-card, .list-card)')
    .evaluateAll((cards) =>
      cards.map((card) => {
        const { left, right } = card.getBoundingClientRect();
        return { left, right };
      }),
    );
}

const COLUMN_SCREENS: ScreenName[] = ['dashboard', 'userdetails', 'courselist', 'memo-list', 'test-result-details'];

for (const { name: size, viewport } of SIZES) {
  test.describe(`at ${size} size (${viewport.width}×${viewport.height})`, () => {
    test.use({ viewport });

    for (const screen of COLUMN_SCREENS) {
      test(`${screen}: the cards stand in a centred column of at most ${COLUMN} px`, async ({ page, service }) => {
        await ROADS[screen](page, service);
        await settle(page);
        const edges = await cardEdges(page);
        // With no cards the loop below would check nothing and pass.
        expect(edges.length).toBeGreaterThan(0);
        // At 820 px the gutter is (820 - 640) / 2 = 90, at 1180 px it is 270. At 412 px the sum is
        // negative, so it becomes 0 and the column is the whole screen.
        const gutter = Math.max(0, (viewport.width - COLUMN) / 2);
        for (const { left, right } of edges) {
          // Cards keep Ionic's own margins inside the column, and on a phone the column is the screen.
          expect(left).toBeGreaterThanOrEqual(gutter);
          expect(right).toBeLessThanOrEqual(viewport.width - gutter);
          expect(left - gutter).toBeLessThanOrEqual(16);
          expect(viewport.width - gutter - right).toBeLessThanOrEqual(16);
          // The checks above allow each side 16 px on its own; this one ties the sides together.
          // At 820 px a card from 90 to 714 passes those, but its margins of 90 and 106 fail here.
          expect(Math.abs(left - (viewport.width - right))).toBeLessThanOrEqual(1);
        }
      });
    }

    test('the document viewer gives its page the whole width', async ({ page, service }) => {
      await ROADS['notices-policies-viewer'](page, service);
      // The viewer is exempt from the column: at 820 px the page must be at least 780 px wide,
      // well over 640.
      const pageBox = await topScreen(page).locator('app-pdf-page-view .pdf-page').boundingBox();
      // The backdrop's padding and a scroll bar's room are all that stand beside the page.
      expect(pageBox!.width).toBeGreaterThanOrEqual(viewport.width - 40);
      // The page shows an edge on its backdrop.
      const edge = await topScreen(page)
        .locator('app-pdf-page-view .pdf-page')
        .evaluate((element) => getComputedStyle(element).boxShadow);
      expect(edge).not.toBe('none');
    });
  });
}

/**
 * The pattern matches anywhere in a name, so a new entry in ROADS gets a title test by itself
 * unless its name contains one of these words.
 */
const SCREENS_WITH_TITLES = (Object.keys(ROADS) as ScreenName[]).filter(
  (name) => name !== 'login' && !/dialog|indicator|toast|menu|sheet/.test(name),
);

test.describe('titles', () => {
  for (const screen of SCREENS_WITH_TITLES) {
    test(`${screen}: the title's text is centred over the toolbar`, async ({ page, service }) => {
      await ROADS[screen](page, service);
      await settle(page);
      const toolbar = topScreen(page).locator('ion-header ion-toolbar');
      const { x, width } = (await toolbar.boundingBox())!;
      const text = await topScreen(page)
        .locator('ion-title .title-text')
        .evaluate((element) => {
          // A range gives the extent of the text itself. The element's box could be centred while
          // the text inside it sits to one side.
          const range = document.createRange();
          range.selectNodeContents(element);
          const { left, right } = range.getBoundingClientRect();
          return { left, right };
        });
      // Text from 150 to 262 has its middle at 206, which is also the middle of a toolbar that
      // starts at 0 and is 412 wide.
      expect(Math.abs((text.left + text.right) / 2 - (x + width / 2))).toBeLessThanOrEqual(2);
    });
  }
});

test.describe('a long title', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('takes at most two lines of the title bar and ends in an ellipsis, whole for screen readers', async ({
    page,
  }) => {
    await longFirstCourseTitle(page);
    await openWithSession(page, DAVE);
    await expect(topScreen(page).getByTestId('examinee-name')).not.toBeEmpty();
    await topScreen(page).getByRole('button', { name: 'Assigned Courses', exact: true }).click();
    const course = topScreen(page).getByTestId('course').first();
    // The list's own card names the course in full.
    await expect(course.getByTestId('course-title')).toHaveText(LONG_TITLE);
    await course.click();
    const title = topScreen(page).locator('ion-title .title-text');
    await expect(title).toHaveText(LONG_TITLE);
    await settle(page);

    const shown = await title.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(element);
      // Counts lines by their distinct rounded tops, so several rectangles on one line count once.
      // With line bottoms at 30, 50 and 70 in a box ending at 50, `within` gives 2 and the full
      // count is 3.
      const tops = (within: boolean) =>
        new Set(
          [...range.getClientRects()]
            .filter((line) => line.width > 0 && (!within || line.bottom <= box.bottom + 1))
            .map((line) => Math.round(line.top)),
        ).size;
      return { lines: tops(true), laidOut: tops(false), clamp: getComputedStyle(element).webkitLineClamp };
    });
    expect(shown.lines).toBe(2);
    // The text goes on past the second line, so the browser ends that line in an ellipsis.
    expect(shown.laidOut).toBeGreaterThan(2);
    expect(shown.clamp).toBe('2');
    // The clamp cuts the title only for the eye; the accessibility tree must still hold all of it.
    expect(await topScreen(page).locator('ion-header').ariaSnapshot()).toContain(LONG_TITLE);
    // The chapters start right under the two lines.
    await expect(topScreen(page).getByTestId('chapter').first()).toBeInViewport();
  });
});

/** A picture far wider than any phone, as a data URL the page's policy allows. */
const WIDE_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="400"><rect width="1600" height="400" fill="#4e6dc0"/></svg>',
  );
const WIDE_TABLE =
  '<table><tr>' +
  Array.from({ length: 8 }, (_, index) => `<th>Column heading number ${index + 1}</th>`).join('') +
  '</tr><tr>' +
  Array.from({ length: 8 }, (_, index) => `<td>value ${index + 1}</td>`).join('') +
  '</tr></table>';

test.describe('service content', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a wide table scrolls inside its card and a wide image is scaled to it', async ({ page, service }) => {
    // Set before the road is taken, so the screen's own request is caught. Only Detail is
    // replaced; the other fields stay as the service sent them.
    await page.route(operationPattern('GetMemoById'), async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as Record<string, unknown>;
      const Detail =
        `<p>Sizes</p>${WIDE_TABLE}` +
        `<img src="${WIDE_IMAGE}" width="1600" height="400" style="width: 1600px" alt="Banner">`;
      await route.fulfill({ response, json: { ...answer, Detail } });
    });
    await ROADS['memo-details'](page, service);
    const body = topScreen(page).getByTestId('memo-body');
    await expect(body.locator('img')).toBeVisible();
    const card = (await topScreen(page).getByTestId('memo-card').boundingBox())!;

    const table = await body.locator('table').evaluate((element) => {
      const { left, right } = element.getBoundingClientRect();
      const cell = getComputedStyle(element.querySelector('td')!);
      return {
        left,
        right,
        scrolls: element.scrollWidth > element.clientWidth,
        overflowX: getComputedStyle(element).overflowX,
        padding: [cell.paddingLeft, cell.paddingTop].map(parseFloat),
      };
    });
    expect(table.left).toBeGreaterThanOrEqual(card.x);
    expect(table.right).toBeLessThanOrEqual(card.x + card.width);
    // The content must be wider than the table's visible box, or the overflow check below would
    // say nothing about real scrolling.
    expect(table.scrolls).toBe(true);
    expect(table.overflowX).toBe('auto');
    for (const padding of table.padding) expect(padding).toBeGreaterThanOrEqual(4);

    const image = (await body.locator('img').boundingBox())!;
    expect(image.x + image.width).toBeLessThanOrEqual(card.x + card.width);
    // 1600 / 400 is 4, and one digit of precision allows a difference below 0.05. A picture
    // narrowed to 320 px that kept its height of 400 would give 0.8 and fail.
    expect(image.width / image.height).toBeCloseTo(4, 1);
    // Neither the table nor the picture may make the document itself scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
});
