/*
 * Drives the real `FaceMatchCheck` with the two in-test variants, while camera, upload, navigation
 * and overlays are fakes. Each test starts a check without awaiting it, takes the dialog or toast
 * it opens, taps or expires that, and then awaits the check, which cannot finish while an overlay
 * is open. What happened is read from the recording screen and the fake navigation. A table covers
 * single outcomes; the later tests cover sequences and failed captures.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../session/session-store';
import { FakeCamera, provideFakeCamera } from '../testing/fake-camera';
import { FakeFacePhotoUpload, provideFakeFacePhotoUpload } from '../testing/fake-face-photo-upload';
import { FakeNav, provideFakeNav } from '../testing/fake-nav';
import { FakeAlertController, FakeToastController, provideFakeOverlays } from '../testing/fake-overlays';
import { provideFakePreferences } from '../testing/fake-preferences';
import { WebserviceError } from '../webservice/webservice-error';
import { FaceMatchCheck, type FaceCheckHost } from './face-match-check';
import type { FaceVariant } from './face-variant';
import { IN_TEST_FINISH, IN_TEST_TIME_UP } from './test-variants';

/** The test screen as the check sees it: one counter for both variants, reactions recorded. */
class TestScreen implements FaceCheckHost {
  /**
   * Starts at 1, as the host contract asks; the table overwrites it to enter a run at a later try.
   */
  tryagainchance = 1;
  readonly retakes: string[] = [];
  readonly matches: string[] = [];
  readonly resent: string[] = [];
  retake(variant: FaceVariant): void {
    this.retakes.push(variant.name);
  }
  onMatch(variant: FaceVariant): void {
    this.matches.push(variant.name);
  }
  /**
   * Optional in the host interface, and the check skips it silently when absent, so it has to
   * exist here for a resend to be seen.
   */
  resendThroughOtherVariant(photo: string): void {
    this.resent.push(photo);
  }
}

const FINISH = IN_TEST_FINISH.name;
const TIME_UP = IN_TEST_TIME_UP.name;

/**
 * `header` means a dialog is expected, `toast` a toast, and neither means the check ends without
 * an overlay. An `answer` shaped `{ error }` makes the upload fail with that error instead of
 * answering.
 */
interface Case {
  variant: FaceVariant;
  answer: unknown;
  counter: number;
  header?: string;
  message?: string;
  button?: string;
  backdropDismiss?: boolean;
  toast?: string;
  /** After the button (or the toast): counter, the trigger run again, screens gone back. */
  then: { counter: number; retakes: string[]; pops: number; resent?: string[]; matches?: string[] };
}

/**
 * 0 stands for a photo without a face. 85.9 lies just under the 86 that the table expects to
 * match, so the pair pins the boundary from both sides.
 */
const NO_FACE = { confidence: 0 };
const WEAK = { confidence: 85.9 };
const HTTP_ERROR = new WebserviceError('CompareFacePic', 503, 'HTTP 503');

/**
 * Counters 1 and 3 are the first and last values that still get a dialog; 4 reaches the limit. The
 * rows built by `flatMap` hold for both variants alike, and the three written out at the end cover
 * what differs: the weak-match toast and the answer to a refusal.
 */
