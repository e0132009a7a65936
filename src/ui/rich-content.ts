import type { Config, DOMPurify } from 'dompurify';
import { reachesServiceOperation } from '../webservice/operation-address';
import { judgeStyle } from './style-rule';
import { configuredVideoFrameHosts } from './video-hosts';

/**
 * What a video frame may do inside the app: run its player (scripts, its own origin for its
 * cookies and storage) and go full screen. No top navigation, no popups, no forms: a frame can
 * never take the app's page away or open something the examinee did not ask for.
 */
export const VIDEO_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** Features a video player asks for; anything else in an `allow` list (camera, microphone...) is dropped. */
const FRAME_FEATURES = new Set([
  'accelerometer',
  'autoplay',
  'clipboard-write',
  'encrypted-media',
  'fullscreen',
  'gyroscope',
  'picture-in-picture',
  'web-share',
]);

/** Attributes whose value the browser loads, follows or sends somewhere. */
const ADDRESS_ATTRIBUTES = new Set([
  'src',
  'href',
  'xlink:href',
  'poster',
  'background',
  'action',
  'formaction',
  'data',
  'ping',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'manifest',
  'codebase',
  'archive',
  'profile',
  'icon',
]);

const BLOB_PICTURE_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE']);

/** Attributes that hold a list of addresses with descriptors (`a.png 1x, b.png 2x`). */
const ADDRESS_LIST_ATTRIBUTES = new Set(['srcset', 'imagesrcset']);

/**
 * Above this many characters of markup the content is not shown: cleaning and laying out more than
 * this takes the phone longer than an examinee can wait, and no slide, memo or message needs it.
 */
export const RICH_CONTENT_MAX_CHARS = 128 * 1024;

/**
 * Above this many start tags the content is not shown either. Cleaning is one task that grows with the tags
 * (about 60 ms per thousand on a slow phone), and a single table is laid out whole however it is inserted:
 * at this count neither comes near a frozen screen, and a dense 100 kB slide (some 2,200 tags) still shows.
 */
export const RICH_CONTENT_MAX_TAGS = 3_000;

/** Elements nested deeper than this lose their own tag and keep their content: deep trees cost layout, not meaning. */
export const RICH_CONTENT_MAX_DEPTH = 64;

/** Shown in place of content above the size limit. */
export const TOO_LARGE_NOTICE = 'This content is too large to show.';

const CONFIG: Config = {
  // HTML only: SVG and MathML carry too many ways to script or to paint outside their box.
  USE_PROFILES: { html: true },
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'target'],
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'fieldset',
    'output',
    'object',
    'embed',
    'frame',
    'frameset',
    'portal',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'ping'],
  // An element's id or name becomes a property of the window (`<img name="cordova">`, a named frame), which
  // could answer a library's feature check or any global the app looks up; prefixed, they name nothing of ours.
  SANITIZE_NAMED_PROPS: true,
  // Read as the inside of a body, which is where it is shown: a leading `<template>` would otherwise land in
  // the head and vanish.
  FORCE_BODY: true,
  // The cleaned tree itself, to be flattened and then inserted as it is: no text of it is ever parsed again.
  RETURN_DOM: true,
};

let purifier: Promise<DOMPurify> | undefined;
let loadedPurifier: DOMPurify | undefined;

/** Counted without parsing: the count has to be cheap for exactly the markup that is expensive to parse. */
function isTooLarge(html: string): boolean {
  if (html.length > RICH_CONTENT_MAX_CHARS) return true;
  let tags = 0;
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at + 1)) {
    if (isTagStart(html.charCodeAt(at + 1)) && ++tags > RICH_CONTENT_MAX_TAGS) return true;
  }
  return false;
}

/** A letter, as a start tag begins with (`<p`, `<IMG`). */
function isTagStart(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

/**
 * The web service's HTML cleaned for showing in the app, as nodes of this page to be inserted as they are;
 * null before the library has loaded. Text, images, tables, links and frames of the configured video hosts
 * stay; scripts, handlers, forms, styles that could cover the screen and every address of the web service's
 * operations go. Content above the size limits becomes a one-line notice. What is shown is then exactly the tree that was cleaned: no text of it is parsed again, so no
 * second reading can differ from the first, and the phone parses the content once instead of twice.
 */
export function sanitizeRichContentNodesNow(html: string | null | undefined): DocumentFragment | null {
  const nodes = document.createDocumentFragment();
  if (!html) return nodes;
  if (isTooLarge(html)) {
    nodes.append(tooLargeNotice());
    return nodes;
  }
  if (!loadedPurifier) return null;
  const tree = cleanTree(loadedPurifier, dropDeepTags(html));
  if (tree) nodes.append(...Array.from(tree.childNodes));
  return nodes;
}

/** The same, loading the library first when it is not loaded yet. */
export async function sanitizeRichContentNodes(html: string | null | undefined): Promise<DocumentFragment> {
  if (html && !isTooLarge(html)) await (purifier ??= loadPurifier());
  return sanitizeRichContentNodesNow(html)!;
}

function tooLargeNotice(): HTMLElement {
  const notice = document.createElement('p');
  notice.className = 'rich-content-notice';
  notice.textContent = TOO_LARGE_NOTICE;
  return notice;
}

/** The library's tree with the deep nesting flattened; null for a document without a body. */
function cleanTree(purify: DOMPurify, html: string): HTMLElement | null {
  const tree = purify.sanitize(html, CONFIG) as unknown as HTMLElement | null;
  if (tree) flattenDeepNesting(tree);
  return tree;
}

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
  'keygen',
  'frame',
  'image',
]);

