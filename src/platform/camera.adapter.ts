import { Injectable } from '@angular/core';
import { Camera, CameraDirection, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** The camera's own error value, kept as plain data so that it can be shown as JSON text. */
export interface CaptureError {
  message: string;
  code?: string;
}

export class CaptureFailed extends Error {
  constructor(readonly value: CaptureError) {
    super(value.message);
    this.name = 'CaptureFailed';
  }
}

export const JPEG_QUALITY = 20;

export const CAPTURE_OPTIONS: ImageOptions = {
  source: CameraSource.Camera,
  direction: CameraDirection.Front,
  resultType: CameraResultType.Base64,
  quality: JPEG_QUALITY,
  correctOrientation: true,
  saveToGallery: false,
  allowEditing: false,
};

/** Takes one new front-camera photo and yields it as bare base64 JPEG text. */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private browserCameraUi: Promise<void> | null = null;

  async takePhoto(): Promise<string> {
    let photo;
    try {
      await this.loadBrowserCameraUi();
      photo = await Camera.getPhoto(CAPTURE_OPTIONS);
    } catch (error) {
      throw new CaptureFailed(toCaptureError(error));
    }
    if (!photo.base64String) throw new CaptureFailed({ message: 'No image data' });
    // The web camera ignores format and quality and hands back PNG, so the browser build
    // re-encodes; the phone cameras already return JPEG at the requested quality.
    if (Capacitor.getPlatform() === 'web' || photo.format !== 'jpeg') {
      return reencodeAsJpeg(photo.base64String, photo.format, JPEG_QUALITY / 100);
    }
    return photo.base64String;
  }

  /** Browsers get the camera's UI from web components, fetched the first time the camera opens. */
  private loadBrowserCameraUi(): Promise<void> {
    if (Capacitor.isNativePlatform()) return Promise.resolve();
    this.browserCameraUi ??= import('@ionic/pwa-elements/loader')
      .then((loader) => loader.defineCustomElements(window))
      .catch((error: unknown) => {
        // A failed fetch must not stop the next try.
        this.browserCameraUi = null;
        throw error;
      });
    return this.browserCameraUi;
  }
}

function toCaptureError(error: unknown): CaptureError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
  }
  return { message: String(error) };
}

export async function reencodeAsJpeg(base64: string, format: string, quality: number): Promise<string> {
  const image = new Image();
  image.src = `data:image/${format || 'png'};base64,${base64}`;
  try {
    await image.decode();
  } catch {
    throw new CaptureFailed({ message: 'The photo could not be read' });
  }
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new CaptureFailed({ message: 'The photo could not be converted' });
  context.drawImage(image, 0, 0);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
