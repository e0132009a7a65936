import type { Type } from '@angular/core';

export type ScreenName =
  | 'ChapterlistPage'
  | 'CourselistPage'
  | 'DashboardPage'
  | 'LoginPage'
  | 'LearingslidePage'
  | 'MemoListPage'
  | 'MemoDetailsPage'
  | 'MessageListPage'
  | 'MessageDetailsPage'
  | 'NoticesPoliciesListingPage'
  | 'NoticesPoliciesViewerPage'
  | 'PwmdetailsPage'
  | 'SampletestPage'
  | 'StatusofloginPage'
  | 'TestResultDetailsPage'
  | 'TestStatusPage'
  | 'TestpagePage'
  | 'UserdetailsPage';

export interface ScreenEntry {
  segment: string;
  /** Loads the screen's class on first use; absent while the screen is not part of the app yet. */
  load?: () => Promise<Type<unknown>>;
}

/** Screens that can be opened by name as well as by class. */
export const SCREEN_REGISTRY: Readonly<Record<ScreenName, ScreenEntry>> = {
  ChapterlistPage: { segment: 'chapterlist' },
  CourselistPage: { segment: 'courselist' },
  DashboardPage: {
    segment: 'dashboard',
    load: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  LearingslidePage: { segment: 'learingslide' },
  MemoListPage: { segment: 'memo-list' },
  MemoDetailsPage: { segment: 'memo-details' },
  MessageListPage: { segment: 'message-list' },
  MessageDetailsPage: { segment: 'message-details' },
  NoticesPoliciesListingPage: { segment: 'notices-policies-listing' },
  NoticesPoliciesViewerPage: { segment: 'notices-policies-viewer' },
  PwmdetailsPage: { segment: 'pwmdetails' },
  SampletestPage: { segment: 'sampletest' },
  StatusofloginPage: {
    segment: 'statusoflogin',
    load: () => import('../pages/statusoflogin/statusoflogin.page').then((m) => m.StatusofloginPage),
  },
  TestResultDetailsPage: { segment: 'test-result-details' },
  TestStatusPage: { segment: 'test-status' },
  TestpagePage: { segment: 'testpage' },
  UserdetailsPage: { segment: 'userdetails' },
};

export function isScreenName(value: unknown): value is ScreenName {
  return typeof value === 'string' && Object.hasOwn(SCREEN_REGISTRY, value);
}
