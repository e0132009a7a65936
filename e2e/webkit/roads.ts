// The main roads of the app as the Chromium lane walks them, here in WebKit with the iOS look: what a person
// sees on each step, and what reached the demo service.
import assert from 'node:assert/strict';
import type { DemoService } from '../support/demo-service';
import { type Screen, waitFor } from './page';

/**
 * One walk through the app. The lane resets the demo service before a walk but keeps the browser
 * session after a road that passed, so a road sets its own starting point with `open` or
 * `openWithSession`.
 */
export interface Road {
  /**
   * Shown in the lane's report, matched by substring against `WEBKIT_ROADS`, and turned into the
   * file name of a failure picture, so two roads with the same name would overwrite each other's
   * picture.
   */
  name: string;
  /** Opens a PDF: walked once more on the floor, with the newer built-ins taken away. */
  pdf?: boolean;
  /** Walked where every page records its console errors first (`window.__consoleErrors`, ./console-watch.ts). */
  watchConsole?: boolean;
  /**
   * Passes by resolving and fails by throwing. It must not keep state of its own between calls,
   * because it runs again on the floor (`pdf`) or after a dead web process.
   */
  walk: (screen: Screen, service: DemoService) => Promise<void>;
}

/**
 * Session values as `openWithSession` stores them, without the storage prefix. `USERId` and
 * `userId` are two separate keys that differ only in case.
 */
export const ALICE = { USERId: '1001', userId: '1001', CompanyId: '5', last_login: '2025-12-10 08:10:05' };
/**
 * What the store must hold after a face sign-in. `USERId` is absent here because that road asserts
 * that it stays unset.
 */
const ALICE_BY_FACE = { userId: '1001', CompanyId: '5', testpermission: 'true' };
const DAVE = { USERId: '1004', userId: '1004', CompanyId: '5', last_login: '2025-12-11 08:01:30' };

/**
 * Query for a test id on the top page of the navigation stack. `extra` is spread last, so it can
 * narrow the match with `text` or `nth`, or replace `within`.
 */
export const testId = (id: string, extra: Partial<Parameters<Screen['see']>[0]> = {}) => ({
  css: `[data-testid="${id}"]`,
  within: 'top' as const,
  ...extra,
});

async function expectDashboardOf(screen: Screen, name: string, employmentId: string): Promise<void> {
  await screen.seeTitle('Dashboard');
  await screen.see(testId('examinee-name'), name);
  await screen.see(testId('employment-id'), `Emp Id: ${employmentId}`);
}

/**
 * Ends with the tap and does not wait for what follows; the caller goes on with the camera.
 */
async function lookUp(screen: Screen, userName: string): Promise<void> {
  await screen.seeTitle('Examinee');
  await screen.type({ css: 'ion-input input', within: 'top' }, userName);
  await screen.tapButton('Login');
}

/**
 * Polls the service's log, since a request may arrive later than the screen change it belongs to.
 * The count must be exact: with one request too many already logged, the wait runs into its
 * timeout. It returns at the first match, so a later extra request goes unnoticed.
 */
async function requestsOf(service: DemoService, operation: string, count: number) {
  return waitFor(
    `${count} ${operation} request(s)`,
    async () => {
      const found = await service.requestsOf(operation);
      return found.length === count ? found : undefined;
    },
    10_000,
  );
}

export async function fromDashboard(screen: Screen, session: Record<string, string>, button: string): Promise<void> {
  await screen.openWithSession(session);
  await screen.seeTitle('Dashboard');
  // The title can show before the examinee's data, so the button waits until the name has some
  // visible text.
  await screen.see(testId('examinee-name'), /\S/);
  await screen.tapButton(button);
}

async function back(screen: Screen): Promise<void> {
  await screen.tap({ css: 'ion-back-button', within: 'top' });
}

/** Width in CSS px of the page the document viewer shows (it draws the next one on a hidden canvas). */
function pageWidth(screen: Screen): Promise<number> {
  // Gives 0 while no canvas is shown, which callers must take as "not drawn yet" and not as a
  // width.
  return screen.evaluate(
    `const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
     const canvas = pages[pages.length - 1]?.querySelector('app-pdf-page-view canvas:not([hidden])');
     return canvas ? canvas.getBoundingClientRect().width : 0;`,
  );
}

