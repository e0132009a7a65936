// The Content-Security-Policy of src/index.html names only the page's own origin; a build for a web
// service elsewhere adds that one origin to the directives the app uses to reach it.
const SERVICE_DIRECTIVES = ['connect-src', 'img-src'];

/** The page with `origin` allowed for the web service's requests, photos and documents. */
export function addServiceOrigin(html, origin) {
  if (!/^https?:\/\/[^\s;'"/]+$/.test(origin)) throw new Error(`not an origin: ${origin}`);
  let changed = 0;
  const page = html.replace(
    /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/,
    (_, open, policy, close) => {
      const directives = policy.split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        if (!SERVICE_DIRECTIVES.includes(name)) return directive.trim();
        changed += 1;
        return [name, ...sources.filter((source) => source !== origin), origin].join(' ');
      });
      return `${open}${directives.join('; ')}${close}`;
    },
  );
  if (changed !== SERVICE_DIRECTIVES.length) throw new Error('the page has no Content-Security-Policy to extend');
  return page;
}

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * The deployment's video hosts (VIDEO_FRAME_HOSTS, separated by spaces or commas), lower-cased; empty when
 * none are set. Only bare host names: a scheme, port, path or wildcard would widen what a frame may show.
 */
export function parseVideoFrameHosts(raw) {
  const hosts = (raw ?? '')
    .split(/[\s,]+/)
    .map((host) => host.toLowerCase())
    .filter((host) => host !== '');
  const refused = hosts.filter((host) => !HOST_NAME.test(host));
  if (refused.length > 0) throw new Error(`not a host name: ${refused.join(', ')}`);
  return [...new Set(hosts)];
}

/** The page with frames allowed from exactly these hosts, over https. */
export function setVideoFrameHosts(html, hosts) {
  if (hosts.length === 0 || hosts.some((host) => !HOST_NAME.test(host))) throw new Error('no valid video hosts');
  let changed = 0;
  const page = html.replace(/(http-equiv="Content-Security-Policy"\s+content="[^"]*?)frame-src[^;"]*/, (_, open) => {
    changed += 1;
    return `${open}frame-src ${hosts.map((host) => `https://${host}`).join(' ')}`;
  });
  if (changed !== 1) throw new Error('the page has no frame-src to set');
  return page;
}
