import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { happyOutline, sadOutline } from 'ionicons/icons';
import { AppEvents } from '../../../app/app-events';
import { Nav } from '../../../app/nav';
import { SideMenu } from '../../../app/side-menu';
import { FaceMatchCheck, type FaceCheckHost } from '../../../face/face-match-check';
import { RESULT_DETAILS_RETAKE_GATE } from '../../../face/gate-variants';
import { PlatformReady } from '../../../platform/platform-ready';
import { StatusBarAdapter } from '../../../platform/status-bar.adapter';
import { STATUS_BAR_PRIMARY_BLUE } from '../../../app/status-bar-colours';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import { decimalId, takeIn } from '../../../webservice/answers';
import type { TestResultRecord, TestStatus } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { loadBehindIndicator } from '../../../ui/screen-load';
import { SCREEN_FRAME } from '../../../ui/screen-frame';
import { TapDirective } from '../../../ui/one-tap';

/** One past test: its marks, and a retake through the face check while tests are allowed. */
@Component({
  selector: 'page-test-result-details',
  imports: [SCREEN_FRAME, IonCard, IonCardContent, IonIcon, IonButton, TapDirective],
  templateUrl: './test-result-details.page.html',
  styleUrl: './test-result-details.page.scss',
})
export class TestResultDetailsPage implements OnInit, FaceCheckHost {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly platformReady = inject(PlatformReady);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly face = inject(FaceMatchCheck);

  /** The result's `Id` from the results list. */
  readonly ID = input<number | string>();
  tryagainchance = 1;
  readonly result = signal<TestResultRecord | null>(null);
  readonly readyForTestShown = signal(false);
  /** "Pass", "NotEligible" or any other text; none until the service has answered. */
  testStatus: TestStatus | null = null;
  /**
   * Number() makes both 1 and '1' a pass. Before the answer there is no Result, which gives NaN
   * and so false.
   */
  protected readonly passed = computed(() => Number(this.result()?.Result) === 1);
  /** Bound rather than written in the template, whose whitespace rule would drop the closing blank of the text. */
  protected readonly passedVerdict = 'Congratulations... You have passed the test ';

  constructor() {
    addIcons({ happyOutline, sadOutline });
    inject(SideMenu).setEnabled(true);
    inject(AppEvents).publish('loggedin');
  }

  ngOnInit(): void {
    void this.loadResult();
  }

  /**
   * Ionic calls this on each entry, also when a screen above is popped, so a colour set there in
   * the meantime is replaced.
   */
  ionViewWillEnter(): void {
    this.statusBar.setBackgroundColor(STATUS_BAR_PRIMARY_BLUE);
  }

  goBack(): void {
    void this.nav.pop();
  }

  /** "Ready For Test": the test status decides first, then the face. */
  async goToTestPage(): Promise<void> {
    if (this.testStatus === 'Pass') {
      await this.alert('Test Result', 'You have Already Pass the Test');
      return;
    }
    // The status is compared as exact text: these two values end here with an alert, any other
    // goes on to the camera.
    if (this.testStatus === 'NotEligible') {
      await this.alert('Warning', 'Sorry You have attempt the test 3 times.Please contact your Admin');
      return;
    }
    // A null photo ends the run here, with nothing sent for comparison.
    const photo = await this.face.capture(this, RESULT_DETAILS_RETAKE_GATE);
    if (photo !== null) await this.sentphotodase64(photo);
  }

  /**
   * Has to pass the same variant as the capture, so that one set of dialogs and limits governs the
   * whole run.
   */
  async sentphotodase64(photo: string): Promise<void> {
    await this.face.compare(this, RESULT_DETAILS_RETAKE_GATE, photo);
  }

  retake(): Promise<void> {
    return this.goToTestPage();
  }

  /** The test screen reads the course from "courseId", written when the result arrived. */
  onMatch(): void {
    void this.nav.push('TestpagePage');
  }

  private async loadResult(): Promise<void> {
    if (!(await this.platformReady.whenReady())) return;
    this.readyForTestShown.set(this.session.read('testpermission') !== null);
    loadBehindIndicator(this.loading, this.webservice.GetTestResult(this.ID() ?? ''), {
      dismissFirst: true,
      show: (received) => {
        const answer = takeIn.GetTestResult(received);
        this.result.set(answer);
        // A result that names no course (a null one among them) leaves the course of the last screen in place.
        const courseId = decimalId(answer?.CourseId);
        if (courseId !== null) this.session.write('courseId', courseId);
      },
      // The status request goes out once the indicator has gone, so that its failure box never opens over it.
      afterDismissal: (received) => {
        const courseId = takeIn.GetTestResult(received)?.CourseId;
        if (decimalId(courseId) !== null) this.loadTestStatus(courseId!);
      },
      failure: (error) => this.reportFailure(error),
    });
  }

  /**
   * Follows the result without a loading indicator of its own. testStatus is a plain field because
   * it is read when the button is tapped; a failed request is reported and leaves it as it was.
   */
  private loadTestStatus(courseId: number | string): void {
    this.webservice.Get_Status_Ready_For_Test_Button(this.session.read('userId') ?? '', courseId).subscribe({
      next: (status) => (this.testStatus = status),
      error: (error: unknown) => void this.reportFailure(error),
    });
  }

  private async reportFailure(error: unknown): Promise<void> {
    await this.systemAlert.show(describeError(error));
  }

  /**
   * Resolves once the alert is presented, not when it is answered, so goToTestPage has returned by
   * the time "Ok" is tapped. "Ok" leaves the screen; a tap on the backdrop, which Ionic allows by
   * default, closes the alert without calling goBack.
   */
  private async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [{ text: 'Ok', handler: () => this.goBack() }],
    });
    await alert.present();
  }
}
