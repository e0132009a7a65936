/*
 * Checks the screens that show an examinee's records: details, career progression, memos, messages
 * and past sign-ins. Each test opens a screen from the dashboard and compares it with the demo
 * service's seeded or scripted answer, and many also read the request log to pin the exact calls.
 * A scripted answer has to be in place before the action that triggers its request. Where nothing
 * is expected to happen, the test first waits for a sign that the request was made, since an
 * absence checked at once would pass too early. The last group feeds the list screens 400 entries.
 */
import type { Page } from '@playwright/test';
import { ALICE, expect, fromDashboard, openWithSession, test, topScreen } from './support/fixtures';
import { textsWhileScrolling } from './support/long-lists';

/**
 * An examinee for whom the service holds no memos. The id is given under both spellings, USERId
 * and userId, with the same value.
 */
const DAVE = { USERId: '1004', userId: '1004', CompanyId: '5', last_login: '2025-12-05 08:00:00' };

/**
 * Does not wait for the change of screen, so callers check the title or the next request
 * afterwards.
 */
async function goBack(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
}

test.describe('my details and career progression', () => {
  test('My Details shows the examinee record as the service holds it', async ({ page, service }) => {
    await fromDashboard(page, ALICE, 'My Details');
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('My Details');
    await expect(screen.getByTestId('examinee-name')).toHaveText('Examinee Name : Alice Tan');
    await expect(screen.getByTestId('user-name')).toHaveText('alice');
    await expect(screen.getByTestId('employment-id')).toHaveText('HL-0421');
    await expect(screen.getByTestId('nric')).toHaveText('S8012345A');
    await expect(screen.getByTestId('phone')).toHaveText('+65 9123 4567');
    await expect(screen.getByTestId('supervisor-name')).toHaveText('Grace Lee');
    await expect(screen.getByTestId('supervisor-email')).toHaveText('grace.lee@harbourline.com.sg');
    const particulars = screen.getByTestId('particulars');
    for (const label of ['View', 'NRIC / FIN:', 'Examinee Mobile No:', 'Supervisor Name:', 'Supervisor Email:']) {
      await expect(particulars).toContainText(label);
    }
    const photo = screen.getByTestId('examinee-photo');
    // Matches just the end of the address, so the host is left open.
    await expect(photo).toHaveAttribute('src', /\/Content\/Photos\/alice\.svg$/);
    // naturalWidth is 0 while an image is loading and when it has failed. A value above 0 shows
    // that the photo was fetched and decoded, which its src alone does not.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4e6dc0');
    const details = await service.requestsOf('GetExamineeCompleteDetail');
    // Two identical requests are right here: the dashboard asks for the record, and My Details
    // asks for it again. The trailing slash is pinned as part of the address that the service is
    // called with.
    expect(details.map((request) => [request.segments, request.trailingSlash])).toEqual([
      [['1001'], true],
      [['1001'], true],
    ]);

    await goBack(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Dashboard');
  });

  test('a failed My Details load shows the description in the system box and leaves empty values', async ({
    page,
    service,
    systemAlerts,
  }) => {
    // The dashboard reads the same operation, so the failure is scripted once Alice's name is
    // showing. Set earlier, it would meet the dashboard's request instead of the one from My
    // Details.
    await openWithSession(page, ALICE);
    await expect(topScreen(page).getByTestId('examinee-name')).toHaveText('Alice Tan');
    await service.script({ operation: 'GetExamineeCompleteDetail', mode: 'fail' });
    await topScreen(page).getByRole('button', { name: 'My Details' }).click();
    await expect.poll(() => systemAlerts).toEqual([expect.stringContaining('getExamineeDetails failed')]);
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('My Details');
    // The label stays when there is no name to follow it. The photo, by contrast, must be absent
    // altogether and not be an image without a source.
    await expect(screen.getByTestId('examinee-name')).toHaveText('Examinee Name :');
    await expect(screen.getByTestId('nric')).toHaveText('');
    await expect(screen.getByTestId('examinee-photo')).toHaveCount(0);
    await expect(screen.getByTestId('particulars')).toContainText('Supervisor Email:');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('CARRER PROGRESSION shows one card per training record with its status', async ({ page, service }) => {
    await fromDashboard(page, ALICE, 'PWM - CARRER PROGRESSION');
    const screen = topScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('CARRER PROGRESSION');
    const cards = screen.getByTestId('progression-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('PWM Grade:Cleaner');
    await expect(cards.nth(0)).toContainText('Date of Assessment:2025-11-28');
    await expect(cards.nth(0)).toContainText('Progression To:Senior Cleaner');
    await expect(cards.nth(0)).toContainText('Projected Date Of Progression :2026-05-28');
    await expect(cards.nth(1)).toContainText('PWM Grade:Senior Cleaner');
    // Comparing with an array checks number and order together: the first record is complete, the
    // second is not.
    await expect(screen.getByTestId('progression-status')).toHaveText(['Completed', 'Not Completed']);
    const requests = await service.requestsOf('GetTrainingCourse');
    // Unlike the details request, this one goes out without a trailing slash.
    expect(requests.map((request) => [request.segments, request.trailingSlash])).toEqual([[['1001'], false]]);
  });
});

test.describe('memos', () => {
  test('a memo tapped twice sends two status updates and opens with the status answer as its id', async ({
    page,
    service,
  }) => {
    await fromDashboard(page, ALICE, 'Memo');
    const list = topScreen(page);
    await expect(list.locator('ion-title')).toHaveText('Memo');
    const entries = list.getByTestId('memo-entry');
    await expect(entries.locator('h2')).toHaveText([
      'Public Holiday Roster',
      'Revised Uniform Policy',
      'Year-End Safety Audit',
    ]);
    await expect(entries.nth(1).locator('p')).toHaveText('2025-12-04 | Exp: 2026-03-31');

    // Opens the same entry twice and ends each round back on the list, so the log afterwards holds
    // two full passes. The second pass shows that an entry already opened still sends its status
    // update.
    for (let tap = 1; tap <= 2; tap++) {
      await topScreen(page).getByTestId('memo-entry').nth(1).click();
      const details = topScreen(page);
      await expect(details.locator('ion-title')).toHaveText('Revised Uniform Policy');
      const card = details.getByTestId('memo-card');
      await expect(card).toContainText('Name: Human Resources');
      await expect(card).toContainText('Subject: Revised Uniform Policy');
      await expect(card).toContainText('Date: 2025-12-04');
      await expect(card).toContainText('Exp Date: 2026-03-31');
      // The body keeps its formatting: the table arrives as a table.
      await expect(details.getByTestId('memo-body').locator('table td')).toHaveText(['Shirt', '3', 'Trousers', '2']);
      await goBack(page);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Memo');
    }

    // Two ids are in play. The entry's own 72 goes to UpdateMemoStatus, which answers 62, and that
    // answer is what GetMemoById is asked for. Passing 72 on would ask for the wrong memo.
    const updates = await service.requestsOf('UpdateMemoStatus');
    expect(updates.map((request) => [request.segments, request.trailingSlash])).toEqual([
      [['72'], true],
      [['72'], true],
    ]);
    const opened = await service.requestsOf('GetMemoById');
    expect(opened.map((request) => request.segments)).toEqual([['62'], ['62']]);
    // The list is fetched again each time it comes back to the top.
    await expect.poll(async () => (await service.requestsOf('GetUserMemo')).length).toBe(3);
    const lists = await service.requestsOf('GetUserMemo');
    // The company comes first in the address, then the examinee.
    expect(lists[0]).toMatchObject({ segments: ['5', '1001'], trailingSlash: true });

    await goBack(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Dashboard');
  });

  test('an examinee without memos sees "No Active Memo"', async ({ page }) => {
    await fromDashboard(page, DAVE, 'Memo');
    const screen = topScreen(page);
    await expect(screen.getByTestId('no-memo')).toHaveText('No Active Memo');
    // Checked after the notice has appeared, because a list that is still loading has no entries
    // either.
    await expect(screen.getByTestId('memo-entry')).toHaveCount(0);
  });

  test('a failed status update opens nothing and says nothing', async ({ page, service, systemAlerts }) => {
    await fromDashboard(page, ALICE, 'Memo');
    await expect(topScreen(page).getByTestId('memo-entry')).toHaveCount(3);
    await service.script({ operation: 'UpdateMemoStatus', mode: 'fail' });
    await topScreen(page).getByTestId('memo-entry').first().click();
    await expect.poll(async () => (await service.requestsOf('UpdateMemoStatus')).length).toBe(1);
    // Nothing on the screen marks the end of a failed update. This short wait gives an unwanted
    // screen, request or dialog time to show up before the checks that there is none.
    await page.waitForTimeout(300);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Memo');
    expect(await service.requestsOf('GetMemoById')).toEqual([]);
    expect(systemAlerts).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a memo body runs none of its scripts and keeps its formatting', async ({ page, service }) => {
    await fromDashboard(page, ALICE, 'Memo');
    await expect(topScreen(page).getByTestId('memo-entry')).toHaveCount(3);
    // The body tries two ways of running code: a script element, and an error handler on an image
    // whose source is not a picture. Either would set the same flag on window.
    const detail =
      '<p>Read <strong>this</strong></p><script>window.memoScriptRan = true</script>' +
      '<img src="x" onerror="window.memoScriptRan = true">';
    await service.script({
      operation: 'GetMemoById',
      mode: 'raw',
      body: JSON.stringify({ Name: 'Ops', Subject: 'S', Memo_Date: 'd', Expiry_Date: 'e', Detail: detail }),
    });
    await topScreen(page).getByTestId('memo-entry').first().click();
    const body = topScreen(page).getByTestId('memo-body');
    await expect(body.locator('strong')).toHaveText('this');
    // The image itself has to survive, so removing the whole element along with its handler would
    // fail here.
    await expect(body.locator('img')).toHaveCount(1);
    // Gives the image time to fail and its handler time to fire, had it been kept.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { memoScriptRan?: boolean }).memoScriptRan)).toBeUndefined();
    // The flag alone would not prove this, since a script element inserted through innerHTML does
    // not run anyway. Here the script elements and onerror attributes must be gone from the page
    // itself.
    await expect(body.locator('script, [onerror]')).toHaveCount(0);
  });
});

test.describe('messages', () => {
  test('the message list opens a message with its body and "Exp : " line', async ({ page, service }) => {
    await fromDashboard(page, ALICE, 'Messages');
    const list = topScreen(page);
    await expect(list.locator('ion-title')).toHaveText('Messages');
    const entries = list.getByTestId('message-entry');
    await expect(entries.locator('h2')).toHaveText(['Training Team', 'Grace Lee']);
    await expect(entries.nth(1).locator('p')).toHaveText('2025-12-09 | Exp: 2026-01-09');

    await entries.nth(1).click();
    const details = topScreen(page);
    await expect(details.locator('ion-title')).toHaveText('Grace Lee');
    // A pattern rather than a string, so the body may hold more text around this sentence.
    await expect(details.getByTestId('message-body')).toHaveText(/Well done on last week's mall deep clean\./);
    await expect(details.getByTestId('message-expiry')).toHaveText('Exp : 2026-01-09');
    const updates = await service.requestsOf('UpdateMessageStatus');
    // As with memos, the two ids differ: the entry's 91 is marked as read by the update, and
    // message 81 is the one opened.
    expect(updates.map((request) => [request.segments, request.trailingSlash])).toEqual([[['91'], true]]);
    expect((await service.requestsOf('GetMessageById')).map((request) => request.segments)).toEqual([['81']]);
  });

  test('an examinee without messages sees "No Active Message "', async ({ page, service }) => {
    // Takes an examinee's id, here Alice's, and has to run before her message list is fetched.
    await service.seed({ emptyMessages: 1001 });
    await openWithSession(page, ALICE);
    await expect(topScreen(page).getByTestId('examinee-name')).toHaveText('Alice Tan');
    await topScreen(page).getByRole('button', { name: 'Messages' }).click();
    const empty = topScreen(page).getByTestId('no-message');
    await expect(empty).toBeVisible();
    // toHaveText trims and folds blanks, which would hide the one at the end, so the raw
    // textContent is compared. That read does not retry until the text fits, hence the visibility
    // check before it.
    expect(await empty.textContent()).toBe('No Active Message ');
  });

  test('a failed details load shows only "Exp : "', async ({ page, service, systemAlerts }) => {
    await fromDashboard(page, ALICE, 'Messages');
    await expect(topScreen(page).getByTestId('message-entry')).toHaveCount(2);
    await service.script({ operation: 'GetMessageById', mode: 'fail' });
    await topScreen(page).getByTestId('message-entry').first().click();
    const details = topScreen(page);
    // The title stands although the details failed, so it comes from the tapped entry and not from
    // the answer.
    await expect(details.locator('ion-title')).toHaveText('Training Team');
    await expect.poll(async () => (await service.requestsOf('GetMessageById')).length).toBe(1);
    // The reads below are taken once or check for absence, so the failed load has to be over
    // first.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await details.getByTestId('message-expiry').textContent()).toBe('Exp : ');
    await expect(details.getByTestId('message-card')).toHaveCount(0);
    expect(systemAlerts).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

// Each list screen fed a long answer: every entry shows, in the order received, and the last one,
// reached by scrolling, still answers a tap.
const LONG_LISTS = [
  {
    button: 'Memo',
    operation: 'GetUserMemo',
    // i counts from 0 while the visible names count from 1: the last of 400 entries has i = 399,
    // the id 8399 and the subject "Memo 400".
    entries: (i: number) => ({
      MemoInExamineeId: 8000 + i,
      Subject: `Memo ${i + 1}`,
      Memo_Date: 'd',
      Expiry_Date: 'e',
    }),
    rows: 'memo-entry',
    // The full text of a row, title and dates together. Blanks need not match exactly, as both
    // sides are normalised before they are compared.
    shown: (i: number) => `Memo ${i + 1} d | Exp: e`,
    tapped: { operation: 'UpdateMemoStatus', segments: (i: number) => [String(8000 + i)] },
  },
  {
    button: 'Messages',
    operation: 'GetUserMessages',
    entries: (i: number) => ({
      MessageInExamineeId: 9000 + i,
      MessageBy: `Sender ${i + 1}`,
      Message_Date: 'd',
      Expiry_Date: 'e',
    }),
    rows: 'message-entry',
    shown: (i: number) => `Sender ${i + 1} d | Exp: e`,
    tapped: { operation: 'UpdateMessageStatus', segments: (i: number) => [String(9000 + i)] },
  },
  {
    button: 'Status of Last Login',
    operation: 'GetExamineeLoginList',
    // Tapping is not tried on this list, which is what a null in tapped stands for.
    entries: (i: number) => ({ Created_Date: `sign-in ${i + 1}` }),
    rows: 'login-entry',
    shown: (i: number) => `sign-in ${i + 1}`,
    tapped: null,
  },
  {
    button: 'PWM - CARRER PROGRESSION',
    operation: 'GetTrainingCourse',
    // Completion alternates so that both status texts occur: i = 0 gives "Completed" and i = 399
    // gives "Not Completed".
    entries: (i: number) => ({
      RankName: `Grade ${i + 1}`,
      Assesment_Date: 'a',
      ProjectedRankValue: 'p',
      Projected_DateOfProgession: 'q',
      IsCourseComplete: i % 2 === 0,
    }),
    rows: 'progression-card',
    shown: (i: number) =>
      `PWM Grade: Grade ${i + 1} Date of Assessment: a Progression To: p Projected Date Of Progression : q ` +
      `Progression Status: ${i % 2 === 0 ? 'Completed' : 'Not Completed'}`,
    tapped: null,
  },
];

test.describe('long lists', () => {
  for (const list of LONG_LISTS) {
    test(`${list.button}: 400 entries all show in order and the last is reachable`, async ({ page, service }) => {
      const count = 400;
      const body = JSON.stringify(Array.from({ length: count }, (_, i) => list.entries(i)));
      // Set before the screen is opened, so that its first request already gets the long answer.
      await service.script({ operation: list.operation, mode: 'raw', body });
      await fromDashboard(page, ALICE, list.button);
      const rows = topScreen(page).getByTestId(list.rows);
      await expect(rows).toHaveCount(count);
      // Labels and values are told apart by layout, not always by a blank, so blanks are compared loosely.
      const loosely = (text: string) => text.replace(/\s+/g, ' ').replace(/ ?: ?/g, ':').trim();
      const texts = await textsWhileScrolling(rows);
      // Once normalised, "Progression : q" and "Progression:q" are equal. A row that yielded no
      // text while scrolling turns into "never drawn", so a failure shows exactly where in the
      // list it is missing.
      expect(texts.map((text) => loosely(text ?? 'never drawn'))).toEqual(
        Array.from({ length: count }, (_, i) => loosely(list.shown(i))),
      );
      const last = rows.last();
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      if (list.tapped) {
        const { operation, segments } = list.tapped;
        await last.click();
        // For the memo list this expects a single request with the segments ["8399"]. All requests
        // of the operation are compared, so an additional one or one for a neighbouring row fails
        // as well.
        await expect
          .poll(async () => (await service.requestsOf(operation)).map((request) => request.segments))
          .toEqual([segments(count - 1)]);
      }
    });
  }
  test('a long memo list fetched again on coming back keeps the examinee where they had scrolled', async ({
    page,
    service,
  }) => {
    const memos = Array.from({ length: 400 }, (_, i) => ({
      MemoInExamineeId: 8000 + i,
      Subject: `Memo ${i + 1}`,
      Memo_Date: 'd',
      Expiry_Date: 'e',
    }));
    // Two answers are scripted, one for opening the list and one for the fetch on coming back, so
    // both times the same 400 entries are shown.
    await service.script({ operation: 'GetUserMemo', mode: 'raw', body: JSON.stringify(memos), times: 2 });
    // The seed's memo 62 stands in for whatever the tapped entry names.
    await service.script({ operation: 'UpdateMemoStatus', mode: 'raw', body: '62' });
    await fromDashboard(page, ALICE, 'Memo');
    const rows = topScreen(page).getByTestId('memo-entry');
    await expect(rows).toHaveCount(memos.length);
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    // The title is taken from the tapped entry and the card from the fetched memo, which is why
    // the two name different subjects here.
    await expect(topScreen(page).locator('ion-title')).toHaveText('Memo 400');
    await expect(topScreen(page).getByTestId('memo-card')).toContainText('Subject: Revised Uniform Policy');
    await goBack(page);

    // The second fetch has to be made and its loading over before the position is checked.
    // Otherwise the check could pass on the list as it stood before it was fetched again.
    await expect.poll(async () => (await service.requestsOf('GetUserMemo')).length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Memo');
    // With 400 rows, a list set back to its top would leave the last one far out of view.
    await expect(topScreen(page).getByTestId('memo-entry').last()).toBeInViewport();
    await expect(topScreen(page).getByTestId('memo-entry').last()).toContainText('Memo 400');
  });
});
