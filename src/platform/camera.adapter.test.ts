import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { CAPTURE_OPTIONS } from './camera.adapter';

describe('CameraAdapter capture options', () => {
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
  ] as const)('the photo is %s', (_case, option, value) => {
    expect(CAPTURE_OPTIONS[option]).toBe(value);
  });

  it('asks for no target size', () => {
    expect(CAPTURE_OPTIONS).not.toHaveProperty('width');
    expect(CAPTURE_OPTIONS).not.toHaveProperty('height');
  });
});
