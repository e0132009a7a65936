/*
 * Drives FaceMatchCheck as a screen does, capturing a photo and then sending it for comparison,
 * with fakes for the camera, upload, overlays and navigation. A table of dialogs lists what each
 * variant shows for each cause and what each button does, and one test is made for every choice.
 * Further groups follow the try counter over several runs, the error text of a failed HTTP
 * request, and what a match or the sent user id looks like. A run stays pending while its dialog
 * or toast is open, so tests start it, answer the overlay, and only then await it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../session/session-store';
import { provideFakeCamera, FakeCamera } from '../testing/fake-camera';
import { FakeFacePhotoUpload, provideFakeFacePhotoUpload } from '../testing/fake-face-photo-upload';
import { FakeNav, provideFakeNav } from '../testing/fake-nav';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeToastController,
  provideFakeOverlays,
} from '../testing/fake-overlays';
import { provideFakePreferences } from '../testing/fake-preferences';
import { WebserviceError } from '../webservice/webservice-error';
import { FaceMatchCheck, type FaceCheckHost } from './face-match-check';
import type { FaceVariant } from './face-variant';
import { FACE_SIGN_IN, RESULT_DETAILS_RETAKE_GATE, SLIDE_PLAYER_TEST_GATE } from './gate-variants';

const NO_FACE = { confidence: 0 };
/**
 * With the threshold at 86, this is just too low and MATCH just high enough, so the two sit on
 * either side of the limit.
 */
const WEAK = { confidence: 85.9 };
const MATCH = { confidence: 86 };
const CAMERA_ERROR = { message: 'User cancelled photos app', code: 'CANCELLED' };
/**
 * The test gates show this error as JSON text that is compared as a whole, so its fields and their
 * order, operation, status, message, are part of what is checked.
 */
const HTTP_ERROR = new WebserviceError('CompareFacePic', 0, 'no connection to the web service');
const TRIES_USED_UP = 'Ooops..! You tried maximum time, please login with password.';
const NOT_FOUND = 'Face not found please try again or login with password.';
const NOT_MATCHED = 'Face not match please try again or login with password.';
const NOT_APPROVED = 'Your picture is not approved, please take again';

/** Lets every pending reaction run, so that one which waits for nothing would have happened by now. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen that runs the check; its reactions are recorded, not performed. */
class Host implements FaceCheckHost {
  /**
   * The counter starts at 1, not 0, and lives on the host, so it lasts over several runs with the
   * same host.
   */
  tryagainchance = 1;
  createdUserId: string | null = null;
  readonly retake = vi.fn();
  readonly newLookUp = vi.fn();
  readonly onMatch = vi.fn();
}

type Cause = 'capture failed' | 'request failed' | 'refused' | 'no face' | 'weak match';

/** What a button may do, as seen from outside: counter, the host's reactions, the screens opened. */
interface Effect {
  /**
   * A field left out means the thing must not happen, so an empty effect stands for a button that
   * only closes the dialog.
   */
  counted?: boolean;
  retake?: boolean;
  newLookUp?: boolean;
  toLogin?: boolean;
}

interface DialogCase {
  variant: FaceVariant;
  cause: Cause;
  header: string;
  message: string;
  backdropDismiss: boolean;
  /**
   * Button text and effect, in the order the dialog shows them; the order is checked too.
   */
  buttons: [string, Effect][];
}

/**
 * Both test gates must behave alike, so they share one set of expected dialogs and counter steps.
 */
const GATES = [SLIDE_PLAYER_TEST_GATE, RESULT_DETAILS_RETAKE_GATE];

/**
 * Five causes for each of three variants, fifteen dialogs in all. Texts are compared exactly: at
 * face sign-in 'Login Warning!' means no face and 'Login Warning !', with a space, a weak match.
 * Effects follow the variant, not the wording: 'Login with Details' opens the login screen at face
 * sign-in but asks for a retake at a gate.
 */
