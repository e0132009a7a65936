/*
 * Declares one Playwright test for each pairing of a state and a view. Each test takes the state's
 * road, waits for the page to settle, scans it with axe, then checks button names, control sizes
 * and the state's own extra check. Last, it doubles the root font size and verifies that the main
 * texts grow, stay on the screen and are not cut. The enlargement comes at the end because it
 * changes the layout for everything after it. The two find functions run inside the browser, while
 * the rest runs in the test process and receives only their plain results.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { alertBox, expect, test, topScreen } from './support/fixtures';
import { IPAD_USER_AGENT, IPHONE_USER_AGENT } from './support/looks';
import { ROADS, type ScreenName, overlay, settle } from './support/screens';

/**
 * These tags pick the axe rules to run, and a rule that carries none of them is left out. The
 * touch target rule belongs to a later WCAG level, so the scan has to enable it by name.
 */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Only these impacts fail a test. Lesser ones, and violations without an impact, go into the
 * report as an annotation.
 */
const BLOCKING = new Set(['serious', 'critical']);
/** The side of the smallest square a finger hits reliably. */
const TOUCH_TARGET = 48;

/** Each screen is checked as a phone shows it in either theme, and as a tablet shows it, in both looks. */
const VIEWS: { name: string; ios?: boolean; use: Parameters<typeof test.use>[0] }[] = [
  { name: 'phone', use: {} },
  { name: 'phone, dark theme', use: { colorScheme: 'dark' } },
  { name: 'tablet', use: { viewport: { width: 820, height: 1180 } } },
  { name: 'iPhone', ios: true, use: { userAgent: IPHONE_USER_AGENT } },
  { name: 'iPhone, dark theme', ios: true, use: { userAgent: IPHONE_USER_AGENT, colorScheme: 'dark' } },
  { name: 'iPad', ios: true, use: { userAgent: IPAD_USER_AGENT, viewport: { width: 820, height: 1180 } } },
];

/**
 * The name doubles as the key into ROADS, so a state can only be added together with its road.
 * Locators are given as functions because a page exists only while a test runs.
 */
interface State {
  /** The screen or open state under check, reached by its road. */
  name: ScreenName;
  /** Controls that show only an icon: their names exist for assistive technology alone. */
  iconOnly?: string[];
  /** Where the texts checked at double text size sit; the top screen unless an overlay is open. */
  area?(page: Page): Locator;
  /** The texts the screen is about, which must stay whole and on the screen at double size. */
  mainTexts?(area: Locator): Locator[];
  /** An open state that passes by itself (the loading indicator) is checked by axe alone. */
  axeOnly?: boolean;
  /** What else the state owes assistive technology. */
  check?(page: Page): Promise<void>;
}

/**
 * Every entry yields one test per view, so a new state adds six, and names must differ because
 * they are the test titles. Each locator in mainTexts has to match exactly one element: measuring
 * a text is strict and throws on several matches, which is why repeated items end in first().
 */
