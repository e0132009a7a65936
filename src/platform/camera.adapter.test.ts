import { CameraDirection, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
// The plugin's browser implementation: what the adapter's call reaches in this environment.
import { CameraWeb } from '@capacitor/camera/dist/esm/web';
import { TestBed } from '@angular/core/testing';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTURE_OPTIONS, CameraAdapter, CaptureFailed } from './camera.adapter';

describe('CameraAdapter capture', () => {
  let getPhoto: MockInstance<CameraWeb['getPhoto']>;

  /**
   * Each time the camera UI is defined while none of its elements is on the page, its loader
   * announces "appload" on the window from a 30 ms timer. That timer outlives a quick test, and
   * fired after the file is done, it dispatches on a window the test environment has already
   * taken apart (one without dispatchEvent): an unhandled rejection charged to whatever runs then.
   */
  function cameraUiLoaded(): Promise<unknown> {
    return new Promise((resolve) => window.addEventListener('appload', resolve, { once: true }));
  }

  /** Takes one photo and yields the options that reached the plugin. */
  async function capture(): Promise<ImageOptions> {
    const loaded = cameraUiLoaded();
    // The answer carries no image, so the capture ends right after the plugin's call.
    await expect(TestBed.inject(CameraAdapter).takePhoto()).rejects.toEqual(
      new CaptureFailed({ message: 'No image data' }),
    );
    // Nothing the capture set going may outlive the test.
    await loaded;
    expect(getPhoto).toHaveBeenCalledTimes(1);
    return getPhoto.mock.calls[0][0];
  }

  beforeEach(() => {
    getPhoto = vi.spyOn(CameraWeb.prototype, 'getPhoto').mockResolvedValue({ format: 'jpeg', saved: false });
  });

  afterEach(() => vi.restoreAllMocks());

  it('hands the plugin the adapter’s options as they stand', async () => {
    expect(await capture()).toEqual(CAPTURE_OPTIONS);
  });

  // The face photo is proof of identity for one comparison only: it must never land in the
  // phone's gallery, nor in a file the camera leaves behind (a file or web path result would).
  it.each([
    ['never saved to the gallery', 'saveToGallery', false],
    ['returned as base64 text, not as a file', 'resultType', CameraResultType.Base64],
    ['a new photo, not one picked from the gallery', 'source', CameraSource.Camera],
    ['taken with the front camera', 'direction', CameraDirection.Front],
    ['at JPEG quality 20', 'quality', 20],
    ['turned the way the phone was held', 'correctOrientation', true],
    ['not offered for editing', 'allowEditing', false],
  ] as const)('asks the plugin for a photo %s', async (_case, option, value) => {
    expect((await capture())[option]).toBe(value);
  });

  it('asks the plugin for no target size', async () => {
    const options = await capture();
    expect(options).not.toHaveProperty('width');
    expect(options).not.toHaveProperty('height');
  });
});
