import { isValidEmail } from './pages/sign-in/login/email-rule';
import {
  RICH_CONTENT_MAX_CHARS,
  RICH_CONTENT_MAX_TAGS,
  addressesOfList,
  allowedFrameFeatures,
  dropDeepTags,
  isBlobPicture,
  isDataOtherThanPicture,
  videoFrameAddress,
} from './ui/rich-content';
import { keepsDeclaration, styleValueParts } from './ui/style-rule';
import { reachesServiceOperation } from './webservice/operation-address';

// Every function that reads the service's text (content, titles, answers) or the examinee's with a pattern, fed
// the worst inputs of its shape at the size cap. The bound is generous for a linear reading (a few milliseconds
// here) and far below what a pattern that backtracks needs for the same text (seconds): only backtracking breaks it.
const BOUND_MS = 100;

const CAP = RICH_CONTENT_MAX_CHARS;

/** Repeats `unit` up to `chars` characters (by default the cap, less room for a few more around it). */
const fill = (unit: string, chars = CAP - 16) => unit.repeat(Math.floor(chars / unit.length));

/** The fastest of three runs: the machine's own pauses slow some runs, a backtracking pattern slows every one. */
function fastestRunMs(run: () => unknown): number {
  let fastest = Infinity;
  for (let round = 0; round < 3; round++) {
    const start = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

const unclosedLinks = fill('<a ', RICH_CONTENT_MAX_TAGS * 3 - 3);

const CASES: [string, string, (text: string) => unknown][] = [
  // The markup before it is parsed: a tag without its `>`, many of them, tags too deep, names that never end.
  ['a tag that never closes', '<p>ok</p><' + fill('a', CAP - 10), dropDeepTags],
  ['unclosed links', unclosedLinks + fill(' ', CAP - unclosedLinks.length), dropDeepTags],
  ['a long closing tag', '</' + fill('a', CAP - 2), dropDeepTags],
  ['a name of spaces', '<a' + fill('\u00a0', CAP - 2), dropDeepTags],
  [
    'deep blocks before a tag without end',
    fill('<div>', 5 * RICH_CONTENT_MAX_TAGS - 5) + '<' + fill('b', 100_000),
    dropDeepTags,
  ],
  ['deep blocks then slashes', fill('<div>', 5 * RICH_CONTENT_MAX_TAGS - 5) + fill('</', 100_000), dropDeepTags],
  // Style values, as long as the content can make them.
  ['backslashes', fill('\\'), styleValueParts],
  ['hex escapes', fill('\\75 '), styleValueParts],
  ['comment openers', fill('/*'), styleValueParts],
  ['url openers', fill('url('), styleValueParts],
  ['url openers with spaces', fill('url( '), styleValueParts],
  ['quotes', fill('"\\'), styleValueParts],
  ['hyphens', fill('-'), styleValueParts],
  ['a long name and a bracket', fill('a') + '(', styleValueParts],
  ['a long address', 'url(' + fill('a'), (value) => keepsDeclaration('background-image', value, () => true)],
  ['nested brackets', fill('calc('), (value) => keepsDeclaration('width', value, () => true)],
  // Addresses of pictures, links and frames.
  ['dots before a letter', '/a' + fill('.') + 'b', reachesServiceOperation],
  ['spaces before a letter', '/a' + fill(' ') + 'b', reachesServiceOperation],
  ['encoded dots and spaces', '/a' + fill('%2e%20') + 'b', reachesServiceOperation],
  ['percent signs', fill('%25'), reachesServiceOperation],
  ['broken percent escapes', fill('%u%zz'), reachesServiceOperation],
  ['dot segments', fill('/..'), reachesServiceOperation],
  ['parameters', fill(';') + '/API', reachesServiceOperation],
  ['backslashes in an address', fill('\\'), reachesServiceOperation],
  ['a list of separators', fill(' ,'), addressesOfList],
  ['a list of separators without an end', fill(' ,') + 'x', addressesOfList],
  ['slashes of a frame', fill('/'), (src) => videoFrameAddress(src, new Set(['www.youtube.com']))],
  ['spaces in an allow list', fill(' ') + 'autoplay', allowedFrameFeatures],
  ['spaces before a blob', fill(' ') + 'blob', isBlobPicture],
  ['spaces before data', fill(' ') + 'data', isDataOtherThanPicture],
  // The address typed into the password reset.
  ['an address of dots', 'a@' + fill('a.') + '!', isValidEmail],
  ['an address without a dot', 'a@' + fill('a') + '!', isValidEmail],
  ['at signs', fill('a@'), isValidEmail],
];

describe('reading untrusted text takes time in proportion to its length', () => {
  it.each(CASES)('%s', (_name, text, read) => {
    expect(text.length).toBeLessThanOrEqual(CAP);
    expect(text.length).toBeGreaterThan(CAP * 0.75);
    expect(fastestRunMs(() => read(text))).toBeLessThan(BOUND_MS);
  });
});
