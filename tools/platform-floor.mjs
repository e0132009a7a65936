// The oldest engines the app runs in, said once for every place that states them: the Xcode project's
// deployment target, the Android shell's minimum WebView, the build's browser targets (.browserslistrc),
// the README, the bundle syntax check and the WebKit lane's floor roads.
//
// iOS 16.0 is the oldest iOS the screen framework (Ionic 9) is made and tested for; its layout and styles
// below that cannot be checked on our machines, while everything the app's code needs beyond 16.0 can be
// supplied: the syntax (class static blocks, 16.4) the build lowers for the targets below, and the few
// built-ins called without a fallback (Promise.withResolvers 17.4, Promise.try 18.2, ...) a small polyfill
// gives (src/platform-floor.ts), instead of the 17.4 that pdf.js and the 16.4 that Angular assume.
// Android System WebView 98 is the oldest Chrome with structuredClone (pdf.js clones every message with
// it, and it is too large to polyfill) and Array.prototype.findLast; the shell shows its own page below it.
export const FLOOR = {
  ios: { version: '16.0', label: 'iOS 16.0' },
  android: { webView: 98, label: 'Android System WebView 98' },
};
