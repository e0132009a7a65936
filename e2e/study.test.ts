/*
 * Walks the study path from the dashboard over courses and chapters to the slide player, its
 * documents and the quiz, and checks both what the screen shows and what reaches the service and
 * the stored session. Small helpers do the walking; each step waits for the new screen's title
 * before looking up the top screen again, since that lookup depends on which screen is in front.
 * Tests that need special data or failures script the service before the tap that sends the
 * request. Time spent on slides is compared with clock readings taken around the taps, within a
 * second's tolerance.
 */
import type { Page } from '@playwright/test';
import { textsWhileScrolling } from './support/long-lists';
import {
  DAVE,
  alertBox,
  expect,
  openWithSession,
  pdfCanvas,
  pinch,
  storedSession,
  tapAlertButton,
  test,
  topScreen,
} from './support/fixtures';

/**
 * The title is awaited after each move, so the next lookup on the top screen finds the screen just
 * opened and not the one being left.
 */
async function openCourses(page: Page): Promise<void> {
  await openWithSession(page, DAVE);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Dashboard');
  await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Courses');
}

/**
 * Expects the course list in front and ends with the tap on the chapter. What follows is left to
 * the caller, because a chapter with slides opens the player while one without leaves the list
 * where it is. Each filter must match exactly one entry, or the click fails.
 */
