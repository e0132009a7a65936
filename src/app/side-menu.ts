import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

export const SIDE_MENU_ID = 'main-menu';

/** The right-hand side menu; the menu and its swipe opening are always switched together. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MenuController);

  /**
   * The menu itself is created once the first screen is idle; it starts in whatever state the
   * screens asked for until then, since the controller's own switch finds no menu to change.
   */
  readonly enabled = signal(true);

  setEnabled(on: boolean): void {
    this.enabled.set(on);
    void this.menu.enable(on, SIDE_MENU_ID);
    void this.menu.swipeGesture(on, SIDE_MENU_ID);
  }

  close(): void {
    void this.menu.close(SIDE_MENU_ID);
  }
}