const DIALOGS: DialogCase[] = [
  {
    variant: FACE_SIGN_IN,
    cause: 'capture failed',
    header: 'Camera Warning!',
    message: JSON.stringify(CAMERA_ERROR),
    backdropDismiss: true,
    buttons: [['Ok', {}]],
  },
  {
    variant: FACE_SIGN_IN,
    cause: 'request failed',
    header: 'Network Problem',
    message: 'Please Check Your Network Connection..',
    backdropDismiss: true,
    buttons: [['Ok', {}]],
  },
  {
    variant: FACE_SIGN_IN,
    cause: 'refused',
    header: 'Photo Matching..',
    message: NOT_APPROVED,
    backdropDismiss: true,
    buttons: [
      ['Login With Face', { newLookUp: true }],
      ['Login With Details', { toLogin: true }],
    ],
  },
  {
    variant: FACE_SIGN_IN,
    cause: 'no face',
    header: 'Login Warning!',
    message: NOT_FOUND,
    backdropDismiss: false,
    buttons: [
      ['Ok', { toLogin: true }],
      ['Try again.', { counted: true }],
    ],
  },
  {
    variant: FACE_SIGN_IN,
    cause: 'weak match',
    header: 'Login Warning !',
    message: NOT_MATCHED,
    backdropDismiss: false,
    buttons: [
      ['Login with Details', { toLogin: true }],
      ['Please Try again.', { counted: true }],
    ],
  },
  ...GATES.flatMap((variant): DialogCase[] => [
    {
      variant,
      cause: 'capture failed',
      header: 'Camera Warning!',
      message: JSON.stringify(CAMERA_ERROR),
      backdropDismiss: true,
      buttons: [['Ok', {}]],
    },
    {
      variant,
      cause: 'request failed',
      header: 'Server Warning !',
      message: JSON.stringify({
        operation: 'CompareFacePic',
        status: 0,
        message: 'CompareFacePic failed: no connection to the web service',
      }),
      backdropDismiss: true,
      buttons: [['Ok', {}]],
    },
    {
      variant,
      cause: 'refused',
      header: 'Photo Matching..',
      message: NOT_APPROVED,
      backdropDismiss: true,
      buttons: [['Try Again', { retake: true }]],
    },
    {
      variant,
      cause: 'no face',
      header: 'Photo Match!',
      message: NOT_FOUND,
      backdropDismiss: false,
      buttons: [
        ['Ok', {}],
        ['Try again.', { counted: true, retake: true }],
      ],
    },
    {
      variant,
      cause: 'weak match',
      header: 'Login Warning !',
      message: NOT_MATCHED,
      backdropDismiss: false,
      buttons: [
        ['Login with Details', { retake: true }],
        ['Please Try again.', { counted: true }],
      ],
    },
  ]),
];

/** Each button of each dialog, and the backdrop where it closes the dialog. */
const CHOICES = DIALOGS.flatMap((dialog) =>
  [...dialog.buttons, ...(dialog.backdropDismiss ? [['(backdrop)', {}] as [string, Effect]] : [])].map(
    ([choice, effect]): [string, DialogCase, string, Effect] => [
      `${dialog.variant.name} / ${dialog.cause} / ${choice}`,
      dialog,
      choice,
      effect,
    ],
  ),
);

