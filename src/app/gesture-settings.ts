import { Injectable } from '@angular/core';

/** Which gestures the app recognises. Only pinch is used by screens (the PDF views). */
@Injectable({ providedIn: 'root' })
export class GestureSettings {
  readonly pinch = { enable: true };
  readonly rotate = { enable: false };
  /** Pan recognition is restricted to this direction code; no screen reacts to pans. */
  readonly pan = { direction: 6 };
}
