/*
 * Drives the app in a browser through its two ways of signing in, by face and by password, and
 * then through what a signed-in user meets around the dashboard. The face tests start from a bare
 * visit, while the signed-in ones seed the stored session through openWithSession and skip the
 * sign-in. Service answers that differ from the usual ones are scripted before the step that sends
 * the request, and requestsOf later tells what the app really sent. The stored keys `userId` and
 * `USERId` differ in more than case: the tests pin which sign-in writes which, and what that means
 * at the next start.
 */
import {
  alertBox,
  faceSignIn,
  lookUp,
  expect,
  openWithSession,
  passwordSignIn,
  storedSession,
  takePhoto,
  tapAlertButton,
  test,
  topScreen,
} from './support/fixtures';
import type { Page } from '@playwright/test';

/**
 * The assertions retry, so a call also waits until the dashboard is on top and its details have
 * arrived. Tests therefore call it before they tap anything there. The texts must match whole, so
 * an id with something added would fail.
 */
async function expectDashboardOf(page: Page, name: string, employmentId: string): Promise<void> {
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Dashboard');
  await expect(screen.getByTestId('examinee-name')).toHaveText(name);
  await expect(screen.getByTestId('employment-id')).toHaveText(`Emp Id: ${employmentId}`);
}

test.describe('face sign-in', () => {
  test('a first start shows the face sign-in screen with Login disabled until a name is typed', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Elearning App');
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Examinee');
    // No back button: nothing lies beneath this screen to go back to.
    await expect(screen.locator('ion-back-button')).toHaveCount(0);
    const login = screen.getByRole('button', { name: 'Login' });
    await expect(login).toBeDisabled();
    // Blanks count as a typed name. The button goes by whether the field holds text at all, so
    // trimming in the app would break this expectation.
    await screen.locator('ion-input input').fill('   ');
    await expect(login).toBeEnabled();
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');
  });

  test('a matching face opens the dashboard with name, photo and employment id', async ({ page, service }) => {
    await page.goto('/');
    await faceSignIn(page, 'alice');
    await expectDashboardOf(page, 'Alice Tan', 'HL-0421');
    const photo = topScreen(page).getByTestId('examinee-photo');
    // The pattern is tied to the end of the address alone, so the host and port the service runs
    // on do not matter.
    await expect(photo).toHaveAttribute('src', /\/Content\/Photos\/alice\.svg$/);
    // An image that is still loading or failed to load has a natural width of 0, so a positive
    // width proves the photo arrived and could be decoded. The src attribute by itself would not
    // show that.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4e6dc0');

    const session = await storedSession(page);
    expect(session).toMatchObject({ userId: '1001', CompanyId: '5', testpermission: 'true' });
    // Keys are case-sensitive: a face sign-in writes `userId` but not `USERId`. The latter is what
    // lets a password sign-in survive a reload, so writing it here would make the face sign-in
    // remembered too.
    expect(session['USERId']).toBeUndefined();
    const [upload] = await service.requestsOf('CompareFacePic');
    expect(upload.method).toBe('POST');
    expect(upload.fields?.UserId).toBe('1001');
    // The size shows that a picture with content went up along with the user's id, not an empty
    // field.
    expect(upload.fields?.imageBytes).toBeGreaterThan(0);
  });

  test('an unknown user name is refused and nothing is stored', async ({ page }) => {
    await page.goto('/');
    // The look-up alone is enough here, as the refusal comes before a photo is asked for.
    await lookUp(page, 'nobody');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Warning !');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Username not found.');
    await tapAlertButton(page, 'Ok');
    await expect(topScreen(page).locator('ion-input input')).toHaveValue('nobody');
    // The whole store is compared, so a stray key left by the refused look-up would fail the test
    // as well.
    expect(await storedSession(page)).toEqual({});
  });

  test('counted failures end in the tries-used-up toast and the password sign-in', async ({ page, service }) => {
    // No face, weak match, no face: three counted failures; the fourth goes to the toast.
    await service.scriptFace([{}, { confidence: 60 }, {}, { confidence: 40 }]);
    await page.goto('/');
    // Title, message and button for the first three scripted answers, in order. An answer without
    // a confidence gives "Face not found", while a confidence of 60 gives "Face not match" with
    // its own spacing in the title and its own button text.
    const expected = [
      ['Login Warning!', 'Face not found please try again or login with password.', 'Try again.'],
      ['Login Warning !', 'Face not match please try again or login with password.', 'Please Try again.'],
      ['Login Warning!', 'Face not found please try again or login with password.', 'Try again.'],
    ];
    // Each round takes one scripted answer and must end back on the "Examinee" screen, since the
    // next faceSignIn starts there with the name.
    for (const [title, message, button] of expected) {
      await faceSignIn(page, 'alice');
      await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
      await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
      await tapAlertButton(page, button);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    }
    // The fourth answer is a weak match with a confidence of 40. With three failures already
    // counted it brings the toast instead of another "Face not match" dialog.
    await faceSignIn(page, 'alice');
    await expect(page.locator('ion-toast')).toHaveText(
      /Ooops\.\.! You tried maximum time, please login with password\./,
    );
    await expect(topScreen(page).getByText('Forgot Password ?')).toBeVisible({ timeout: 5000 });
    const session = await storedSession(page);
    // The look-up has stored the user and company although no face matched. A successful match is
    // what adds `testpermission`, so its absence tells the two outcomes apart.
    expect(session).toMatchObject({ userId: '1001', CompanyId: '5' });
    expect(session['testpermission']).toBeUndefined();
  });

  test('a refused picture offers a new look-up without counting, or the password sign-in', async ({
    page,
    service,
  }) => {
    // Each null stands for one refused picture: the first meets faceSignIn, the second the new
    // attempt made from the dialog.
    await service.scriptFace([null, null]);
    await page.goto('/');
    await faceSignIn(page, 'alice');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Photo Matching..');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Your picture is not approved, please take again',
    );
    // The name is not typed again: this button repeats the look-up with the name already given, so
    // taking a photo is all that is left to do.
    await tapAlertButton(page, 'Login With Face');
    await takePhoto(page);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Photo Matching..');
    await tapAlertButton(page, 'Login With Details');
    await expect(topScreen(page).getByText('Forgot Password ?')).toBeVisible();
    // One look-up for the first attempt and one for "Login With Face". Going on with "Login With
    // Details" adds none.
    expect((await service.requestsOf('LoginWithUserName')).length).toBe(2);
  });

  test('a failed comparison request shows the network dialog', async ({ page, service }) => {
    await service.scriptFace(['fail']);
    await page.goto('/');
    await faceSignIn(page, 'alice');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Network Problem');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Please Check Your Network Connection..');
    await tapAlertButton(page, 'Ok');
    // The indicator has to go on the failure path too, or it would stay over the screen and block
    // the next attempt.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a face sign-in is not remembered: the next start asks for the face again', async ({ page }) => {
    await page.goto('/');
    await faceSignIn(page, 'alice');
    await expectDashboardOf(page, 'Alice Tan', 'HL-0421');
    // A reload keeps the browser's storage, so the keys missing below were removed by the app as
    // it started. The title is awaited first, so that the store is read after that start.
    await page.reload();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    const session = await storedSession(page);
    expect(session['userId']).toBeUndefined();
    expect(session['testpermission']).toBeUndefined();
  });
});

