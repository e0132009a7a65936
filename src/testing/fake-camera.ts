import { Injectable, type Provider } from '@angular/core';
import { CameraAdapter, CaptureFailed, type CaptureError } from '../platform/camera.adapter';

/** A camera that hands out scripted photos or failures; unscripted shots yield "photo-<n>". */
@Injectable()
export class FakeCamera implements Pick<CameraAdapter, 'takePhoto'> {
  shots = 0;
  private readonly script: (() => string)[] = [];

  /** The next shot yields this photo; `whileOpen` runs while the camera is "open". */
  willReturn(photo: string, whileOpen?: () => void): void {
    this.script.push(() => {
      whileOpen?.();
      return photo;
    });
  }

  willFail(error: CaptureError): void {
    this.script.push(() => {
      throw new CaptureFailed(error);
    });
  }

  async takePhoto(): Promise<string> {
    this.shots += 1;
    const next = this.script.shift();
    return next ? next() : `photo-${this.shots}`;
  }
}

export function provideFakeCamera(): Provider[] {
  return [FakeCamera, { provide: CameraAdapter, useExisting: FakeCamera }];
}
