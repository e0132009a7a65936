/*
 * Checks that button labels reach the screen exactly as they are spelled, in each of several
 * looks. Each entry of a table pairs a road, which drives a fresh page to some state, with a
 * locator function and the labels expected there. The loops at the end register one test per look
 * and entry: the test walks the road first, since the locators only find buttons of the state it
 * leaves open, then compares the labels one after another.
 */
import { devices, type Locator, type Page } from '@playwright/test';
import { alertBox, expect, takePhoto, test, topScreen } from './support/fixtures';
import { escapeRegExp } from './support/faults';
import { ROADS, type Road, expectTitle, overlay } from './support/screens';

/**
 * Every quoted button of the app, read as a person sees it (innerText applies the style sheets, a text transform
 * included), in each look the app has: the phone's, the dark theme, the tablet and the iPhone's.
 */
const LOOKS: { name: string; use: Parameters<typeof test.use>[0] }[] = [
  { name: 'phone', use: {} },
  { name: 'phone, dark theme', use: { colorScheme: 'dark' } },
  { name: 'tablet', use: { viewport: { width: 820, height: 1180 } } },
  {
    name: 'iPhone',
    use: {
      userAgent: devices['iPhone 13'].userAgent,
      viewport: devices['iPhone 13'].viewport,
      deviceScaleFactor: devices['iPhone 13'].deviceScaleFactor,
    },
  },
];

type Where = (page: Page, text: string) => Locator;

/** A screen's button is read on its element, whose text the button's own inner parts only show through a slot. */
const onScreen: Where = (page, text) =>
  topScreen(page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`) });
/**
 * Without exact, a role name matches as a case-insensitive substring, so a short label such as
 * "No" could also pick out a longer one.
 */
const inAlert: Where = (page, text) => alertBox(page).getByRole('button', { name: text, exact: true });
const inSheet: Where = (page, text) =>
  overlay('ion-action-sheet')(page).getByRole('button', { name: text, exact: true });
const inToast: Where = (page, text) => overlay('ion-toast')(page).getByRole('button', { name: text, exact: true });

interface Row {
  state: string;
  road: Road;
  where: Where;
  /**
   * Each text serves both to find the button and as the value it must show; the joined texts also
   * become part of the test's title.
   */
  texts: string[];
}

/**
 * The dialog opens only after the photo is taken, so the road ends by waiting for its title.
 */
const readyForTheTest: Road = async (page, service) => {
  await ROADS['test-result-details'](page, service);
  await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
  await takePhoto(page);
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Ready for the Test');
};

const slidePlayer: Road = async (page, service) => {
  await ROADS['learingslide (rich content)'](page, service);
  await expect(topScreen(page).locator('ion-title')).toHaveText(/^Learning Material/);
};

const ROWS: Row[] = [
  { state: 'face sign-in', road: ROADS.home, where: onScreen, texts: ['Login'] },
  { state: 'password sign-in', road: ROADS.login, where: onScreen, texts: ['Login'] },
  {
    state: 'dashboard',
    road: ROADS.dashboard,
    where: onScreen,
    texts: [
      'My Details',
      'Assigned Courses',
      'Assessment Results',
      'PWM - CARRER PROGRESSION',
      'Status of Last Login',
      'Notices / Policies',
      'Memo',
      'Messages',
      'Log Out',
    ],
  },
  {
    state: 'notices and policies sheet',
    road: ROADS['action sheet'],
    where: inSheet,
    texts: ['PDPA', 'KETs', 'SOP', 'Employee Handbook', 'Cancel'],
  },
  {
    state: '"Username not found." alert',
    road: ROADS['alert dialog (sign-in warning)'],
    where: inAlert,
    texts: ['Ok'],
  },
  {
    state: '"Forgot Password" dialog',
    road: ROADS['alert dialog (password reset)'],
    where: inAlert,
    texts: ['Send', 'Cancel'],
  },
  { state: 'password reset toast', road: ROADS.toast, where: inToast, texts: ['OK'] },
  { state: 'slide player', road: slidePlayer, where: onScreen, texts: ['Quiz'] },
  {
    state: 'result details',
    road: ROADS['test-result-details'],
    where: onScreen,
    texts: ['Back', 'Ready For Test'],
  },
  { state: '"Ready for the Test" dialog', road: readyForTheTest, where: inAlert, texts: ['No', 'Yes'] },
  {
    state: 'test page',
    // Waiting for the title keeps the lookup of "Save & Next" from running against the screen
    // before.
    road: async (page, service) => {
      await ROADS.testpage(page, service);
      await expectTitle(page, 'Test page');
    },
    where: onScreen,
    texts: ['Save & Next'],
  },
];

for (const look of LOOKS) {
  test.describe(`texts as written (${look.name})`, () => {
    // Set inside the describe, the look applies to this group's tests alone.
    test.use(look.use);

    for (const row of ROWS) {
      test(`${row.state}: ${row.texts.map((text) => `"${text}"`).join(', ')}`, async ({ page, service }) => {
        await row.road(page, service);
        // A label styled to capitals is still found on screen, as the filter reads the
        // untransformed text, but then fails here: "LOGIN" is not "Login".
        for (const text of row.texts) await expect(row.where(page, text)).toHaveText(text, { useInnerText: true });
      });
    }
  });
}
