/** What a button of a face-check dialog does. */
export type FaceAction =
  /** The dialog closes; nothing else happens. */
  | 'close'
  /** The try counter goes up by one; no new photo is taken. */
  | 'count'
  /** The screen's trigger runs again at once (a new capture, after any check the trigger makes first). */
  | 'retake'
  | 'countAndRetake'
  | 'toPasswordSignIn'
  /** Face sign-in: the user look-up runs again, then a new capture. */
  | 'newLookUp'
  /** Go back one screen. */
  | 'back'
  /** Send the same photo again through the screen's other variant, without a new capture. */
  | 'resendThroughOtherVariant'
  /**
   * A new photo at once, compared through the same variant, without running the screen's trigger
   * again; a failed capture then shows nothing.
   */
  | 'recapture';

export type FaceMessage =
  | { text: string }
  /** The JSON text of the camera's or the HTTP client's error value. */
  | { errorAsJson: true }
  /** The error's own description. */
  | { errorAsText: true };

export interface FaceDialog {
  header: string;
  message: FaceMessage;
  buttons: readonly { text: string; action: FaceAction }[];
  /** Whether tapping outside closes the dialog (running no button's action). */
  backdropDismiss: boolean;
}

export interface TriesUsedUp {
  noFaceToast: string;
  weakMatchToast: string;
  position: 'top' | 'middle' | 'bottom';
  durationMs: number;
  then: 'toPasswordSignIn' | 'back';
}

/** One place where the face is checked: its limits, dialogs and reactions. */
export interface FaceVariant {
  name: string;
  /** When "UserId" is read from the session: as the screen was created, or at the moment of sending. */
  userIdReadAt: 'created' | 'sending';
  noFaceLimit: number;
  weakMatchLimit: number;
  /** Null: a failed capture shows nothing. */
  captureFailed: FaceDialog | null;
  requestFailed: FaceDialog;
  refused: FaceDialog;
  noFace: FaceDialog;
  weakMatch: FaceDialog;
  triesUsedUp: TriesUsedUp;
  /** The gates write "testpermission" on a match; the checks inside a running test do not. */
  grantsTestPermission: boolean;
}