const CASES: Case[] = [
  ...[IN_TEST_FINISH, IN_TEST_TIME_UP].flatMap((variant): Case[] => [
    ...[1, 3].flatMap((counter): Case[] => [
      {
        variant,
        answer: NO_FACE,
        counter,
        header: 'Warning !',
        message: 'Face not found please try again.',
        button: 'Try again.',
        backdropDismiss: false,
        then: { counter: counter + 1, retakes: [variant.name], pops: 0 },
      },
      {
        variant,
        answer: WEAK,
        counter,
        header: 'Warning !',
        message: 'Face not match please try again.',
        button: 'Try again.',
        backdropDismiss: false,
        then: { counter: counter + 1, retakes: [variant.name], pops: 0 },
      },
    ]),
    {
      variant,
      answer: NO_FACE,
      counter: 4,
      toast: 'Sorry, You tried maximum time.',
      then: { counter: 4, retakes: [], pops: 1 },
    },
    {
      variant,
      answer: { error: HTTP_ERROR },
      counter: 2,
      header: 'Server Warning !',
      message: 'CompareFacePic failed: HTTP 503',
      button: 'Ok',
      backdropDismiss: true,
      then: { counter: 2, retakes: [], pops: 1 },
    },
    {
      variant,
      answer: { confidence: 86 },
      counter: 3,
      then: { counter: 3, retakes: [], pops: 0, matches: [variant.name] },
    },
  ]),
  {
    variant: IN_TEST_FINISH,
    answer: WEAK,
    counter: 4,
    toast: 'Sorry, You have tried maximum time.',
    then: { counter: 4, retakes: [], pops: 1 },
  },
  {
    variant: IN_TEST_TIME_UP,
    answer: WEAK,
    counter: 4,
    toast: 'Sorry, You tried maximum time.',
    then: { counter: 4, retakes: [], pops: 1 },
  },
  {
    variant: IN_TEST_TIME_UP,
    answer: null,
    counter: 4,
    header: 'Server Warning',
    message: 'Something went wrong please try again.',
    button: 'Ok',
    backdropDismiss: true,
    then: { counter: 4, retakes: [], pops: 0, resent: ['the photo'] },
  },
];

