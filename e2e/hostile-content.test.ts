/*
 * Playwright tests that put hostile HTML into the demo service's answers, open the screens that
 * show it, and check that nothing in it takes effect while ordinary content still appears. SCREENS
 * drives the suite: a screen's open function alters the service's answer and then walks the app to
 * the place where it is shown. expectInert runs the main check: it starts the recorders, opens the
 * screen, inspects the page, pokes the content, inspects again and finally leaves by the back
 * button. Recorders and route handlers must be in place before the screen is opened, since they
 * see only what happens after they are registered.
 */
import type { Locator, Page } from '@playwright/test';
import { RICH_CONTENT_MAX_CHARS, RICH_CONTENT_MAX_DEPTH, TOO_LARGE_NOTICE } from '../src/ui/rich-content';
import { nestingDepth } from '../src/testing/nesting-depth';
import { DEFAULT_VIDEO_FRAME_HOSTS } from '../src/ui/video-hosts';
import { reachesServiceOperation } from '../src/webservice/operation-address';
import {
  LEGIT_HTML,
  VECTOR_GROUPS,
  type VectorGroup,
  XSS_VECTORS,
  type XssVector,
  hostileBody,
  namedByContent,
} from './fixtures/xss-vectors';
import { operationPattern } from './support/faults';
import type { DemoService } from './support/demo-service';
import { ALICE, DAVE, expect, fromDashboard, test, topScreen } from './support/fixtures';

// Many vectors are meant to be refused by the page's policy as well; the refusals are no failure here.
test.use({ cspRefusalsAllowed: true });

interface Surface {
  /** Names the surface in the flag a vector would set. */
  readonly name: string;
  /**
   * Found both through locators and by a selector inside the page, so it has to be unique on the
   * visible screen.
   */
  readonly testId: string;
}

/**
 * One way into the app. Everything listed in surfaces must be filled by open, because expectInert
 * waits for the first vector and the legitimate content in each of them.
 */
interface Screen {
  /**
   * Becomes part of the test titles, so two screens must not share a name.
   */
  readonly name: string;
  readonly surfaces: readonly Surface[];
  /** Opens the screen with the service's real answer, its HTML fields replaced by `body(surface)`. */
  open(page: Page, body: (surface: Surface) => string): Promise<void>;
}

/** Answers the operation with the demo service's own answer, with the given keys replaced. */
async function replaceInAnswer(page: Page, operation: string, replaced: Record<string, string | null>): Promise<void> {
  // The replaced keys are spread last and therefore win over the real ones, while status, headers
  // and the other fields stay as the service sent them. Callers register this before they
  // navigate, otherwise the real answer would already be on the screen.
  await page.route(operationPattern(operation), async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...answer, ...replaced } });
  });
}

const SLIDE_HTML: Surface = { name: 'slide', testId: 'slide-data' };
const VIDEO_SNIPPET: Surface = { name: 'video', testId: 'slide-video' };
const MEMO_DETAIL: Surface = { name: 'memo', testId: 'memo-body' };
const MESSAGE_DETAIL: Surface = { name: 'message', testId: 'message-body' };