async function openChapter(page: Page, course: string, chapter: string): Promise<void> {
  await topScreen(page).getByTestId('course').filter({ hasText: course }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(course);
  await topScreen(page).getByTestId('chapter').filter({ hasText: chapter }).click();
}

/** The computed value of one of the theme's colours (e.g. "secondary"), as a badge in it is painted. */
async function themeColour(page: Page, name: string): Promise<string> {
  // A computed background comes back in the browser's resolved colour form, the same form
  // toHaveCSS compares, whereas the theme variable itself may be written differently. The probe
  // has to be in the document for the variable to resolve, and the colour is read before removal
  // because computed styles are live.
  return page.evaluate((colour) => {
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.backgroundColor = `var(--ion-color-${colour})`;
    const painted = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return painted;
  }, name);
}

/** Waits for the loading indicator of a step to come and go. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('studying a chapter', () => {
  test('dashboard to slides, forward and back with slide time reported, quiz and back', async ({ page, service }) => {
    await openCourses(page);
    const courses = topScreen(page).getByTestId('course');
    await expect(courses).toHaveCount(3);
    const first = courses.first();
    await expect(first.getByTestId('course-title')).toHaveText('Customer Service Essentials');
    await expect(first.getByTestId('course-status')).toHaveText('Completed');
    for (const badge of ['course-status', 'course-time']) {
      await expect(first.getByTestId(badge)).toHaveCSS('background-color', await themeColour(page, 'secondary'));
    }
    await expect(courses.nth(1).getByTestId('course-status')).toHaveText('Not Completed');

    // Read before the course is even opened, so the span from here to the forward tap is at least
    // as long as the stay on the slide and can serve as its upper limit.
    const chapterTapped = Date.now();
    await openChapter(page, 'Customer Service Essentials', 'Greeting Customers');
    const player = topScreen(page);
    await expect(player.locator('ion-title')).toHaveText('Learning Material( 1/3 )');
    await expect(player.getByTestId('slide-data').locator('table')).toBeVisible();
    const picture = player.getByTestId('slide-data').locator('img').first();
    // The natural width stays 0 until the picture has loaded, and also when loading fails, so this
    // tells a drawn picture from a mere img element.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    expect(await storedSession(page)).toMatchObject({ courseId: '21', chapterId: '211' });
    await expect(player.getByRole('button', { name: 'Previous slide' })).toHaveCount(0);
    await expect(player.getByRole('button', { name: 'Ready For Test' })).toHaveCount(0);

    // Just over three seconds on the slide, so that the forward report must carry at least 3 whole
    // seconds.
    await page.waitForTimeout(3200);
    const forwardTapped = Date.now();
    await player.getByRole('button', { name: 'Next slide' }).click();
    await expect(player.locator('ion-title')).toHaveText('Learning Material( 2/3 )');
    await expect(player.getByTestId('next-slide-waiting')).toBeVisible();
    await expect(player.getByTestId('next-slide-waiting')).toHaveCount(0, { timeout: 4000 });
    const frame = player.getByTestId('slide-video').locator('iframe');
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/aqz-KE-bpKQ');
    await expect(frame).toHaveAttribute('width', '100%');
    await expect(frame).toHaveAttribute('height', '80%');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);

    await page.waitForTimeout(1200);
    const backTapped = Date.now();
    await player.getByRole('button', { name: 'Previous slide' }).click();
    await expect(player.locator('ion-title')).toHaveText('Learning Material( 1/3 )');
    await settled(page);

    const timings = (await service.requestsOf('SaveSlideTiming')).map(({ segments }) => segments);
    expect(timings).toHaveLength(3);
    // Each report holds the slide, the user and the seconds, in that order. The three are the load
    // of slide 2111, the step forward from it and the step back from 2112; a step reports the
    // slide being left, not the one arrived at.
    const [[firstSlide, user, loadSeconds], [forwardSlide, , forwardSeconds], [backSlide, , backSeconds]] = timings;
    expect([firstSlide, user, forwardSlide, backSlide]).toEqual(['2111', '1004', '2111', '2112']);
    // The first report carries the load time; the forward step reports it again within the whole stay.
    expect(Number(loadSeconds)).toBeLessThanOrEqual(1);
    // Part seconds are dropped: a span of 3,450 ms counts as 3. The comparisons allow one second
    // more because the app's clock and this one do not start at the same instant.
    const wholeSeconds = (from: number, to: number) => Math.floor((to - from) / 1000);
    expect(Number(forwardSeconds)).toBeGreaterThanOrEqual(3);
    expect(Number(forwardSeconds)).toBeLessThanOrEqual(wholeSeconds(chapterTapped, forwardTapped) + 1);
    // The forward step started the clock anew for the next slide at the tap.
    expect(Math.abs(Number(backSeconds) - wholeSeconds(forwardTapped, backTapped))).toBeLessThanOrEqual(1);

    await player.getByRole('button', { name: 'Quiz' }).click();
    const quiz = topScreen(page);
    await expect(quiz.locator('ion-title')).toHaveText('Sample Test');
    await expect(quiz.getByTestId('question-number')).toHaveText('Question ( 1 )');
    await expect(quiz.getByTestId('question-title')).toHaveText(
      'How soon does a customer decide whether they feel welcome?',
    );
    await expect(quiz.getByRole('button', { name: 'Finish' })).toHaveCount(0);
    const options = quiz.getByTestId('option');
    await expect(options).toHaveCount(4);
    // A custom property is returned as the text it was written with, possibly with space around
    // it, and not converted to rgb(). Hence the trim and the comparison with hex values.
    const background = (index: number) =>
      options.nth(index).evaluate((option) => getComputedStyle(option).getPropertyValue('--background').trim());
    // The third option is never tapped, so its background is the reference for an unmarked one,
    // both beside the marked options and on the next question.
    const plain = await background(2);
    expect(['#32db64', '#f53d3d']).not.toContain(plain);
    await options.nth(1).click();
    await options.nth(0).click();
    await expect.poll(() => background(1)).toBe('#f53d3d');
    await expect.poll(() => background(0)).toBe('#32db64');
    expect(await background(2)).toBe(plain);

    await quiz.getByRole('button', { name: 'Next question' }).click();
    await expect(quiz.getByTestId('question-number')).toHaveText('Question ( 2 )');
    await expect(quiz.getByRole('button', { name: 'Finish' })).toBeVisible();
    // The option in this position was marked wrong on question 1; on question 2 it must be plain,
    // so a mark belongs to its question and not to the position in the list.
    expect(await background(1)).toBe(plain);
    await quiz.getByRole('button', { name: 'Previous question' }).click();
    await expect(quiz.getByTestId('question-number')).toHaveText('Question ( 1 )');
    await quiz.locator('ion-back-button').click();

    await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 1/3 )');
    // Back on the player its clock stays stopped until a forward step.
    await page.waitForTimeout(3000);
    await topScreen(page).getByRole('button', { name: 'Next slide' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 2/3 )');
    const last = (await service.requestsOf('SaveSlideTiming')).at(-1)!;
    expect(last.segments.slice(0, 2)).toEqual(['2111', '1004']);
    // The wait after the return alone lasts three seconds, so a clock that had run on would report
    // at least 3 here.
    expect(Number(last.segments[2])).toBeLessThanOrEqual(1);
  });

  test('a one-page document disables both page buttons and zooms by redrawing', async ({ page }) => {
    await openCourses(page);
    const downloads: string[] = [];
    // Listening starts before the chapter is opened, otherwise the document's first request would
    // go uncounted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.includes('/Content/Pdf/')) downloads.push(request.url());
    });
    await openChapter(page, 'Customer Service Essentials', 'Handling Complaints');
    const player = topScreen(page);
    await expect(player.locator('ion-title')).toHaveText('Learning Material( 1/2 )');
    await expect(player.locator('.pdf-counter')).toHaveText('1 / 1');
    await expect(player.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    await expect(player.getByRole('button', { name: 'Next page' })).toBeDisabled();

    // This is the width of the canvas's pixel buffer, not its size on the page. Stretching the
    // canvas by style would leave it unchanged, so a new value shows that the page was drawn again
    // at another scale.
    const canvasWidth = () => pdfCanvas(page).evaluate((c: HTMLCanvasElement) => c.width);
    await expect.poll(canvasWidth).toBeGreaterThan(0);
    const fitted = await canvasWidth();
    await player.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(canvasWidth).toBeGreaterThan(fitted);
    await player.getByRole('button', { name: 'Zoom out' }).click();
    // One step out only takes back the step in; the second brings the drawing below the fitted
    // width.
    await player.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(canvasWidth).toBeLessThan(fitted);

    // Two fingers spreading on the document: pinch-out steps zoom in again.
    const zoomedOut = await canvasWidth();
    await pinch(player.getByTestId('pdf-area'), 'out');
    await expect.poll(canvasWidth).toBeGreaterThan(zoomedOut);
    // Fetched once, as the slide arrived, by the slide and its view together; zooming fetches nothing.
    expect(downloads).toHaveLength(1);
  });

  test("a slow document shows its notice until its page takes the notice's place, never both at once", async ({
    page,
  }) => {
    await openCourses(page);
    // The real answer is fetched and then held back for 800 ms, which gives the notice frames to
    // appear in. The route must be in place before the chapter is opened.
    await page.route('**/Content/Pdf/**', async (route) => {
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.fulfill({ response: answer });
    });
    // Every frame of the player as it is about to be painted (a new resize observation is reported once the frame
    // is laid out): whether the notice, the page, or both were on screen.
    await page.evaluate(() => {
      // The local name and the window property are the same object, so what the frame loop counts
      // can be read by a later evaluate call.
      const seen = ((window as unknown as { frames_: Record<string, number> }).frames_ = { notice: 0, both: 0 });
      const shows = (element: Element | null | undefined) => !!element && element.checkVisibility();
      const look = () => {
        // Looked up anew in every frame, because the loop starts on the course list, before any
        // document view exists. A missing view counts as neither notice nor page.
        const view = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden):last-child app-pdf-page-view');
        const notice = shows(view?.querySelector('.pdf-loading'));
        if (notice) seen.notice++;
        if (notice && shows(view?.querySelector('.pdf-page'))) seen.both++;
      };
      const everyFrame = () => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          look();
        });
        observer.observe(document.documentElement);
        // Each frame arranges the next, so the watch runs until the page goes away. A fresh
        // observer is needed each time, since it reports once when it begins observing and is then
        // disconnected.
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    });
    await openChapter(page, 'Customer Service Essentials', 'Handling Complaints');
    const player = topScreen(page);
    await expect(player.locator('.pdf-loading')).toHaveText('Loading document...', { useInnerText: true });
    await expect(player.locator('.pdf-counter')).toHaveText('1 / 1');
    await expect(player.locator('app-pdf-page-view .pdf-page')).toBeVisible();
    await expect(player.locator('.pdf-loading')).toHaveCount(0);
    const frames = await page.evaluate(() => (window as unknown as { frames_: Record<string, number> }).frames_);
    // Without this check the zero below would also hold if the notice had never been seen at all.
    expect(frames.notice).toBeGreaterThan(0);
    expect(frames.both).toBe(0);
  });

  test('a chapter without slides stays on the list and is remembered', async ({ page, systemAlerts }) => {
    await openCourses(page);
    await openChapter(page, 'Customer Service Essentials', 'Course Review');
    await settled(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Customer Service Essentials');
    // The tapped chapter is stored even though no player opened for it.
    expect(await storedSession(page)).toMatchObject({ courseId: '21', chapterId: '213' });
    expect(systemAlerts).toEqual([]);
  });

  test('a thousand courses and three hundred chapters all show, in order, and the last of each opens', async ({
    page,
    service,
  }) => {
    // Dealt out in turn, each status falls to 250 of the 1000 courses.
    const statuses = ['Archived', 'Read', 'In-Progress', 'Not Read'];
    const courses = Array.from({ length: 1000 }, (_, i) => ({
      Id: 7000 + i,
      CourseTitle: `Course ${i + 1}`,
      ReadStatus: statuses[i % 4],
      TotalReadTime: `${i} min`,
      LastUpdatedDate: `2025-11-${String((i % 28) + 1).padStart(2, '0')} 09:00:00`,
    }));
    const chapters = Array.from({ length: 300 }, (_, i) => ({ Id: 90000 + i, ChapterTitle: `Chapter ${i + 1}` }));
    await service.script({ operation: 'GetCourses', mode: 'raw', body: JSON.stringify(courses) });
    await service.script({ operation: 'GetChapters', mode: 'raw', body: JSON.stringify(chapters) });
    // An empty slide list keeps the last tap on the chapter list, so the test needs no slides for
    // its made-up chapters. All three answers are scripted before the walk begins, as the course
    // list is requested during it.
    await service.script({ operation: 'GetSlide', mode: 'raw', body: '[]' });
    await openCourses(page);

    const cards = topScreen(page).getByTestId('course');
    await expect(cards).toHaveCount(courses.length);
    await expect(topScreen(page).getByTestId('course-title')).toHaveText(courses.map((c) => c.CourseTitle));
    // Every fourth course has a status the app does not know, so it shows no badges.
    await expect(topScreen(page).getByTestId('course-status')).toHaveCount(750);
    // The cards are built in batches; from one batch to the next they stand as evenly as within one, once a
    // person has scrolled past them (a batch away from the screen holds an estimated place until it is drawn).
    const drawn = await textsWhileScrolling(cards);
    expect(drawn.filter((text) => text === null)).toEqual([]);
    // Compares each of the first 60 cards with the one above it, which gives 59 gaps; the first
    // card has no neighbour and is dropped. Gaps are rounded because positions can be fractions of
    // a pixel. One distinct value means even spacing, and equal left edges mean a single column.
    const gaps = await cards.evaluateAll((all) =>
      all.slice(0, 60).flatMap((card, i) => {
        if (i === 0) return [];
        const above = all[i - 1].getBoundingClientRect();
        const here = card.getBoundingClientRect();
        return [{ gap: Math.round(here.top - above.bottom), left: here.left - above.left }];
      }),
    );
    expect(new Set(gaps.map(({ gap }) => gap)).size).toBe(1);
    expect(gaps[0].gap).toBeGreaterThan(0);
    expect(gaps.every(({ left }) => left === 0)).toBe(true);
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // The last course has i = 999: 999 % 4 = 3 picks "Not Read", shown as Not Completed, and 999 %
    // 28 + 1 = 20 gives the day.
    await expect(last).toHaveText(
      'Course Name: Course 1000 Status: Not Completed Total Time Spent: 999 min Date & Time: 2025-11-20 09:00:00',
      { useInnerText: true },
    );
    await expect(last.getByTestId('course-status')).toHaveCSS('background-color', await themeColour(page, 'danger'));
    await last.click();

    await expect(topScreen(page).locator('ion-title')).toHaveText('Course 1000');
    // The ids follow from the last index, 7000 + 999 here and 90000 + 299 for the chapter below.
    // Comparing the whole nested list also shows that each operation was asked just once.
    expect((await service.requestsOf('GetChapters')).map(({ segments }) => segments)).toEqual([['7999']]);
    const rows = topScreen(page).getByTestId('chapter');
    await expect(rows).toHaveText(chapters.map((c) => c.ChapterTitle));
    await rows.last().click();
    await settled(page);
    expect((await service.requestsOf('GetSlide')).map(({ segments }) => segments)).toEqual([['90299']]);
    expect(await storedSession(page)).toMatchObject({ courseId: '7999', chapterId: '90299' });
  });

  test('course cards: a drag over one selects none of its text, and a caret left at the page end settles on the last card', async ({
    page,
  }) => {
    await openCourses(page);
    const cards = topScreen(page).getByTestId('course');
    await expect(cards.first()).toBeVisible();
    await settled(page);
    const title = cards.first().getByTestId('course-title');
    const box = (await title.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moving in several steps sends intermediate mouse events, as a real drag does; one jump could
    // miss the selection the test is looking for.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 5 });
    // Let go over the title bar: no tap on the card, so the list stays.
    const bar = (await topScreen(page).locator('ion-title').boundingBox())!;
    await page.mouse.move(bar.x + 4, bar.y + bar.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Courses');
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('');

    // The web camera's screen leaves the caret at the end of the page. Before every frame the browser
    // settles it on the nearest text that can hold one: that must be the last card, not a walk back
    // over every card to the title bar. A step back and forth over one character shows where it settled.
    const settledOn = await page.evaluate(() => {
      const selection = getSelection()!;
      selection.collapse(document.body, document.body.childNodes.length);
      selection.modify('move', 'backward', 'character');
      selection.modify('extend', 'forward', 'character');
      // The anchor is normally a text node, which has no closest(), so the search starts from its
      // parent. A caret that settled outside every card gives null and fails the comparison below.
      const card = selection.anchorNode?.parentElement?.closest('[data-testid="course"]');
      // Screens further down the stack stay in the document while hidden, so only the cards of the
      // visible one are numbered.
      const all = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) [data-testid="course"]')];
      return { card: card ? all.indexOf(card) : null, cards: all.length };
    });
    // With a single card the first and the last would be the same, and the position would prove
    // nothing.
    expect(settledOn.cards).toBeGreaterThan(1);
    expect(settledOn).toEqual({ card: settledOn.cards - 1, cards: await cards.count() });
  });

  test('a failed chapter request says so in the system alert box', async ({ page, service, systemAlerts }) => {
    await openCourses(page);
    // Scripted once the course list is open, so the failure meets the chapter request that the
    // next tap sends.
    await service.script({ operation: 'GetChapters', mode: 'fail' });
    await topScreen(page).getByTestId('course').first().click();
    await expect.poll(() => systemAlerts).toHaveLength(1);
    expect(systemAlerts[0]).toMatch(/^Error {2}=> getChapterlist failed: HTTP 500/);
    await settled(page);
    await expect(topScreen(page).getByTestId('chapter')).toHaveCount(0);
    // The course is stored although its chapters never arrived.
    expect(await storedSession(page)).toMatchObject({ courseId: '21' });
  });

  test('a passed course only warns at "Ready For Test" and goes back to the chapters', async ({ page }) => {
    // The later keys replace those spread from the base session, and both spellings of the user id
    // are changed together so that they agree. The shared course helper is not used because it
    // always signs in with the base session.
    await openWithSession(page, { ...DAVE, testpermission: 'true', userId: '1001', USERId: '1001' });
    await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
    await openChapter(page, 'Data Protection Basics', 'Personal Data at Work');
    const player = topScreen(page);
    await expect(player.locator('ion-title')).toHaveText('Learning Material( 1/2 )');
    await player.getByRole('button', { name: 'Next slide' }).click();
    await expect(player.locator('ion-title')).toHaveText('Learning Material( 2/2 )');
    await settled(page);
    await player.getByRole('button', { name: 'Ready For Test' }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Test Result');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('You have Already Passed the Test');
    await tapAlertButton(page, 'Ok');
    // The chapter list carries its course's name as title, so this title shows that the alert's
    // button left the player without starting a test.
    await expect(topScreen(page).locator('ion-title')).toHaveText('Data Protection Basics');
  });
});