const STATES: State[] = [
  {
    name: 'home',
    mainTexts: (screen) => [
      screen.locator('ion-title'),
      screen.getByText('Username'),
      screen.getByRole('button', { name: 'Login' }),
    ],
  },
  {
    name: 'login',
    iconOnly: ['Show password'],
    mainTexts: (screen) => [
      screen.locator('ion-input[name="password"] [slot="label"]'),
      screen.getByText('Forgot Password ?'),
      screen.getByRole('button', { name: 'Login' }),
    ],
  },
  {
    name: 'statusoflogin',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [screen.locator('ion-title'), screen.locator('ion-label').first()],
  },
  {
    name: 'dashboard',
    iconOnly: ['menu'],
    mainTexts: (screen) => [
      screen.getByTestId('examinee-name'),
      screen.getByTestId('employment-id'),
      screen.getByRole('button', { name: 'PWM - CARRER PROGRESSION' }),
      screen.getByRole('button', { name: 'Log Out' }),
    ],
  },
  {
    name: 'dashboard (offline)',
    iconOnly: ['menu'],
    // Runs before the text is doubled, on the same page that the main texts are then measured on.
    check: async (page) => {
      await expect(topScreen(page).getByRole('status')).toHaveText('No connection');
    },
    mainTexts: (screen) => [screen.getByTestId('connection-notice'), screen.getByTestId('examinee-name')],
  },
  {
    name: 'userdetails',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('examinee-name'),
      screen.getByTestId('nric'),
      screen.getByTestId('supervisor-email'),
    ],
  },
  {
    name: 'pwmdetails',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.locator('ion-title'),
      screen.getByText('Projected Date Of Progression :').first(),
      screen.getByTestId('progression-status').first(),
    ],
  },
  {
    name: 'courselist',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('course-title').first(),
      screen.getByTestId('course-status').first(),
      screen.getByText('Total Time Spent:').first(),
    ],
  },
  {
    name: 'chapterlist',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [screen.getByTestId('chapter').first()],
  },
  {
    name: 'chapterlist (long title)',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [screen.locator('ion-title'), screen.getByTestId('chapter').first()],
  },
  {
    name: 'learingslide',
    iconOnly: ['back', 'menu', 'Previous page', 'Zoom out', 'Zoom in', 'Next page', 'Next slide'],
    mainTexts: (screen) => [screen.locator('.pdf-counter'), screen.getByRole('button', { name: 'Quiz' })],
  },
  {
    name: 'learingslide (rich content)',
    iconOnly: ['back', 'menu', 'Next slide'],
    mainTexts: (screen) => [screen.getByTestId('slide-data').locator('h2, p').first()],
  },
  {
    name: 'sampletest',
    iconOnly: ['back', 'Next question'],
    // Moves on to the second question, so axe and the size check see the first one and the
    // enlarged texts belong to the second. The button for going back is asserted here because the
    // iconOnly names are looked up before this move.
    check: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Next question', exact: true }).click();
      await expect(topScreen(page).getByTestId('question-number')).toHaveText('Question ( 2 )');
      await expect(topScreen(page).getByRole('button', { name: 'Previous question', exact: true })).toBeVisible();
    },
    mainTexts: (screen) => [
      screen.getByTestId('question-number'),
      screen.getByTestId('question-title'),
      screen.getByTestId('option').first(),
    ],
  },
  {
    name: 'sampletest (marked)',
    iconOnly: ['back', 'Next question'],
    mainTexts: (screen) => [screen.getByTestId('option').first(), screen.getByTestId('option').last()],
  },
  {
    name: 'testpage',
    // Two elements carry the remaining time: one is announced politely, the other is displayed and
    // keeps silent, so a screen reader is not interrupted at every tick.
    check: async (page) => {
      const screen = topScreen(page);
      const spoken = screen.getByTestId('time-left');
      const clock = screen.getByTestId('question-slide').first().getByTestId('clock');
      await expect(spoken).toHaveAttribute('aria-live', 'polite');
      await expect(clock).toHaveAttribute('aria-live', 'off');
      // The clock ticks on while the spoken minute stays as it was.
      const shown = await clock.textContent();
      // This assertion retries until the clock differs from the text just read, so it waits for a
      // real tick without a fixed pause. Only then does the unchanged spoken text prove anything.
      await expect(clock).not.toHaveText(shown ?? '');
      await expect(spoken).toHaveText('1 minute left');
    },
    iconOnly: ['back', 'Next question'],
    mainTexts: (screen) => [
      screen.getByTestId('question-slide').first().locator('.question-number'),
      screen.getByTestId('question-slide').first().getByTestId('clock'),
      screen.getByTestId('question-slide').first().locator('.question-title'),
      screen.getByRole('button', { name: 'Save & Next' }),
    ],
  },
  {
    name: 'test-status',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByText('Date of Assessment:').first(),
      screen.getByTestId('result-card').first().locator('.result-cell'),
    ],
  },
  {
    // The refresher turns only until the answer is in; its look is what is checked.
    name: 'test-status (pulled)',
    iconOnly: ['back', 'menu'],
    axeOnly: true,
  },
  {
    name: 'test-result-details',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('verdict'),
      screen.getByText('Right Answers:'),
      screen.getByRole('button', { name: 'Ready For Test' }),
    ],
  },
  {
    name: 'memo-list',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('memo-entry').first().locator('h2'),
      screen.getByTestId('memo-entry').first().locator('p'),
    ],
  },
  {
    name: 'memo-details',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [screen.getByText('Subject:'), screen.getByText('Exp Date:')],
  },
  {
    name: 'message-list',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('message-entry').first().locator('h2'),
      screen.getByTestId('message-entry').first().locator('p'),
    ],
  },
  {
    name: 'message-details',
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [screen.getByTestId('message-body'), screen.getByTestId('message-expiry')],
  },
  {
    name: 'notices-policies-listing',
    iconOnly: ['back'],
    mainTexts: (screen) => [screen.getByTestId('document-entry').first(), screen.getByTestId('document-entry').nth(1)],
  },
  {
    name: 'notices-policies-viewer',
    iconOnly: ['back', 'Previous page', 'Zoom out', 'Zoom in', 'Next page'],
    mainTexts: (screen) => [screen.locator('.pdf-counter')],
  },
  {
    name: 'alert dialog (sign-in warning)',
    area: alertBox,
    // The unnamed button locator holds only while this alert has a single button, since a second
    // one would break strict matching.
    mainTexts: (alert) => [alert.locator('.alert-title'), alert.locator('.alert-message'), alert.locator('button')],
  },
  {
    name: 'alert dialog (password reset)',
    area: alertBox,
    mainTexts: (alert) => [alert.locator('.alert-message'), alert.getByRole('button', { name: 'Cancel' })],
  },
  {
    name: 'loading indicator',
    axeOnly: true,
  },
  {
    name: 'toast',
    area: overlay('ion-toast'),
    mainTexts: (toast) => [toast.locator('.toast-message'), toast.getByRole('button', { name: 'OK' })],
  },
  {
    name: 'side menu',
    area: (page) => page.locator('ion-menu'),
    mainTexts: (menu) => [menu.locator('ion-title'), menu.getByTestId('last-login')],
  },
  {
    name: 'action sheet',
    area: overlay('ion-action-sheet'),
    mainTexts: (sheet) => [
      sheet.locator('button', { hasText: 'PDPA' }),
      sheet.locator('button', { hasText: 'Employee Handbook' }),
    ],
  },
];

