declare const WEBSERVICE_URL: string;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// The URL parser writes IPv4 hosts as four decimal parts, so a name such as
// "127.0.0.1.example.com" cannot pass for the loopback range.
const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * Checks the configured web-service origin. Empty means the page's own origin (the demo
 * service serves the app). Plain http is allowed only on this machine, since every request
 * carries ids and sign-in requests carry the password.
 */
export function checkWebserviceUrl(raw: string): { url: string } | { refused: string } {
  const value = raw.trim().replace(/\/+$/, '');
  if (value === '') return { url: '' };
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return { refused: 'The web-service address is not a URL' };
  }
  if (parsed.protocol === 'https:') return { url: value };
  if (parsed.protocol === 'http:' && (LOOPBACK_HOSTS.has(parsed.hostname) || LOOPBACK_IPV4.test(parsed.hostname))) {
    return { url: value };
  }
  return { refused: 'The web-service address must use https' };
}

export function configuredWebserviceUrl(): string {
  return typeof WEBSERVICE_URL === 'string' ? WEBSERVICE_URL : '';
}
