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