/**
 * Findings travel from the browser to the test as serialized data, so the element is described in
 * words instead of being returned.
 */
interface Overflow {
  text: string;
  why: string;
}

/**
 * Text that leaves the viewport sideways or is cut off by a box that hides its overflow. The walk
 * goes through shadow roots and slots, since Ionic draws titles and labels inside its components;
 * boxes that scroll vertically (the screen's content) may hold text below the fold.
 */
function findCutText(root: Element): Overflow[] {
  // Only the function's source reaches the browser, so every helper and constant it uses has to be
  // declared inside it. Referring to something at module level would fail there.
  const found: Overflow[] = [];
  const width = document.documentElement.clientWidth;
  // Climbs the tree as it is rendered. A label slotted into a component goes first to its slot, so
  // that clipping boxes inside the shadow root are met; parentElement alone would jump straight to
  // the component and miss them. At a shadow root the climb continues with the host, and at the
  // document, which has no host, it ends with null.
  const composedParent = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
  // The values auto and scroll are left out because a user can still scroll to what they hide.
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const cut = (text: string, why: string) => found.push({ text, why });
  // Returns false once it has recorded a finding, which lets the caller stop after the first bad
  // line of a text.
  const check = (text: string, parent: Element, rect: DOMRect): boolean => {
    // One pixel of slack absorbs fractional layout. On a screen 820 wide, a right edge at 821
    // passes and one at 821.5 is reported.
    if (rect.left < -1 || rect.right > width + 1) {
      cut(text, `reaches ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`);
      return false;
    }
    // Past the first box that scrolls down, text out of sight is only scrolled away.
    let scrolled = false;
    for (let box: Element | null = parent; box; box = composedParent(box)) {
      const style = getComputedStyle(box);
      const edges = box.getBoundingClientRect();
      // Sideways, even a scrollable box counts as cutting, since text should not need horizontal
      // scrolling to be read.
      const sideways = style.overflowX !== 'visible' && (rect.left < edges.left - 1 || rect.right > edges.right + 1);
      const downwards =
        !scrolled && clips(style.overflowY) && (rect.top < edges.top - 1 || rect.bottom > edges.bottom + 1);
      // Example: a line with its bottom at 905 inside a scrolling box that ends at 800 is not
      // reported, and neither is it by a hidden box further out that also ends at 800. Sideways
      // cuts are still looked for all the way up.
      scrolled ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (sideways || downwards) {
        cut(text, `cut by <${box.localName} class="${box.className}">`);
        return false;
      }
    }
    return true;
  };
  const visit = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Skips whitespace between tags and text that is hidden or fully transparent, whose
      // rectangles would say nothing about what the user sees.
      if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      // Not meant to be seen: the PDF text layer is a transparent copy of the drawn page, visually
      // hidden text is for screen readers, and the questions beside the current one wait off screen.
      if (parent.closest('.textLayer, .visually-hidden, swiper-slide:not(.swiper-slide-active)')) return;
      // A range over the text node gives separate rectangles for wrapped lines, so a single
      // overflowing line is found. The parent's own box could look fine while its text spills out.
      const range = document.createRange();
      range.selectNodeContents(node);
      // A title bar holds two lines of its title and ends the second in an ellipsis: the lines past them are
      // laid out out of sight, and read out whole.
      const titleEnd = parent.closest('.title-text')?.getBoundingClientRect().bottom ?? Infinity;
      // Outside a title bar the limit is Infinity and no line is skipped. With a title box ending
      // at 100, a line starting at 76 is checked and one starting at 100 is passed over.
      for (const rect of range.getClientRects())
        if (rect.width > 0 && rect.top < titleEnd - 1 && !check(text, parent, rect)) return;
      return;
    }
    // Slotted nodes are children of the host and not of the slot, so visiting both the shadow root
    // and the child nodes meets each text once.
    if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
    for (const child of node.childNodes) visit(child);
  };
  visit(root);
  return found;
}

