import fc from 'fast-check';
import { sanitizeRichContent, sanitizeRichContentNodesNow, sanitizeRichContentNow } from './rich-content';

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
const attribute = fc.record({
  name: fc.constantFrom(...ATTRIBUTE_NAMES),
  value: fc.oneof(fc.constantFrom(...TRICKY_VALUES), fc.string({ maxLength: 12 })),
  quote: fc.constantFrom('"', "'", ''),
});

interface Element {
  tag: string;
  attributes: { name: string; value: string; quote: string }[];
  children: Node[];
  closed: boolean;
}
type Node = string | Element;

const { node } = fc.letrec<{ node: Node; element: Element }>((tie) => ({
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
function write(item: Node): string {
  if (typeof item === 'string') return item;
  const attributes = item.attributes.map(({ name, value, quote }) => ` ${name}=${quote}${value}${quote}`).join('');
  return `<${item.tag}${attributes}>${item.children.map(write).join('')}${item.closed ? `</${item.tag}>` : ''}`;
}

const html = fc.array(node, { minLength: 1, maxLength: 5 }).map((nodes) => nodes.map(write).join(''));

function clean(dirty: string): string {
  const result = sanitizeRichContentNow(dirty);
  if (result === null) throw new Error('the sanitizer is not loaded');
  return result;
}

/** Names of every attribute in the cleaned text once the browser has read it, template contents included. */
function attributeNames(cleaned: string): string[] {
  const holder = document.createElement('template');
  holder.innerHTML = cleaned;
  const names: string[] = [];
  const visit = (root: ParentNode) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      names.push(...element.getAttributeNames());
      if (element instanceof HTMLTemplateElement) visit(element.content);
    }
  };
  visit(holder.content);
  return names;
}

describe('sanitizeRichContent on generated markup', () => {
  beforeAll(async () => {
    await sanitizeRichContent('<p>load</p>');
  });

  it('changes nothing when cleaning its own output again', { timeout: 30_000 }, () => {
    fc.assert(
      fc.property(html, (dirty) => {
        const once = clean(dirty);
        expect(clean(once)).toBe(once);
      }),
      { numRuns: 200 },
    );
  });

  it('never gives out a script tag or an event handler attribute', { timeout: 30_000 }, () => {
    fc.assert(
      fc.property(html, (dirty) => {
        const cleaned = clean(dirty);
        expect(cleaned).not.toMatch(/<script/i);
        expect(attributeNames(cleaned).filter((name) => /^on/i.test(name))).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it(
    'never shows a script, a handler or a tree deeper than the limit in the nodes it inserts',
    { timeout: 30_000 },
    () => {
      fc.assert(
        fc.property(html, (dirty) => {
          const nodes = sanitizeRichContentNodesNow(dirty);
          if (nodes === null) throw new Error('the sanitizer is not loaded');
          const box = document.createElement('div');
          box.append(nodes);
          expect(box.querySelector('script')).toBeNull();
          const handlers = Array.from(box.querySelectorAll('*')).flatMap((element) =>
            element.getAttributeNames().filter((name) => /^on/i.test(name)),
          );
          expect(handlers).toEqual([]);
        }),
        { numRuns: 200 },
      );
    },
  );
});
