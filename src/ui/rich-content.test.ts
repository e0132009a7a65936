/*
 * Feeds markup strings to the rich-content cleaner and inspects the DOM nodes that come back. Most
 * cases go through `cleaned`, which puts the returned fragment into a detached div. The assertions
 * then query that div for what had to stay and what had to go. `dangers` is the shared scan, used
 * for the hand-written attacks and for the vectors shared with the browser tests. Narrower groups
 * pin down frames, web-service addresses, styles, size and nesting limits, and prefixed names. The
 * last block renders the same kind of markup through the Angular component, so the path from input
 * to view is covered too.
 */
import { TestBed } from '@angular/core/testing';
import { RichContentComponent } from './rich-content.component';
import {
  RICH_CONTENT_MAX_CHARS,
  RICH_CONTENT_MAX_DEPTH,
  RICH_CONTENT_MAX_TAGS,
  TOO_LARGE_NOTICE,
  VIDEO_FRAME_SANDBOX,
  sanitizeRichContentNodes,
  videoFrameAddress,
} from './rich-content';
import { DEFAULT_VIDEO_FRAME_HOSTS } from './video-hosts';
import { nestingDepth } from '../testing/nesting-depth';
import { XSS_VECTORS, armed } from '../../e2e/fixtures/xss-vectors';

/**
 * Carries no `sandbox` attribute, so a sandbox found on the frame afterwards must have come from
 * the cleaner. The cleaner tests and the component test share it.
 */
const YOUTUBE_FRAME =
  '<iframe width="560" height="315" src="https://www.youtube.com/embed/x" frameborder="0" allowfullscreen></iframe>';

/** The cleaned nodes in a box of their own, exactly as the view inserts them. */
async function cleaned(html: string | null | undefined): Promise<HTMLElement> {
  // The box is never attached to the page, so checks on it read attributes and inline declarations
  // rather than computed layout.
  const box = document.createElement('div');
  // Appending a fragment moves its children, so the box holds the very nodes the cleaner returned,
  // not copies. An empty fragment leaves the box without children, which the test for null,
  // undefined and empty input relies on.
  box.append(await sanitizeRichContentNodes(html));
  return box;
}

/** Anything in the tree that could run script, submit, embed or lay itself over the app. */
function dangers(box: HTMLElement): string[] {
  // Findings are collected as labels instead of a yes or no, so a failing `toEqual([])` prints
  // what got through, for example `img[onerror]`.
  const found: string[] = [];
  for (const element of Array.from(box.querySelectorAll('*'))) {
    // HTML elements report their tag name in upper case and SVG elements in the case of the
    // source, so lowering it lets one list match both.
    const tag = element.tagName.toLowerCase();
    // `iframe` is missing from the list because frames of video hosts may stay; their address and
    // sandbox are checked by tests of their own.
    if (['script', 'object', 'embed', 'form', 'input', 'button', 'svg', 'style', 'base', 'meta'].includes(tag)) {
      found.push(`<${tag}>`);
    }
    for (const { name, value } of Array.from(element.attributes)) {
      // These count by name alone, whatever the value: the `on` prefix covers `onerror`, `onload`
      // and other handlers without listing them.
      if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction') found.push(`${tag}[${name}]`);
      // Runs on the value of every attribute except `style`, not just on links, and allows leading
      // space and mixed case, so ` JaVaScRiPt:...` is found. No colon is required: an `alt` text
      // that starts with "JavaScript" would be reported as well, which matters when adding sample
      // markup.
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(value) && name !== 'style')
        found.push(`${tag}[${name}=${value}]`);
    }
    const style = (element as HTMLElement).style;
    // `relative` is not reported here; the test for declarations that content does not need covers
    // it by comparing the whole style attribute.
    if (style && ['fixed', 'absolute', 'sticky'].includes(style.position))
      found.push(`${tag} position:${style.position}`);
    // An undeclared z-index reads as an empty string, so any declared one is reported, even `0`,
    // which is a non-empty string.
    if (style?.zIndex) found.push(`${tag} z-index:${style.zIndex}`);
  }
  return found;
}