/** Elements that a start tag of the same kind closes (`<li>a<li>b`), so they never nest in what the parser builds. */
const SELF_CLOSING_SIBLINGS = new Set(['p', 'li', 'dt', 'dd', 'tr', 'td', 'th', 'option', 'rt', 'rp']);

/** One start or end tag as `dropDeepTags` reads it: `<`, an optional `/`, a name from a letter on, anything, `>`. */
interface Tag {
  readonly start: number;
  readonly end: number;
  readonly closing: boolean;
  readonly name: string;
  readonly selfClosing: boolean;
}

/**
 * Every tag of the markup, in order. A tag ends at the first `>` after its name starts; once no `>` is left, no
 * tag is, so a `<` without one ends the reading. Each character is looked at a bounded number of times.
 */
function* tagsOf(html: string): Generator<Tag> {
  let at = html.indexOf('<');
  while (at !== -1) {
    const closing = html.charCodeAt(at + 1) === 0x2f;
    const nameStart = at + (closing ? 2 : 1);
    if (!isTagStart(html.charCodeAt(nameStart))) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    const close = html.indexOf('>', nameStart);
    if (close === -1) return;
    let nameEnd = nameStart + 1;
    while (nameEnd < close && !endsTagName(html.charCodeAt(nameEnd))) nameEnd++;
    yield {
      start: at,
      end: close + 1,
      closing,
      name: html.slice(nameStart, nameEnd).toLowerCase(),
      selfClosing: html.charCodeAt(close - 1) === 0x2f,
    };
    at = html.indexOf('<', close + 1);
  }
}

/** What ends a tag's name: white space as JavaScript knows it, `/` or `>`. */
function endsTagName(code: number): boolean {
  return code === 0x2f || code === 0x3e || isJavaScriptSpace(code);
}

function isJavaScriptSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Drops the tags of elements the markup nests deeper than the limit, before anything parses it: the parser
 * checks its whole stack of open elements at every tag, so tens of thousands of unclosed tags cost it
 * seconds. Read from the tags alone; whatever this misjudges is still cleaned and flattened afterwards.
 */
export function dropDeepTags(html: string): string {
  const open: string[] = [];
  let deep = false;
  for (const tag of tagsOf(html)) {
    if (track(open, tag) > RICH_CONTENT_MAX_DEPTH) {
      deep = true;
      break;
    }
  }
  if (!deep) return html;
  open.length = 0;
  const kept: string[] = [];
  let copied = 0;
  for (const tag of tagsOf(html)) {
    if (track(open, tag) <= RICH_CONTENT_MAX_DEPTH) continue;
    kept.push(html.slice(copied, tag.start));
    copied = tag.end;
  }
  kept.push(html.slice(copied));
  return kept.join('');
}

/** Updates the stack of open elements for one tag and returns its depth. */
function track(open: string[], { closing, name, selfClosing }: Tag): number {
  if (closing) {
    // A parser closes an element only near the top of its stack; looking deeper would cost what we avoid.
    for (let at = open.length - 1; at >= 0 && at >= open.length - 8; at--) {
      if (open[at] === name) {
        open.length = at;
        return at + 1;
      }
    }
    return open.length + 1;
  }
  if (VOID_ELEMENTS.has(name) || selfClosing) return open.length + 1;
  if (SELF_CLOSING_SIBLINGS.has(name) && open[open.length - 1] === name) open.pop();
  open.push(name);
  return open.length;
}

/** Replaces every element deeper than the limit by its own children, walking without recursion. */
function flattenDeepNesting(root: Node): void {
  const pending: [Node, number][] = [[root, 0]];
  while (pending.length > 0) {
    const [parent, depth] = pending.pop()!;
    let child = parent.firstChild;
    while (child) {
      let next = child.nextSibling;
      if (child.nodeType === Node.ELEMENT_NODE) {
        if (depth >= RICH_CONTENT_MAX_DEPTH) {
          const hoisted = child.firstChild;
          while (child.firstChild) parent.insertBefore(child.firstChild, child);
          parent.removeChild(child);
          next = hoisted ?? next;
        } else {
          pending.push([child, depth + 1]);
        }
      }
      child = next;
    }
  }
}