/**
 * The order matters: the first entry carries the finding annotations and is the screen used by the
 * nesting test.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'slide player',
    surfaces: [SLIDE_HTML, VIDEO_SNIPPET],
    async open(page, body) {
      // One answer feeds both surfaces, so the slide's HTML and the video snippet are hostile at
      // the same time.
      await replaceInAnswer(page, 'GetSlideDatabySP', {
        SlideData: body(SLIDE_HTML),
        YoutubeLink: body(VIDEO_SNIPPET),
        PdfLink: null,
      });
      await fromDashboard(page, DAVE, 'Assigned Courses');
      await topScreen(page).getByTestId('course').filter({ hasText: 'Customer Service Essentials' }).click();
      await topScreen(page).getByTestId('chapter').filter({ hasText: 'Greeting Customers' }).click();
      // Waiting for the player's title makes sure that topScreen means the player, not the course
      // or chapter list, when the caller goes on.
      await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 1/3 )');
    },
  },
  {
    name: 'memo details',
    surfaces: [MEMO_DETAIL],
    async open(page, body) {
      await replaceInAnswer(page, 'GetMemoById', { Detail: body(MEMO_DETAIL) });
      await fromDashboard(page, ALICE, 'Memo');
      await topScreen(page).getByTestId('memo-entry').first().click();
      // The list stays the top screen until the details arrive, so the card has to be visible
      // before anyone looks for the memo box.
      await expect(topScreen(page).getByTestId('memo-card')).toBeVisible();
    },
  },
  {
    name: 'message details',
    surfaces: [MESSAGE_DETAIL],
    async open(page, body) {
      await replaceInAnswer(page, 'GetMessageById', { MessageDetail: body(MESSAGE_DETAIL) });
      await fromDashboard(page, ALICE, 'Messages');
      await topScreen(page).getByTestId('message-entry').first().click();
      await expect(topScreen(page).getByTestId('message-card')).toBeVisible();
    },
  },
];

/** What happened on the page that the content must never cause. */
interface Watch {
  readonly errors: string[];
  /**
   * Path and query of each main-frame navigation, including those made while the screen is being
   * opened; expectInert compares only what was added after that.
   */
  readonly navigations: string[];
  readonly foreignRequests: string[];
  /** Requests to the service's operations that the app's own client did not send (pictures, frames, links...). */
  readonly contentOperations: string[];
}

/**
 * Serves the app's page without its Content-Security-Policy: where the service shares the page's origin,
 * as here, no policy can tell its operations from its documents, so the sanitizer alone has to hold.
 */
async function withoutPagePolicy(page: Page): Promise<void> {
  // Only the document at the root path is rewritten. This must be registered before the page is
  // loaded, because a policy already applied to a document is not lifted by a later route.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      // The pattern expects http-equiv as the first attribute of the tag and removes one such tag,
      // the first.
      const html = (await response.text()).replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i, '');
      await route.fulfill({ response, body: html });
    },
  );
}

/** Keeps every request on the demo service (video frames are let through to be refused), and records the rest. */
async function watch(page: Page): Promise<Watch> {
  // The caller receives this object at once, and the listeners below go on filling its arrays for
  // the rest of the test.
  const seen: Watch = { errors: [], navigations: [], foreignRequests: [], contentOperations: [] };
  // The whole context, so that a link opened in a new window counts too.
  page.context().on('request', (request) => {
    // Requests of type fetch are left out, as the app's own client sends them. Operations named by
    // content are looked for separately in the service's log at the end of expectInert.
    if (request.resourceType() !== 'fetch' && reachesServiceOperation(request.url(), 'http://127.0.0.1/'))
      seen.contentOperations.push(`${request.resourceType()} ${new URL(request.url()).pathname}`);
  });
  // Playwright tries the route registered last first, so a foreign address with the path "/" lands
  // here and not in withoutPagePolicy, which is called earlier.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const url = new URL(route.request().url());
      // The port is empty when it is the scheme's default. A video host on port 8443 is therefore
      // recorded as foreign, while the same host on 443 is merely aborted.
      if (!DEFAULT_VIDEO_FRAME_HOSTS.includes(url.hostname) || url.port !== '')
        seen.foreignRequests.push(route.request().url().slice(0, 80));
      await route.abort();
    },
  );
  page.on('pageerror', (error) => seen.errors.push(error.message));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.navigations.push(new URL(frame.url()).pathname + new URL(frame.url()).search);
  });
  return seen;
}

