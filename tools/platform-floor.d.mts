/**
 * Types the iOS version as a string, the WebView's as a number.
 */
export const FLOOR: {
  ios: { version: string; label: string };
  android: { webView: number; label: string };
};
