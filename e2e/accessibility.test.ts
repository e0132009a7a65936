import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { DemoService } from './support/demo-service';
import {
  ALICE,
  DAVE,
  alertBox,
  expect,
  faceSignIn,
  lookUp,
  openWithSession,
  takePhoto,
  tapAlertButton,
  test,
  topScreen,
} from './support/fixtures';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

interface State {
  name: string;
  /** From a fresh page to the screen or open state under check. */
  open(page: Page, service: DemoService): Promise<void>;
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

async function title(page: Page, text: string): Promise<void> {
  await expect(topScreen(page).locator('ion-title')).toHaveText(text);
}

async function dashboard(page: Page, session: Record<string, string> = ALICE): Promise<void> {
  await openWithSession(page, session);
  await expect(topScreen(page).getByTestId('examinee-name')).not.toBeEmpty();
}

async function fromDashboard(page: Page, button: string, session: Record<string, string> = ALICE): Promise<void> {
  await dashboard(page, session);
  await topScreen(page).getByRole('button', { name: button, exact: true }).click();
}

async function chapterList(page: Page): Promise<void> {
  await fromDashboard(page, 'Assigned Courses', DAVE);
  await title(page, 'Courses');
  await topScreen(page).getByTestId('course').filter({ hasText: 'Customer Service Essentials' }).click();
  await title(page, 'Customer Service Essentials');
}

/** "Handling Complaints" opens on a PDF page, so the slide player shows its page and zoom buttons too. */
async function slidePlayer(page: Page, chapter = 'Handling Complaints'): Promise<void> {
  await chapterList(page);
  await topScreen(page).getByTestId('chapter').filter({ hasText: chapter }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(/^Learning Material\( 1\/\d+ \)$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function resultDetails(page: Page): Promise<void> {
  await fromDashboard(page, 'Assessment Results', { ...ALICE, testpermission: 'true' });
  await title(page, 'Assessment Results');
  await topScreen(page)
    .getByTestId('result-card')
    .filter({ hasText: 'Fire Safety Drill' })
    .first()
    .locator('.result-cell')
    .click();
  await title(page, 'Fire Safety Drill');
}

async function policyListing(page: Page): Promise<void> {
  await fromDashboard(page, 'Notices / Policies');
  await page.locator('ion-action-sheet button', { hasText: 'SOP' }).click();
  await title(page, 'SOP');
  await expect(topScreen(page).getByTestId('document-entry')).toHaveCount(2);
}

async function passwordSignIn(page: Page, service: DemoService): Promise<void> {
  await service.scriptFace([null]);
  await page.goto('/');
  await faceSignIn(page, 'alice');
  await tapAlertButton(page, 'Login With Details');
  await expect(topScreen(page).getByText('Forgot Password ?')).toBeVisible();
}

const overlay = (selector: string) => (page: Page) => page.locator(`${selector}:not(.overlay-hidden)`).last();

const STATES: State[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/');
      await title(page, 'Examinee');
    },
    mainTexts: (screen) => [
      screen.locator('ion-title'),
      screen.getByText('Username'),
      screen.getByRole('button', { name: 'Login' }),
    ],
  },
  {
    name: 'login',
    open: passwordSignIn,
    iconOnly: ['Show password'],
    mainTexts: (screen) => [
      screen.locator('ion-input[name="password"] [slot="label"]'),
      screen.getByText('Forgot Password ?'),
      screen.getByRole('button', { name: 'Login' }),
    ],
  },
  {
    name: 'statusoflogin',
    open: async (page) => {
      await fromDashboard(page, 'Status of Last Login');
      await title(page, 'Status of Last Login');
      await expect(topScreen(page).getByTestId('login-history').locator('ion-label').first()).not.toBeEmpty();
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [screen.locator('ion-title'), screen.locator('ion-label').first()],
  },
  {
    name: 'dashboard',
    open: (page) => dashboard(page),
    iconOnly: ['menu'],
    mainTexts: (screen) => [
      screen.getByTestId('examinee-name'),
      screen.getByTestId('employment-id'),
      screen.getByRole('button', { name: 'PWM - CARRER PROGRESSION' }),
      screen.getByRole('button', { name: 'Log Out' }),
    ],
  },
  {
    name: 'userdetails',
    open: async (page) => {
      await fromDashboard(page, 'My Details');
      await expect(topScreen(page).getByTestId('supervisor-email')).not.toBeEmpty();
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('examinee-name'),
      screen.getByTestId('nric'),
      screen.getByTestId('supervisor-email'),
    ],
  },
  {
    name: 'pwmdetails',
    open: async (page) => {
      await fromDashboard(page, 'PWM - CARRER PROGRESSION');
      await expect(topScreen(page).getByTestId('progression-card')).toHaveCount(2);
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.locator('ion-title'),
      screen.getByText('Projected Date Of Progression :').first(),
      screen.getByTestId('progression-status').first(),
    ],
  },
  {
    name: 'courselist',
    open: async (page) => {
      await fromDashboard(page, 'Assigned Courses', DAVE);
      await expect(topScreen(page).getByTestId('course')).toHaveCount(3);
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('course-title').first(),
      screen.getByTestId('course-status').first(),
      screen.getByText('Total Time Spent:').first(),
    ],
  },
  {
    name: 'chapterlist',
    open: async (page) => {
      await chapterList(page);
      await expect(topScreen(page).getByTestId('chapter')).toHaveCount(3);
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [screen.getByTestId('chapter').first()],
  },
  {
    name: 'learingslide',
    open: async (page) => {
      await slidePlayer(page);
      await expect(topScreen(page).locator('.pdf-counter')).toHaveText(/^1 \/ \d+$/);
    },
    iconOnly: ['back', 'menu', 'Previous page', 'Zoom out', 'Zoom in', 'Next page', 'Next slide'],
    mainTexts: (screen) => [screen.locator('.pdf-counter'), screen.getByRole('button', { name: 'Quiz' })],
  },
  {
    name: 'sampletest',
    open: async (page) => {
      await slidePlayer(page, 'Greeting Customers');
      await topScreen(page).getByRole('button', { name: 'Quiz' }).click();
      await title(page, 'Sample Test');
      await expect(topScreen(page).getByTestId('option').first()).toBeVisible();
    },
    iconOnly: ['back', 'Next question'],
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
    name: 'testpage',
    open: async (page) => {
      await resultDetails(page);
      await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
      await takePhoto(page);
      await tapAlertButton(page, 'Yes');
      await title(page, 'Test page');
      await expect(topScreen(page).getByTestId('time-left')).toHaveText('1 minute left');
    },
    check: async (page) => {
      const screen = topScreen(page);
      const spoken = screen.getByTestId('time-left');
      const clock = screen.getByTestId('question-slide').first().getByTestId('clock');
      await expect(spoken).toHaveAttribute('aria-live', 'polite');
      await expect(clock).toHaveAttribute('aria-live', 'off');
      // The clock ticks on while the spoken minute stays as it was.
      const shown = await clock.textContent();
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
    open: async (page) => {
      await fromDashboard(page, 'Assessment Results');
      await expect(topScreen(page).getByTestId('result-card').first()).toBeVisible();
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByText('Date of Assessment:').first(),
      screen.getByTestId('result-card').first().locator('.result-cell'),
    ],
  },
  {
    name: 'test-result-details',
    open: resultDetails,
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('verdict'),
      screen.getByText('Right Answers:'),
      screen.getByRole('button', { name: 'Ready For Test' }),
    ],
  },
  {
    name: 'memo-list',
    open: async (page) => {
      await fromDashboard(page, 'Memo');
      await expect(topScreen(page).getByTestId('memo-entry')).toHaveCount(3);
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('memo-entry').first().locator('h2'),
      screen.getByTestId('memo-entry').first().locator('p'),
    ],
  },
  {
    name: 'memo-details',
    open: async (page) => {
      await fromDashboard(page, 'Memo');
      await topScreen(page).getByTestId('memo-entry').nth(1).click();
      await expect(topScreen(page).getByTestId('memo-body')).toBeVisible();
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [screen.getByText('Subject:'), screen.getByText('Exp Date:')],
  },
  {
    name: 'message-list',
    open: async (page) => {
      await fromDashboard(page, 'Messages');
      await expect(topScreen(page).getByTestId('message-entry')).toHaveCount(2);
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [
      screen.getByTestId('message-entry').first().locator('h2'),
      screen.getByTestId('message-entry').first().locator('p'),
    ],
  },
  {
    name: 'message-details',
    open: async (page) => {
      await fromDashboard(page, 'Messages');
      await topScreen(page).getByTestId('message-entry').nth(1).click();
      await expect(topScreen(page).getByTestId('message-body')).toBeVisible();
    },
    iconOnly: ['back', 'menu'],
    mainTexts: (screen) => [screen.getByTestId('message-body'), screen.getByTestId('message-expiry')],
  },
  {
    name: 'notices-policies-listing',
    open: policyListing,
    iconOnly: ['back'],
    mainTexts: (screen) => [screen.getByTestId('document-entry').first(), screen.getByTestId('document-entry').nth(1)],
  },
  {
    name: 'notices-policies-viewer',
    open: async (page) => {
      await policyListing(page);
      await topScreen(page).getByTestId('document-entry').filter({ hasText: 'Handling Cleaning Chemicals' }).click();
      await expect(topScreen(page).locator('.pdf-counter')).toHaveText('1 / 3');
    },
    iconOnly: ['back', 'Previous page', 'Zoom out', 'Zoom in', 'Next page'],
    mainTexts: (screen) => [screen.locator('.pdf-counter')],
  },
  {
    name: 'alert dialog (sign-in warning)',
    open: async (page) => {
      await page.goto('/');
      await lookUp(page, 'nobody');
      await expect(alertBox(page).locator('.alert-message')).toHaveText('Username not found.');
    },
    area: alertBox,
    mainTexts: (alert) => [alert.locator('.alert-title'), alert.locator('.alert-message'), alert.locator('button')],
  },
  {
    name: 'alert dialog (password reset)',
    open: async (page, service) => {
      await passwordSignIn(page, service);
      await topScreen(page).getByText('Forgot Password ?').click();
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Forgot Password');
      // The refusal turns the message red, which must stay readable too.
      await alertBox(page).locator('input').fill('not an address');
      await alertBox(page).getByRole('button', { name: 'Send' }).click();
      await expect(alertBox(page).locator('.alert-message')).toHaveText('Invalid Email Address');
    },
    area: alertBox,
    mainTexts: (alert) => [alert.locator('.alert-message'), alert.getByRole('button', { name: 'Cancel' })],
  },
  {
    name: 'loading indicator',
    open: async (page, service) => {
      await dashboard(page);
      await service.script({ operation: 'GetUserMemo', mode: 'late', delayMs: 4000 });
      await topScreen(page).getByRole('button', { name: 'Memo', exact: true }).click();
      await expect(overlay('ion-loading')(page)).toContainText('Loading...');
    },
    axeOnly: true,
  },
  {
    name: 'toast',
    open: async (page, service) => {
      await passwordSignIn(page, service);
      await topScreen(page).getByText('Forgot Password ?').click();
      await alertBox(page).locator('input').fill('alice@example.com');
      await tapAlertButton(page, 'Send');
      await expect(overlay('ion-toast')(page)).toBeVisible();
    },
    area: overlay('ion-toast'),
    mainTexts: (toast) => [toast.locator('.toast-message'), toast.getByRole('button', { name: 'OK' })],
  },
  {
    name: 'side menu',
    open: async (page) => {
      await dashboard(page);
      await topScreen(page).getByRole('button', { name: 'menu' }).click();
      await expect(page.getByTestId('last-login')).toHaveText('2025-12-10 08:10:05');
    },
    area: (page) => page.locator('ion-menu'),
    mainTexts: (menu) => [menu.locator('ion-title'), menu.getByTestId('last-login')],
  },
  {
    name: 'action sheet',
    open: async (page) => {
      await fromDashboard(page, 'Notices / Policies');
      await expect(overlay('ion-action-sheet')(page).locator('button', { hasText: 'SOP' })).toBeVisible();
    },
    area: overlay('ion-action-sheet'),
    mainTexts: (sheet) => [
      sheet.locator('button', { hasText: 'PDPA' }),
      sheet.locator('button', { hasText: 'Employee Handbook' }),
    ],
  },
];

/** Waits for the opening transitions to end, so colours are measured as they stay (spinners keep turning). */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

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
  const found: Overflow[] = [];
  const width = document.documentElement.clientWidth;
  const composedParent = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const cut = (text: string, why: string) => found.push({ text, why });
  const check = (text: string, parent: Element, rect: DOMRect): boolean => {
    if (rect.left < -1 || rect.right > width + 1) {
      cut(text, `reaches ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`);
      return false;
    }
    // Past the first box that scrolls down, text out of sight is only scrolled away.
    let scrolled = false;
    for (let box: Element | null = parent; box; box = composedParent(box)) {
      const style = getComputedStyle(box);
      const edges = box.getBoundingClientRect();
      const sideways = style.overflowX !== 'visible' && (rect.left < edges.left - 1 || rect.right > edges.right + 1);
      const downwards =
        !scrolled && clips(style.overflowY) && (rect.top < edges.top - 1 || rect.bottom > edges.bottom + 1);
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
      if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      // Not meant to be seen: the PDF text layer is a transparent copy of the drawn page, visually
      // hidden text is for screen readers, and the questions beside the current one wait off screen.
      if (parent.closest('.textLayer, .visually-hidden, swiper-slide:not(.swiper-slide-active)')) return;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0 && !check(text, parent, rect)) return;
      return;
    }
    if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
    for (const child of node.childNodes) visit(child);
  };
  visit(root);
  return found;
}

test.describe('accessibility of every screen and open state', () => {
  for (const state of STATES) {
    test(state.name, { tag: '@a11y' }, async ({ page, service }) => {
      await state.open(page, service);
      await settle(page);

      const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
      const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
      const others = results.violations.filter((violation) => !BLOCKING.has(violation.impact ?? ''));
      const ids = others.map((violation) => `${violation.id} ${violation.impact}`);
      test.info().annotations.push({
        type: 'finding',
        description:
          `${state.name}: ${blocking.length} serious/critical` +
          (blocking.length ? ` (${blocking.map((violation) => violation.id).join(', ')})` : '') +
          `, ${others.length} moderate/minor` +
          (ids.length ? ` (${ids.join(', ')})` : ''),
      });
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
      for (const name of state.iconOnly ?? [])
        await expect(area.getByRole('button', { name, exact: true }), `the ${name} button`).toBeVisible();

      await state.check?.(page);
      if (state.axeOnly) return;
      const mainTexts = state.mainTexts?.(area) ?? [];
      const sizes = async () =>
        Promise.all(
          mainTexts.map((text) => text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))),
        );
      const before = await sizes();
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await settle(page);
      const after = await sizes();
      for (const [index, size] of after.entries())
        expect(size, `text ${index + 1} at double size`).toBeGreaterThanOrEqual(before[index]! * 1.9);
      const viewportWidth = page.viewportSize()!.width;
      for (const text of mainTexts) {
        await expect(text).toBeVisible();
        await text.scrollIntoViewIfNeeded();
        await expect(text).toBeInViewport();
        const box = (await text.boundingBox())!;
        expect(box.x, 'left edge on the screen').toBeGreaterThanOrEqual(-1);
        expect(box.x + box.width, 'right edge on the screen').toBeLessThanOrEqual(viewportWidth + 1);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(
        1,
      );
      expect(await area.evaluate(findCutText), 'texts leaving the screen or cut off at double size').toEqual([]);
    });
  }
});
