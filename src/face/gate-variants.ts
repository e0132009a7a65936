/*
 * Holds the settings by which `FaceMatchCheck` runs the face sign-in and the two gates before a
 * test; a match at any of them writes `testpermission`. The check shows a dialog while
 * `tryagainchance` is below the limit and the toast once it is reached. The two test gates spread
 * one shared base, so an edit there changes both.
 */
import type { FaceDialog, FaceVariant, TriesUsedUp } from './face-variant';

/**
 * "Ok" leaves the counter alone, so a failed capture does not cost a try.
 */
const CAPTURE_FAILED: FaceDialog = {
  header: 'Camera Warning!',
  message: { errorAsJson: true },
  buttons: [{ text: 'Ok', action: 'close' }],
  backdropDismiss: true,
};

/**
 * Replaces the dialog once a limit is reached. `LoginPage` is pushed after the toast has gone, not
 * while it shows.
 */
const GATE_TRIES_USED_UP: TriesUsedUp = {
  noFaceToast: 'Ooops..! You tried maximum time, please login with password.',
  weakMatchToast: 'Ooops..! You tried maximum time, please login with password.',
  position: 'bottom',
  durationMs: 2000,
  then: 'toPasswordSignIn',
};

/**
 * "Try again." raises the counter without starting a capture. From 1, three such taps lead to 4,
 * and since 4 < 4 is false the next failure brings the toast. The `newLookUp` action needs a host
 * that implements that optional method; without it the button just closes the dialog.
 */
export const FACE_SIGN_IN: FaceVariant = {
  name: 'face sign-in',
  userIdReadAt: 'sending',
  noFaceLimit: 4,
  weakMatchLimit: 4,
  captureFailed: CAPTURE_FAILED,
  requestFailed: {
    header: 'Network Problem',
    message: { text: 'Please Check Your Network Connection..' },
    buttons: [{ text: 'Ok', action: 'close' }],
    backdropDismiss: true,
  },
  refused: {
    header: 'Photo Matching..',
    message: { text: 'Your picture is not approved, please take again' },
    buttons: [
      { text: 'Login With Face', action: 'newLookUp' },
      { text: 'Login With Details', action: 'toPasswordSignIn' },
    ],
    backdropDismiss: true,
  },
  noFace: {
    header: 'Login Warning!',
    message: { text: 'Face not found please try again or login with password.' },
    buttons: [
      { text: 'Ok', action: 'toPasswordSignIn' },
      { text: 'Try again.', action: 'count' },
    ],
    backdropDismiss: false,
  },
  weakMatch: {
    header: 'Login Warning !',
    message: { text: 'Face not match please try again or login with password.' },
    buttons: [
      { text: 'Login with Details', action: 'toPasswordSignIn' },
      { text: 'Please Try again.', action: 'count' },
    ],
    backdropDismiss: false,
  },
  triesUsedUp: GATE_TRIES_USED_UP,
  grantsTestPermission: true,
};

/**
 * Leaving out `name` and `userIdReadAt` makes the compiler demand them from each gate. Both limits
 * read one counter: at 3, a missing face still gets its dialog (3 < 4), while a weak match already
 * ends in the toast (3 < 3 is false).
 */
const TEST_GATE: Omit<FaceVariant, 'name' | 'userIdReadAt'> = {
  noFaceLimit: 4,
  weakMatchLimit: 3,
  captureFailed: CAPTURE_FAILED,
  requestFailed: {
    header: 'Server Warning !',
    message: { errorAsJson: true },
    buttons: [{ text: 'Ok', action: 'close' }],
    backdropDismiss: true,
  },
  refused: {
    header: 'Photo Matching..',
    message: { text: 'Your picture is not approved, please take again' },
    buttons: [{ text: 'Try Again', action: 'retake' }],
    backdropDismiss: true,
  },
  noFace: {
    header: 'Photo Match!',
    message: { text: 'Face not found please try again or login with password.' },
    buttons: [
      { text: 'Ok', action: 'close' },
      { text: 'Try again.', action: 'countAndRetake' },
    ],
    backdropDismiss: false,
  },
  weakMatch: {
    header: 'Login Warning !',
    message: { text: 'Face not match please try again or login with password.' },
    buttons: [
      { text: 'Login with Details', action: 'retake' },
      { text: 'Please Try again.', action: 'count' },
    ],
    backdropDismiss: false,
  },
  triesUsedUp: GATE_TRIES_USED_UP,
  grantsTestPermission: true,
};

/** The slide player's check before a test: it sends the user id it read when it was created. */
export const SLIDE_PLAYER_TEST_GATE: FaceVariant = {
  ...TEST_GATE,
  name: 'slide-player test gate',
  userIdReadAt: 'created',
};

/**
 * Takes the user id from the session when the photo is sent, so `createdUserId` plays no part here
 * and a later change of the id is picked up.
 */
export const RESULT_DETAILS_RETAKE_GATE: FaceVariant = {
  ...TEST_GATE,
  name: 'result-details retake gate',
  userIdReadAt: 'sending',
};