describe('the in-test face checks', () => {
  let check: FaceMatchCheck;
  let upload: FakeFacePhotoUpload;
  let camera: FakeCamera;
  let alerts: FakeAlertController;
  let nav: FakeNav;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideFakeCamera(),
        provideFakeFacePhotoUpload(),
        provideFakeNav(),
        provideFakeOverlays(),
        provideFakePreferences(),
      ],
    });
    TestBed.inject(SessionStore).write('userId', '1001');
    check = TestBed.inject(FaceMatchCheck);
    upload = TestBed.inject(FakeFacePhotoUpload);
    camera = TestBed.inject(FakeCamera);
    alerts = TestBed.inject(FakeAlertController);
    nav = TestBed.inject(FakeNav);
  });

  it.each(CASES)('$variant.name: $header$toast at counter $counter', async (c) => {
    const screen = new TestScreen();
    screen.tryagainchance = c.counter;
    // `null` is a real answer here, the refusal, and `typeof null` is 'object', so it is ruled out
    // before `in`, which would throw on it.
    if (c.answer !== null && typeof c.answer === 'object' && 'error' in c.answer) upload.fail(c.answer.error);
    else upload.answer(c.answer);
    // Awaiting here would hang in the rows with an overlay, because `compare` waits for its
    // dismissal.
    const run = check.compare(screen, c.variant, 'the photo');
    if (c.header) {
      const dialog = await alerts.next();
      expect([dialog.header, dialog.message, dialog.buttonTexts]).toEqual([c.header, c.message, [c.button]]);
      expect(dialog.options.backdropDismiss).toBe(c.backdropDismiss);
      await dialog.tap(c.button!);
    } else if (c.toast) {
      const toast = await TestBed.inject(FakeToastController).next();
      expect(toast.options).toMatchObject({ message: c.toast, duration: 2000, position: 'middle' });
      // Without buttons the toast can't be answered, so the run goes on when it expires.
      expect(toast.buttons).toEqual([]);
      await toast.expire();
    }
    await run;
    // The chosen action is started before `compare` resolves, so its direct effects are already
    // recorded here.
    expect(screen.tryagainchance).toBe(c.then.counter);
    expect(screen.retakes).toEqual(c.then.retakes);
    expect(nav.pops).toBe(c.then.pops);
    expect(nav.pushed).toEqual([]);
    expect(screen.resent).toEqual(c.then.resent ?? []);
    expect(screen.matches).toEqual(c.then.matches ?? []);
    // Checked in the matching rows too: a match inside a running test must not grant the
    // permission.
    expect(TestBed.inject(SessionStore).read('testpermission')).toBeNull();
  });

  // The counter goes 1, 2, 3, stays at 3 for the refusal, then reaches 4, so the next weak match
  // finds 4 < 4 false and gets the toast.
  it('both variants add to one counter: a refused answer never counts, the fourth failure ends the run', async () => {
    const screen = new TestScreen();
    const answers: [FaceVariant, unknown][] = [
      [IN_TEST_FINISH, NO_FACE],
      [IN_TEST_TIME_UP, WEAK],
      [IN_TEST_FINISH, null],
      [IN_TEST_TIME_UP, NO_FACE],
    ];
    for (const [variant, answer] of answers) {
      upload.answer(answer);
      // Matters in the refused round, where "Ok" takes a new photo: the failing capture ends that
      // branch quietly, with no second comparison to use up an answer.
      camera.willFail({ message: 'cancelled' });
      const run = check.compare(screen, variant, 'p');
      await (await alerts.next()).tap(answer === null ? 'Ok' : 'Try again.');
      await run;
      // `compare` does not wait for the recapture it starts, so a turn of the event loop lets that
      // finish before the next round changes the fakes.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(screen.tryagainchance).toBe(4);
    upload.answer(WEAK);
    const last = check.compare(screen, IN_TEST_FINISH, 'p');
    const toast = await TestBed.inject(FakeToastController).next();
    expect(toast.options.message).toBe('Sorry, You have tried maximum time.');
    await toast.expire();
    await last;
    expect(nav.pops).toBe(1);
  });

  it('after a refused answer at "Finish", "Ok" takes a new photo through the same check; a failed capture shows nothing', async () => {
    const screen = new TestScreen();
    // Two answers are queued: the refusal for 'first' and the match for the photo taken after it.
    upload.answer(null, { confidence: 96 });
    const run = check.compare(screen, IN_TEST_FINISH, 'first');
    const refused = await alerts.next();
    expect([refused.header, refused.message]).toEqual(['Photo Not Matching...', 'Please Try Again']);
    // Has to be set before the tap, since the tap leads straight to the new capture.
    camera.willReturn('second');
    await refused.tap('Ok');
    await run;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(upload.sent.map((s) => s.photo)).toEqual(['first', 'second']);
    expect(screen.matches).toEqual([FINISH]);
    // An empty list shows that the new photo did not come from running the screen's trigger again.
    expect(screen.retakes).toEqual([]);

    upload.answer(null);
    const again = check.compare(screen, IN_TEST_FINISH, 'third');
    camera.willFail({ message: 'User cancelled photos app' });
    await (await alerts.next()).tap('Ok');
    await again;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One dialog for each of the two refusals; a third would mean the failed recapture had shown
    // the variant's capture dialog.
    expect(alerts.created).toHaveLength(2);
  });

  // The columns are variant, header, the single button, whether a tap outside closes the dialog,
  // and the retakes expected after the button. At "time up" the button runs the trigger again; at
  // "Finish" it does not.
  it.each([
    [IN_TEST_FINISH, 'Image warning !', 'Ok', true, []],
    [IN_TEST_TIME_UP, 'Image Warning !', 'Try again.', false, [TIME_UP]],
  ] as const)(
    'a failed capture in %s shows "%s" with the camera error as text',
    async (variant, header, button, backdrop, retakes) => {
      const screen = new TestScreen();
      camera.willFail({ message: 'User cancelled photos app', code: 'CANCELLED' });
      // Left pending on purpose: `capture` yields its null after the dialog has been dismissed.
      const capture = check.capture(screen, variant);
      const dialog = await alerts.next();
      expect([dialog.header, dialog.message, dialog.buttonTexts]).toEqual([
        header,
        'User cancelled photos app',
        [button],
      ]);
      expect(dialog.options.backdropDismiss).toBe(backdrop);
      await dialog.tap(button);
      expect(await capture).toBeNull();
      expect(screen.retakes).toEqual(retakes);
      // A capture that fails costs no try, even when its button leads to a retake.
      expect(screen.tryagainchance).toBe(1);
    },
  );
});
