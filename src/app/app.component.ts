import {
  Component,
  Injector,
  type Type,
  ViewContainerRef,
  afterNextRender,
  effect,
  inject,
  inputBinding,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { HomePage } from '../pages/sign-in/home/home.page';
import { BackButtonAdapter } from '../platform/back-button.adapter';
import { NetworkAdapter } from '../platform/network.adapter';
import { SplashAdapter } from '../platform/splash.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { SessionStore } from '../session/session-store';
import { AppEvents } from './app-events';
import { BackgroundLoad } from './background-load';
import { Nav, SCREENS } from './nav';
import { OnDemand } from './on-demand';
import { StartUpRequests } from './start-up-requests';
import { STATUS_BAR_WHITE } from './status-bar-colours';

/** The root component: the side menu and the one navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  templateUrl: './app.component.html',
})
export class MyApp {
  private readonly session = inject(SessionStore);
  private readonly events = inject(AppEvents);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splash = inject(SplashAdapter);
  private readonly navigation = inject(Nav);
  private readonly screens = inject(SCREENS);
  private readonly onDemand = inject(OnDemand);
  private readonly backgroundLoad = inject(BackgroundLoad);
  private readonly startUpRequests = inject(StartUpRequests);
  private readonly network = inject(NetworkAdapter);
  private readonly injector = inject(Injector);

  protected readonly nav = viewChild.required(IonNav);
  private readonly sideMenuSlot = viewChild.required('sideMenuSlot', { read: ViewContainerRef });
  /** Empty while the dashboard's code is on its way: the start page's splash covers the wait. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  readonly last_login = signal('');
  private firstScreenShown = false;

  constructor() {
    inject(BackButtonAdapter).swallow(1);
    // Only a password sign-in writes "USERId"; its presence, whatever its text, means that
    // sign-in is still in force.
    if (this.session.read('USERId') !== null) void this.openDashboard();
    else this.rootPage.set(HomePage);
    // Listening before the first screen exists lets the dashboard's own event fill the menu.
    this.events.on('loggedin').subscribe(() => this.last_login.set(this.session.read('last_login') ?? ''));
    afterNextRender(() => {
      this.navigation.attach(this.nav());
    });
    void this.whenPlatformReady();
  }

  /**
   * The first screen is on the stack: once it has painted, the splash goes and the rest loads, the side menu first,
   * each part only once the screen's own requests are in.
   */
  protected onScreenShown(): void {
    if (this.firstScreenShown) return;
    this.firstScreenShown = true;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        document.getElementById('app-splash')?.remove();
        this.backgroundLoad.whenFree(() => void this.createSideMenu());
        this.backgroundLoad.start();
      }),
    );
  }

  /**
   * The side menu is no part of the first screen: its code arrives once the screen has its data and
   * the page is idle, and the menu is built at the next free moment after that, so that fetching, compiling and building
   * it are not one long task, nor in the way of a screen being opened.
   */
  private async createSideMenu(): Promise<void> {
    let panel: typeof import('./side-menu-panel.component').SideMenuPanelComponent;
    try {
      panel = (await import('./side-menu-panel.component')).SideMenuPanelComponent;
    } catch {
      // Without the server there is no menu yet, as before its code arrived; the screens work without it. Once the
      // connection is back, its code is asked for again, at the next free moment.
      this.whenReconnected(() => this.backgroundLoad.whenFree(() => void this.createSideMenu()));
      return;
    }
    this.backgroundLoad.whenFree(() => {
      this.sideMenuSlot().createComponent(panel, { bindings: [inputBinding('lastLogin', this.last_login)] });
    });
  }

  /** Runs `task` once the phone, without a connection now or later, has its connection back. */
  private whenReconnected(task: () => void): void {
    let wasOffline = false;
    const watch = effect(
      () => {
        if (!this.network.connected()) wasOffline = true;
        else if (wasOffline) {
          watch.destroy();
          untracked(task);
        }
      },
      { injector: this.injector },
    );
  }

  /**
   * The dashboard's code, the part of it that its own chunk names only once it has arrived (one round trip more on
   * a slow link) and the dashboard's data, all asked for at once.
   */
  private async openDashboard(): Promise<void> {
    const code = this.onDemand.code(this.screens.DashboardPage);
    import('../errors/describe-error').catch(() => undefined);
    void this.platform.ready().then(() => this.startUpRequests.sendExamineeDetails(this.session.read('userId') ?? ''));
    try {
      this.rootPage.set(await code);
    } catch {
      // The examinee has been told; the splash stays, as there is no screen to show.
    }
  }

  private async whenPlatformReady(): Promise<void> {
    await this.platform.ready();
    this.statusBar.setBackgroundColor(STATUS_BAR_WHITE);
    this.statusBar.styleDefault();
    this.splash.hide();
  }
}