test.describe('password sign-in', () => {
  // Starts from an empty session, so nothing stored can open the dashboard directly, and then
  // takes the way through the face check.
  async function openLogin(page: Page): Promise<void> {
    await openWithSession(page, {});
    await faceSignInToPasswordScreen(page);
  }

  // The face check runs as carol, while the tests sign in by password as dave. "Ok" in the dialog
  // leads straight to the password screen, without using up the counted tries.
  async function faceSignInToPasswordScreen(page: Page): Promise<void> {
    // The password screen is reached from the face check: no face, then "Ok".
    await faceSignIn(page, 'carol');
    await tapAlertButton(page, 'Ok');
    await expect(topScreen(page).getByText('Forgot Password ?')).toBeVisible();
  }

  test('a wrong password is refused; the right one opens the dashboard and survives a reload', async ({
    page,
    service,
  }) => {
    await openLogin(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    await passwordSignIn(page, 'dave', 'wrong');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Login Warning !');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('The username or password is incorrect.');
    await tapAlertButton(page, 'Ok');
    // A refusal leaves the typed password in its field, so the user can correct it.
    await expect(screen.locator('ion-input[name="password"] input')).toHaveValue('wrong');

    // This password holds a space, "#", "/" and "?": each must stay inside its path segment.
    await passwordSignIn(page, 'dave', 'dave #1/2?');
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
    const session = await storedSession(page);
    // A password sign-in writes both spellings of the key, unlike the face sign-in, and leaves
    // `testpermission` unset.
    expect(session).toMatchObject({ USERId: '1004', userId: '1004', CompanyId: '5' });
    expect(session['testpermission']).toBeUndefined();
    const logins = await service.requestsOf('Login');
    expect(logins.map((entry) => entry.segments[0])).toEqual(['dave', 'dave']);
    // Exactly two segments, name and password. A plain "/" in the password would make three. A
    // plain "#" would cut off the rest of the address and still leave two, but then the password
    // would be wrong and the dashboard expected above would not open.
    expect(logins.every((entry) => entry.segments.length === 2)).toBe(true);

    // `USERId` is in the store by now, so this start goes to the dashboard without asking for a
    // face or a password.
    await page.reload();
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
  });

  test('required lines show once a field has been left empty', async ({ page }) => {
    await openLogin(page);
    const screen = topScreen(page);
    await expect(screen.getByText('Username is required !')).toHaveCount(0);
    // Moving the focus on to the password leaves the user name empty, which is what brings up its
    // line. Going back below does the same for the password. Before that, an untouched form shows
    // no complaint.
    await screen.locator('ion-input[name="username"] input').focus();
    await screen.locator('ion-input[name="password"] input').focus();
    await expect(screen.getByText('Username is required !')).toBeVisible();
    await screen.locator('ion-input[name="username"] input').focus();
    await expect(screen.getByText('Password is required !')).toBeVisible();
    await screen.locator('ion-input[name="password"] input').fill('secret');
    await screen.getByRole('button', { name: 'Show password' }).click();
    await expect(screen.locator('ion-input[name="password"] input')).toHaveAttribute('type', 'text');
    // Showing the password changes the input's type and must not lose what was typed.
    await expect(screen.locator('ion-input[name="password"] input')).toHaveValue('secret');
  });

  test('a failed sign-in request names the operation and status, never the password', async ({
    page,
    service,
    systemAlerts,
  }) => {
    await openLogin(page);
    // Scripted after openLogin, so the way to the password screen runs undisturbed and the failure
    // meets the sign-in request.
    await service.script({ operation: 'Login', mode: 'fail' });
    await passwordSignIn(page, 'dave', 'dave #1/2?');
    await expect.poll(() => systemAlerts.length).toBe(1);
    expect(systemAlerts[0]).toMatch(/^data error=> login failed: HTTP 500/);
    // "dave" is the user name and also how the password begins, so this one check catches either
    // of them, as well as a request address copied into the message.
    expect(systemAlerts[0]).not.toContain('dave');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A `USERId` left behind by the failed attempt would open the dashboard at the next start.
    expect(await storedSession(page)).not.toHaveProperty('USERId');
  });

  test('password reset refuses a bad address and shows the service answer for a good one', async ({
    page,
    service,
  }) => {
    await openLogin(page);
    await topScreen(page).getByText('Forgot Password ?').click();
    const dialog = alertBox(page);
    await expect(dialog.locator('.alert-title')).toHaveText('Forgot Password');
    await expect(dialog.locator('.alert-message')).toHaveText('Enter you email address to send a reset link password.');
    // The part after the "@" has no dot, which is enough for the address to be refused.
    await dialog.locator('input[placeholder="Email"]').fill('alice.tan@harbourline');
    await dialog.getByRole('button', { name: 'Send' }).click();
    // The same dialog stays open: its message is replaced and the typed text remains, so the
    // address can be corrected in place.
    await expect(dialog.locator('.alert-message')).toHaveText('Invalid Email Address');
    await expect(dialog.locator('input')).toHaveValue('alice.tan@harbourline');
    // The address is judged in the app, so a refused one never reaches the service.
    expect(await service.requestsOf('ForgotPassword')).toHaveLength(0);

    await dialog.locator('input').fill('alice.tan@harbourline.com.sg');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('alice.tan@harbourline.com.sg');
    const [reset] = await service.requestsOf('ForgotPassword');
    // The address travels as a single path segment, and the request path has to end in a slash
    // after it.
    expect(reset.segments).toEqual(['alice.tan@harbourline.com.sg']);
    expect(reset.trailingSlash).toBe(true);
  });

  test('password reset judges the address exactly as typed, on the e-mail keyboard', async ({ page, service }) => {
    await openLogin(page);
    await topScreen(page).getByText('Forgot Password ?').click();
    const dialog = alertBox(page);
    const field = dialog.locator('input[placeholder="Email"]');
    await expect(field).toHaveAttribute('inputmode', 'email');
    await expect(field).toHaveAttribute('autocapitalize', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
    // Blanks around an otherwise good address are not trimmed away but make it invalid, and so
    // does a letter outside ASCII in the domain. Both texts must stay in the field exactly as
    // typed.
    for (const typed of ['  alice.tan@harbourline.com  ', 'a@bücher.de']) {
      await field.fill(typed);
      await dialog.getByRole('button', { name: 'Send' }).click();
      await expect(dialog.locator('.alert-message')).toHaveText('Invalid Email Address');
      await expect(field).toHaveValue(typed);
    }
    expect(await service.requestsOf('ForgotPassword')).toHaveLength(0);
  });
});

test.describe('signed in', () => {
  test('log-out clears the store, reports once and opens the face sign-in screen', async ({ page, service }) => {
    // `last_login` is seeded as well, so that the empty store expected after the log-out shows
    // every key gone, not just the ids.
    await openWithSession(page, { USERId: '1004', userId: '1004', CompanyId: '5', last_login: 'x' });
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
    await topScreen(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
    expect(await storedSession(page)).toEqual({});
    // Polled, because the report may reach the service after the screen has changed. The exact
    // list asserts one request with the user's id; a second one would fail it.
    await expect
      .poll(async () => (await service.requestsOf('UpdateLoginTime')).map((e) => e.segments))
      .toEqual([['1004']]);
    await page.reload();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
  });

  test('a stored USERId opens the dashboard even when its text is empty', async ({ page }) => {
    // The start goes by whether the `USERId` key exists, not by its text. Whose details are shown
    // then follows from `userId`, here 1002.
    await openWithSession(page, { USERId: '', userId: '1002' });
    await expectDashboardOf(page, 'Bob Lim', 'HL-0588');
  });

  test('the login history lists the sign-ins as the service sent them', async ({ page, service }) => {
    await openWithSession(page, { USERId: '1004', userId: '1004', CompanyId: '5' });
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
    await topScreen(page).getByRole('button', { name: 'Status of Last Login' }).click();
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Status of Last Login');
    // The test asks the service itself, outside the browser, so the rows are compared with the raw
    // answer and not with something the app has already handled.
    const answer = (await (await fetch(`${service.url}/API/GetExamineeLoginList/1004/`)).json()) as {
      Created_Date: string;
    }[];
    // With fewer than two entries the order checked next would mean nothing.
    expect(answer.length).toBeGreaterThan(1);
    // Neither formatted nor sorted: the rows are the answer's texts in the answer's order.
    await expect(screen.locator('.history-entry')).toHaveText(answer.map((entry) => entry.Created_Date));
    await screen.locator('ion-back-button').click();
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
  });

  test('the side menu shows the stored last-login text and closes when its card is tapped', async ({ page }) => {
    await openWithSession(page, { USERId: '1004', userId: '1004', CompanyId: '5', last_login: '2025-12-11 08:01:30' });
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
    await topScreen(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-title')).toHaveText('Menu');
    await expect(menu.getByTestId('last-login')).toHaveText('2025-12-11 08:01:30');
    await menu.getByTestId('last-login-card').click();
    // The menu element stays in the page when closed, so its class is checked rather than its
    // presence.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
  });

  test('the hardware back button never leaves a screen', async ({ page }) => {
    await openWithSession(page, { USERId: '1004', userId: '1004', CompanyId: '5' });
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
    await topScreen(page).getByRole('button', { name: 'Status of Last Login' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Status of Last Login');
    // Cordova announces the hardware button as a `backbutton` event on the document, so
    // dispatching one stands in for the press.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // A navigation that must not happen cannot be awaited, so the test gives it half a second to
    // show itself.
    await page.waitForTimeout(500);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Status of Last Login');
    // Dashboard and history are both still on the stack: nothing was popped, and nothing was
    // pushed either.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('the Notices / Policies sheet offers the four kinds and Cancel changes nothing', async ({ page }) => {
    await openWithSession(page, { USERId: '1004', userId: '1004', CompanyId: '5' });
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
    await topScreen(page).getByRole('button', { name: 'Notices / Policies' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Notices / Policies');
    // A list compares number and order too, so a fifth kind or a moved "Cancel" would fail.
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([
      'PDPA',
      'KETs',
      'SOP',
      'Employee Handbook',
      'Cancel',
    ]);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expectDashboardOf(page, 'Dave Kumar', 'HL-0903');
  });

  test('a failed details request is shown in the system box and the dashboard stays usable', async ({
    page,
    service,
    systemAlerts,
  }) => {
    // Scripted before the app opens, because the dashboard asks for the details as soon as it is
    // shown.
    await service.script({ operation: 'GetExamineeCompleteDetail', mode: 'fail' });
    await openWithSession(page, { USERId: '1004', userId: '1004', CompanyId: '5' });
    await expect.poll(() => systemAlerts).toEqual(['getExamineeDetails failed: HTTP 500 Internal Server Error']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The label stands with no id behind it. Whitespace is normalised in the comparison, so the
    // blank after the colon does not count.
    await expect(topScreen(page).getByTestId('employment-id')).toHaveText('Emp Id:');
    await topScreen(page).getByRole('button', { name: 'Status of Last Login' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Status of Last Login');
  });
});
