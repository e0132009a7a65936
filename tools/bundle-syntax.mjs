// The built bundle must parse and run on the floor engines (tools/platform-floor.mjs): iOS 16.0's Safari
// and Android System WebView 98. The build lowers what it can for them (.browserslistrc); this check
// finds what it cannot or did not, in every script of the output, so a dependency update that brings newer
// syntax fails the build instead of an old phone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';

/**
 * ES2022 is what both floors parse, less class static blocks (Safari 16.4); of regular expressions both
 * lack lookbehind before Safari 16.4, and the `v` flag and later syntax fail to parse at ES2022 already.
 */
const ECMA_VERSION = 2022;

/** Whether a pattern holds a lookbehind group `(?<=` or `(?<!`, outside escapes and character classes. */
export function hasLookbehind(pattern) {
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i];
    if (char === '\\') {
      i++;
    } else if (inClass) {
      if (char === ']') inClass = false;
    } else if (char === '[') {
      inClass = true;
    } else if (char === '(' && pattern[i + 1] === '?' && pattern[i + 2] === '<') {
      const next = pattern[i + 3];
      if (next === '=' || next === '!') return true;
    }
  }
  return false;
}

/** What in this script the floors cannot run: `{ line, column, feature }` for each finding. */
export function floorSyntaxFindings(code) {
  let program;
  try {
    program = parse(code, { ecmaVersion: ECMA_VERSION, sourceType: 'module', locations: true });
  } catch (error) {
    const { line = 0, column = 0 } = error.loc ?? {};
    return [{ line, column, feature: `syntax after ES${ECMA_VERSION}: ${error.message.replace(/ \(\d+:\d+\)$/, '')}` }];
  }
  const findings = [];
  const report = (node, feature) =>
    findings.push({ line: node.loc.start.line, column: node.loc.start.column, feature });
  // An explicit stack: the bundles nest deeper than the call stack allows.
  const pending = [program];
  while (pending.length > 0) {
    const node = pending.pop();
    if (node.type === 'StaticBlock') report(node, 'class static block');
    if (node.type === 'Literal' && node.regex && hasLookbehind(node.regex.pattern))
      report(node, 'regular expression lookbehind');
    if (
      (node.type === 'NewExpression' || node.type === 'CallExpression') &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'RegExp' &&
      node.arguments[0]?.type === 'Literal' &&
      typeof node.arguments[0].value === 'string' &&
      hasLookbehind(node.arguments[0].value)
    )
      report(node, 'regular expression lookbehind');
    for (const key in node) {
      if (key === 'loc') continue;
      const value = node[key];
      if (Array.isArray(value)) {
        for (const child of value) if (child && typeof child.type === 'string') pending.push(child);
      } else if (value && typeof value.type === 'string') pending.push(value);
    }
  }
  return findings.sort((a, b) => a.line - b.line || a.column - b.column);
}

/** Every finding in the scripts of a built app folder, as lines to print; empty when all is well. */
export function checkBundle(folder) {
  const lines = [];
  for (const name of readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .sort()) {
    for (const { line, column, feature } of floorSyntaxFindings(readFileSync(join(folder, name), 'utf8')))
      lines.push(`${name}:${line}:${column}: ${feature}`);
  }
  return lines;
}
