// The app takes its screen framework's look by platform: the iOS look on iPhones and iPads, the Material
// look elsewhere. Chromium with an iPhone's or an iPad's user agent shows the iOS look, so the suites that
// check every screen (accessibility, screenshots) see both.
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
export const IPAD_USER_AGENT =
  'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
