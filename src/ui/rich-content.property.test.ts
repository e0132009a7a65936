/*
 * Feeds random markup and random inline styles to the rich-content sanitizer and checks the
 * outcome, mostly against rules spelled out here. Markup is built as a tree, written to a string
 * without escaping, cleaned by `inserted` and walked with `everyElement`; styles go through the
 * same cleaning and are read back with `plainValue`. The synchronous cleaning may give null, which
 * `inserted` takes as a sanitizer not loaded yet, so each suite first awaits the asynchronous one.
 */
import fc from 'fast-check';
import { RICH_CONTENT_MAX_DEPTH, sanitizeRichContentNodes, sanitizeRichContentNodesNow } from './rich-content';
import { nestingDepth } from '../testing/nesting-depth';

/**
 * Plain formatting tags are mixed with tags that change how the parser reads what follows: svg and
 * math switch it to foreign content, while textarea, title, style and xmp take their content as
 * text.
 */
const TAGS = [
  'p',
  'div',
  'span',
  'b',
  'a',
  'img',
  'iframe',
  'table',
  'tr',
  'td',
  'ul',
  'li',
  'details',
  'video',
  'source',
  'template',
  'script',
  'SCRIPT',
  'style',
  'svg',
  'math',
  'mtext',
  'mglyph',
  'foreignObject',
  'animate',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'title',
  'noscript',
  'xmp',
  'noembed',
  'object',
  'embed',
  'base',
  'meta',
  'link',
];

const ATTRIBUTE_NAMES = [
  'onerror',
  'onload',
  'ONCLICK',
  'onMouseOver',
  'onanimationstart',
  'ontoggle',
  'onfocus',
  'href',
  'src',
  'xlink:href',
  'style',
  'srcdoc',
  'formaction',
  'action',
  'id',
  'name',
  'class',
  'title',
  'alt',
  'width',
  'data-x',
  'sandbox',
  'allow',
  'target',
  'autofocus',
  'open',
  'http-equiv',
  'content',
  'attributeName',
  'values',
];

/**
 * Several values break out of the attribute, because `write` escapes nothing: `href="` followed by
 * `"><script>alert(1)</script>` leaves an empty href and a real script element behind it.
 */
const TRICKY_VALUES = [
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'java\tscript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:image/png;base64,iVBORw0KGgo=',
  'https://www.youtube.com/embed/x',
  'http://www.youtube.com/embed/x',
  '//example.com/x',
  '/assets/icon.svg',
  'x',
  '#top',
  'cordova',
  'refresh',
  '0;url=javascript:alert(1)',
  'position:fixed; inset:0; z-index:99999',
  'color: red; background: url(javascript:alert(1))',
  'allow-scripts allow-top-navigation',
  '"><script>alert(1)</script>',
  "'><img src=x onerror=alert(1)>",
  '</noscript><img src=x onerror=alert(1)>',
  '--><img src=x onerror=alert(1)>',
  '</style><img src=x onerror=alert(1)>',
];

const TRICKY_TEXTS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '</p>',
  '<!--',
  '-->',
  '<',
  '&lt;script&gt;',
  '<![CDATA[',
  ']]>',
  '</style>',
  '</math>',
  '&',
];

const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom(...TRICKY_TEXTS));
/**
 * With the empty quote a value ends at its first space and the rest turns into attributes:
 * `style=position:fixed; inset:0; z-index:99999` gives the style `position:fixed;` and two
 * attributes named `inset:0;` and `z-index:99999`.
 */
const attribute = fc.record({
  name: fc.constantFrom(...ATTRIBUTE_NAMES),
  value: fc.oneof(fc.constantFrom(...TRICKY_VALUES), fc.string({ maxLength: 12 })),
  quote: fc.constantFrom('"', "'", ''),
});

interface MarkupElement {
  tag: string;
  attributes: { name: string; value: string; quote: string }[];
  children: MarkupNode[];
  closed: boolean;
}
type MarkupNode = string | MarkupElement;

/**
 * `text` has to stay the first choice: fast-check leans towards it as the nesting grows, which
 * keeps the recursion finite, and cross-shrinking replaces an element with it when looking for a
 * smaller failing case.
 */
