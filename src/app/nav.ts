import { Injectable, InjectionToken, type Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { OnDemand } from './on-demand';

export type ScreenParams = Record<string, unknown>;

/** The screens that can be opened by name as well as by class. */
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

/** Each named screen's loader, which fetches the screen's class on first use. */
export type ScreenRegistry = Readonly<Record<ScreenName, () => Promise<Type<unknown>>>>;

/**
 * The screen registry, handed in by the app's providers: the registry imports every screen, and
 * the screens import Nav, so Nav cannot import the registry.
 */
export const SCREENS = new InjectionToken<ScreenRegistry>('SCREENS');

/**
 * The app's one navigation stack. It only grows by push and shrinks by pop; screens beneath
 * the top stay alive with their timers.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly onDemand = inject(OnDemand);
  private readonly screens = inject(SCREENS);
  private stack: IonNav | null = null;

  attach(stack: IonNav): void {
    this.stack = stack;
  }

  /** A screen whose code cannot be fetched is not opened; the platform's alert box says why. */
  async push(screen: Type<unknown> | ScreenName, params?: ScreenParams): Promise<void> {
    const component = typeof screen === 'string' ? await this.onDemand.codeIfLoaded(this.screens[screen]) : screen;
    if (component === null) return;
    await this.root().push(component, params);
  }

  async pop(): Promise<void> {
    await this.root().pop();
  }

  private root(): IonNav {
    if (!this.stack) throw new Error('The navigation stack is not ready');
    return this.stack;
  }
}
