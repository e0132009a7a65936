/*
 * Runs small code samples and bare patterns through the floor syntax check and compares what it
 * reports with what is expected. Samples the floor can run expect an empty list, so a check that
 * reports too much fails just as one that misses something does. Patterns are also tested on their
 * own, apart from any surrounding code.
 */
import { describe, expect, it } from 'vitest';
import { floorSyntaxFindings, hasLookbehind } from './bundle-syntax.mjs';

describe('the syntax the floor engines cannot run', () => {
  it.each<[string, string, string[]]>([
    ['a class static block', 'class A { static { A.x = 1; } }', ['class static block']],
    ['a lookbehind literal', 'const r = /(?<=\\$)\\d+/;', ['regular expression lookbehind']],
    [
      'a negative lookbehind built from a string',
      'const r = new RegExp("(?<!a)b", "g");',
      ['regular expression lookbehind'],
    ],
    ['the v flag', 'const r = /[\\p{L}--a]/v;', ['syntax after ES2022']],
    ['an import attribute', 'import data from "./d.json" with { type: "json" };', ['syntax after ES2022']],
    [
      'class fields, private methods, top-level await and #x in',
      'class A { #x = 1; static y = 2; #m() {} has(o) { return #x in o; } }\nawait Promise.resolve();',
      [],
    ],
    ['a named group and the d flag', 'const r = /(?<year>\\d{4})/d;', []],
  ])('%s', (_case, code, features) => {
    // Only the text before the first colon is compared, so detail that follows it can vary.
    expect(floorSyntaxFindings(code).map(({ feature }) => feature.split(':')[0])).toEqual(features);
  });

  it('says where each finding is', () => {
    // Lines count from 1 but columns from 0: ten characters stand before `static` on the second
    // line.
    expect(floorSyntaxFindings('let a;\nclass B { static { a = 1; } }')).toEqual([
      { line: 2, column: 10, feature: 'class static block' },
    ]);
  });

  // A parenthesis that is escaped or inside a character class opens no group. In the last case the
  // escaped bracket leaves the class open and the next one closes it, so the lookbehind counts.
  it.each<[string, boolean]>([
    ['(?<=a)b', true],
    ['(?<!a)b', true],
    ['(?<name>a)', false],
    ['\\(?<=a', false],
    ['[(?<=]', false],
    ['[\\]](?<=a)', true],
  ])('lookbehind in %s: %s', (pattern, expected) => {
    expect(hasLookbehind(pattern)).toBe(expected);
  });
});
