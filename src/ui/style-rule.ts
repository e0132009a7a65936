// Every operation of the web service is a GET, so a style that makes the browser load an address of it performs
// that operation. Styles are therefore judged as the browser has read them, one declaration at a time, and only
// what the content needs is kept; a value is read by a scanner that decodes escapes and skips comments exactly
// as the browser's own reading does, so no spelling of a function hides it.

const sides = ['top', 'right', 'bottom', 'left'];
const corners = ['top-left', 'top-right', 'bottom-right', 'bottom-left'];
const logicalSides = ['inline', 'inline-start', 'inline-end', 'block', 'block-start', 'block-end'];

/** What content needs of style: text, colour, spacing, borders, tables, alignment and sizes. */
const ALLOWED_PROPERTIES: ReadonlySet<string> = new Set([
  // Text.
  'color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-variant-caps',
  'font-weight',
  'font-stretch',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-decoration-thickness',
  'text-underline-offset',
  'text-transform',
  'text-indent',
  'white-space',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'hyphens',
  'direction',
  'list-style',
  'list-style-type',
  'list-style-position',
  'list-style-image',
  // Colour.
  'background',
  'background-color',
  'background-image',
  'background-position',
  'background-position-x',
  'background-position-y',
  'background-size',
  'background-repeat',
  'background-origin',
  'background-clip',
  'background-attachment',
  // Spacing.
  'margin',
  'padding',
  ...sides.flatMap((side) => [`margin-${side}`, `padding-${side}`]),
  ...logicalSides.flatMap((side) => [`margin-${side}`, `padding-${side}`]),
  // Borders.
  'border',
  'border-width',
  'border-style',
  'border-color',
  'border-radius',
  ...sides.flatMap((side) => [
    `border-${side}`,
    `border-${side}-width`,
    `border-${side}-style`,
    `border-${side}-color`,
  ]),
  ...corners.map((corner) => `border-${corner}-radius`),
  // Tables.
  'border-collapse',
  'border-spacing',
  'table-layout',
  'caption-side',
  'empty-cells',
  // Alignment.
  'text-align',
  'text-align-last',
  'vertical-align',
  'float',
  'clear',
  'display',
  // Sizes.
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'box-sizing',
]);

/** The properties that may show a picture; everywhere else an address in a style is dropped. */
const PICTURE_PROPERTIES: ReadonlySet<string> = new Set([
  'background',
  'background-image',
  'list-style',
  'list-style-image',
]);

/**
 * Functions that compute a colour, a length or a gradient from their own arguments only. Everything else goes:
 * `var()`, `env()` and `attr()` take their value from elsewhere after the check, and `image-set()`, `image()`,
 * `cross-fade()`, `element()`, `src()` and their prefixed forms load or show something; `url()` is judged apart.
 */
const HARMLESS_FUNCTIONS: ReadonlySet<string> = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'color',
  'calc',
  'min',
  'max',
  'clamp',
  'linear-gradient',
  'radial-gradient',
  'conic-gradient',
  'repeating-linear-gradient',
  'repeating-radial-gradient',
  'repeating-conic-gradient',
]);

/** What a style value holds that could load something or take a value from elsewhere. */
export interface StyleValueParts {
  /** The functions it calls, escapes decoded and in lower case: `\75 RL(` is `url`. */
  readonly functions: ReadonlySet<string>;
  /** The addresses of its `url(...)`, escapes decoded. */
  readonly addresses: readonly string[];
  /** A string or an address the browser reads as broken: what it then does with the value is not ours to guess. */
  readonly unreadable: boolean;
}

/**
 * Reads a style value as the browser's tokenizer does, as far as functions, strings, addresses, escapes and
 * comments go. One pass, each character looked at a bounded number of times.
 */
export function styleValueParts(value: string): StyleValueParts {
  const functions = new Set<string>();
  const addresses: string[] = [];
  let unreadable = false;
  let at = 0;
  while (at < value.length) {
    const code = value.charCodeAt(at);
    if (code === SLASH && value.charCodeAt(at + 1) === STAR) {
      const end = value.indexOf('*/', at + 2);
      at = end === -1 ? value.length : end + 2;
    } else if (code === QUOTE || code === APOSTROPHE) {
      const string = readString(value, at);
      unreadable ||= string.broken;
      at = string.end;
    } else if (startsName(value, at)) {
      const name = readName(value, at);
      at = name.end;
      if (value.charCodeAt(at) !== OPEN) continue;
      at++;
      const lower = asciiLowerCase(name.text);
      functions.add(lower);
      if (lower !== 'url') continue;
      while (isWhitespace(value.charCodeAt(at))) at++;
      const quote = value.charCodeAt(at);
      const address = quote === QUOTE || quote === APOSTROPHE ? readString(value, at) : readBareAddress(value, at);
      unreadable ||= address.broken;
      addresses.push(address.text);
      at = address.end;
    } else {
      at++;
    }
  }
  return { functions, addresses, unreadable };
}

/**
 * Whether a declaration, as the browser has read it, stays: a property the content needs, a value of its own
 * (an empty one is what the browser reports for a part of a shorthand that waits for a `var()`), harmless
 * functions only, and addresses only of pictures that pass `isPicture`.
 */
export function keepsDeclaration(property: string, value: string, isPicture: (address: string) => boolean): boolean {
  const name = property.toLowerCase();
  if (!ALLOWED_PROPERTIES.has(name) || value.trim() === '') return false;
  const parts = styleValueParts(value);
  if (parts.unreadable) return false;
  for (const fn of parts.functions) if (fn !== 'url' && !HARMLESS_FUNCTIONS.has(fn)) return false;
  if (parts.addresses.length === 0) return true;
  return PICTURE_PROPERTIES.has(name) && parts.addresses.every((address) => isPicture(address));
}

