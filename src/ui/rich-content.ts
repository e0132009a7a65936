import type { Config, DOMPurify } from 'dompurify';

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

/** A style address that names a script or a document rather than a picture. */
const SCRIPTED_STYLE_URL = /url\(\s*['"]?\s*(?:javascript|vbscript|data:(?!image\/))/i;

/** Positions that stay in the flow of the text; the others could lay content over the app's own controls. */
const FLOWING_POSITIONS = new Set(['', 'static', 'relative']);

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
  // the head and vanish, so that the cleaned text, cleaned again, would read differently.
  FORCE_BODY: true,
};

let purifier: Promise<DOMPurify> | undefined;
let loadedPurifier: DOMPurify | undefined;

/**
 * The web service's HTML cleaned for showing in the app: text, images, tables, links and `https:`
 * video frames stay; scripts, handlers, forms and styles that could cover the screen go.
 */
export async function sanitizeRichContent(html: string | null | undefined): Promise<string> {
  if (!html) return '';
  const purify = await (purifier ??= loadPurifier());
  return clean(purify, html);
}

/**
 * The same cleaning without waiting, once the library has been loaded (null before), so that a
 * new slide's text is shown in the same rendering pass as the rest of the slide.
 */
export function sanitizeRichContentNow(html: string | null | undefined): string | null {
  if (!html) return '';
  return loadedPurifier ? clean(loadedPurifier, html) : null;
}

/** Passes before a text counts as never settling; every broken nesting seen so far settles on the second. */
const MAX_PASSES = 4;

/**
 * Cleans until cleaning changes nothing more. Removing an element can leave a tree that no parser builds
 * (`<p><object><p>` leaves a paragraph inside a paragraph), so its text reads differently when the view
 * parses it; that gap between the cleaned tree and the shown one is where mutation attacks live.
 */
function clean(purify: DOMPurify, html: string): string {
  let text = purify.sanitize(html, CONFIG);
  for (let pass = 1; pass < MAX_PASSES; pass++) {
    const again = purify.sanitize(text, CONFIG);
    if (again === text) return text;
    text = again;
  }
  // Markup that never settles is shown as nothing rather than as something nobody has checked.
  return '';
}

async function loadPurifier(): Promise<DOMPurify> {
  const { default: shared } = await import('dompurify');
  // An instance of our own, so these hooks never leak into any other use of the library.
  const purify = shared(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('style')) tameStyle(node as HTMLElement);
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

function tameStyle(element: HTMLElement): void {
  const style = element.style;
  if (!FLOWING_POSITIONS.has(style.position.toLowerCase())) style.removeProperty('position');
  style.removeProperty('z-index');
  for (const property of Array.from(style)) {
    if (SCRIPTED_STYLE_URL.test(style.getPropertyValue(property))) style.removeProperty(property);
  }
  // Written back as the browser read it: declarations it could not read (`expression(...)`) go too.
  const kept = style.cssText;
  if (kept) element.setAttribute('style', kept);
  else element.removeAttribute('style');
}

function tameFrame(frame: HTMLIFrameElement): void {
  if (!isForeignHttps(frame.getAttribute('src'))) {
    frame.remove();
    return;
  }
  frame.setAttribute('sandbox', VIDEO_FRAME_SANDBOX);
  const allow = frame.getAttribute('allow');
  if (allow !== null) {
    const kept = allow
      .split(';')
      .map((feature) => feature.trim())
      .filter((feature) => FRAME_FEATURES.has(feature.split(/\s+/)[0].toLowerCase()));
    if (kept.length > 0) frame.setAttribute('allow', kept.join('; '));
    else frame.removeAttribute('allow');
  }
}

/**
 * Only absolute `https:` addresses of another origin: a frame of the app's own origin with scripts and
 * same-origin rights could reach into the app and lift its own sandbox.
 */
function isForeignHttps(src: string | null): boolean {
  if (!src) return false;
  try {
    const url = new URL(src.trim());
    return url.protocol === 'https:' && url.origin !== window.location.origin;
  } catch {
    return false;
  }
}
