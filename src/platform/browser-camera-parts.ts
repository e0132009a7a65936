import { Capacitor } from '@capacitor/core';

/**
 * The code the browser's camera needs when it opens: the plugin's web version, the camera UI's
 * loader and the UI's screens. These are the very files the plugin and the loader fetch, so once
 * they are in, opening the camera fetches nothing. A phone's camera is native and needs none.
 */
export const BROWSER_CAMERA_PARTS: readonly (() => Promise<unknown>)[] = Capacitor.isNativePlatform()
  ? []
  : [
      () => import('@capacitor/camera/dist/esm/web.js'),
      () => import('@ionic/pwa-elements/loader'),
      () => import('@ionic/pwa-elements/dist/esm/pwa-camera-modal.entry.js'),
      () => import('@ionic/pwa-elements/dist/esm/pwa-camera-modal-instance.entry.js'),
      () => import('@ionic/pwa-elements/dist/esm/pwa-camera.entry.js'),
    ];