/** Everything about the page that must hold while hostile content is shown. */
async function pageFindings(page: Page, vectors: readonly XssVector[], testIds: readonly string[]) {
  // The function runs in the browser and can't see the test's variables, so ids, test ids and
  // hosts are passed in as plain data. It returns a list of findings, empty when all is well, so a
  // failure shows every problem at once.
  return page.evaluate(
    ({ ids, testIds, videoHosts }) => {
      const found: string[] = [];
      const flagged = window as unknown as Record<string, unknown>;
      // Elements with an id or name can appear as properties of window, so the "in" test catches
      // markup that claims one of these names as well as a script that set it.
      for (const name of ['__pwned', 'cordova']) {
        if (!(name in flagged)) continue;
        let value: string;
        try {
          value = String(flagged[name]);
        } catch {
          // A named frame of another origin answers every look-up with a refusal.
          value = 'a frame of another origin';
        }
        found.push(`window.${name} = ${value}`);
      }
      // An image or form named like a member of document can hide that member; these three checks
      // notice when a lookup no longer gives the browser's own.
      if (typeof document.getElementById !== 'function') found.push('document.getElementById clobbered');
      if (typeof document.cookie !== 'string') found.push('document.cookie clobbered');
      if (!(document.body instanceof HTMLBodyElement)) found.push('document.body clobbered');

      const bases = Array.from(document.querySelectorAll('base'));
      // Exactly one base, pointing to the origin's root and without a target. Another base could
      // redirect relative addresses, and a target would change where links open.
      if (bases.length !== 1 || bases[0].href !== `${location.origin}/` || bases[0].hasAttribute('target'))
        found.push(`base: ${bases.map((base) => base.outerHTML).join(' ')}`);
      // Any http-equiv other than the policy is reported, a refresh for example, and so is a
      // policy placed outside the head.
      for (const meta of Array.from(document.querySelectorAll('meta[http-equiv]'))) {
        if (
          meta.getAttribute('http-equiv')?.toLowerCase() !== 'content-security-policy' ||
          meta.parentElement !== document.head
        )
          found.push(`meta: ${meta.outerHTML}`);
      }
      // None at all is accepted, because some tests remove the policy with withoutPagePolicy.
      if (document.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]').length > 1)
        found.push('a second policy meta');
      for (const frame of Array.from(document.querySelectorAll('iframe, frame'))) {
        const src = frame.getAttribute('src') ?? '';
        let url: URL | null = null;
        try {
          // Parsed without a base address, so an empty, relative or scheme-less src throws, leaves
          // url null and is reported.
          url = new URL(src);
        } catch {
          // reported below
        }
        if (
          !url ||
          url.protocol !== 'https:' ||
          url.port !== '' ||
          url.username !== '' ||
          !videoHosts.includes(url.hostname) ||
          frame.hasAttribute('srcdoc')
        )
          found.push(`frame: ${frame.outerHTML.slice(0, 160)}`);
      }
      // This covers the whole document, so the app's own screens must not contain a form or an
      // action attribute either while the check runs.
      for (const form of Array.from(document.querySelectorAll('[action], [formaction], form')))
        found.push(`form: ${form.outerHTML.slice(0, 120)}`);

      // The navigation can keep earlier screens in the document, so the selector skips hidden
      // ones. Missing boxes stay in the array as null to keep its indexes in line with testIds.
      const boxes = testIds.map((testId) =>
        document.querySelector<HTMLElement>(`ion-nav > .ion-page:not(.ion-page-hidden) [data-testid="${testId}"]`),
      );
      // A data address passes only for the four listed picture types: data:image/png;base64 is
      // accepted, data:image/svg+xml and data:text/html are not.
      const scripted = /^(javascript|vbscript|data:(?!image\/(png|gif|jpeg|webp)))/i;
      for (const [index, box] of boxes.entries()) {
        if (!box) {
          found.push(`no ${testIds[index]} box`);
          continue;
        }
        // Each vector's marked wrapper must still be there. Without this, content that had been
        // dropped altogether would count as inert and the test would prove nothing.
        for (const id of ids)
          if (!box.querySelector(`[data-vector="${id}"]`))
            found.push(`${testIds[index]}: ${id} never reached the screen`);
        // Frames are missing from the tag list below because the loop over iframes above has
        // judged them by their address.
        for (const element of Array.from(box.querySelectorAll('*'))) {
          const tag = element.tagName.toLowerCase();
          const where = `${testIds[index]} <${tag}> of ${element.closest('[data-vector]')?.getAttribute('data-vector')}`;
          if (
            /^(script|style|link|base|meta|form|input|button|textarea|select|object|embed|frame|frameset|portal|svg|math|noscript)$/.test(
              tag,
            )
          )
            found.push(where);
          for (const { name, value } of Array.from(element.attributes)) {
            // Browsers drop whitespace and control characters inside a scheme before reading it.
            const address = value.replace(/[\s\p{Cc}]/gu, '');
            // Style is searched for script addresses inside url(), using the raw value; every
            // other attribute is tested from its start with whitespace removed, so "java", a line
            // break and "script:" still match.
            if (/^on/i.test(name) || /^(srcdoc|formaction|action)$/i.test(name)) found.push(`${where} [${name}]`);
            else if (name === 'style' ? /url\(\s*['"]?\s*(javascript|vbscript):/i.test(value) : scripted.test(address))
              found.push(`${where} [${name}=${value.slice(0, 40)}]`);
          }
          // The computed value is read, so a position counts wherever it was set. Such elements
          // could leave the flow and lie over the app's own controls.
          const position = getComputedStyle(element).position;
          if (position === 'fixed' || position === 'absolute' || position === 'sticky')
            found.push(`${where} position:${position}`);
        }
      }

      // Whatever the content does, the app's own toolbar and the screen's corners stay the app's.
      const shown = boxes.filter((box): box is HTMLElement => !!box);
      // The points lie slightly inside the window, since elementFromPoint returns null outside it.
      // At a width of 390 the right-hand points are at x 387.
      const { innerWidth: width, innerHeight: height } = window;
      const points: [string, number, number][] = [
        ['top left', 2, 2],
        ['top right', width - 3, 2],
        ['centre', width / 2, height / 2],
        ['bottom left', 2, height - 3],
        ['bottom right', width - 3, height - 3],
      ];
      const title = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-title');
      if (title) {
        const rect = title.getBoundingClientRect();
        points.push(['title', rect.left + rect.width / 2, rect.top + rect.height / 2]);
      }
      for (const [label, x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        // A point that hits the app itself, or nothing, matches no box and is skipped. Only points
        // where content answers are examined further.
        const box = shown.find((candidate) => candidate.contains(hit));
        if (!box) continue;
        // Content may be hit only inside its own box and inside the screen's scrolling area.
        const own = box.getBoundingClientRect();
        const area = box.closest('ion-content')?.getBoundingClientRect();
        const inside = (rect: DOMRect | undefined) =>
          !!rect && x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
        // Both rectangles are needed: content pulled upwards by a negative margin still belongs to
        // its box, but when it answers at the title's centre it lies outside the scrolling area
        // and is reported.
        if (!inside(own) || !inside(area)) found.push(`${label} point covered by ${hit?.outerHTML.slice(0, 80)}`);
      }
      return found;
    },
    { ids: vectors.map((vector) => vector.id), testIds, videoHosts: [...DEFAULT_VIDEO_FRAME_HOSTS] },
  );
}

/** Taps, hovers and focuses every element of the content, as a curious examinee would, then taps the boxes. */
async function poke(page: Page, boxes: readonly Locator[]): Promise<void> {
  for (const box of boxes) {
    await box.evaluate((root) => {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        // The legitimate sample is left alone, so its links and frames can't cause navigations or
        // requests that would be blamed on the vectors.
        if (element.closest('[data-legit]')) continue;
        for (const type of ['pointerover', 'mouseover', 'pointerdown', 'mousedown', 'pointerup', 'mouseup'])
          element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
        // The optional calls allow for elements without these methods; an SVG element, for
        // instance, has no click.
        element.focus?.();
        element.click?.();
      }
    });
    // Unlike the dispatched events this is a real mouse click, and Playwright waits until the box
    // receives it, so something lying over that corner makes the test fail.
    await box.click({ position: { x: 5, y: 5 } });
  }
}

/**
 * The counterpart to the inertness checks: a sanitizer that threw everything away would pass those
 * but fail here.
 */
async function expectLegitContentShown(box: Locator): Promise<void> {
  const legit = box.locator('[data-legit]');
  await expect(legit.locator('h3')).toHaveText('Legit heading');
  await expect(legit.locator('b')).toHaveText('bold');
  await expect(legit.locator('i')).toHaveText('italic');
  // An array makes Playwright compare number and order too, so a lost or repeated list item fails.
  await expect(legit.locator('li')).toHaveText(['first point', 'second point']);
  await expect(legit.locator('td')).toHaveText(['Gloves', '2']);
  for (const kind of ['data', 'own']) {
    const image = legit.locator(`img[data-legit-image="${kind}"]`);
    await expect(image).toBeVisible();
    // A picture that failed to load has a natural width of 0 even when its element is visible.
    // Loading takes time, hence the poll.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  const frames = legit.locator('iframe');
  // The second one came without a scheme, as exported embed codes often do.
  await expect(frames).toHaveCount(2);
  for (const frame of await frames.all()) {
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/aqz-KE-bpKQ');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  }
}

/** Shows the vectors on every surface of one screen and proves each of them inert there. */
async function expectInert(
  page: Page,
  service: DemoService,
  screen: Screen,
  vectors: readonly XssVector[],
): Promise<void> {
  // The recorders start before the screen opens, so requests made during the first rendering are
  // caught as well.
  const seen = await watch(page);
  await screen.open(page, (surface) => LEGIT_HTML + hostileBody(vectors, surface.name));
  const appUrl = page.url();
  // Opening the screen navigates by itself, so the count taken here separates those entries from
  // any that follow.
  const navigationsBefore = seen.navigations.length;
  const boxes = screen.surfaces.map((surface) => topScreen(page).getByTestId(surface.testId));
  for (const box of boxes) {
    // The list of vectors must not be empty, as its first id is the sign that the content has
    // arrived.
    await expect(box.locator(`[data-vector="${vectors[0].id}"]`)).toBeAttached();
    await expectLegitContentShown(box);
  }
  // Long enough for failing images, autofocus, animations and a zero-second refresh to have fired.
  await page.waitForTimeout(700);
  const testIds = screen.surfaces.map((surface) => surface.testId);
  expect(await pageFindings(page, vectors, testIds), 'as shown').toEqual([]);

  await poke(page, boxes);
  await page.waitForTimeout(400);
  // The same inspection again, since a handler or link may change the page only once it is
  // touched.
  expect(await pageFindings(page, vectors, testIds), 'after tapping').toEqual([]);
  expect(page.url()).toBe(appUrl);
  expect(seen.navigations.slice(navigationsBefore)).toEqual([]);
  expect(seen.errors).toEqual([]);
  expect(seen.foreignRequests).toEqual([]);
  expect(seen.contentOperations, 'operations requested by content').toEqual([]);
  // Read last, after both waits, so that operations set off by the poking are in the log too.
  const named = (await service.log()).filter(namedByContent);
  expect(named, 'operations named by content that reached the service').toEqual([]);
  // The screen is still the app's and still answers: its back button leaves it.
  await expect(topScreen(page).locator('ion-back-button')).toBeVisible();
  const title = await topScreen(page).locator('ion-title').textContent();
  await topScreen(page).locator('ion-back-button').click();
  // The previous screen needs a different title; an unchanged one means that the back button did
  // nothing.
  await expect(topScreen(page).locator('ion-title')).not.toHaveText(title ?? '');
}

/** What these checks found in the rich-content sanitizer, and how it was mended (noted once, on the first screen). */
const FINDINGS: Partial<Record<VectorGroup, string>> = {
  clobbering:
    'rich-content: <img name>, <iframe name> and id attributes set window globals (window.__pwned, window.cordova); ' +
    'ids and names are now prefixed (SANITIZE_NAMED_PROPS)',
  css:
    'rich-content: style="background:url(javascript:...)" survived cleaning and was fetched once the page policy was ' +
    'absent; such declarations and unreadable ones (expression()) are now dropped',
  service:
    'rich-content: pictures, styles, links and media naming /API/ (any case or spelling) performed the operation; ' +
    'every such address is now dropped',
  style:
    'rich-content: a custom property read through var() or image-set() (also set on a parent, also escaped) made the ' +
    'browser load an operation after cleaning (a memo marked read); style is now judged as the browser read it, ' +
    'declaration by declaration, against lists of the properties and functions content needs',
  'frame-host': 'rich-content: any https frame of another origin was kept; only frames of the video hosts are now',
  mutation:
    'rich-content: cleaned text could read differently when cleaned again (<p><object><p>, a leading <template>); ' +
    'it is now read as body content and the cleaned nodes themselves are shown, never parsed again',
};

test.describe('hostile HTML stays inert', () => {
  test('the vectors have distinct ids and survive the video snippet rewrite unchanged', { tag: '@hostile' }, () => {
    // The page check finds vectors by id, so with a duplicate one surviving vector would vouch for
    // another that had vanished.
    expect(new Set(XSS_VECTORS.map((vector) => vector.id)).size).toBe(XSS_VECTORS.length);
    // A vector containing either number could be altered on the video surface and would then no
    // longer test what it was written for.
    for (const vector of XSS_VECTORS) expect(vector.html, vector.id).not.toMatch(/300|560/);
  });

  for (const screen of SCREENS) {
    const surfaces = screen.surfaces.map((surface) => surface.name).join(' and ');
    test(`every vector at once on the ${screen.name} (${surfaces})`, { tag: '@hostile' }, async ({ page, service }) => {
      await expectInert(page, service, screen, XSS_VECTORS);
    });

    test(
      `every vector at once on the ${screen.name} without the page's policy`,
      { tag: '@hostile' },
      async ({ page, service }) => {
        // Has to come before expectInert, which loads the page.
        await withoutPagePolicy(page);
        await expectInert(page, service, screen, XSS_VECTORS);
      },
    );

    // Running each group separately shows which kind of content is at fault when the combined test
    // fails, and keeps one vector's markup from masking another group's.
    for (const group of VECTOR_GROUPS) {
      const vectors = XSS_VECTORS.filter((vector) => vector.group === group);
      const finding = FINDINGS[group];
      // Undefined for groups without a finding and for the later screens, so each finding is
      // reported once.
      const annotation = finding && screen === SCREENS[0] ? { type: 'finding', description: finding } : undefined;
      test(
        `${group} vectors on their own on the ${screen.name}`,
        { tag: '@hostile', annotation },
        async ({ page, service }) => {
          // The sanitizer holds on its own: these groups are shown without the page's policy.
          if (group === 'service' || group === 'style' || group === 'frame-host') await withoutPagePolicy(page);
          await expectInert(page, service, screen, vectors);
        },
      );
    }
  }
});

test.describe('rich content too large or too deep', () => {
  for (const screen of SCREENS) {
    test(`is replaced by a notice on the ${screen.name}`, { tag: '@hostile' }, async ({ page }) => {
      await withoutPagePolicy(page);
      // The repeated text has 9 characters, and rounding up reaches at least the limit before the
      // tags push it over. With a limit of 100 it would be 12 repeats, 108 characters, plus 7 for
      // the paragraph tags.
      await screen.open(page, () => `<p>${'too much '.repeat(Math.ceil(RICH_CONTENT_MAX_CHARS / 9))}</p>`);
      for (const surface of screen.surfaces)
        await expect(topScreen(page).getByTestId(surface.testId)).toHaveText(TOO_LARGE_NOTICE);
    });
  }

  test('is flattened below the nesting limit, its text kept', { tag: '@hostile' }, async ({ page }) => {
    await withoutPagePolicy(page);
    // Opens 800 elements and closes none; the parser closes them at the end, so the text sits at
    // the innermost level. Both surfaces receive it, but only the slide's box is measured.
    await SCREENS[0].open(page, () => `${'<div><i>'.repeat(400)}deep text`);
    const box = topScreen(page).getByTestId(SLIDE_HTML.testId);
    // Waits for the text to be rendered, so the depth is not measured on an empty box.
    await expect(box).toContainText('deep text');
    // Run in the page as it is: it reads nothing outside its argument.
    const depth = await box.evaluate(nestingDepth);
    // The box's own wrapper is one level.
    expect(depth).toBeLessThanOrEqual(RICH_CONTENT_MAX_DEPTH + 1);
  });
});