/** A picture the app itself made (`blob:`), which is no request to anyone. */
export function isBlobPicture(address: string): boolean {
  return /^blob:https?:/i.test(address.trim());
}

/** A `data:` address of anything but a picture: a document or a script where a picture belongs. */
export function isDataOtherThanPicture(address: string): boolean {
  return /^\s*data:(?!image\/)/i.test(address);
}

async function loadPurifier(): Promise<DOMPurify> {
  const { default: shared } = await import('dompurify');
  // An instance of our own, so these hooks never leak into any other use of the library.
  const purify = shared(window);
  // The library knows no blob: pictures; they are objects the app itself made, never a request to anyone.
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (BLOB_PICTURE_TAGS.has(node.nodeName) && data.attrName === 'src' && isBlobPicture(data.attrValue))
      data.forceKeepAttr = true;
  });
  // A picture of a style passes what an image's own address passes, and a data: one must be a picture.
  const isStylePicture = (address: string) =>
    (purify.isValidAttribute('img', 'src', address) || isBlobPicture(address)) &&
    !isDataOtherThanPicture(address) &&
    !reachesServiceOperation(address);
  purify.addHook('afterSanitizeAttributes', (node) => {
    dropServiceAddresses(node);
    if (node.hasAttribute('style')) judgeStyle(node as HTMLElement, isStylePicture);
    if (node.tagName === 'IFRAME') tameFrame(node as HTMLIFrameElement);
    if (node.tagName === 'A' || node.tagName === 'AREA') {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('target');
      }
    }
  });
  loadedPurifier = purify;
  return purify;
}

/**
 * Every operation of the web service is a GET, so an address of it that the content makes the browser
 * load, follow or ping is an operation done in the examinee's name.
 */
function dropServiceAddresses(element: Element): void {
  for (const name of element.getAttributeNames()) {
    const lower = name.toLowerCase();
    const value = element.getAttribute(name) ?? '';
    const addresses = ADDRESS_LIST_ATTRIBUTES.has(lower)
      ? addressesOfList(value)
      : ADDRESS_ATTRIBUTES.has(lower)
        ? [value]
        : [];
    if (addresses.some((address) => reachesServiceOperation(address))) element.removeAttribute(name);
  }
}

/**
 * Every piece of a `srcset` that could be an address. Commas inside a `data:` address split it into
 * harmless pieces too; a piece too many only costs a picture, a piece too few would cost a write.
 */
export function addressesOfList(value: string): string[] {
  return value.split(/[\s,]+/).filter((piece) => piece !== '');
}

let videoHosts: ReadonlySet<string> | undefined;

function tameFrame(frame: HTMLIFrameElement): void {
  const src = videoFrameAddress(frame.getAttribute('src'), (videoHosts ??= configuredVideoFrameHosts()));
  if (src === null) {
    frame.remove();
    return;
  }
  frame.setAttribute('src', src);
  frame.setAttribute('sandbox', VIDEO_FRAME_SANDBOX);
  // A player starts loading once it is laid out near the screen: one further down a long text costs no data
  // until it is scrolled to, and one on screen no longer holds up the frame that first shows the text around it.
  frame.setAttribute('loading', 'lazy');
  const allow = frame.getAttribute('allow');
  if (allow !== null) {
    const kept = allowedFrameFeatures(allow);
    if (kept.length > 0) frame.setAttribute('allow', kept.join('; '));
    else frame.removeAttribute('allow');
  }
}

/** The features of a frame's `allow` list that a video player asks for, each as it was written. */
export function allowedFrameFeatures(allow: string): string[] {
  return allow
    .split(';')
    .map((feature) => feature.trim())
    .filter((feature) => FRAME_FEATURES.has(feature.split(/\s+/)[0].toLowerCase()));
}

/**
 * The `https:` address of a frame on one of the video hosts (default port, no credentials), or null. A
 * player with scripts and its own origin's rights can draw anything, a sign-in form included, so only
 * the players themselves get a frame. Exported embed codes often start `//host/...`: that is the `https:`
 * player, whatever scheme the app's own page has (`capacitor:` on iOS).
 */
export function videoFrameAddress(src: string | null, hosts: ReadonlySet<string>): string | null {
  if (!src) return null;
  const trimmed = src.trim();
  let url: URL;
  try {
    url = /^[\\/]{2}/.test(trimmed) ? new URL(`https:${trimmed}`) : new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '' || url.password !== '') return null;
  return hosts.has(url.hostname) ? url.href : null;
}
