// Every operation of the web service is a GET under /API/: any address of one that the app loads as a
// picture, a document, a frame or a link is that operation done in the examinee's name.

/**
 * Whether the browser, given `address` on this page, would send a request to a path under `/API/`: resolved
 * as the browser resolves it (case, whitespace, backslashes, dot segments) and then read as a lenient server
 * reads a path (percent-decoded, even twice, `;` parameters and trailing dots ignored). Any host counts: the
 * service's origin may have other names, and a plain `http:` address of it is upgraded to `https:` by the
 * browser, so a link to another site's `/api/` is the price of not guessing them.
 */
export function reachesServiceOperation(address: string, base: string = document.baseURI): boolean {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    // An address the browser cannot read is one it never requests.
    return false;
  }
  // data:, blob:, mailto: and the like name no server.
  if (url.host === '') return false;
  return isOperationPath(url.pathname);
}

function isOperationPath(path: string): boolean {
  let decoded = path;
  for (let round = 0; round < 3; round++) {
    const next = percentDecode(
      decoded.replace(/%u([0-9a-f]{4})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    );
    if (next === decoded) break;
    decoded = next;
  }
  const segments: string[] = [];
  for (const raw of decoded.normalize('NFKC').replace(/\\/g, '/').split('/')) {
    const segment = withoutTrailingDotsAndSpaces(raw.split(';')[0]);
    if (raw.trim() === '..') segments.pop();
    else if (segment !== '') segments.push(segment.toLowerCase());
  }
  return segments[0] === 'api';
}

/** Read from the end, once: a pattern anchored at the end would be tried again from every dot and space of a long run. */
function withoutTrailingDotsAndSpaces(segment: string): string {
  let end = segment.length;
  while (end > 0 && (segment[end - 1] === '.' || /\s/.test(segment[end - 1]))) end--;
  return segment.slice(0, end);
}

/** As UTF-8 where the bytes are UTF-8, byte by byte where they are not. */
function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}
