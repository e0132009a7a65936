// The web-service address that a build bakes in. The app checks it again at run time and refuses
// every request when it fails, so the build applies the app's own rule, from the app's own module,
// and refuses to make an app that could send nothing.
import { tsImport } from 'tsx/esm/api';

const { checkWebserviceUrl } = await tsImport('../src/webservice/base-url.ts', import.meta.url);

/**
 * WEBSERVICE_URL as the app will use it ('' = the page's own origin), or why the app would refuse it.
 * @param {string | undefined} raw
 * @returns {{ url: string } | { refused: string }}
 */
export function webserviceUrlSetting(raw) {
  const checked = checkWebserviceUrl(raw ?? '');
  if ('url' in checked) return checked;
  return { refused: `WEBSERVICE_URL ${JSON.stringify(raw.trim())}: ${checked.refused}.` };
}
