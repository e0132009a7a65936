import type { Page } from '@playwright/test';
import { type CaseContext, type FaultRow, deadlineCases, faultCases, realAnswer } from './support/fault-table';
import { type FaultKind, described, describedAsJson, isFailingKind } from './support/faults';
import {
  ALICE,
  alertBox,
  expect,
  faceSignIn,
  lookUp,
  openWithSession,
  passwordSignIn,
  storedSession,
  takePhoto,
  tapAlertButton,
  test,
  topScreen,
  typeSignIn,
} from './support/fixtures';

/*
 * The fault table of the sign-in screens, the dashboard and the examinee's records, memos,
 * messages and policy lists: every web-service request these screens send is made to go wrong in
 * every way of FAULT_KINDS, one request at a time, while the others reach the demo service.
 * Each case checks that the indicator has gone, that exactly the screen's failure output shows,
 * that no error escaped to the page, and that the examinee can still leave by the screen's own
 * controls. The password sign-in cases also check that the password is never shown or kept, and
 * the face sign-in cases that the photo is never kept.
 */

/** Dave's demo password holds a space, "#", "/" and "?": each must stay inside its path segment. */
const DAVE_PASSWORD = 'dave #1/2?';
/** Typed on the sign-in screen but never sent. */
const UNSENT_PASSWORD = 'Zq!9#pw/1?x';

const failing = isFailingKind;
const isNullAnswer = (kind: FaultKind) => kind === 'JSON null';
/** The real record, its numbers turned into texts: the screen must show it as usual. */
const isNumbersAsTexts = (kind: FaultKind) => kind === 'numbers as texts';
/** A list for a record, or a record without its keys: a record the screen can read nothing from. */
const isEmptyRecord = (kind: FaultKind) => kind === 'object for list / list for object' || kind === 'keys missing';

// ---------------------------------------------------------------------------------------------
// Ways through the app.

async function dashboardOf(page: Page): Promise<void> {
  await openWithSession(page, ALICE);
  await expectDashboard(page, 'Alice Tan');
}

async function expectDashboard(page: Page, name: string): Promise<void> {
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Dashboard');
  await expect(screen.getByTestId('examinee-name')).toHaveText(name);
}

async function tapDashboard(page: Page, button: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: button, exact: true }).click();
}

async function goBack(page: Page, landsOn: string): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(landsOn);
}

async function logOut(page: Page): Promise<void> {
  await tapDashboard(page, 'Log Out');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
  expect(await storedSession(page)).toEqual({});
}

/** The password screen is reached from the face check: carol's photo shows no face, then "Ok". */
async function toPasswordScreen(page: Page): Promise<void> {
  await openWithSession(page, {});
  await faceSignIn(page, 'carol');
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Login Warning!');
  await tapAlertButton(page, 'Ok');
  await expectPasswordScreen(page);
}

async function expectPasswordScreen(page: Page): Promise<void> {
  await expect(topScreen(page).getByText('Forgot Password ?')).toBeVisible();
}

