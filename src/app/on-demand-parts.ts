/**
 * Machinery a screen needs only after a tap. It stays out of the start-up code, and the
 * background load fetches it once the first screen is idle. The list lives apart from OnDemand:
 * the face check opens screens through Nav, and Nav loads them through OnDemand.
 */
export const ON_DEMAND_PARTS = {
  alerts: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  /** The dashboard's "Notices / Policies" sheet, only wanted on that tap. */
  actionSheets: () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  faceCheck: () => import('../face/face-match-check').then((m) => m.FaceMatchCheck),
  /** The face sign-in's limits and texts; the first screen needs them only once the camera is due. */
  faceSignIn: () => import('../face/gate-variants').then((m) => m.FACE_SIGN_IN),
};