const { node } = fc.letrec<{ node: MarkupNode; element: MarkupElement }>((tie) => ({
  node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, text, tie('element')),
  element: fc.record({
    tag: fc.constantFrom(...TAGS),
    attributes: fc.array(attribute, { maxLength: 4 }),
    children: fc.array(tie('node'), { maxLength: 4 }),
    // Unclosed elements make the broken markup a parser has to repair.
    closed: fc.boolean(),
  }),
}));

/** Written as a careless or hostile author would: values unescaped, closing tags sometimes left out. */
function write(item: MarkupNode): string {
  if (typeof item === 'string') return item;
  const attributes = item.attributes.map(({ name, value, quote }) => ` ${name}=${quote}${value}${quote}`).join('');
  return `<${item.tag}${attributes}>${item.children.map(write).join('')}${item.closed ? `</${item.tag}>` : ''}`;
}

const html = fc.array(node, { minLength: 1, maxLength: 5 }).map((nodes) => nodes.map(write).join(''));

/** The nodes the view would insert for `dirty`, in a box of their own. */
function inserted(dirty: string): HTMLElement {
  const nodes = sanitizeRichContentNodesNow(dirty);
  if (nodes === null) throw new Error('the sanitizer is not loaded');
  const box = document.createElement('div');
  box.append(nodes);
  return box;
}

/** Every element under `root`, what templates hold included: inert now, but a later clone would wake them. */
function everyElement(root: ParentNode): Element[] {
  // `querySelectorAll` does not enter a template's content, which is a fragment of its own, so the
  // walk recurses there.
  return Array.from(root.querySelectorAll('*')).flatMap((element) =>
    element instanceof HTMLTemplateElement ? [element, ...everyElement(element.content)] : [element],
  );
}

const NEVER_SHOWN = new Set([
  'script',
  'style',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'object',
  'embed',
  'base',
  'meta',
  'link',
]);

/** Attributes the browser loads or follows. */
const ADDRESSES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'srcset',
  'data',
  'cite',
]);

describe('sanitizeRichContentNodes on generated markup', () => {
  beforeAll(async () => {
    await sanitizeRichContentNodes('<p>load</p>');
  });

  it(
    'never inserts a script, a handler, a script address or a tag that can embed, submit or restyle the app',
    { timeout: 30_000 },
    () => {
      fc.assert(
        fc.property(html, (dirty) => {
          const found = everyElement(inserted(dirty)).flatMap((element) => {
            const tag = element.localName;
            const bad = NEVER_SHOWN.has(tag) ? [`<${tag}>`] : [];
            for (const name of element.getAttributeNames()) {
              const value = element.getAttribute(name) ?? '';
              if (/^on/i.test(name) || name === 'srcdoc' || name === 'formaction') bad.push(`${tag}[${name}]`);
              if (ADDRESSES.has(name) && /^\s*(?:j\s*a\s*v\s*a|vb)script:/i.test(value))
                bad.push(`${tag}[${name}=${value}]`);
            }
            return bad;
          });
          expect(found).toEqual([]);
        }),
        { numRuns: 300 },
      );
    },
  );

  it('never inserts a tree deeper than the nesting limit', { timeout: 30_000 }, () => {
    fc.assert(
      fc.property(html, (dirty) => {
        expect(nestingDepth(inserted(dirty))).toBeLessThanOrEqual(RICH_CONTENT_MAX_DEPTH);
      }),
      { numRuns: 100 },
    );
  });
});

const STYLE_PROPERTIES = [
  '--u',
  '--U',
  'color',
  'background',
  'background-image',
  'BACKGROUND-IMAGE',
  '\\62 ackground-image',
  'list-style',
  'border-image',
  'content',
  'cursor',
  'width',
  'font-family',
];

/**
 * Fragments, not whole values: up to six are joined in random order, so brackets, quotes and
 * escapes are often left open or cut a function name off from its argument.
 */
