import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corveth.elearning',
  appName: 'Elearning App',
  webDir: 'dist/examinee-app/browser',
  // Capacitor and the console statements it forwards write to the system log only in debug builds:
  // the log of a released phone is readable by others and the session values must not reach it.
  loggingBehavior: 'debug',
  server: {
    // The app is served from https://localhost on Android, so it is a secure context (camera) and its
    // calls to the https web service are not mixed content. iOS keeps Capacitor's capacitor://localhost:
    // WKWebView reserves http and https, and a custom scheme is a secure context there as well.
    androidScheme: 'https',
    cleartext: false,
    // What the Android shell shows instead of a blank app when its WebView is older than the floor below.
    errorPath: 'unsupported-webview.html',
  },
  android: {
    allowMixedContent: false,
    // The app's floor (tools/platform-floor.mjs): the oldest Chrome with everything the bundle calls.
    minWebViewVersion: 98,
    // Web-content debugging is left to Capacitor's default: on in debuggable builds only.
  },
  plugins: {
    // The app hides the splash itself once the platform is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // What the root component sets at start, so the bar does not change colour when the app is ready:
    // a white bar with dark text above (not over) the app.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
};

export default config;
