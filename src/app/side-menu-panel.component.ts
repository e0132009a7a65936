import { Component, afterNextRender, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, logInOutline } from 'ionicons/icons';
import { IDLE_SCHEDULER } from './background-load';
import { SIDE_MENU_ID, SideMenu } from './side-menu';

/** The side menu's panel; kept apart from the root so that its code loads after the first screen. */
@Component({
  selector: 'app-side-menu-panel',
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonItem, IonIcon, IonLabel],
  templateUrl: './side-menu-panel.component.html',
  styleUrl: './side-menu-panel.component.scss',
})
export class SideMenuPanelComponent {
  protected readonly sideMenu = inject(SideMenu);
  protected readonly menuId = SIDE_MENU_ID;
  readonly lastLogin = input.required<string>();
  /** The card is built at the idle moment after the menu itself: together they made one long task. */
  protected readonly cardShown = signal(false);

  constructor() {
    addIcons({ logInOutline, arrowForward });
    const whenIdle = inject(IDLE_SCHEDULER);
    afterNextRender(() => whenIdle(() => this.cardShown.set(true)));
  }

  protected closeMenu(): void {
    this.sideMenu.close();
  }
}
