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
  ChapterlistPage: {
    segment: 'chapterlist',
    load: () => import('../pages/study/chapterlist/chapterlist.page').then((m) => m.ChapterlistPage),
  },
  CourselistPage: {
    segment: 'courselist',
    load: () => import('../pages/study/courselist/courselist.page').then((m) => m.CourselistPage),
  },
  DashboardPage: {
    segment: 'dashboard',
    load: () => import('../pages/records/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/sign-in/login/login.page').then((m) => m.LoginPage),
  },
  LearingslidePage: {
    segment: 'learingslide',
    load: () => import('../pages/study/learingslide/learingslide.page').then((m) => m.LearingslidePage),
  },
  MemoListPage: {
    segment: 'memo-list',
    load: () => import('../pages/inbox/memo-list/memo-list.page').then((m) => m.MemoListPage),
  },
  MemoDetailsPage: {
    segment: 'memo-details',
    load: () => import('../pages/inbox/memo-details/memo-details.page').then((m) => m.MemoDetailsPage),
  },
  MessageListPage: {
    segment: 'message-list',
    load: () => import('../pages/inbox/message-list/message-list.page').then((m) => m.MessageListPage),
  },
  MessageDetailsPage: {
    segment: 'message-details',
    load: () => import('../pages/inbox/message-details/message-details.page').then((m) => m.MessageDetailsPage),
  },
  NoticesPoliciesListingPage: {
    segment: 'notices-policies-listing',
    load: () =>
      import('../pages/policies/notices-policies-listing/notices-policies-listing.page').then(
        (m) => m.NoticesPoliciesListingPage,
      ),
  },
  NoticesPoliciesViewerPage: {
    segment: 'notices-policies-viewer',
    load: () =>
      import('../pages/policies/notices-policies-viewer/notices-policies-viewer.page').then(
        (m) => m.NoticesPoliciesViewerPage,
      ),
  },
  PwmdetailsPage: {
    segment: 'pwmdetails',
    load: () => import('../pages/records/pwmdetails/pwmdetails.page').then((m) => m.PwmdetailsPage),
  },
  SampletestPage: {
    segment: 'sampletest',
    load: () => import('../pages/study/sampletest/sampletest.page').then((m) => m.SampletestPage),
  },
  StatusofloginPage: {
    segment: 'statusoflogin',
    load: () => import('../pages/sign-in/statusoflogin/statusoflogin.page').then((m) => m.StatusofloginPage),
  },
  TestResultDetailsPage: {
    segment: 'test-result-details',
    load: () =>
      import('../pages/assessment/test-result-details/test-result-details.page').then((m) => m.TestResultDetailsPage),
  },
  TestStatusPage: {
    segment: 'test-status',
    load: () => import('../pages/assessment/test-status/test-status.page').then((m) => m.TestStatusPage),
  },
  TestpagePage: {
    segment: 'testpage',
    load: () => import('../pages/assessment/testpage/testpage.page').then((m) => m.TestpagePage),
  },
  UserdetailsPage: {
    segment: 'userdetails',
    load: () => import('../pages/records/userdetails/userdetails.page').then((m) => m.UserdetailsPage),
  },
};
