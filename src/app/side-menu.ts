import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

export const SIDE_MENU_ID = 'main-menu';

/** The right-hand side menu; the menu and its swipe opening are always switched together. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MenuController);

  setEnabled(on: boolean): void {
    void this.menu.enable(on, SIDE_MENU_ID);
    void this.menu.swipeGesture(on, SIDE_MENU_ID);
  }

  close(): void {
    void this.menu.close(SIDE_MENU_ID);
  }
}