async function openPolicies(page: Page, title: string): Promise<void> {
  await tapDashboard(page, 'Notices / Policies');
  await page.locator('ion-action-sheet').getByRole('button', { name: title, exact: true }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
}

// ---------------------------------------------------------------------------------------------
// The table.

const loginHistory: FaultRow = {
  screen: 'statusoflogin',
  operation: 'GetExamineeLoginList',
  open: ({ page }) => dashboardOf(page),
  send: ({ page }) => tapDashboard(page, 'Status of Last Login'),
  shows: (kind) => (failing(kind) ? { systemAlerts: [described('getStatusofLogin', kind)] } : {}),
  async holds({ page, service, kind }) {
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Status of Last Login');
    await expect(screen.getByTestId('login-history')).toBeVisible();
    const entries = screen.locator('.history-entry');
    const real = await realAnswer<{ Created_Date: string }[]>(service, 'GetExamineeLoginList/1001/');
    if (isNumbersAsTexts(kind)) await expect(entries).toHaveText(real.map((entry) => entry.Created_Date));
    else if (kind === 'keys missing') await expect(entries).toHaveText(real.map(() => ''));
    else await expect(entries).toHaveCount(0);
  },
  leave: ({ page }) => goBack(page, 'Dashboard'),
};

const dashboardDetails: FaultRow = {
  screen: 'dashboard',
  operation: 'GetExamineeCompleteDetail',
  open: async () => undefined,
  send: ({ page }) => openWithSession(page, ALICE),
  shows: (kind) => (failing(kind) ? { systemAlerts: [described('getExamineeDetails', kind)] } : {}),
  async holds({ page, kind }) {
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Dashboard');
    const shown = isNumbersAsTexts(kind);
    await expect(screen.getByTestId('examinee-name')).toHaveText(shown ? 'Alice Tan' : '');
    await expect(screen.getByTestId('employment-id')).toHaveText(shown ? 'Emp Id: HL-0421' : 'Emp Id:');
    await expect(screen.getByTestId('examinee-photo')).toHaveCount(shown ? 1 : 0);
  },
  // The buttons still lead on, and log-out still signs out.
  async leave({ page }) {
    await tapDashboard(page, 'Status of Last Login');
    await goBack(page, 'Dashboard');
    await logOut(page);
  },
};

const heartbeatTick: FaultRow = {
  screen: 'dashboard heartbeat',
  operation: 'UpdateLoginTime',
  async open({ page }) {
    await page.clock.install();
    await dashboardOf(page);
  },
  // One presence report is due five minutes after the dashboard has loaded.
  send: ({ page }) => page.clock.fastForward(300_000),
  shows: () => ({}),
  holds: ({ page }) => expectDashboard(page, 'Alice Tan'),
  leave: ({ page }) => logOut(page),
};

const logOutReport: FaultRow = {
  screen: 'dashboard log-out',
  operation: 'UpdateLoginTime',
  open: ({ page }) => dashboardOf(page),
  send: ({ page }) => tapDashboard(page, 'Log Out'),
  shows: () => ({}),
  async holds({ page }) {
    await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    expect(await storedSession(page)).toEqual({});
  },
  // The face sign-in screen opened by the log-out signs in again.
  async leave({ page }) {
    await faceSignIn(page, 'alice');
    await expectDashboard(page, 'Alice Tan');
  },
};

const myDetails: FaultRow = {
  screen: 'userdetails',
  operation: 'GetExamineeCompleteDetail',
  open: ({ page }) => dashboardOf(page),
  send: ({ page }) => tapDashboard(page, 'My Details'),
  shows: (kind) => (failing(kind) ? { systemAlerts: [described('getExamineeDetails', kind)] } : {}),
  async holds({ page, kind }) {
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('My Details');
    const shown = isNumbersAsTexts(kind);
    await expect(screen.getByTestId('examinee-name')).toHaveText(
      shown ? 'Examinee Name : Alice Tan' : 'Examinee Name :',
    );
    await expect(screen.getByTestId('nric')).toHaveText(shown ? 'S8012345A' : '');
    await expect(screen.getByTestId('supervisor-email')).toHaveText(shown ? 'grace.lee@harbourline.com.sg' : '');
    await expect(screen.getByTestId('examinee-photo')).toHaveCount(shown ? 1 : 0);
    await expect(screen.getByTestId('particulars')).toContainText('Supervisor Email:');
  },
  leave: ({ page }) => goBack(page, 'Dashboard'),
};

const careerProgression: FaultRow = {
  screen: 'pwmdetails',
  operation: 'GetTrainingCourse',
  open: ({ page }) => dashboardOf(page),
  send: ({ page }) => tapDashboard(page, 'PWM - CARRER PROGRESSION'),
  shows: (kind) => (failing(kind) ? { systemAlerts: [described('GetExaminee_PWM_Detail', kind)] } : {}),
  async holds({ page, kind }) {
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('CARRER PROGRESSION');
    const cards = screen.getByTestId('progression-card');
    if (isNumbersAsTexts(kind)) {
      await expect(screen.getByTestId('progression-rank')).toHaveText(['Cleaner', 'Senior Cleaner']);
      await expect(screen.getByTestId('progression-status')).toHaveText(['Completed', 'Not Completed']);
    } else if (kind === 'keys missing') {
      await expect(cards).toHaveCount(2);
      await expect(screen.getByTestId('progression-status')).toHaveText(['', '']);
    } else {
      await expect(cards).toHaveCount(0);
    }
  },
  leave: ({ page }) => goBack(page, 'Dashboard'),
};

/** The memo and message screens work alike; only their names, keys and texts differ. */
interface NoteKind {
  screen: string;
  button: string;
  listTitle: string;
  list: string;
  status: string;
  details: string;
  entry: string;
  empty: string;
  emptyText: string;
  card: string;
  /** The second entry of alice's list: its main line, and what its details card shows. */
  tapped: { title: string; shows: string };
  count: number;
  /** What the details screen holds when its record could not be read (nothing, or the empty card). */
  holdsWithoutRecord(page: Page, kind: FaultKind): Promise<void>;
}

const MEMOS: NoteKind = {
  screen: 'memo',
  button: 'Memo',
  listTitle: 'Memo',
  list: 'GetUserMemo',
  status: 'UpdateMemoStatus',
  details: 'GetMemoById',
  entry: 'memo-entry',
  empty: 'no-memo',
  emptyText: 'No Active Memo',
  card: 'memo-card',
  tapped: { title: 'Revised Uniform Policy', shows: 'Subject: Revised Uniform Policy' },
  count: 3,
  async holdsWithoutRecord(page, kind) {
    const card = topScreen(page).getByTestId('memo-card');
    if (failing(kind)) {
      await expect(card).toHaveCount(0);
      return;
    }
    // Any answer shows the card; lines the answer does not hold stay empty.
    await expect(card).toBeVisible();
    await expect(card.locator('p.line')).toHaveText(['Name:', 'Subject:', 'Date:', 'Exp Date:', 'Details:']);
  },
};

const MESSAGES: NoteKind = {
  screen: 'message',
  button: 'Messages',
  listTitle: 'Messages',
  list: 'GetUserMessages',
  status: 'UpdateMessageStatus',
  details: 'GetMessageById',
  entry: 'message-entry',
  empty: 'no-message',
  emptyText: 'No Active Message ',
  card: 'message-card',
  tapped: { title: 'Grace Lee', shows: "Well done on last week's mall deep clean." },
  count: 2,
  async holdsWithoutRecord(page, kind) {
    const screen = topScreen(page);
    await expect(screen.getByTestId('message-card')).toHaveCount(failing(kind) ? 0 : 1);
    await expect(screen.getByTestId('message-expiry')).toBeVisible();
    expect(await screen.getByTestId('message-expiry').textContent()).toBe('Exp : ');
  },
};

function noteRows(note: NoteKind): FaultRow[] {
  const openList = async ({ page }: CaseContext) => {
    await dashboardOf(page);
    await tapDashboard(page, note.button);
    await expect(topScreen(page).getByTestId(note.entry)).toHaveCount(note.count);
  };
  const tapSecond = ({ page }: CaseContext) => topScreen(page).getByTestId(note.entry).nth(1).click();
  const expectDetailsRead = async (page: Page) => {
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText(note.tapped.title);
    await expect(screen.getByTestId(note.card)).toContainText(note.tapped.shows);
  };
  return [
    {
      screen: `${note.screen}-list (coming back)`,
      operation: note.list,
      async open(ctx) {
        await openList(ctx);
        await tapSecond(ctx);
        await expectDetailsRead(ctx.page);
      },
      // The list is fetched again each time it comes back to the top.
      send: ({ page }) => topScreen(page).locator('ion-back-button').click(),
      shows: () => ({}),
      async holds({ page, kind }) {
        const screen = topScreen(page);
        await expect(screen.locator('ion-title')).toHaveText(note.listTitle);
        const entries = screen.getByTestId(note.entry);
        const empty = screen.getByTestId(note.empty);
        if (kind === 'JSON null' || kind === 'object for list / list for object') {
          await expect(entries).toHaveCount(0);
          expect(await empty.textContent()).toBe(note.emptyText);
          return;
        }
        // A failed reload keeps the list shown before; the others show the list as received.
        await expect(entries).toHaveCount(note.count);
        await expect(empty).toHaveCount(0);
        const titles = entries.locator('h2');
        if (kind === 'keys missing') await expect(titles).toHaveText(Array.from({ length: note.count }, () => ''));
        else await expect(titles.nth(1)).toHaveText(note.tapped.title);
      },
      leave: ({ page }) => goBack(page, 'Dashboard'),
    },
    {
      screen: `${note.screen}-list`,
      operation: note.list,
      open: ({ page }) => dashboardOf(page),
      send: ({ page }) => tapDashboard(page, note.button),
      // Its failures are silent.
      shows: () => ({}),
      async holds({ page, kind }) {
        const screen = topScreen(page);
        await expect(screen.locator('ion-title')).toHaveText(note.listTitle);
        const entries = screen.getByTestId(note.entry);
        const empty = screen.getByTestId(note.empty);
        if (failing(kind)) {
          // Before a first list has arrived there is neither a card nor the empty heading.
          await expect(entries).toHaveCount(0);
          await expect(empty).toHaveCount(0);
        } else if (kind === 'JSON null' || kind === 'object for list / list for object') {
          await expect(entries).toHaveCount(0);
          expect(await empty.textContent()).toBe(note.emptyText);
        } else {
          await expect(entries).toHaveCount(note.count);
          await expect(empty).toHaveCount(0);
          if (isNumbersAsTexts(kind)) await expect(entries.nth(1).locator('h2')).toHaveText(note.tapped.title);
          else await expect(entries.locator('h2')).toHaveText(Array.from({ length: note.count }, () => ''));
        }
      },
      leave: ({ page }) => goBack(page, 'Dashboard'),
    },
    {
      screen: `${note.screen}-list`,
      operation: note.status,
      open: openList,
      send: tapSecond,
      // Its failures are silent: the entry does not open.
      shows: () => ({}),
      async holds({ page, service, kind }) {
        const screen = topScreen(page);
        if (failing(kind)) {
          await expect(screen.locator('ion-title')).toHaveText(note.listTitle);
          expect(await service.requestsOf(note.details)).toEqual([]);
          return;
        }
        if (isNullAnswer(kind)) {
          // The details screen goes by whatever the status update answered; here it names nothing.
          await expect(screen.locator('ion-title')).toHaveText(note.tapped.title);
          await expect.poll(async () => (await service.requestsOf(note.details)).length).toBe(1);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await expect(screen.getByTestId(note.card)).toHaveCount(0);
        } else {
          // A list of the id, or the id as a text, still names the same record.
          await expectDetailsRead(page);
        }
        await goBack(page, note.listTitle);
      },
      leave: ({ page }) => goBack(page, 'Dashboard'),
    },
    {
      screen: `${note.screen}-details`,
      operation: note.details,
      open: openList,
      send: tapSecond,
      shows: () => ({}),
      async holds({ page, kind }) {
        await expect(topScreen(page).locator('ion-title')).toHaveText(note.tapped.title);
        if (isNumbersAsTexts(kind)) await expectDetailsRead(page);
        else await note.holdsWithoutRecord(page, kind);
      },
      leave: ({ page }) => goBack(page, note.listTitle),
    },
  ];
}

const POLICY_LISTS = [
  { title: 'PDPA', operation: 'GetAllBusinessPDP', method: 'GetNotification' },
  { title: 'KETs', operation: 'GetAllKETS', method: 'Get_Kets_Detials' },
  { title: 'SOP', operation: 'GetAllSOP', method: 'Get_SOP_Detials' },
  { title: 'Employee Handbook', operation: 'GetAllEmployeeHandBook', method: 'GetEmployee_Handbook_Detials' },
];

const policyRows: FaultRow[] = POLICY_LISTS.map(({ title, operation, method }) => ({
  screen: `notices-policies-listing (${title})`,
  operation,
  open: ({ page }) => dashboardOf(page),
  send: ({ page }) => openPolicies(page, title),
  shows: (kind) =>
    failing(kind)
      ? { alert: { title: 'Internet Connection Problem...', message: describedAsJson(method, kind), button: 'Ok' } }
      : {},
  async holds({ page, service, kind }) {
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText(title);
    const entries = screen.getByTestId('document-entry');
    const real = await realAnswer<{ Title: string }[]>(service, `${operation}/5`);
    if (isNumbersAsTexts(kind)) await expect(entries).toHaveText(real.map((record) => record.Title));
    else if (kind === 'keys missing') await expect(entries).toHaveText(real.map(() => ''));
    // An empty list shows nothing in the body, not even the card that holds the rows.
    else await expect(screen.getByTestId('documents')).toHaveCount(0);
  },
  leave: ({ page }) => goBack(page, 'Dashboard'),
}));

const faceLookUp: FaultRow = {
  screen: 'home',
  operation: 'LoginWithUserName',
  times: 1,
  photo: true,
  open: ({ page }) => openWithSession(page, {}),
  send: ({ page }) => lookUp(page, 'alice'),
  shows(kind) {
    // An answer that is no user record (a list, a record without a user id) takes the failure's row.
    if (failing(kind) || isEmptyRecord(kind))
      return { alert: { title: 'Network Connection', message: 'Please Check Your Network Connection', button: 'Ok' } };
    if (isNullAnswer(kind)) return { alert: { title: 'Warning !', message: 'Username not found.', button: 'Ok' } };
    return {};
  },
  async holds({ page, kind }) {
    if (!isNumbersAsTexts(kind)) {
      const screen = topScreen(page);
      await expect(screen.locator('ion-title')).toHaveText('Examinee');
      await expect(screen.locator('ion-input input')).toHaveValue('alice');
      expect(await storedSession(page)).toEqual({});
      return;
    }
    // A user record with its numbers as texts is a found user: the camera opens at once.
    await takePhoto(page);
    await expectDashboard(page, 'Alice Tan');
  },
  async leave({ page, kind }) {
    if (isNumbersAsTexts(kind)) return logOut(page);
    await faceSignIn(page, 'alice');
    await expectDashboard(page, 'Alice Tan');
  },
};

const faceComparison: FaultRow = {
  screen: 'home',
  operation: 'CompareFacePic',
  times: 1,
  photo: true,
  async open({ page }) {
    await openWithSession(page, {});
  },
  send: ({ page }) => faceSignIn(page, 'alice'),
  shows(kind) {
    if (failing(kind))
      return { alert: { title: 'Network Problem', message: 'Please Check Your Network Connection..', button: 'Ok' } };
    if (isNullAnswer(kind))
      return {
        alert: {
          title: 'Photo Matching..',
          message: 'Your picture is not approved, please take again',
          button: 'Login With Details',
        },
      };
    // A list, or a record without `confidence`, holds no face.
    if (isEmptyRecord(kind))
      return {
        alert: {
          title: 'Login Warning!',
          message: 'Face not found please try again or login with password.',
          button: 'Ok',
        },
      };
    return {};
  },
  async holds({ page, kind }) {
    const session = await storedSession(page);
    // The look-up's values stay whatever the comparison answered.
    expect(session).toMatchObject({ userId: '1001', CompanyId: '5' });
    if (isNumbersAsTexts(kind)) {
      // A confidence given as a text that reads as a number counts as that number.
      await expectDashboard(page, 'Alice Tan');
      expect(session['testpermission']).toBe('true');
      return;
    }
    expect(session['testpermission']).toBeUndefined();
    if (failing(kind)) await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    else await expectPasswordScreen(page);
  },
  async leave({ page, kind }) {
    if (isNumbersAsTexts(kind)) return logOut(page);
    if (failing(kind)) await faceSignIn(page, 'alice');
    else await passwordSignIn(page, 'alice', 'alice123');
    await expectDashboard(page, 'Alice Tan');
  },
};

const passwordSignInRow: FaultRow = {
  screen: 'login',
  operation: 'Login',
  times: 1,
  tags: ['@credentials'],
  credentials: { user: 'dave', passwords: [DAVE_PASSWORD] },
  open: ({ page }) => toPasswordScreen(page),
  send: ({ page }) => passwordSignIn(page, 'dave', DAVE_PASSWORD),
  shows(kind) {
    if (failing(kind)) return { systemAlerts: [described('login', kind, 'data error=> ')] };
    if (isNullAnswer(kind))
      return { alert: { title: 'Login Warning !', message: 'The username or password is incorrect.', button: 'Ok' } };
    // A list or a record without an `Id` is no user record: it signs nobody in and takes the failure's row.
    if (isEmptyRecord(kind)) return { systemAlerts: [/^data error=> login failed: the answer held no user record$/] };
    return {};
  },
  async holds({ page, kind }) {
    const session = await storedSession(page);
    if (!isNumbersAsTexts(kind)) {
      await expectPasswordScreen(page);
      const screen = topScreen(page);
      await expect(screen.locator('ion-input[name="username"] input')).toHaveValue('dave');
      await expect(screen.locator('ion-input[name="password"] input')).toHaveValue(DAVE_PASSWORD);
      expect(session['USERId']).toBeUndefined();
      return;
    }
    await expectDashboard(page, 'Dave Kumar');
    expect(session).toMatchObject({ USERId: '1004', userId: '1004', CompanyId: '5' });
    expect(session['testpermission']).toBeUndefined();
  },
  async leave({ page, kind }) {
    if (!isNumbersAsTexts(kind)) {
      await topScreen(page).getByRole('button', { name: 'Login' }).click();
      await expectDashboard(page, 'Dave Kumar');
    }
    await logOut(page);
  },
};

/** The requests that follow a password sign-in, each faulted in turn, with the password typed. */
const afterPasswordSignIn: FaultRow[] = [
  {
    ...dashboardDetails,
    screen: 'login → dashboard',
    tags: ['@credentials'],
    credentials: { user: 'dave', passwords: [DAVE_PASSWORD] },
    open: ({ page }) => toPasswordScreen(page),
    send: ({ page }) => passwordSignIn(page, 'dave', DAVE_PASSWORD),
    async holds({ page, kind }) {
      const screen = topScreen(page);
      await expect(screen.locator('ion-title')).toHaveText('Dashboard');
      await expect(screen.getByTestId('examinee-name')).toHaveText(isNumbersAsTexts(kind) ? 'Dave Kumar' : '');
      expect(await storedSession(page)).toMatchObject({ USERId: '1004', userId: '1004' });
    },
  },
  {
    ...logOutReport,
    screen: 'login → dashboard log-out',
    tags: ['@credentials'],
    credentials: { user: 'dave', passwords: [DAVE_PASSWORD] },
    async open({ page }) {
      await toPasswordScreen(page);
      await passwordSignIn(page, 'dave', DAVE_PASSWORD);
      await expectDashboard(page, 'Dave Kumar');
    },
    async leave({ page }) {
      await faceSignIn(page, 'dave');
      await expectDashboard(page, 'Dave Kumar');
    },
  },
];

const passwordReset: FaultRow = {
  screen: 'login',
  operation: 'ForgotPassword',
  tags: ['@credentials'],
  // The typed password is never sent; the sign-in that leaves the screen sends the other one.
  credentials: { user: 'dave', passwords: [UNSENT_PASSWORD, DAVE_PASSWORD] },
  async open({ page }) {
    await toPasswordScreen(page);
    await typeSignIn(page, 'dave', UNSENT_PASSWORD);
  },
  async send({ page }) {
    await topScreen(page).getByText('Forgot Password ?').click();
    await alertBox(page).locator('input[placeholder="Email"]').fill('alice.tan@harbourline.com.sg');
    await alertBox(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  },
  sendAlerts: ['Forgot Password'],
  findings: {
    'keys missing':
      'mended: login · ForgotPassword · keys missing — an answer without PageMessage showed a blank toast',
  },
  shows(kind) {
    // Failures and a JSON null show nothing; an answer holding `PageMessage` shows it.
    if (isNumbersAsTexts(kind))
      return { toast: 'A reset link has been sent to alice.tan@harbourline.com.sg.', toastButton: 'OK' };
    return {};
  },
  async holds({ page }) {
    await expectPasswordScreen(page);
    await expect(topScreen(page).locator('ion-input[name="password"] input')).toHaveValue(UNSENT_PASSWORD);
  },
  async leave({ page }) {
    await passwordSignIn(page, 'dave', DAVE_PASSWORD);
    await expectDashboard(page, 'Dave Kumar');
    await logOut(page);
  },
};

const ROWS: FaultRow[] = [
  faceLookUp,
  faceComparison,
  passwordSignInRow,
  passwordReset,
  ...afterPasswordSignIn,
  loginHistory,
  dashboardDetails,
  heartbeatTick,
  logOutReport,
  myDetails,
  careerProgression,
  ...noteRows(MEMOS),
  ...noteRows(MESSAGES),
  ...policyRows,
];

// None of these screens' ways out puts up a dialog of its own: what the fault showed stays the whole list.
for (const { title, details, run } of faultCases(ROWS, { quietWayOut: true })) test(title, details, run);

// A service that never answers, or trickles, on the sign-in screens, the dashboard, a policy list and the memos.
const [, memoList] = noteRows(MEMOS);
const DEADLINE_ROWS: FaultRow[] = [
  faceLookUp,
  faceComparison,
  passwordSignInRow,
  dashboardDetails,
  memoList,
  policyRows.find((row) => row.operation === 'GetAllSOP')!,
];
for (const { title, details, run } of deadlineCases(DEADLINE_ROWS)) test(title, details, run);
