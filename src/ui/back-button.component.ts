import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button without its Angular wrapper. Screens are stacked on ion-nav, whose back button pops the
 * stack by itself; the wrapper adds only the router's way back, and with it the whole Angular router in the
 * first bundle, since the wrapper shares an entry with the parts the first screen needs.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
