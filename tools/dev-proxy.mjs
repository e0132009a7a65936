// `ng serve` answers every path it does not know with index.html, so the app's calls to the web service
// would get the page back: these prefixes go to the demo service that `npm run dev` starts beside it
// (DEV_SERVICE_PORT), which keeps the app and the service on one origin as in `npm start`.
export const SERVICE_PATHS = ['/API/', '/Content/', '/__control/'];

export function devProxy(servicePort = process.env.DEV_SERVICE_PORT || '8101') {
  const target = `http://127.0.0.1:${servicePort}`;
  return Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target, changeOrigin: false, secure: false }]));
}

export default devProxy();
