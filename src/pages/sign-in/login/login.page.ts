import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { Nav } from '../../../app/nav';
import { SideMenu } from '../../../app/side-menu';
import { StatusBarAdapter } from '../../../platform/status-bar.adapter';
import { STATUS_BAR_WHITE } from '../../../app/status-bar-colours';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import { asText, takeIn, userRecordOnly } from '../../../webservice/answers';
import type { SignInRecord } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { DashboardPage } from '../../records/dashboard/dashboard.page';
import { isValidEmail } from './email-rule';
import { TapDirective, loadToTheEnd } from '../../../ui/one-tap';
import { ConnectionNoticeComponent } from '../../../ui/connection-notice.component';

/** Password sign-in, the fall-back when the face cannot be checked, and the password reset. */
@Component({
  selector: 'page-login',
  imports: [ConnectionNoticeComponent, IonContent, IonItem, IonInput, IonButton, IonIcon, TapDirective],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly statusBar = inject(StatusBarAdapter);

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly usernameTouched = signal(false);
  /**
   * Kept apart from the password itself, so that a field the examinee has not visited can be told
   * from one left empty.
   */
  protected readonly passwordTouched = signal(false);
  protected readonly passwordVisible = signal(false);

  constructor() {
    // Both icons are registered up front because the visibility toggle can call for either.
    addIcons({ eye, eyeOff });
    const menu = inject(SideMenu);
    menu.setEnabled(false);
    // Disabling is followed by an explicit close, for the case that the menu is open when this
    // screen is created.
    menu.close();
  }

  ionViewWillEnter(): void {
    this.statusBar.setBackgroundColor(STATUS_BAR_WHITE);
  }

  /**
   * Only the length counts and nothing is trimmed: a single blank in each field is enough, an
   * empty field is not.
   */
  protected canSignIn(): boolean {
    return this.username().length > 0 && this.password().length > 0;
  }

  showPassword(): void {
    this.passwordVisible.update((visible) => !visible);
  }

  login(): Promise<void> {
    const answer = this.webservice.login(this.username(), this.password()).pipe(userRecordOnly('login', 'Id'));
    return loadToTheEnd(this.loading, answer, {
      show: (record) => this.onSignInAnswer(record),
      // The box is modal itself, and the tap lasts until the examinee has closed it.
      failure: (error) => this.systemAlert.show(`data error=> ${describeError(error)}`),
    });
  }

  async forgotPass(): Promise<void> {
    // The Send handler refers to this constant. That works because the handler can run only after
    // the dialog has been created and presented.
    const alert = await this.alerts.create({
      header: 'Forgot Password',
      message: 'Enter you email address to send a reset link password.',
      // A text field with the e-mail keyboard: an email-typed field trims and converts to punycode what the
      // examinee typed before the address rule sees it, so the rule would pass text that was never typed.
      inputs: [
        {
          name: 'email',
          type: 'text',
          placeholder: 'Email',
          attributes: { inputmode: 'email', autocapitalize: 'off', autocorrect: 'off', spellcheck: false },
        },
      ],
      buttons: [
        {
          text: 'Send',
          handler: (data: { email?: string }) => {
            // A missing value becomes an empty string, which the address rule refuses.
            const email = data.email ?? '';
            if (!isValidEmail(email)) {
              alert.message = 'Invalid Email Address';
              alert.classList.add('email-invalid');
              return false;
            }
            // Not waited for: the dialog closes at once and the answer, if it has a message,
            // follows as a toast.
            this.sendReset(email);
            return true;
          },
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private sendReset(email: string): void {
    this.webservice.forget_password(email).subscribe({
      next: (answer) => {
        // Only a record that carries a message has anything to tell; a blank toast would not.
        const message = takeIn.forget_password(answer)?.PageMessage;
        // A null answer, an absent message and an empty one are all falsy and end here.
        if (message) void this.showResetToast(message);
      },
      // The empty handler is needed: without one, RxJS would rethrow a failed request as an
      // uncaught error. The examinee gets no notice of the failure.
      error: () => undefined,
    });
  }

  /**
   * The toast goes away by itself after 3000 milliseconds, or earlier through its button.
   */
  private async showResetToast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: 3000,
      position: 'top',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }

  /** The indicator stays up until the warning is shown, or until the step to the dashboard has begun. */
  private async onSignInAnswer(answer: SignInRecord | null): Promise<void> {
    // Null stands for a refused pair. The session and both fields stay untouched, so the examinee
    // can correct the entry and try again.
    if (answer === null) {
      const alert = await this.alerts.create({
        header: 'Login Warning !',
        message: 'The username or password is incorrect.',
        buttons: ['Ok'],
      });
      await alert.present();
    } else {
      // The same id is stored under two keys that differ only in case, here and two lines below;
      // whoever changes one has to keep the other in step. All session values are written before
      // the dashboard is pushed.
      this.session.write('USERId', asText(answer.Id));
      this.session.write('last_login', asText(answer.Last_Login));
      this.session.write('userId', asText(answer.Id));
      this.session.write('CompanyId', asText(answer.CompanyId));
      this.session.remove('testpermission');
      // This screen stays beneath the dashboard, and after log-out beneath the face sign-in.
      this.password.set('');
      // Without this the emptied field would still count as touched, and the "required" line would
      // show although the sign-in succeeded.
      this.passwordTouched.set(false);
      void this.nav.push(DashboardPage, { userId: asText(answer.Id) });
    }
  }
}
