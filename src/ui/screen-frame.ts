import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from './back-button.component';
import { ConnectionNoticeComponent } from './connection-notice.component';

/**
 * What the template of a signed-in screen is framed in: a toolbar with the back button, the title and the side
 * menu's button, the connection notice under it, over the screen's content. A screen lists it first among its imports, then its own parts.
 */
export const SCREEN_FRAME = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButtonComponent,
  IonTitle,
  IonMenuButton,
  IonContent,
  ConnectionNoticeComponent,
] as const;
