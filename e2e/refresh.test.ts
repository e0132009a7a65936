/*
 * Drives seven list screens through a pull and checks, from the requests the service recorded,
 * that each list was asked for a second time with the same arguments. A table of cases generates
 * one test per screen: walk there, note the first request and the entry count, start watching for
 * indicators, change the data where the case can, pull, compare. The watch starts only once the
 * first load has settled, so that load cannot add to the tally. One further test makes a single
 * list's request fail and expects one alert above unchanged entries.
 */
import type { Page } from '@playwright/test';
import type { DemoService } from './support/demo-service';
import { described } from './support/faults';
import { expect, test, topScreen } from './support/fixtures';
import { ROADS, type ScreenName, pullDown, settle } from './support/screens';

// Pull to refresh on the lists that change while the examinee looks at them: a pull asks the list's own
// operation again, behind the refresher instead of the modal indicator.

/** Counts every loading indicator that opens from now on, however briefly. */
async function countIndicators(page: Page): Promise<() => Promise<number>> {
  // The tally sits on the page's window because the observer runs in the browser while the
  // returned function reads it from the test process. A reload of the page would lose both.
  await page.evaluate(() => {
    const counted = window as unknown as { indicatorsOpened: number };
    counted.indicatorsOpened = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') counted.indicatorsOpened++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { indicatorsOpened: number }).indicatorsOpened);
}

interface ListCase {
  screen: ScreenName;
  operation: string;
  entries: string;
  /** Changes the service's data, so that the pulled list differs from the first. */
  change?: (service: DemoService) => Promise<unknown>;
  /** How many entries the changed data gives. */
  changedCount?: number;
}

const LISTS: ListCase[] = [
  { screen: 'courselist', operation: 'GetCourses', entries: 'course' },
  { screen: 'chapterlist', operation: 'GetChapters', entries: 'chapter' },
  {
    screen: 'test-status',
    operation: 'GetExamineTests',
    entries: 'result-card',
    // An emptied list makes the pull visible: a count of 0 can only come from the new answer,
    // while an unchanged count could be the old cards left standing.
    change: (service) => service.seed({ clearAttempts: 1001 }),
    changedCount: 0,
  },
  { screen: 'statusoflogin', operation: 'GetExamineeLoginList', entries: 'login-entry' },
  {
    screen: 'memo-list',
    operation: 'GetUserMemo',
    entries: 'memo-entry',
    change: (service) => service.seed({ emptyMemos: 1001 }),
    changedCount: 0,
  },
  {
    screen: 'message-list',
    operation: 'GetUserMessages',
    entries: 'message-entry',
    change: (service) => service.seed({ emptyMessages: 1001 }),
    changedCount: 0,
  },
  { screen: 'notices-policies-listing', operation: 'GetAllSOP', entries: 'document-entry' },
];

for (const { screen, operation, entries, change, changedCount } of LISTS) {
  test(`${screen}: a pull asks ${operation} again, as the first load did, without the indicator`, async ({
    page,
    service,
  }) => {
    await ROADS[screen](page, service);
    await settle(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const list = topScreen(page).getByTestId(entries);
    const firstCount = await list.count();
    const [first] = await service.requestsOf(operation);
    const indicators = await countIndicators(page);
    await change?.(service);

    await pullDown(page);
    await expect.poll(async () => (await service.requestsOf(operation)).length).toBeGreaterThan(1);
    const asked = await service.requestsOf(operation);
    // The poll stops at the second request; the exact count then also fails if one pull has
    // already asked twice.
    expect(asked).toHaveLength(2);
    expect(asked[1]!.segments).toEqual(first!.segments);
    // An expected count of 0 must stand, so the fallback is ?? and not ||, which would replace 0
    // by the first count.
    await expect(list).toHaveCount(changedCount ?? firstCount);
    await expect(topScreen(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    expect(await indicators()).toBe(0);
  });
}

test('results: a failed pull is told as a failed first load is, and the list stays', async ({
  page,
  service,
  systemAlerts,
}) => {
  await ROADS['test-status'](page, service);
  await settle(page);
  const cards = topScreen(page).getByTestId('result-card');
  // Counted before the failure is scripted, as the measure of an untouched list.
  const shown = await cards.count();
  await service.script({ operation: 'GetExamineTests', mode: 'fail' });

  await pullDown(page);
  await expect.poll(() => systemAlerts).toEqual([expect.stringMatching(described('GetExamineTests', 'HTTP 500'))]);
  await expect(cards).toHaveCount(shown);
  await expect(topScreen(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