describe('sanitizeRichContentNodes', () => {
  // Pairs of a label for the test title and the markup to clean. The payloads set a `hacked` flag,
  // but the verdict comes from the cleaned tree, not from whether that flag was set.
  const attacks: [string, string][] = [
    ['script tag', '<p>hi</p><script>window.hacked = 1</script>'],
    ['onerror on an image', '<img src="x" onerror="window.hacked = 1">'],
    ['javascript: link', '<a href="javascript:window.hacked=1">tap</a>'],
    ['javascript: link with spaces and case', '<a href=" JaVaScRiPt:window.hacked=1">tap</a>'],
    ['iframe srcdoc', '<iframe src="https://example.com/" srcdoc="<script>parent.hacked=1</script>"></iframe>'],
    ['svg with script', '<svg><script>window.hacked=1</script><circle r="5" onload="window.hacked=1"/></svg>'],
    ['svg onload', '<svg onload="window.hacked=1"></svg>'],
    ['object', '<object data="https://example.com/x.swf"></object>'],
    ['embed', '<embed src="https://example.com/x.swf">'],
    [
      'form',
      '<form action="https://example.com/steal"><input name="p"><button formaction="javascript:1">Go</button></form>',
    ],
    ['fixed overlay', '<div style="position:fixed; inset:0; z-index:99999; background:red">cover</div>'],
    ['absolute overlay', '<div style="position: absolute !important; top:0; left:0">cover</div>'],
    ['huge z-index', '<p style="z-index: 2147483647; color: red">x</p>'],
    ['style element', '<style>ion-app { display: none }</style><p>x</p>'],
    ['javascript: iframe', '<iframe src="javascript:parent.hacked=1"></iframe>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://example.com">'],
  ];

  it.each(attacks)('leaves nothing dangerous of a %s', async (_name, html) => {
    const box = await cleaned(html);
    expect(dangers(box)).toEqual([]);
  });

  it('keeps the text, table and image of a slide, and the harmless part of a style', async () => {
    const box = await cleaned(
      '<h2>Safety</h2><p style="color: red; position: fixed">Read <b>this</b></p>' +
        '<table><tr><td>Step</td></tr></table><img src="Content/Images/service-steps.svg" alt="steps">',
    );
    expect(box.querySelector('h2')?.textContent).toBe('Safety');
    expect(box.querySelector('p b')?.textContent).toBe('this');
    // The paragraph arrived with `color: red; position: fixed`. Finding the colour shows that
    // styles are judged one declaration at a time instead of losing the whole attribute.
    expect(box.querySelector('p')?.style.color).toBe('red');
    expect(box.querySelector('td')?.textContent).toBe('Step');
    // Read with `getAttribute` because the `src` property would return the address resolved
    // against the page, not the text as written.
    expect(box.querySelector('img')?.getAttribute('src')).toBe('Content/Images/service-steps.svg');
  });

  it('keeps a video frame with an https address, sandboxed so it can play but never navigate the app', async () => {
    const frame = (await cleaned(YOUTUBE_FRAME)).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/x');
    expect(frame?.getAttribute('sandbox')).toBe(VIDEO_FRAME_SANDBOX);
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    // Sorting makes the order of the tokens irrelevant while the set stays exact: adding a token
    // such as `allow-popups` to the constant fails here.
    expect(VIDEO_FRAME_SANDBOX.split(' ').sort()).toEqual(['allow-presentation', 'allow-same-origin', 'allow-scripts']);
  });

  it('replaces a sandbox and a loading mode the HTML brings and drops frame features a video does not need', async () => {
    const frame = (
      await cleaned(
        '<iframe src="https://www.youtube.com/embed/x" sandbox="allow-top-navigation allow-forms" loading="eager" ' +
          'allow="autoplay; camera; encrypted-media; microphone"></iframe>',
      )
    ).querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe(VIDEO_FRAME_SANDBOX);
    expect(frame?.getAttribute('loading')).toBe('lazy');
    // The list is split at `;` into four features, `camera` and `microphone` are filtered out, and
    // the remaining two are joined again with `; `.
    expect(frame?.getAttribute('allow')).toBe('autoplay; encrypted-media');
  });

  // The rows fail at different steps of `videoFrameAddress`. A missing address is refused at once,
  // and `embed/x` cannot be parsed without a base. `http:` and port 8443 fail the protocol and
  // port checks. The look-alike and the foreign hosts parse well but are not in the host set,
  // which is matched by whole name, not by prefix.
  it.each([
    ['http', '<iframe src="http://www.youtube.com/embed/x"></iframe>'],
    ['relative', '<iframe src="embed/x"></iframe>'],
    ['no address', '<iframe></iframe>'],
    ['sign-in page elsewhere', '<iframe src="https://login.example.com/"></iframe>'],
    ['video host on another port', '<iframe src="https://www.youtube.com:8443/embed/x"></iframe>'],
    ['look-alike host', '<iframe src="https://www.youtube.com.example.com/embed/x"></iframe>'],
    ['protocol-relative foreign host', '<iframe src="//login.example.com/"></iframe>'],
  ])('removes a frame with a %s address', async (_name, html) => {
    expect((await cleaned(html)).querySelector('iframe')).toBeNull();
  });

  it.each([
    ['https://www.youtube.com/embed/x', 'https://www.youtube.com/embed/x'],
    ['  https://WWW.YouTube.com/embed/x?rel=0 ', 'https://www.youtube.com/embed/x?rel=0'],
    ['https://www.youtube.com:443/embed/x', 'https://www.youtube.com/embed/x'],
    ['//www.youtube.com/embed/x', 'https://www.youtube.com/embed/x'],
    ['\\\\player.vimeo.com/video/1', 'https://player.vimeo.com/video/1'],
    ['https://www.youtube-nocookie.com/embed/x', 'https://www.youtube-nocookie.com/embed/x'],
    ['http://www.youtube.com/embed/x', null],
    ['https://user:pw@www.youtube.com/embed/x', null],
    ['https://www.youtube.com:8443/embed/x', null],
    ['https://youtube.com/embed/x', null],
    ['https://evil.example/www.youtube.com/embed/x', null],
    ['javascript:alert(1)', null],
    ['/embed/x', null],
    ['', null],
  ])('takes %j as the video frame address %j', (src, expected) => {
    // The default hosts are passed in explicitly, so these results do not depend on the configured
    // list that the cleaner reads for the frames it meets.
    expect(videoFrameAddress(src, new Set(DEFAULT_VIDEO_FRAME_HOSTS))).toBe(expected);
  });

  it('keeps a protocol-relative embed code as the https player', async () => {
    const frame = (await cleaned('<iframe src="//www.youtube.com/embed/x" allowfullscreen></iframe>')).querySelector(
      'iframe',
    );
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/x');
    expect(frame?.getAttribute('sandbox')).toBe(VIDEO_FRAME_SANDBOX);
  });

  // Columns are the label, the markup, the element to look up and the attribute that must be gone.
  // Several rows spell one kind of address differently: relative, lower case, percent-encoded or
  // with backslashes. In the `srcset` row the value splits into `ok.png`, `1x`,
  // `/API/UpdateTestAttempt/1` and `2x`; the third piece is enough to remove the whole attribute,
  // `ok.png` included.
  it.each([
    ['a picture', '<img src="/API/SaveTestAttempt/1001/31/41" alt="a">', 'img', 'src'],
    ['a relative picture', '<img src="API/SaveTestAttempt/1001/31/41" alt="a">', 'img', 'src'],
    ['a lower-case picture', '<img src="/api/SaveTestAttempt/1001/31/41" alt="a">', 'img', 'src'],
    ['an encoded picture', '<img src="/%41PI/SaveTestAttempt/1001/31/41" alt="a">', 'img', 'src'],
    ['a backslashed picture', '<img src="\\API\\ForgotPassword\\bob@example.com\\" alt="a">', 'img', 'src'],
    ['a picture list', '<img srcset="ok.png 1x, /API/UpdateTestAttempt/1 2x" alt="a">', 'img', 'srcset'],
    ['a poster', '<video poster="/API/UpdateTestAttempt/1"></video>', 'video', 'poster'],
    ['a video', '<video src="/API/UpdateTestAttempt/1"></video>', 'video', 'src'],
    ['a source', '<video><source src="/API/UpdateTestAttempt/1"></video>', 'source', 'src'],
    [
      'a table background',
      '<table background="/API/UpdateTestAttempt/1"><tr><td>x</td></tr></table>',
      'table',
      'background',
    ],
    ['a link', '<a href="/API/ForgotPassword/bob@example.com/">reset</a>', 'a', 'href'],
    ['a link to another host', '<a href="https://ws.example.com/API/Login/a/b">x</a>', 'a', 'href'],
  ])('drops the web-service address of %s', async (_name, html, tag, attribute) => {
    const element = (await cleaned(html)).querySelector(tag);
    // The element itself has to survive; losing just the attribute keeps link text, table cells
    // and alternative text on the screen.
    expect(element).not.toBeNull();
    expect(element?.hasAttribute(attribute)).toBe(false);
  });

  it.each([
    ['a background picture', 'background-image: url(/API/UpdateTestAttempt/1)'],
    ['a quoted background', "background: url('api/UpdateTestAttempt/1') no-repeat"],
    ['an escaped background', 'background-image: url("\\2f API/UpdateTestAttempt/1")'],
    ['an image set', 'background-image: image-set("/API/UpdateTestAttempt/1" 1x)'],
    ['a list marker', 'list-style-image: url(/API/UpdateTestAttempt/1)'],
    ['a cursor', 'cursor: url(/API/UpdateTestAttempt/1), auto'],
  ])('drops a style declaration that loads a web-service address as %s, and keeps the rest', async (_name, css) => {
    const paragraph = (await cleaned(`<p style="color: red; ${css}">x</p>`)).querySelector('p');
    // `style.color` reads the parsed value, while the next check reads the attribute's text, where
    // a leftover address would show in whatever declaration it sat.
    expect(paragraph?.style.color).toBe('red');
    expect(paragraph?.getAttribute('style')).not.toMatch(/api/i);
  });

  // Many rows part the address from the declaration that loads it: `--u` holds the address and the
  // picture property says just `var(--u)`, so neither half looks complete alone. Others hide the
  // function name or the address behind CSS escapes, where `\75 ` stands for `u`, or behind
  // comments and mixed case. The `color: url(...)` row is an invalid colour, so it must not
  // displace the earlier `color: red`.
  it.each([
    [
      'a custom property read by image-set',
      "--u: '/API/UpdateMemoStatus/72/'; background-image: image-set(var(--u) 1x)",
    ],
    ['a custom property read by a shorthand', '--u: url(/API/UpdateTestAttempt/1); background: var(--u)'],
    ['an escaped url in a custom property', '--u: \\75 rl(/API/UpdateMemoStatus/72/); background-image: var(--u)'],
    ['an escaped var', '--u: url(/API/SaveTestAttempt/1); background-image: \\76 ar(--u)'],
    ['a var split by comments', '--u: url(/API/SaveTestAttempt/1); background-image: var(/**/--u/**/)'],
    ['a var in mixed case', '--U: URL(/API/ForgotPassword/b@x/); BACKGROUND-IMAGE: VaR(--U)'],
    ['the fallback of a var', 'background-image: var(--none, url(/API/UpdateTestAttempt/1))'],
    ['the fallback of an env', 'background-image: env(no-such-inset, url(/API/UpdateTestAttempt/1))'],
    ['an attribute read by attr', 'background-image: attr(data-u type(<url>))'],
    ['a url in mixed case', 'BACKGROUND-IMAGE: URL(/api/SaveTestAttempt/1)'],
    ['an escaped url name', 'background-image: \\75 r\\6C(/API/SaveTestAttempt/1)'],
    ['hex escapes in the address', "background-image: url('\\2f \\41 PI/UpdateTestAttempt/1')"],
    ['comments around a url', 'background-image: /**/url(/API/UpdateTestAttempt/1)/**/'],
    ['nested image sets', "background-image: -webkit-image-set(image-set('/API/ForgotPassword/b@x/' 1x) 1x)"],
    ['a cross-fade', 'background-image: cross-fade(url(/API/SaveTestAttempt/1), url(/API/UpdateTestAttempt/1), 50%)'],
    ['an image function', 'background-image: image(url(/API/SaveTestAttempt/1))'],
    ['a src function', "background-image: src('/API/SaveTestAttempt/1')"],
    ['an element function', 'background-image: element(#memo)'],
    ['a border image', 'border-image: url(/API/UpdateTestAttempt/1) 30 round'],
    ['a mask', 'mask-image: url(/API/UpdateTestAttempt/1); -webkit-mask-image: url(/API/SaveTestAttempt/1)'],
    ['generated content', 'content: url(/API/ForgotPassword/b@x/)'],
    ['a filter and a clip path', 'filter: url(/API/UpdateTestAttempt/1#f); clip-path: url(/API/SaveTestAttempt/1#c)'],
    ['a list marker shorthand', 'list-style: square url(/API/ForgotPassword/b@x/)'],
    ['a shape', 'shape-outside: url(/API/UpdateTestAttempt/1)'],
    ['a picture on a property that shows none', 'color: url(https://cdn.example.com/a.png)'],
  ])('drops %s from a style and keeps its colour', async (_name, css) => {
    // `data-u` is there for the `attr()` row but present in all of them. It does not disturb the
    // check below, which looks at the `style` attribute alone.
    const paragraph = (
      await cleaned(`<p data-u="/API/UpdateTestAttempt/1" style="color: red; ${css}">x</p>`)
    ).querySelector('p');
    expect(paragraph?.style.color).toBe('red');
    // Broader than a search for the address: a surviving custom property, backslash, function name
    // or picture property fails too, even with a harmless value such as `background-image: none`.
    expect(paragraph?.getAttribute('style')).not.toMatch(
      /api|--|\\|var|env|attr|url|image|fade|src|element|mask|content|filter|clip|shape|cursor/i,
    );
  });

  it.each([
    ['text', 'font-size: 14px; font-weight: bold; font-style: italic; text-decoration: underline; line-height: 1.5'],
    ['colour', 'color: rgb(10, 20, 30); background-color: #eeeeee'],
    ['spacing', 'margin: 4px 8px; padding-left: 2em; letter-spacing: 1px'],
    ['borders', 'border: 1px solid black; border-radius: 4px'],
    ['tables', 'border-collapse: collapse; border-spacing: 2px; table-layout: fixed'],
    ['alignment', 'text-align: center; vertical-align: middle; float: left'],
    ['sizes', 'width: 50%; max-width: 300px; height: calc(2em + 4px)'],
    ['a picture of another site', 'background-image: url("https://cdn.example.com/a.png")'],
    ['a picture of the service', 'background-image: url("Content/Images/service-steps.svg")'],
    ['a data picture', 'background-image: url("data:image/png;base64,iVBORw0KGgo=")'],
  ])('keeps the %s of a style as the browser read it', async (_name, css) => {
    // The same CSS is set on an untouched paragraph and read back, because the browser rewrites
    // what it parses: `#eeeeee` comes back as `rgb(238, 238, 238)`. Comparing the two readings
    // avoids fixing that spelling in the test.
    const expected = document.createElement('p');
    expected.setAttribute('style', css);
    // Double quotes become `&quot;` so that a `url("...")` does not end the surrounding `style`
    // attribute early.
    const paragraph = (await cleaned(`<p style="${css.replaceAll('"', '&quot;')}">x</p>`)).querySelector('p');
    expect(paragraph?.style.cssText).toBe(expected.style.cssText);
  });

  it.each([
    ['a position', 'position: relative; top: -2900px'],
    ['a layer', 'z-index: 2'],
    ['a transform', 'transform: scale(60)'],
    ['an animation', 'animation: 1s ion-spinner-rotate'],
    ['an outline and a shadow', 'outline: 5000px solid red; box-shadow: 0 0 0 5000px red'],
    ['a pointer rule', 'pointer-events: none'],
  ])('drops %s, which content does not need', async (_name, css) => {
    const paragraph = (await cleaned(`<p style="color: red; ${css}">x</p>`)).querySelector('p');
    // An exact match, so companions of the dropped declaration, such as `top` beside `position`,
    // must be gone as well.
    expect(paragraph?.getAttribute('style')).toBe('color: red;');
  });

  // `as const` makes each row a tuple of id and vector, which lets the callback's two parameters
  // keep their own types.
  it.each(XSS_VECTORS.filter((vector) => vector.group === 'style').map((vector) => [vector.id, vector] as const))(
    "keeps no address, custom property or borrowed value of the browser tests' %s vector",
    async (_id, vector) => {
      const box = await cleaned(armed(vector, 'unit'));
      // Collects the style attributes that are left after cleaning. A vector that loses them
      // altogether gives an empty list and passes.
      const styles = Array.from(box.querySelectorAll('[style]')).map((element) => element.getAttribute('style'));
      for (const style of styles) expect(style).not.toMatch(/api|--|\\|var\(|env\(|attr\(|url\(|image|fade|src\(/i);
    },
  );

  it("keeps pictures from https sites, data, blobs and the service's own documents and photos", async () => {
    const sources = [
      'https://cdn.example.com/a.png',
      'data:image/png;base64,iVBORw0KGgo=',
      'blob:https://app.example/1',
      '/Content/Images/service-steps.svg',
      '/Content/Photos/1001.jpg',
    ];
    const box = await cleaned(sources.map((src) => `<img alt="p" src="${src}">`).join(''));
    // Comparing the lists in order also identifies a failure: a dropped `src` shows up as null at
    // its place.
    expect(Array.from(box.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual(sources);
  });

  // Builders instead of strings, so the large markup is made when its test runs. The first gives
  // 131,072 letters plus 7 characters of tags, just over the character limit. The second gives
  // 3,001 start tags in 24,008 characters, far below that limit, so it is the tag count that
  // refuses it; end tags are not counted.
  it.each([
    ['over the character limit', () => `<p>${'x'.repeat(RICH_CONTENT_MAX_CHARS)}</p>`],
    ['over the tag limit', () => '<b>x</b>'.repeat(RICH_CONTENT_MAX_TAGS + 1)],
  ])('shows one plain line in place of content %s', async (_name, build) => {
    const box = await cleaned(build());
    expect(box.textContent).toBe(TOO_LARGE_NOTICE);
    expect(box.querySelectorAll('*').length).toBe(1);
  });

  it('shows content of exactly the character limit', async () => {
    // `<p>` and `</p>` take 7 characters, so the whole string is exactly 131,072 long. The limit
    // refuses what is greater, not what is equal, and this guards that boundary.
    const html = `<p>${'x'.repeat(RICH_CONTENT_MAX_CHARS - 7)}</p>`;
    expect((await cleaned(html)).innerHTML).toBe(html);
  });

  // The markup stays below 3,000 start tags (1,500, 200, 1,600 and 400), so it reaches the
  // flattening instead of being replaced by the size notice.
  it.each([
    ['unclosed blocks', '<div>'.repeat(1500) + 'deep text'],
    ['closed blocks', '<div>'.repeat(200) + 'deep text' + '</div>'.repeat(200)],
    ['unclosed formatting', '<i><u>'.repeat(800) + 'deep text'],
    ['mixed nesting', '<section><ul><li><blockquote>'.repeat(100) + 'deep text'],
  ])('flattens %s deeper than the nesting limit and keeps their text', async (_name, html) => {
    const box = await cleaned(html);
    expect(box.textContent).toContain('deep text');
    expect(nestingDepth(box)).toBeLessThanOrEqual(RICH_CONTENT_MAX_DEPTH);
  });

  it('leaves nesting within the limit as it is', async () => {
    // The innermost of the 64 blocks sits exactly at the limit. Both the tag reading before the
    // parser and the flattening after it act beyond 64, so the markup must come back unchanged.
    const html = '<div>'.repeat(RICH_CONTENT_MAX_DEPTH) + 'x' + '</div>'.repeat(RICH_CONTENT_MAX_DEPTH);
    expect((await cleaned(html)).innerHTML).toBe(html);
  });

  it('opens links outside the app without giving the page a handle on it', async () => {
    const link = (await cleaned('<a href="https://example.com/" target="_self">more</a>')).querySelector('a');
    // The link asked for `_self`; the cleaner overwrites a target the content brings instead of
    // just filling in a missing one.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['an image name', '<img name="cordova" src="a.png">', 'img', 'name'],
    ['a frame name', '<iframe name="cordova" src="https://www.youtube.com/embed/x"></iframe>', 'iframe', 'name'],
    ['a link id', '<a id="cordova">x</a>', 'a', 'id'],
  ])('keeps %s from shadowing a global the app or a library looks up', async (_name, html, tag, attribute) => {
    const element = (await cleaned(html)).querySelector(tag);
    // Expects the prefixed value, not a missing attribute, so a change that drops names and ids
    // altogether fails here as well.
    expect(element?.getAttribute(attribute)).toBe('user-content-cordova');
  });

  it.each([
    ['a script address', '<p style="color: red; background-image: url(javascript:alert(1))">x</p>'],
    ['a quoted script address', '<p style="color: red; background: url(\' vbscript:x\')">x</p>'],
    ['a document address', '<p style="color: red; background-image: url(data:text/html,x)">x</p>'],
    ['an old engine expression', '<p style="color: red; width: expression(alert(1))">x</p>'],
  ])('drops a style declaration with %s and keeps the rest', async (_name, html) => {
    const paragraph = (await cleaned(html)).querySelector('p');
    expect(paragraph?.style.color).toBe('red');
    expect(paragraph?.getAttribute('style')).not.toMatch(/javascript|vbscript|text\/html|expression/i);
  });

  it('inserts the cleaned tree itself, never a second reading of it', async () => {
    // No parser builds a paragraph inside a paragraph: finding one shows that nothing of the cleaned content was
    // parsed again, which is where a text that reads differently the second time (a mutation attack) gets in.
    const box = await cleaned('<p><object><p>x');
    expect(box.querySelector('p > p')?.textContent).toBe('x');
    expect(dangers(box)).toEqual([]);
  });

  it('keeps what a leading template holds inside the template, inert', async () => {
    const template = (await cleaned('<embed><template><p>x</p></template>')).querySelector('template');
    // A template's children live in its separate `content` fragment, so a query on the box would
    // not find this paragraph.
    expect(template?.content.querySelector('p')?.textContent).toBe('x');
  });

  it.each(XSS_VECTORS.map((vector) => [vector.id, vector] as const))(
    "leaves nothing dangerous of the browser tests' %s vector",
    async (_id, vector) => {
      // Runs the full vector list, so the `style` group is checked twice: here for position and
      // z-index, above for the text of its declarations.
      expect(dangers(await cleaned(armed(vector, 'unit')))).toEqual([]);
    },
  );

  it.each([null, undefined, ''])('shows nothing for %s', async (html) => {
    // Counts `childNodes` instead of `children`, so a stray text node would fail as well.
    expect((await cleaned(html)).childNodes).toHaveLength(0);
  });
});

describe('RichContentComponent', () => {
  it('shows the video frame that Angular alone would drop, and no script', async () => {
    const fixture = TestBed.createComponent(RichContentComponent);
    fixture.componentRef.setInput('html', `<p>Watch</p>${YOUTUBE_FRAME}<script>window.hacked = 1</script>`);
    fixture.detectChanges();
    // Cleaning may first have to import its library, so the view is read after the pending work
    // has settled, not straight after change detection.
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('p')?.textContent).toBe('Watch');
    // Also proves that the frame is there at all: without it the value would be undefined.
    expect(host.querySelector('iframe')?.getAttribute('sandbox')).toBe(VIDEO_FRAME_SANDBOX);
    expect(host.querySelector('script')).toBeNull();

    // The same instance goes from content to null, which checks that the earlier nodes are taken
    // out again. The trim below tolerates white space in the host.
    fixture.componentRef.setInput('html', null);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.textContent?.trim()).toBe('');
  });
});
