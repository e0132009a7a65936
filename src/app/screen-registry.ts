/*
 * Maps each screen name to a function that imports the screen's module and picks out its class.
 * Nav receives the map through the SCREENS token and calls one entry per named push, while the
 * background load calls all of them in turn. Only a type is imported from nav, so the registry
 * adds no runtime import back to it.
 */
import type { ScreenRegistry } from './nav';

/** Screens that can be opened by name as well as by class; each is its own file, fetched on first use. */
export const SCREEN_REGISTRY: ScreenRegistry = {
  // The arrow function delays the fetch; a bare import() would start as soon as this object is
  // built. The background load follows the order of the entries, so this screen comes first among
  // them.
  ChapterlistPage: () => import('../pages/study/chapterlist/chapterlist.page').then((m) => m.ChapterlistPage),
  CourselistPage: () => import('../pages/study/courselist/courselist.page').then((m) => m.CourselistPage),
  DashboardPage: () => import('../pages/records/dashboard/dashboard.page').then((m) => m.DashboardPage),
  LoginPage: () => import('../pages/sign-in/login/login.page').then((m) => m.LoginPage),
  LearingslidePage: () => import('../pages/study/learingslide/learingslide.page').then((m) => m.LearingslidePage),
  MemoListPage: () => import('../pages/inbox/memo-list/memo-list.page').then((m) => m.MemoListPage),
  MemoDetailsPage: () => import('../pages/inbox/memo-details/memo-details.page').then((m) => m.MemoDetailsPage),
  MessageListPage: () => import('../pages/inbox/message-list/message-list.page').then((m) => m.MessageListPage),
  MessageDetailsPage: () =>
    import('../pages/inbox/message-details/message-details.page').then((m) => m.MessageDetailsPage),
  NoticesPoliciesListingPage: () =>
    import('../pages/policies/notices-policies-listing/notices-policies-listing.page').then(
      (m) => m.NoticesPoliciesListingPage,
    ),
  NoticesPoliciesViewerPage: () =>
    import('../pages/policies/notices-policies-viewer/notices-policies-viewer.page').then(
      (m) => m.NoticesPoliciesViewerPage,
    ),
  PwmdetailsPage: () => import('../pages/records/pwmdetails/pwmdetails.page').then((m) => m.PwmdetailsPage),
  SampletestPage: () => import('../pages/study/sampletest/sampletest.page').then((m) => m.SampletestPage),
  StatusofloginPage: () => import('../pages/sign-in/statusoflogin/statusoflogin.page').then((m) => m.StatusofloginPage),
  TestResultDetailsPage: () =>
    import('../pages/assessment/test-result-details/test-result-details.page').then((m) => m.TestResultDetailsPage),
  TestStatusPage: () => import('../pages/assessment/test-status/test-status.page').then((m) => m.TestStatusPage),
  TestpagePage: () => import('../pages/assessment/testpage/testpage.page').then((m) => m.TestpagePage),
  // The ScreenRegistry type requires an entry for every ScreenName, so a name added there without
  // a loader here does not compile.
  UserdetailsPage: () => import('../pages/records/userdetails/userdetails.page').then((m) => m.UserdetailsPage),
};