interface SmallTarget {
  control: string;
  size: string;
}

/**
 * Controls smaller than a fingertip, walked through shadow roots (Ionic draws its own buttons there).
 * A control inside another one (the native button of an ion-button) is the same target; questions
 * beside the current one wait off screen.
 */
function findSmallTargets(root: Element, side: number): SmallTarget[] {
  // Lists native controls as well as Ionic's elements. The same selector decides what is measured
  // and what counts as an enclosing control, so an addition affects both.
  const CONTROL = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-item[button]',
    'ion-card[button]',
    'ion-input',
    'ion-checkbox',
    'ion-radio',
  ].join(', ');
  const found: SmallTarget[] = [];
  // Repeated from findCutText because functions sent to the browser cannot share a helper.
  const composedParent = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
  // Starts above the element itself and crosses shadow boundaries, so the native button in an
  // ion-button finds its host and only the host is measured.
  const insideControl = (element: Element): boolean => {
    for (let up = composedParent(element); up; up = composedParent(up)) if (up.matches(CONTROL)) return true;
    return false;
  };
  const visit = (node: Element | ShadowRoot): void => {
    for (const child of node.children) {
      if (child.matches(CONTROL) && !insideControl(child) && !child.closest('swiper-slide:not(.swiper-slide-active)')) {
        const { width, height } = child.getBoundingClientRect();
        // Half a pixel is forgiven: with a side of 48, a width of 47.5 passes and 47.4 is
        // reported. Opacity is not considered, unlike in findCutText, because a transparent
        // control still takes taps.
        if (child.checkVisibility({ visibilityProperty: true }) && (width < side - 0.5 || height < side - 0.5)) {
          const label = (child.getAttribute('aria-label') ?? child.textContent ?? '').trim().slice(0, 40);
          found.push({ control: `<${child.localName}> ${label}`, size: `${Math.round(width)}×${Math.round(height)}` });
        }
      }
      // Descends even into controls, whose inner parts insideControl then filters out.
      if (child.shadowRoot) visit(child.shadowRoot);
      visit(child);
    }
  };
  visit(root);
  return found;
}