const STYLE_PIECES = [
  'var(',
  '\\76 ar(',
  'VaR(',
  'v\\61r(',
  'url(',
  '\\75 rl(',
  'URL(',
  'image-set(',
  '-webkit-image-set(',
  'cross-fade(',
  'env(',
  'attr(',
  'calc(',
  'rgb(',
  '--u',
  ')',
  ' ',
  ',',
  '/**/',
  "'",
  '"',
  '\\',
  '/API/UpdateTestAttempt/1',
  'api/UpdateTestAttempt/1',
  '\\2f API/x',
  '%2fAPI/x',
  'https://cdn.example.com/a.png',
  'red',
  '1px',
  '1x',
];

const style = fc
  .array(
    fc.record({
      property: fc.constantFrom(...STYLE_PROPERTIES),
      value: fc
        .array(fc.constantFrom(...STYLE_PIECES), { minLength: 1, maxLength: 6 })
        .map((pieces) => pieces.join('')),
    }),
    { minLength: 1, maxLength: 4 },
  )
  .map((declarations) => declarations.map(({ property, value }) => `${property}:${value}`).join(';'));

/**
 * A style value as a reader that knows nothing of the sanitizer sees it: the addresses of its `url(...)` apart,
 * other strings emptied (one left open runs to the end), comments gone, escapes decoded, lower case.
 */
function plainValue(value: string): { text: string; addresses: string[] } {
  const addresses: string[] = [];
  // The order matters. Strings are emptied first, so a comment mark inside one is not taken for a
  // comment; escapes are decoded last, so an escaped quote cannot open a string. `color` set to
  // `'var(' red` becomes `"" red`, and the harmless word in quotes is not reported.
  const text = decoded(
    value
      .replace(
        /(url\(\s*)?("(?:[^"\\\n]|\\.)*(?:"|$)|'(?:[^'\\\n]|\\.)*(?:'|$))/gi,
        (_, url: string | undefined, string: string) => {
          if (url) addresses.push(decoded(string));
          return url ? `${url}""` : '""';
        },
      )
      .replace(/\/\*[^*]*\*+(?:[^/*][^*]*\*+)*\//g, ''),
  );
  // Picks up the unquoted form only: a quoted address was already collected above and left as
  // `url("")`, where the pattern finds no first character to take.
  for (const match of text.matchAll(/url\(\s*([^"'\s)]+)/g)) addresses.push(match[1]);
  return { text, addresses };
}

function decoded(text: string): string {
  // A hex escape takes up to six digits and swallows one blank after them, so `\76 ar(` becomes
  // `var(` and `\2f API/x` becomes `/api/x`. Numbers above the last code point are capped, since
  // `fromCodePoint` would throw, and zero gives the replacement character. Any other escaped
  // character stands for itself.
  return text
    .replace(/\\([0-9a-f]{1,6})[ \t\n]?|\\([^\n])/gi, (_, hex: string | undefined, char: string | undefined) =>
      hex ? String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd) : (char ?? ''),
    )
    .toLowerCase();
}

describe('sanitizeRichContentNodes on generated styles', () => {
  beforeAll(async () => {
    await sanitizeRichContentNodes('<p>load</p>');
  });

  it('keeps no custom property, no borrowed value, no loading function and no address of an operation', () => {
    fc.assert(
      fc.property(style, (css) => {
        // The same CSS goes in twice, once in each kind of quotes. Only the surrounding quote
        // needs escaping, as no fragment contains an ampersand, and the HTML parser turns the
        // entity back, so both elements start from identical styles.
        const dirty = `<p style="${css.replaceAll('"', '&quot;')}">x</p><div style='${css.replaceAll("'", '&#39;')}'>y</div>`;
        for (const element of everyElement(inserted(dirty))) {
          // Read again from the attribute, as anything later would read it.
          const again = document.createElement('p');
          again.setAttribute('style', element.getAttribute('style') ?? '');
          // Lists only the declarations the CSS parser accepted; broken ones have dropped out by
          // now.
          for (const property of Array.from(again.style)) {
            expect(property).not.toMatch(/^--/);
            const { text, addresses } = plainValue(again.style.getPropertyValue(property));
            // The text is already decoded and in lower case, so this one pattern also covers
            // `VaR(` and `v\61r(`.
            expect(text).not.toMatch(/var\(|env\(|attr\(|image-set\(|cross-fade\(/);
            for (const address of addresses) expect(address).not.toMatch(/^\s*(?:\.?\/)?api/);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
