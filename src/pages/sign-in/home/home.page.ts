/*
 * Looks up the typed username, stores who was found in the session, then takes a photo and has it
 * compared. The page hands itself to the face check as its host, which gives that check the
 * retake, new look-up and match methods to continue with. A match opens the dashboard with the
 * user id the look-up stored, so the look-up has to come first. The overlay and face code is
 * loaded on demand, and a step whose code did not arrive ends quietly.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../../app/nav';
import { OnDemand } from '../../../app/on-demand';
import { ON_DEMAND_PARTS } from '../../../app/on-demand-parts';
import { SideMenu } from '../../../app/side-menu';
import type { FaceCheckHost, FaceMatchCheck } from '../../../face/face-match-check';
import type { FaceVariant } from '../../../face/face-variant';
import { StatusBarAdapter } from '../../../platform/status-bar.adapter';
import { STATUS_BAR_WHITE } from '../../../app/status-bar-colours';
import { SessionStore } from '../../../session/session-store';
import { asText, takeIn, userRecordOnly } from '../../../webservice/answers';
import type { ExamineeRecord } from '../../../webservice/records';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { TapDirective, loadToTheEnd } from '../../../ui/one-tap';
import { ConnectionNoticeComponent } from '../../../ui/connection-notice.component';

/** Face sign-in: the examinee names themselves, then the camera proves it. */
@Component({
  selector: 'page-home',
  imports: [
    ConnectionNoticeComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    TapDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements FaceCheckHost {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly statusBar = inject(StatusBarAdapter);
  // The first screen paints before its dialog, indicator and camera code arrive: those load on
  // the first tap (or earlier, in the background).
  private readonly onDemand = inject(OnDemand);

  tryagainchance = 1;
  protected readonly username = signal('');

  /**
   * Arriving here drops the previous user id and test permission and turns the side menu off; the
   * dashboard turns it on again.
   */
  constructor() {
    this.session.remove('userId');
    this.session.remove('testpermission');
    inject(SideMenu).setEnabled(false);
  }

  /**
   * Set on each entry and not just once, because the dashboard paints the bar blue and this screen
   * may be entered again.
   */
  ionViewWillEnter(): void {
    this.statusBar.setBackgroundColor(STATUS_BAR_WHITE);
  }

  /**
   * An input without a value counts as an empty username, so the signal holds a string at all
   * times.
   */
  protected onUsernameInput(value: string | null | undefined): void {
    this.username.set(value ?? '');
  }

  /** The user look-up, then the face capture. */
  loginForUserdata(): Promise<void> {
    // The username is read when this is called, so a retake or a new look-up searches for whatever
    // the field holds then.
    return loadToTheEnd(
      this.onDemand.service(ON_DEMAND_PARTS.loading),
      this.webservice.getUserdataByUsername(this.username()).pipe(userRecordOnly('getUserdataByUsername', 'UserId')),
      {
        message: 'loading...',
        // The flow goes on from here: onUserFound either warns that nobody was found or starts the
        // camera.
        afterDismissal: (answer) => this.onUserFound(takeIn.getUserdataByUsername(answer)),
        // The error itself is not used: whichever way the look-up fails, the examinee reads the
        // same message.
        failure: () => this.alert('Network Connection', 'Please Check Your Network Connection'),
      },
    );
  }

  /**
   * Fetches the face check itself, so it can be called with a photo alone. If that code cannot be
   * loaded, the optional chaining skips the comparison.
   */
  async sentphotodase64(photo: string): Promise<void> {
    const signIn = await this.faceSignIn();
    await signIn?.face.compare(this, signIn.variant, photo);
  }

  /**
   * Starts from the look-up, not from the camera, so the session values are written afresh before
   * the next photo.
   */
  retake(): Promise<void> {
    return this.loginForUserdata();
  }

  newLookUp(): Promise<void> {
    return this.loginForUserdata();
  }

  /**
   * The id comes from the session, where onUserFound wrote it; the constructor had removed any
   * earlier one.
   */
  onMatch(): void {
    void this.nav.push('DashboardPage', { userId: this.session.read('userId') });
  }

  private async onUserFound(answer: ExamineeRecord | null): Promise<void> {
    // Returns before the session is touched, so an unknown username stores nothing.
    if (answer === null) {
      await this.alert('Warning !', 'Username not found.');
      return;
    }
    // Written before the camera opens, because onMatch and the dashboard later read the user id
    // from the session and not from this answer.
    this.session.write('userId', asText(answer.UserId));
    this.session.write('CompanyId', asText(answer.CompanyId));
    this.session.write('last_login', asText(answer.UsersModel?.Last_Login));
    const signIn = await this.faceSignIn();
    if (signIn === null) return;
    const photo = await signIn.face.capture(this, signIn.variant);
    // Without a photo the attempt ends here: nothing is compared and the examinee stays on this
    // screen.
    if (photo !== null) await this.sentphotodase64(photo);
  }

  /** The face check and the face sign-in's table, or null once the examinee has been told they could not load. */
  private async faceSignIn(): Promise<{ face: FaceMatchCheck; variant: FaceVariant } | null> {
    // The two parts load one after the other, and the second is not asked for if the first is
    // missing, so a failed load is not reported twice.
    const face = await this.onDemand.serviceIfLoaded(ON_DEMAND_PARTS.faceCheck);
    if (face === null) return null;
    const variant = await this.onDemand.codeIfLoaded(ON_DEMAND_PARTS.faceSignIn);
    return variant === null ? null : { face, variant };
  }

  /**
   * If the alert code cannot be loaded, both optional calls are skipped and the method still
   * resolves. Otherwise it waits until the alert is presented, not until it is closed.
   */
  private async alert(header: string, message: string): Promise<void> {
    const alerts = await this.onDemand.serviceIfLoaded(ON_DEMAND_PARTS.alerts);
    const alert = await alerts?.create({ header, message, buttons: ['Ok'] });
    await alert?.present();
  }
}