/** The shown page, its text layer, one page turn forward and back, and one zoom step in. */
async function turnAndZoom(screen: Screen, pages: number, pageText: (page: number) => string): Promise<void> {
  // `as const` keeps 'top' a literal type; widened to `string` it would not fit `Query.within`.
  const counter = { css: '.pdf-counter', within: 'top' as const };
  const textLayer = { css: 'app-pdf-page-view .textLayer', within: 'top' as const };
  await screen.see(counter, `1 / ${pages}`, 20_000);
  // A string would have to equal the layer's whole text, while a regular expression finds the
  // phrase anywhere in it.
  await screen.see(textLayer, new RegExp(escape(pageText(1))), 20_000);
  await screen.tapButton('Next page');
  await screen.see(counter, `2 / ${pages}`);
  await screen.see(textLayer, new RegExp(escape(pageText(2))), 20_000);
  // Counted once, without polling, after the second page's text has shown: the first page's layer
  // must be gone by then and not lie beside the new one.
  assert.equal(await screen.count(textLayer), 1, 'one text layer at a time');
  await screen.tapButton('Previous page');
  await screen.see(counter, `1 / ${pages}`);
  await screen.see(textLayer, new RegExp(escape(pageText(1))), 20_000);

  // `waitFor` stops at any value but undefined, 0 included, so an undrawn page has to be turned
  // into undefined. The width kept here is the base for the zoom check.
  const fitted = await waitFor('the page to be drawn', async () =>
    (await pageWidth(screen)) > 0 ? pageWidth(screen) : undefined,
  );
  await screen.tapButton('Zoom in');
  const zoomed = await waitFor(
    'the page to grow by one zoom step',
    async () => {
      const width = await pageWidth(screen);
      // One step is a factor of 1.2, with less than 10 px of leeway for rounding: a page fitted at
      // 350 px is expected at 420, and widths between 410 and 430 pass.
      return Math.abs(width - fitted * 1.2) < 10 ? width : undefined;
    },
    15_000,
  );
  // Matters for a very narrow page: at 40 px the target is 48, so an unchanged width would be
  // within the leeway above and pass as zoomed.
  assert.ok(zoomed > fitted);
}

/**
 * Puts a backslash before each character with a meaning in regular expressions, so the text
 * matches literally: "a.b" becomes "a\.b". Within this module it hides the global function of the
 * same name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Walked in this order, followed by the corpus roads; those marked `pdf` then come again through
 * the floor proxy.
 */
