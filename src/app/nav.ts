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
 * The pushes and pops under way, from the call until the new top screen has been shown, whoever asked for them: what
 * can wait (the background fetch of the other screens' code) waits for them, so that the screen tapped comes first.
 */
@Injectable({ providedIn: 'root' })
export class ScreenMoves {
  private readonly moves = new Set<Promise<void>>();

  get busy(): boolean {
    return this.moves.size > 0;
  }

  track(move: Promise<void>): Promise<void> {
    this.moves.add(move);
    const done = () => void this.moves.delete(move);
    move.then(done, done);
    return move;
  }

  /** Resolves once no screen is being pushed or popped. */
  async settled(): Promise<void> {
    while (this.moves.size > 0) await Promise.allSettled(this.moves);
  }
}

/**
 * The app's one navigation stack. It only grows by push and shrinks by pop; screens beneath
 * the top stay alive with their timers.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly onDemand = inject(OnDemand);
  private readonly screens = inject(SCREENS);
  private stack: IonNav | null = null;
  private readonly moves = inject(ScreenMoves);

  attach(stack: IonNav): void {
    this.stack = stack;
  }

  /** A screen whose code cannot be fetched is not opened; the platform's alert box says why. */
  push(screen: Type<unknown> | ScreenName, params?: ScreenParams): Promise<void> {
    return this.moves.track(this.pushNow(screen, params));
  }

  pop(): Promise<void> {
    return this.moves.track(this.popNow());
  }

  /** Resolves once no screen is being pushed or popped, whoever asked for the move. */
  settled(): Promise<void> {
    return this.moves.settled();
  }

  private async pushNow(screen: Type<unknown> | ScreenName, params?: ScreenParams): Promise<void> {
    const component = typeof screen === 'string' ? await this.onDemand.codeIfLoaded(this.screens[screen]) : screen;
    if (component === null) return;
    await this.root().push(component, params);
  }

  private async popNow(): Promise<void> {
    await this.root().pop();
  }

  private root(): IonNav {
    if (!this.stack) throw new Error('The navigation stack is not ready');
    return this.stack;
  }
}
