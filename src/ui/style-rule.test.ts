/*
 * Checks the style scanner and the verdict built on it, both through tables of literal values. The
 * first two tables feed `styleValueParts` and compare the functions, addresses and broken flag it
 * reports; the last two ask `keepsDeclaration` for a plain yes or no. Backslashes are doubled in
 * the source, so `'\\75 rl('` reaches the scanner as `\75 rl(`.
 */
import { keepsDeclaration, styleValueParts } from './style-rule';

/** Pictures of the test: any address that does not name an operation. */
const notAnOperation = (address: string) => !/^\/?api\//i.test(address);

// Columns are the row's name, the value, the functions and the addresses expected. In `\75
// rl(/API/x)` the hex digits 75 give `u`, the space ending the escape is swallowed, and the name
// reads `url`. In the last row U+212A must survive: a full Unicode lower-casing would make it a
// plain `k`.
describe('styleValueParts', () => {
  it.each([
    ['a plain url', 'url(/API/x)', ['url'], ['/API/x']],
    ['a quoted url with spaces', 'url(  "/API/x"  )', ['url'], ['/API/x']],
    ['a url in capitals', 'URL(/API/x)', ['url'], ['/API/x']],
    ['a hex-escaped name', '\\75 rl(/API/x)', ['url'], ['/API/x']],
    ['a name escaped twice', '\\75 r\\6C(/API/x)', ['url'], ['/API/x']],
    ['an escape ending in a line break pair', '\\75\r\nrl(/API/x)', ['url'], ['/API/x']],
    ['a letter escape', 'u\\rl(/API/x)', ['url'], ['/API/x']],
    ['an escaped address', "url('\\2f \\41 PI/x')", ['url'], ['/API/x']],
    ['an escaped bare address', 'url(\\2f API\\/x)', ['url'], ['/API/x']],
    ['an escaped var', '\\76 ar(--u)', ['var'], []],
    ['a var in mixed case', 'VaR(--U)', ['var'], []],
    ['comments inside a var', 'var(/**/--u/**/)', ['var'], []],
    ['a var fallback', 'var(--none, url(/API/x))', ['var', 'url'], ['/API/x']],
    ['nested image sets', "-webkit-image-set(image-set('/API/x' 1x) 1x)", ['-webkit-image-set', 'image-set'], []],
    ['a url inside a comment', '/* url(/API/x) */ red', [], []],
    ['a url inside a string', "'url(/API/x)'", [], []],
    ['a comment between name and bracket', 'url/**/(/API/x)', [], []],
    ['a dimension before a bracket', '1x(2)', ['x'], []],
    ['a bare bracket', '(1px + 2px)', [], []],
    ['an escape at the end', 'red\\', [], []],
    ['a fancy capital that is no ASCII', 'URL\u212A(x)', ['url\u212a'], []],
  ])('reads %s', (_name, value, functions, addresses) => {
    const parts = styleValueParts(value);
    // A Set spreads in insertion order, so this also checks that an outer function comes before
    // the one nested in it.
    expect([...parts.functions]).toEqual(functions);
    expect(parts.addresses).toEqual(addresses);
    expect(parts.unreadable).toBe(false);
  });

  it.each([
    ['a space inside a bare address', 'url(/API/x y)'],
    ['a quote inside a bare address', 'url(/API/x"y)'],
    ['a bracket inside a bare address', 'url(/API/x(y)'],
    ['a line break inside a string', "url('/API/\nx')"],
    ['a control character inside a bare address', 'url(/API/\u0001x)'],
    ['a line escape inside a bare address', 'url(/API/\\\nx)'],
  ])('calls %s unreadable', (_name, value) => {
    // Only the flag is compared, since the scanner stops reading an address where it breaks:
    // `url(/API/x y)` ends at `y`, because after a space only `)` or the end of the value may
    // follow.
    expect(styleValueParts(value).unreadable).toBe(true);
  });
});

describe('keepsDeclaration', () => {
  // The values as the browser reports them for the declarations of the hostile styles.
  it.each([
    ['--u', "'/API/UpdateMemoStatus/72/'"],
    ['background-image', 'image-set(var(--u) 1x)'],
    ['background-image', 'var(--u)'],
    ['background-image', '\\76 ar(--u)'],
    ['background-image', 'var(/**/--u/**/)'],
    ['color', 'VaR(--U)'],
    ['background-image', 'env(no-such, url("/API/x"))'],
    ['background-image', 'url("/API/UpdateTestAttempt/1")'],
    ['background-image', 'url("api/UpdateTestAttempt/1")'],
    ['list-style-image', 'url("/API/ForgotPassword/b@x/")'],
    ['background-image', 'cross-fade(url("/a.png"), url("/b.png"), 50%)'],
    ['background-image', 'image("/a.png")'],
    ['background-image', 'src("/a.png")'],
    ['background-image', '-moz-element(#x)'],
    ['border-image-source', 'url("/a.png")'],
    ['mask-image', 'url("/a.png")'],
    ['color', 'url("/a.png")'],
    ['cursor', 'url("/a.png"), auto'],
    ['position', 'fixed'],
    ['z-index', '2'],
    ['transform', 'scale(60)'],
    // A part of a shorthand that waits for a var() reads as empty.
    ['background-color', ''],
  ])('drops %s: %s', (property, value) => {
    // `notAnOperation` accepts `/a.png`, so those rows must fail on another rule: `mask-image` is
    // not an allowed property, `image()` is not a harmless function, and `color` is allowed but
    // may not hold an address.
    expect(keepsDeclaration(property, value, notAnOperation)).toBe(false);
  });

  it.each([
    ['color', 'rgb(10, 20, 30)'],
    ['COLOR', 'red'],
    ['background-color', 'hsl(120deg 50% 50%)'],
    ['background-image', 'initial'],
    ['background-image', 'url("https://cdn.example.com/a.png")'],
    ['background-image', 'linear-gradient(rgb(255, 0, 0), blue)'],
    ['list-style-image', 'url("Content/Images/dot.png")'],
    ['width', 'calc(2em + 8px)'],
    ['font-family', '"Segoe UI", sans-serif'],
    ['border-top-left-radius', '4px'],
    ['margin-inline-start', '1em'],
    ['text-align', 'center'],
  ])('keeps %s: %s', (property, value) => {
    // The gradient row passes because `linear-gradient` and the nested `rgb` are both on the
    // harmless list; the picture rows pass because their addresses do not begin with `api/` or
    // `/api/`. `COLOR` passes because the name is lower-cased before the lookup.
    expect(keepsDeclaration(property, value, notAnOperation)).toBe(true);
  });
});