export const ROADS: Road[] = [
  {
    name: 'face sign-in from the first screen with the mock camera',
    walk: async (screen, service) => {
      await screen.open('/');
      await lookUp(screen, 'alice');
      // An iPhone takes the iOS look, and its page transitions.
      assert.ok(await screen.evaluate(`return document.documentElement.classList.contains('ios')`), 'the iOS look');
      await screen.takePhoto();
      await expectDashboardOf(screen, 'Alice Tan', 'HL-0421');
      // Read after the dashboard has shown, so that the sign-in has had time to write its values.
      const session = await screen.storedSession();
      for (const [key, value] of Object.entries(ALICE_BY_FACE)) assert.equal(session[key], value, key);
      assert.equal(session['USERId'], undefined);
      const [upload] = await requestsOf(service, 'CompareFacePic', 1);
      assert.equal(upload.method, 'POST');
      assert.equal(upload.fields?.UserId, '1001');
      // A missing field counts as 0 bytes and fails here, just as an empty photo does.
      assert.ok((upload.fields?.imageBytes ?? 0) > 0, 'the photo reached the service');
    },
  },
  {
    name: 'sign-in with details after a refused photo',
    walk: async (screen, service) => {
      // Must be set before the photo goes up; it makes this road's face comparison end in the
      // refusal alert.
      await service.scriptFace([null]);
      await screen.open('/');
      await lookUp(screen, 'alice');
      await screen.takePhoto();
      await screen.seeAlert('Photo Matching..', 'Your picture is not approved, please take again');
      await screen.tapAlertButton('Login With Details');
      await screen.see({ css: '*', within: 'top', text: 'Forgot Password ?' }, 'Forgot Password ?');
      // A different user than the one looked up: the dashboard and the stored id below must follow
      // the details form, not the first screen.
      await screen.type({ css: 'ion-input[name="username"] input', within: 'top' }, 'dave');
      await screen.type({ css: 'ion-input[name="password"] input', within: 'top' }, 'dave #1/2?');
      await screen.tapButton('Login');
      await expectDashboardOf(screen, 'Dave Kumar', 'HL-0903');
      const [login] = await requestsOf(service, 'Login', 1);
      // The password holds a space and characters that end or split a URL path. Left unencoded,
      // its slash would give a third segment, and the rest would be cut off as a query or
      // fragment.
      assert.equal(login.segments.length, 2, 'the password stays one path segment');
      assert.equal(login.segments[0], 'dave');
      const session = await screen.storedSession();
      assert.equal(session['USERId'], '1004');
      // The face sign-in stores 'true' under this key; a sign-in with details must leave it unset.
      assert.equal(session['testpermission'], undefined);
    },
  },
  {
    name: 'a course to its slides forward and back: video frame, PDF page turn and zoom, practice marks',
    pdf: true,
    walk: async (screen, service) => {
      await fromDashboard(screen, DAVE, 'Assigned Courses');
      await screen.seeTitle('Courses');
      // The number is polled because the list may still be filling; the status check below reads
      // the first course alone.
      await waitFor('three courses', async () => ((await screen.count(testId('course'))) === 3 ? true : undefined));
      await screen.see(testId('course-status'), 'Completed');
      await screen.tap(testId('course-title', { text: 'Customer Service Essentials' }));
      await screen.seeTitle('Customer Service Essentials');
      await screen.tap(testId('chapter', { text: 'Greeting Customers' }));
      await screen.seeTitle('Learning Material( 1/3 )');
      await screen.see(testId('slide-data'), /\S/);
      await screen.settled();

      // The waiting mark has to go before the slide can be turned; the same holds before the next
      // turn.
      await screen.gone(testId('next-slide-waiting'));
      await screen.tapButton('Next slide');
      await screen.seeTitle('Learning Material( 2/3 )');
      // Gives null when the slide has no frame, hence the optional chaining below; the width check
      // then compares NaN with 0 and fails too.
      const frame = await screen.evaluate<Record<string, string | null>>(
        `const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
         const frame = pages[pages.length - 1].querySelector('[data-testid="slide-video"] iframe');
         return frame && { src: frame.getAttribute('src'), sandbox: frame.getAttribute('sandbox'), width: String(frame.getBoundingClientRect().width) };`,
      );
      assert.equal(frame?.['src'], 'https://www.youtube.com/embed/aqz-KE-bpKQ');
      assert.match(frame?.['sandbox'] ?? '', /allow-scripts/);
      assert.ok(Number(frame?.['width']) > 0, 'the video frame is laid out');

      await screen.gone(testId('next-slide-waiting'), 5000);
      await screen.tapButton('Next slide');
      await screen.seeTitle('Learning Material( 3/3 )');
      await turnAndZoom(screen, 3, (page) => `Page ${page} of 3`);

      await screen.tapButton('Previous slide');
      await screen.seeTitle('Learning Material( 2/3 )');
      await screen.tapButton('Previous slide');
      await screen.seeTitle('Learning Material( 1/3 )');
      await screen.settled();
      // Four turns leave slides 1, 2, 3 and 2, which are the last four saves: 2111, 2112, 2113,
      // 2112. The first 2111 is one more for the opening slide, and the slide now open has added
      // none. Segments after the first two are not compared.
      const timings = await requestsOf(service, 'SaveSlideTiming', 5);
      assert.deepEqual(
        timings.map(({ segments }) => segments.slice(0, 2)),
        [
          ['2111', '1004'],
          ['2111', '1004'],
          ['2112', '1004'],
          ['2113', '1004'],
          ['2112', '1004'],
        ],
      );

      await screen.tapButton('Quiz');
      await screen.seeTitle('Sample Test');
      await screen.see(testId('question-number'), 'Question ( 1 )');
      await screen.see(testId('question-title'), 'How soon does a customer decide whether they feel welcome?');
      // Reads the custom property `--background`, not the painted colour, so the result is
      // compared as the hex text of the style; `trim` drops whitespace that may surround such a
      // value.
      const background = (nth: number) =>
        screen.evaluate<string>(
          `const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
           const option = pages[pages.length - 1].querySelectorAll('[data-testid="option"]')[arguments[0]];
           return getComputedStyle(option).getPropertyValue('--background').trim();`,
          nth,
        );
      // The wrong option first, then the right one: both marks must stand together afterwards, so
      // the second tap may not clear the first.
      await screen.tap(testId('option', { nth: 1 }));
      await screen.tap(testId('option', { nth: 0 }));
      await waitFor('a red wrong and a green right option', async () =>
        (await background(1)) === '#f53d3d' && (await background(0)) === '#32db64' ? true : undefined,
      );
      await screen.tapButton('Next question');
      await screen.see(testId('question-number'), 'Question ( 2 )');
      await back(screen);
      await screen.seeTitle('Learning Material( 1/3 )');
    },
  },
  {
    name: 'a timed test to its end: both face checks, the saves and the result',
    walk: async (screen, service) => {
      // A face sign-in leaves `USERId` unset, so it is added to have both forms of the id beside
      // the face permission.
      await fromDashboard(screen, { USERId: '1001', ...ALICE_BY_FACE }, 'Assessment Results');
      await screen.seeTitle('Assessment Results');
      // `Query.text` compares the whole text, and a card holds more than its title, so the card is
      // found by its index. Index 0 is a valid result; -1 becomes undefined and keeps the wait
      // going.
      const card = await waitFor('the Fire Safety Drill card', async () => {
        const titles = await screen.texts(testId('result-card'));
        const index = titles.findIndex((text) => text.includes('Fire Safety Drill'));
        return index < 0 ? undefined : index;
      });
      // Uses the card's index among the cells, which holds as long as every card has exactly one
      // `.result-cell`.
      await screen.tap({ css: '[data-testid="result-card"] .result-cell', within: 'top', nth: card });
      await screen.seeTitle('Fire Safety Drill');
      await screen.see(testId('marks'), /FAIL/);
      await screen.tapButton('Ready For Test');
      await screen.takePhoto();
      // Rendered, the doubled space is one; the text itself keeps the system's spacing.
      await screen.seeAlert(
        'Ready for the Test',
        'Test time duration 0 Hours 1 Minutes. Do you want to attempt this test ?',
      );
      assert.equal(
        await screen.evaluate(
          `return [...document.querySelectorAll('ion-alert:not(.overlay-hidden) .alert-message')].at(-1).textContent`,
        ),
        ' Test time duration  0 Hours 1 Minutes. Do you want to attempt this test ?',
      );
      await screen.tapAlertButton('Yes');
      await screen.seeTitle('Test page');
      await screen.see(testId('question-slide', { nth: 0 }), /Questions \(1\/2\)/);
      await screen.tap({ css: '[data-testid="question-slide"] ion-radio', text: 'No', within: 'top' });
      await screen.tapButton('Save & Next');
      await screen.see(testId('question-slide', { nth: 1 }), /Questions \(2\/2\)/);
      // Two boxes of one question: they lead to two saves for question 5202 below, yet the result
      // counts the question once.
      for (const text of ['The assembly point', 'To your floor warden'])
        await screen.tap({ css: '[data-testid="question-slide"] ion-checkbox', text, within: 'top' });
      await screen.tapButton('Finish');
      await screen.takePhoto();
      await screen.seeAlert('Test Submitted');
      await screen.tapAlertButton('Ok');
      await screen.seeAlert('Congratulations... You have passed your test');
      await screen.seeAll({ css: '.alert-message li', within: 'alert' }, [
        'Total Question:= 2',
        'Total Question Attempt:= 2',
        'RightAnswers:= 2',
        'WrongAnswers:= 0',
      ]);
      await screen.tapAlertButton('Ok');
      await screen.seeTitle('Assessment Results');

      // The attempt's id is taken from the first saved answer and then expected in the other
      // calls. Without any saved answer, 'missing' shows up in the comparison's message.
      const id = String((await service.requestsOf('SaveTestQuestion'))[0]?.segments[0] ?? 'missing');
      const road = (await service.log())
        .filter(({ operation }) => /^(SaveTest|UpdateTest|GetExamineeTestAttemptDetail)/.test(operation))
        .map(({ operation, segments }) => [operation, ...segments].join(' '));
      // Order counts: the attempt and its record come before the answers, and both updates follow
      // the last answer. Three ticked answers give three saves.
      assert.deepEqual(road, [
        'SaveTestAttempt 1001 32 42',
        `SaveTestAttemptRecord 1001 22 ${id}`,
        `SaveTestQuestion ${id} 5201 52012`,
        `SaveTestQuestion ${id} 5202 52021`,
        `SaveTestQuestion ${id} 5202 52023`,
        `UpdateTestAttempt ${id}`,
        'UpdateTestAttemptRecord 1001 22',
        'GetExamineeTestAttemptDetail 1001 22',
      ]);
      // One upload before the test and one after 'Finish', both for the same user.
      const photos = await service.requestsOf('CompareFacePic');
      assert.deepEqual(
        photos.map((entry) => entry.fields?.UserId),
        ['1001', '1001'],
      );
    },
  },
  {
    name: 'results and the retake gate of a passed test',
    walk: async (screen, service) => {
      await fromDashboard(screen, { ...DAVE, testpermission: 'true' }, 'Assessment Results');
      await screen.seeTitle('Assessment Results');
      const card = await waitFor('the Customer Service Essentials card', async () => {
        const titles = await screen.texts(testId('result-card'));
        const index = titles.findIndex((text) => text.includes('Customer Service Essentials'));
        return index < 0 ? undefined : index;
      });
      await screen.tap({ css: '[data-testid="result-card"] .result-cell', within: 'top', nth: card });
      await screen.seeTitle('Customer Service Essentials');
      // The title alone does not tell that the page has asked for the test status, so the road
      // waits for that request before it taps.
      await requestsOf(service, 'GetCourseTestStatus', 1);
      await screen.tapButton('Ready For Test');
      await screen.seeAlert('Test Result', 'You have Already Pass the Test');
      await screen.tapAlertButton('Ok');
      await screen.seeTitle('Assessment Results');
      assert.equal(await screen.count({ css: 'pwa-camera-modal-instance' }), 0, 'no camera');
      // Together with the camera check, this shows that the gate stops a passed test before any
      // face check.
      assert.deepEqual(await service.requestsOf('CompareFacePic'), []);
    },
  },
  {
    name: 'the policies sheet, a listing and the viewer with a page turn',
    pdf: true,
    walk: async (screen, service) => {
      await fromDashboard(screen, ALICE, 'Notices / Policies');
      // Without `within` the whole document is searched, because the sheet is an overlay and not
      // part of the page on top of the stack.
      await screen.tap({ css: 'ion-action-sheet button', text: 'Employee Handbook' });
      await screen.seeTitle('Employee Handbook');
      await screen.tap(testId('document-entry', { text: 'Employee Handbook 2025' }));
      await screen.seeTitle('Employee Handbook 2025');
      await turnAndZoom(screen, 4, (page) => `Page ${page} of 4`);
      await back(screen);
      await screen.see(testId('document-entry'), 'Employee Handbook 2025');
      // Still a single request after coming back from the viewer: the listing was kept, not loaded
      // again.
      assert.equal((await service.requestsOf('GetAllEmployeeHandBook')).length, 1);
    },
  },
  {
    name: 'memos and messages',
    walk: async (screen, service) => {
      await fromDashboard(screen, ALICE, 'Memo');
      await screen.seeTitle('Memo');
      await screen.seeAll({ css: '[data-testid="memo-entry"] h2', within: 'top' }, [
        'Public Holiday Roster',
        'Revised Uniform Policy',
        'Year-End Safety Audit',
      ]);
      await screen.tap(testId('memo-entry', { nth: 1 }));
      await screen.seeTitle('Revised Uniform Policy');
      await screen.see(testId('memo-card'), /Subject: Revised Uniform Policy/);
      await screen.seeAll({ css: '[data-testid="memo-body"] table td', within: 'top' }, [
        'Shirt',
        '3',
        'Trousers',
        '2',
      ]);
      // Opening the second memo must report exactly that memo, with its id 72 as the sole segment.
      assert.deepEqual(
        (await requestsOf(service, 'UpdateMemoStatus', 1)).map(({ segments }) => segments),
        [['72']],
      );
      await back(screen);
      // Waits for the listing before the next tap on back, which could otherwise meet the page
      // that is just leaving.
      await screen.seeTitle('Memo');
      await back(screen);
      await screen.seeTitle('Dashboard');

      await screen.tapButton('Messages');
      await screen.seeTitle('Messages');
      await screen.seeAll({ css: '[data-testid="message-entry"] h2', within: 'top' }, ['Training Team', 'Grace Lee']);
      await screen.tap(testId('message-entry', { nth: 1 }));
      await screen.seeTitle('Grace Lee');
      await screen.see(testId('message-body'), /Well done on last week's mall deep clean\./);
      await screen.see(testId('message-expiry'), 'Exp : 2026-01-09');
      assert.deepEqual(
        (await requestsOf(service, 'GetMessageById', 1)).map(({ segments }) => segments),
        [['81']],
      );
    },
  },
  {
    name: 'log-out empties the store',
    walk: async (screen, service) => {
      await screen.openWithSession(DAVE);
      await expectDashboardOf(screen, 'Dave Kumar', 'HL-0903');
      await screen.tapButton('Log Out');
      await screen.seeTitle('Examinee');
      // Covers the keys with the app's storage prefix; other entries in `localStorage` would not
      // show here. It is read once, so the store must be empty by the time the first screen's
      // title shows.
      assert.deepEqual(await screen.storedSession(), {});
      // The request must still carry the user's id, although the store is empty by now.
      assert.deepEqual(
        (await requestsOf(service, 'UpdateLoginTime', 1)).map(({ segments }) => segments),
        [['1004']],
      );
    },
  },
];