// These loops run while the file is loaded, so all tests are known before the first one starts.
for (const view of VIEWS) {
  test.describe(`accessibility of every screen and open state (${view.name})`, () => {
    // Applies to this describe group alone, so one view's settings do not reach the next.
    test.use(view.use);

    for (const state of STATES) {
      test(state.name, { tag: '@a11y' }, async ({ page, service }) => {
        await ROADS[state.name](page, service);
        await settle(page);

        const results = await new AxeBuilder({ page })
          .options({ runOnly: { type: 'tag', values: WCAG_AA }, rules: { 'target-size': { enabled: true } } })
          .analyze();
        const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
        const others = results.violations.filter((violation) => !BLOCKING.has(violation.impact ?? ''));
        const ids = others.map((violation) => `${violation.id} ${violation.impact}`);
        // Recorded before the assertion so that the counts reach the report even when the test
        // fails. A clean state reads "home (phone): 0 serious/critical, 0 moderate/minor".
        test.info().annotations.push({
          type: 'finding',
          description:
            `${state.name} (${view.name}): ${blocking.length} serious/critical` +
            (blocking.length ? ` (${blocking.map((violation) => violation.id).join(', ')})` : '') +
            `, ${others.length} moderate/minor` +
            (ids.length ? ` (${ids.join(', ')})` : ''),
        });
        // Comparing a reduced list with an empty one makes the failure message show each rule and
        // the elements that break it.
        expect(
          blocking.map(({ id, impact, help, nodes }) => ({
            id,
            impact,
            help,
            nodes: nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
          })),
          `serious or critical violations on ${state.name}`,
        ).toEqual([]);

        const area = state.area?.(page) ?? topScreen(page);
        // The iOS look writes "Back" beside its back arrow: a visible name, no longer for assistive technology alone.
        const iconOnly = (state.iconOnly ?? []).filter((name) => !(view.ios && name === 'back'));
        // Exact names are case-sensitive, so "back" and "Back" are different buttons here.
        if (view.ios && state.iconOnly?.includes('back'))
          await expect(
            area.getByRole('button', { name: 'Back', exact: true }).first(),
            'the back button',
          ).toBeVisible();
        // Without first(), a name that matches two buttons in the area fails too.
        for (const name of iconOnly)
          await expect(area.getByRole('button', { name, exact: true }), `the ${name} button`).toBeVisible();
        // The side is passed as an argument because the constant does not exist in the browser.
        expect(await area.evaluate(findSmallTargets, TOUCH_TARGET), 'controls under 48×48 px').toEqual([]);

        await state.check?.(page);
        // By now a passing state has been through the scan, the button names, the control sizes
        // and its own check; only the enlargement is skipped.
        if (state.axeOnly) return;
        const mainTexts = state.mainTexts?.(area) ?? [];
        // Called once before and once after the enlargement. The locators are resolved afresh each
        // time, and the results keep the order of mainTexts, so the two lists can be compared by
        // index.
        const sizes = async () =>
          Promise.all(
            mainTexts.map((text) => text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))),
          );
        const before = await sizes();
        // Only sizes that derive from the root font follow this change; a text fixed in pixels
        // stays as it was and fails the comparison below.
        await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await settle(page);
        const after = await sizes();
        // The factor leaves room for rounding: a 16px text must reach at least 30.4px.
        for (const [index, size] of after.entries())
          expect(size, `text ${index + 1} at double size`).toBeGreaterThanOrEqual(before[index]! * 1.9);
        const viewportWidth = page.viewportSize()!.width;
        // Texts may lie below the fold, so each is scrolled into view first. Its left and right
        // edges are then held to the screen, with a pixel of slack on either side.
        for (const text of mainTexts) {
          await expect(text).toBeVisible();
          await text.scrollIntoViewIfNeeded();
          await expect(text).toBeInViewport();
          const box = (await text.boundingBox())!;
          expect(box.x, 'left edge on the screen').toBeGreaterThanOrEqual(-1);
          expect(box.x + box.width, 'right edge on the screen').toBeLessThanOrEqual(viewportWidth + 1);
        }
        // Catches any element that makes the page scroll sideways, even one that holds no text.
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(
          1,
        );
        // Complements the loop above, which knows only the main texts: this looks at all visible
        // text in the area while it is still enlarged.
        expect(await area.evaluate(findCutText), 'texts leaving the screen or cut off at double size').toEqual([]);
      });
    }
  });
}
