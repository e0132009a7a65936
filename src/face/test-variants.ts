import type { FaceDialog, FaceVariant, TriesUsedUp } from './face-variant';

// The two checks inside a running test share the test screen's try counter; a match never
// touches "testpermission" and tries used up go back one screen, not to password sign-in.

const NO_FACE: FaceDialog = {
  header: 'Warning !',
  message: { text: 'Face not found please try again.' },
  buttons: [{ text: 'Try again.', action: 'countAndRetake' }],
  backdropDismiss: false,
};

const WEAK_MATCH: FaceDialog = {
  header: 'Warning !',
  message: { text: 'Face not match please try again.' },
  buttons: [{ text: 'Try again.', action: 'countAndRetake' }],
  backdropDismiss: false,
};

const REQUEST_FAILED: FaceDialog = {
  header: 'Server Warning !',
  message: { errorAsText: true },
  buttons: [{ text: 'Ok', action: 'back' }],
  backdropDismiss: true,
};

const TRIES_USED_UP: Omit<TriesUsedUp, 'weakMatchToast'> = {
  noFaceToast: 'Sorry, You tried maximum time.',
  position: 'middle',
  durationMs: 2000,
  then: 'back',
};

/** After "Finish": the retake runs the whole of "Finish" again. */
export const IN_TEST_FINISH: FaceVariant = {
  name: 'in-test finish',
  userIdReadAt: 'sending',
  noFaceLimit: 4,
  weakMatchLimit: 4,
  captureFailed: {
    header: 'Image warning !',
    message: { errorAsText: true },
    buttons: [{ text: 'Ok', action: 'close' }],
    backdropDismiss: true,
  },
  requestFailed: REQUEST_FAILED,
  refused: {
    header: 'Photo Not Matching...',
    message: { text: 'Please Try Again' },
    buttons: [{ text: 'Ok', action: 'recapture' }],
    backdropDismiss: true,
  },
  noFace: NO_FACE,
  weakMatch: WEAK_MATCH,
  triesUsedUp: { ...TRIES_USED_UP, weakMatchToast: 'Sorry, You have tried maximum time.' },
  grantsTestPermission: false,
};

/** After the time ran out (the attempt is already closed): the retake is a new photo. */
export const IN_TEST_TIME_UP: FaceVariant = {
  name: 'in-test time-up',
  userIdReadAt: 'sending',
  noFaceLimit: 4,
  weakMatchLimit: 4,
  captureFailed: {
    header: 'Image Warning !',
    message: { errorAsText: true },
    buttons: [{ text: 'Try again.', action: 'retake' }],
    backdropDismiss: false,
  },
  requestFailed: REQUEST_FAILED,
  // A refused picture goes once more to the service through the finish check, which then carries the run.
  refused: {
    header: 'Server Warning',
    message: { text: 'Something went wrong please try again.' },
    buttons: [{ text: 'Ok', action: 'resendThroughOtherVariant' }],
    backdropDismiss: true,
  },
  noFace: NO_FACE,
  weakMatch: WEAK_MATCH,
  triesUsedUp: { ...TRIES_USED_UP, weakMatchToast: 'Sorry, You tried maximum time.' },
  grantsTestPermission: false,
};
