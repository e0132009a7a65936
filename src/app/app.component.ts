import { Component, type Type, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowForward, logInOutline } from 'ionicons/icons';
import { DashboardPage } from '../pages/dashboard/dashboard.page';
import { HomePage } from '../pages/home/home.page';
import { BackButtonAdapter } from '../platform/back-button.adapter';
import { SplashAdapter } from '../platform/splash.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { SessionStore } from '../session/session-store';
import { AppEvents } from './app-events';
import { Nav } from './nav';
import { SIDE_MENU_ID, SideMenu } from './side-menu';

/** The root component: the side menu and the one navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonItem, IonIcon, IonLabel, IonNav],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class MyApp {
  private readonly session = inject(SessionStore);
  private readonly events = inject(AppEvents);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splash = inject(SplashAdapter);
  private readonly sideMenu = inject(SideMenu);
  private readonly navigation = inject(Nav);

  protected readonly menuId = SIDE_MENU_ID;
  protected readonly nav = viewChild.required(IonNav);
  readonly rootPage: Type<unknown>;
  readonly last_login = signal('');

  constructor() {
    addIcons({ logInOutline, arrowForward });
    inject(BackButtonAdapter).swallow(1);
    // Only a password sign-in writes "USERId"; its presence, whatever its text, means that
    // sign-in is still in force.
    this.rootPage = this.session.read('USERId') !== null ? DashboardPage : HomePage;
    // Listening before the first screen exists lets the dashboard's own event fill the menu.
    this.events.on('loggedin').subscribe(() => this.last_login.set(this.session.read('last_login') ?? ''));
    afterNextRender(() => this.navigation.attach(this.nav()));
    void this.whenPlatformReady();
  }

  protected closeMenu(): void {
    this.sideMenu.close();
  }

  private async whenPlatformReady(): Promise<void> {
    await this.platform.ready();
    this.statusBar.setBackgroundColor('#ffffff');
    this.statusBar.styleDefault();
    this.splash.hide();
  }
}