/**
 * Keeps of the element's style only the declarations that `keepsDeclaration` allows, written back as the browser
 * reads them; declarations it could not read (`expression(...)`) are gone with the rest.
 */
export function judgeStyle(element: HTMLElement, isPicture: (address: string) => boolean): void {
  const style = element.style;
  const kept = element.ownerDocument.createElement('div').style;
  for (const property of Array.from(style)) {
    const value = style.getPropertyValue(property);
    if (keepsDeclaration(property, value, isPicture))
      kept.setProperty(property, value, style.getPropertyPriority(property));
  }
  const text = kept.cssText;
  if (text) element.setAttribute('style', text);
  else element.removeAttribute('style');
}

const SLASH = 0x2f;
const STAR = 0x2a;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const OPEN = 0x28;
const CLOSE = 0x29;
const BACKSLASH = 0x5c;
const HYPHEN = 0x2d;
const NEWLINE = 0x0a;
const RETURN = 0x0d;
const FORM_FEED = 0x0c;

interface Read {
  readonly text: string;
  readonly end: number;
  readonly broken: boolean;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === NEWLINE || code === RETURN || code === FORM_FEED;
}

function isNewline(code: number): boolean {
  return code === NEWLINE || code === RETURN || code === FORM_FEED;
}

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function isNameStart(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f || code >= 0x80;
}

function isNameCharacter(code: number): boolean {
  return isNameStart(code) || (code >= 0x30 && code <= 0x39) || code === HYPHEN;
}

/** A backslash not followed by a line break (at the end of the text it stands for U+FFFD). */
function isEscape(value: string, at: number): boolean {
  return value.charCodeAt(at) === BACKSLASH && !isNewline(value.charCodeAt(at + 1));
}

function startsName(value: string, at: number): boolean {
  const code = value.charCodeAt(at);
  if (code === HYPHEN) {
    const next = value.charCodeAt(at + 1);
    return isNameStart(next) || next === HYPHEN || isEscape(value, at + 1);
  }
  return isNameStart(code) || isEscape(value, at);
}

/** The character an escape at `at` stands for, and where the text after it starts. */
function readEscape(value: string, at: number): { text: string; end: number } {
  let end = at + 1;
  if (end >= value.length) return { text: '\ufffd', end };
  if (!isHexDigit(value.charCodeAt(end))) {
    const point = value.codePointAt(end)!;
    return { text: String.fromCodePoint(point), end: end + (point > 0xffff ? 2 : 1) };
  }
  const start = end;
  while (end < value.length && end - start < 6 && isHexDigit(value.charCodeAt(end))) end++;
  const point = parseInt(value.slice(start, end), 16);
  if (value.charCodeAt(end) === RETURN && value.charCodeAt(end + 1) === NEWLINE) end += 2;
  else if (isWhitespace(value.charCodeAt(end))) end++;
  const valid = point !== 0 && point <= 0x10ffff && (point < 0xd800 || point > 0xdfff);
  return { text: valid ? String.fromCodePoint(point) : '\ufffd', end };
}

function readName(value: string, at: number): Read {
  let text = '';
  let end = at;
  while (end < value.length) {
    const code = value.charCodeAt(end);
    if (isNameCharacter(code)) {
      text += value[end];
      end++;
    } else if (isEscape(value, end)) {
      const escape = readEscape(value, end);
      text += escape.text;
      end = escape.end;
    } else {
      break;
    }
  }
  return { text, end, broken: false };
}

/** A quoted string from its opening quote; a line break inside it breaks it, as it does for the browser. */
function readString(value: string, at: number): Read {
  const quote = value.charCodeAt(at);
  let text = '';
  let end = at + 1;
  while (end < value.length) {
    const code = value.charCodeAt(end);
    if (code === quote) return { text, end: end + 1, broken: false };
    if (isNewline(code)) return { text, end, broken: true };
    if (code === BACKSLASH) {
      const next = value.charCodeAt(end + 1);
      if (end + 1 >= value.length) end++;
      else if (next === RETURN && value.charCodeAt(end + 2) === NEWLINE) end += 3;
      else if (isNewline(next)) end += 2;
      else {
        const escape = readEscape(value, end);
        text += escape.text;
        end = escape.end;
      }
    } else {
      text += value[end];
      end++;
    }
  }
  return { text, end, broken: false };
}

/** An address of `url(` without quotes, up to its `)`; quotes, brackets or spaces inside break it. */
function readBareAddress(value: string, at: number): Read {
  let text = '';
  let end = at;
  while (end < value.length) {
    const code = value.charCodeAt(end);
    if (code === CLOSE) return { text, end: end + 1, broken: false };
    if (isWhitespace(code)) {
      while (isWhitespace(value.charCodeAt(end))) end++;
      if (end >= value.length || value.charCodeAt(end) === CLOSE)
        return { text, end: Math.min(end + 1, value.length), broken: false };
      return { text, end, broken: true };
    }
    if (code === QUOTE || code === APOSTROPHE || code === OPEN || code < 0x20 || code === 0x7f) {
      return { text, end, broken: true };
    }
    if (code === BACKSLASH) {
      if (!isEscape(value, end)) return { text, end, broken: true };
      const escape = readEscape(value, end);
      text += escape.text;
      end = escape.end;
    } else {
      text += value[end];
      end++;
    }
  }
  return { text, end, broken: false };
}

function asciiLowerCase(text: string): string {
  let lower = '';
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    lower += code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 0x20) : text[at];
  }
  return lower;
}