describe('FaceMatchCheck', () => {
  let check: FaceMatchCheck;
  let camera: FakeCamera;
  let upload: FakeFacePhotoUpload;
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;
  let toasts: FakeToastController;
  let nav: FakeNav;
  let session: SessionStore;

  // Each test gets new fakes and a new session, so scripted answers and recorded overlays do not
  // carry over.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFakeCamera(),
        provideFakeFacePhotoUpload(),
        provideFakeOverlays(),
        provideFakeNav(),
        provideFakePreferences(),
      ],
    });
    check = TestBed.inject(FaceMatchCheck);
    camera = TestBed.inject(FakeCamera);
    upload = TestBed.inject(FakeFacePhotoUpload);
    alerts = TestBed.inject(FakeAlertController);
    loadings = TestBed.inject(FakeLoadingController);
    toasts = TestBed.inject(FakeToastController);
    nav = TestBed.inject(FakeNav);
    session = TestBed.inject(SessionStore);
    session.write('userId', '7');
  });

  /** One run as a screen performs it: its trigger captures, then the photo is sent. */
  async function run(host: FaceCheckHost, variant: FaceVariant): Promise<void> {
    const photo = await check.capture(host, variant);
    // A null photo means the capture ended without a picture; the run stops there and nothing is
    // sent.
    if (photo !== null) await check.compare(host, variant, photo);
  }

  // Must be called before the run starts. Only a failed capture scripts the camera; the other
  // causes need a photo, so they leave the camera alone and script the upload instead.
  function script(cause: Cause): void {
    if (cause === 'capture failed') camera.willFail(CAMERA_ERROR);
    else if (cause === 'request failed') upload.fail(HTTP_ERROR);
    else upload.answer(cause === 'refused' ? null : cause === 'no face' ? NO_FACE : WEAK);
  }

  it.each(CHOICES)('%s', async (_name, dialog, choice, effect) => {
    const host = new Host();
    script(dialog.cause);
    // Not awaited yet, because the run finishes only once the dialog has been answered.
    const done = run(host, dialog.variant);
    const alert = await alerts.next();

    expect(alert.options).toMatchObject({
      header: dialog.header,
      message: dialog.message,
      backdropDismiss: dialog.backdropDismiss,
    });
    expect(alert.buttonTexts).toEqual(dialog.buttons.map(([text]) => text));
    // A failed capture must end before the upload, so neither a request nor a loading box may
    // exist.
    if (dialog.cause === 'capture failed') {
      expect(upload.sent).toEqual([]);
      expect(loadings.created).toEqual([]);
    } else {
      expect(loadings.created.map((loading) => loading.options.message)).toEqual(['loading...']);
      expect(loadings.created[0].presented).toBe(true);
      // The loading box has to be gone while the dialog is still open, or it would cover the
      // buttons.
      expect(loadings.open).toEqual([]);
    }

    // Tapping outside must close the dialog here, since the backdrop choice is listed only for
    // dialogs that allow it.
    if (choice === '(backdrop)') expect(await alert.tapBackdrop()).toBe(true);
    else await alert.tap(choice);
    await done;

    expect(alert.isOpen).toBe(false);
    // A counted choice raises the counter by exactly one, from 1 to 2; the others leave it at 1.
    expect(host.tryagainchance).toBe(effect.counted ? 2 : 1);
    expect(host.retake).toHaveBeenCalledTimes(effect.retake ? 1 : 0);
    expect(host.newLookUp).toHaveBeenCalledTimes(effect.newLookUp ? 1 : 0);
    expect(nav.pushedNames).toEqual(effect.toLogin ? ['LoginPage'] : []);
    expect(nav.pops).toBe(0);
    expect(host.onMatch).not.toHaveBeenCalled();
    expect(toasts.created).toEqual([]);
    // No failure, whichever button follows it, may grant permission for tests.
    expect(session.read('testpermission')).toBeNull();
  });

  it.each(
    DIALOGS.filter((dialog) => !dialog.backdropDismiss).map((dialog): [string, DialogCase] => [
      `${dialog.variant.name} / ${dialog.cause}`,
      dialog,
    ]),
  )('%s cannot be closed from outside', async (_name, dialog) => {
    const host = new Host();
    script(dialog.cause);
    // Never awaited: the dialog stays open to the end of the test, so this run does not finish.
    void run(host, dialog.variant);
    const alert = await alerts.next();
    expect(await alert.tapBackdrop()).toBe(false);
    expect(alert.isOpen).toBe(true);
  });

  it('sends nothing and counts nothing when the camera ends without a photo', async () => {
    const host = new Host();
    // A value other than the starting 1 shows a reset as well as an increase.
    host.tryagainchance = 3;
    camera.willFail(CAMERA_ERROR);
    const done = run(host, FACE_SIGN_IN);
    const alert = await alerts.next();
    expect(JSON.parse(String(alert.options.message))).toEqual(CAMERA_ERROR);
    await alert.tap('Ok');
    await done;
    expect(upload.sent).toEqual([]);
    expect(host.tryagainchance).toBe(3);
  });

  describe('when the HTTP client reports a failure', () => {
    beforeEach(() => {
      // The outer setup has already created services, and TestBed takes no new providers after
      // that, so it has to be reset first. This time the upload is not faked and its request goes
      // to the HTTP testing backend. Only check, alerts and loadings are assigned again; camera,
      // upload, toasts, nav and session still point to the discarded setup and must not be used in
      // this group.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          provideFakeCamera(),
          provideFakeOverlays(),
          provideFakeNav(),
          provideFakePreferences(),
        ],
      });
      check = TestBed.inject(FaceMatchCheck);
      alerts = TestBed.inject(FakeAlertController);
      loadings = TestBed.inject(FakeLoadingController);
      TestBed.inject(SessionStore).write('userId', '7');
    });

    it('shows the error as JSON text at a test gate, without the address', async () => {
      const host = new Host();
      host.tryagainchance = 2;
      const done = run(host, RESULT_DETAILS_RETAKE_GATE);
      const http = TestBed.inject(HttpTestingController);
      // The request goes out only after the capture and other asynchronous steps. expectOne throws
      // until it is there, and waitFor keeps trying until it succeeds.
      await vi.waitFor(() =>
        http.expectOne('/API/CompareFacePic/').flush('', { status: 502, statusText: 'Bad Gateway' }),
      );
      const alert = await alerts.next();
      expect(alert.options.header).toBe('Server Warning !');
      const message = String(alert.options.message);
      expect(JSON.parse(message)).toMatchObject({ status: 502 });
      // Angular's own text for a failed response contains the request's URL, which must not reach
      // the examinee.
      expect(message).not.toContain('/API/');
      expect(loadings.open).toEqual([]);
      await alert.tap('Ok');
      await done;
      expect(host.tryagainchance).toBe(2);
    });
  });

  describe('try counter', () => {
    // One run of a sequence, ending either in a dialog with a button to tap or in the closing
    // toast. The counter is the value before the run, not after it.
    type Step =
      | { answer: unknown; dialog: string; tap: string; counter: number }
      | { answer: unknown; toast: true; counter: number };

    // Only the header depends on the variant; the button that counts has the same text in all of
    // them.
    const noFace = (variant: FaceVariant, counter: number): Step => ({
      answer: NO_FACE,
      dialog: variant === FACE_SIGN_IN ? 'Login Warning!' : 'Photo Match!',
      tap: 'Try again.',
      counter,
    });
    const weak = (counter: number): Step => ({
      answer: WEAK,
      dialog: 'Login Warning !',
      tap: 'Please Try again.',
      counter,
    });

    // At face sign-in both causes reach the toast at counter 4, after three counted tries. At a
    // gate a weak match reaches it at 3 already, while a faceless photo still gets its dialog at 3
    // and the toast at 4. The mixed case shows this on one counter: 1 and 2 are counted, 'Ok'
    // leaves it at 3, and the weak match that follows ends the tries.
    it.each<[string, FaceVariant, Step[]]>([
      [
        'face sign-in: four faceless photos',
        FACE_SIGN_IN,
        [
          noFace(FACE_SIGN_IN, 1),
          noFace(FACE_SIGN_IN, 2),
          noFace(FACE_SIGN_IN, 3),
          { answer: NO_FACE, toast: true, counter: 4 },
        ],
      ],
      [
        'face sign-in: four weak matches',
        FACE_SIGN_IN,
        [weak(1), weak(2), weak(3), { answer: WEAK, toast: true, counter: 4 }],
      ],
      ...GATES.map((gate): [string, FaceVariant, Step[]] => [
        `${gate.name}: three weak matches`,
        gate,
        [weak(1), weak(2), { answer: WEAK, toast: true, counter: 3 }],
      ]),
      ...GATES.map((gate): [string, FaceVariant, Step[]] => [
        `${gate.name}: faceless and weak photos share the counter`,
        gate,
        [
          noFace(gate, 1),
          weak(2),
          // At 3 a faceless photo still has its dialog ("Ok" only closes it)...
          { answer: NO_FACE, dialog: 'Photo Match!', tap: 'Ok', counter: 3 },
          // ...while a weak match has used up its tries.
          { answer: WEAK, toast: true, counter: 3 },
        ],
      ]),
      ...GATES.map((gate): [string, FaceVariant, Step[]] => [
        `${gate.name}: four faceless photos`,
        gate,
        [noFace(gate, 1), noFace(gate, 2), noFace(gate, 3), { answer: NO_FACE, toast: true, counter: 4 }],
      ]),
    ])('%s', async (_case, variant, steps) => {
      // One host serves all steps, since the counter is kept there.
      const host = new Host();
      for (const step of steps) {
        expect(host.tryagainchance).toBe(step.counter);
        upload.answer(step.answer);
        const done = run(host, variant);
        if ('toast' in step) {
          const toast = await toasts.next();
          expect(toast.options).toEqual({ message: TRIES_USED_UP, duration: 2000, position: 'bottom' });
          expect(toast.buttons).toEqual([]);
          // Gives a login screen that opened too early the time to show up; it may open only once
          // the toast has run out.
          await settle();
          expect(nav.pushedNames).toEqual([]);
          await toast.expire();
          await done;
          expect(nav.pushedNames).toEqual(['LoginPage']);
        } else {
          const alert = await alerts.next();
          expect(alert.options.header).toBe(step.dialog);
          await alert.tap(step.tap);
          await done;
        }
      }
      // The step that ends in the toast does not count, so the counter keeps the value it had
      // before that step.
      expect(host.tryagainchance).toBe(steps.at(-1)?.counter);
      // Every step but the last ends in a dialog, and the last one in the only toast.
      expect(alerts.created).toHaveLength(steps.length - 1);
      expect(toasts.created).toHaveLength(1);
    });

    it('never counts a refused picture at face sign-in', async () => {
      const host = new Host();
      // Six rounds are more than the counter allows: if refusals counted, the toast would have
      // come at the fourth.
      for (let attempt = 0; attempt < 6; attempt++) {
        upload.answer(null);
        const done = run(host, FACE_SIGN_IN);
        await (await alerts.next()).tap('Login With Face');
        await done;
      }
      expect(host.tryagainchance).toBe(1);
      expect(host.newLookUp).toHaveBeenCalledTimes(6);
      expect(toasts.created).toEqual([]);
    });

    it('lets a test gate retake without counting after each weak match', async () => {
      const host = new Host();
      // Five rounds go past the gate's limit of 3 for weak matches, so a retake that counted would
      // end in the toast.
      for (let attempt = 1; attempt <= 5; attempt++) {
        upload.answer(WEAK);
        const done = run(host, SLIDE_PLAYER_TEST_GATE);
        await (await alerts.next()).tap('Login with Details');
        await done;
        expect(host.retake).toHaveBeenCalledTimes(attempt);
      }
      expect(host.tryagainchance).toBe(1);
      expect(toasts.created).toEqual([]);
      expect(nav.pushed).toEqual([]);
    });
  });

  it.each(
    [FACE_SIGN_IN, SLIDE_PLAYER_TEST_GATE, RESULT_DETAILS_RETAKE_GATE].map((v): [string, FaceVariant] => [v.name, v]),
  )('%s: a match grants tests and hands over to the screen', async (_name, variant) => {
    const host = new Host();
    // At 3 a weak match would end the tries at a gate, but a match still passes, and the counter
    // is not set back afterwards.
    host.tryagainchance = 3;
    upload.answer(MATCH);
    await run(host, variant);
    // The permission is stored as the text 'true', not as a boolean.
    expect(session.read('testpermission')).toBe('true');
    expect(host.onMatch).toHaveBeenCalledTimes(1);
    expect(host.tryagainchance).toBe(3);
    expect(alerts.created).toEqual([]);
    expect(loadings.created.map((loading) => loading.options.message)).toEqual(['loading...']);
    expect(loadings.open).toEqual([]);
    expect(loadings.created[0].presented).toBe(true);
  });

  it.each<[string, string, FaceVariant]>([
    [FACE_SIGN_IN.name, 'now-9', FACE_SIGN_IN],
    [SLIDE_PLAYER_TEST_GATE.name, 'created-5', SLIDE_PLAYER_TEST_GATE],
    [RESULT_DETAILS_RETAKE_GATE.name, 'now-9', RESULT_DETAILS_RETAKE_GATE],
  ])('%s sends the user id %s with the photo as taken', async (_name, userId, variant) => {
    const host = new Host();
    // Three different ids show which source is used: the slide player's gate sends the one on the
    // host, the other two variants the one in the session.
    host.createdUserId = 'created-5';
    // This id is replaced during the capture. If it were sent, the session would have been read
    // before the photo was taken, which is too early for face sign-in.
    session.write('userId', 'before-1');
    // The look-up of face sign-in stores the id just before the photo is sent.
    camera.willReturn('/9j/4AAQSkZJRg==', () => session.write('userId', 'now-9'));
    upload.answer(MATCH);
    await run(host, variant);
    expect(upload.sent).toEqual([{ userId, photo: '/9j/4AAQSkZJRg==' }]);
  });
});
