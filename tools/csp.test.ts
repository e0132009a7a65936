/*
 * Checks the policy in the app's real index.html, then what the build helpers make of it or
 * refuse. The page is read once and shared by the cases; each helper returns a new string, so no
 * case affects another. Pages pass through policyOf, which turns the policy into a map from
 * directive to sources, so whole source lists are compared, order included, instead of searching
 * the text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module of the build tools, without type declarations
import { addServiceOrigin, parseVideoFrameHosts, setVideoFrameHosts } from './csp.mjs';
import { DEFAULT_VIDEO_FRAME_HOSTS } from '../src/ui/video-hosts';

const page = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');

/**
 * A page without the policy gives an empty string, which splits into one empty name that the
 * filter drops, so the result is an empty map. If a directive is repeated, the last one stays in
 * the map.
 */
function policyOf(html: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("the app page's Content-Security-Policy", () => {
  const policy = policyOf(page);

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['connect-src', ["'self'"]],
    ['img-src', ["'self'", 'https:', 'data:', 'blob:']],
    ['media-src', ["'self'", 'https:', 'data:', 'blob:']],
    ['frame-src', DEFAULT_VIDEO_FRAME_HOSTS.map((host) => `https://${host}`)],
    ['worker-src', ["'self'"]],
    ['form-action', ["'none'"]],
  ])('%s is exactly %j', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  it('allows no eval and no inline script anywhere', () => {
    const all = [...policy.values()].flat();
    expect(all).not.toContain("'unsafe-eval'");
    expect(all).not.toContain("'wasm-unsafe-eval'");
    // Only script-src is checked for 'unsafe-inline'; the two eval sources are refused in every
    // directive.
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it("adds a separate web service's origin to requests and pictures only, once", () => {
    // Running the helper on its own output shows that it filters out an existing copy of the
    // origin before appending it, so a second run leaves the policy unchanged.
    const built = policyOf(
      addServiceOrigin(addServiceOrigin(page, 'https://ws.example.com'), 'https://ws.example.com'),
    );
    expect(built.get('connect-src')).toEqual(["'self'", 'https://ws.example.com']);
    expect(built.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'blob:', 'https://ws.example.com']);
    expect(built.get('frame-src')).toEqual(policy.get('frame-src'));
    expect(built.get('script-src')).toEqual(["'self'"]);
  });

  it('refuses anything but an origin, and a page without a policy', () => {
    // A semicolon would end the source list and start a directive of its own, so the helper's
    // pattern excludes it, along with spaces and quotes.
    expect(() => addServiceOrigin(page, "https://ws.example.com; script-src 'unsafe-inline'")).toThrow(/not an origin/);
    expect(() => addServiceOrigin(page, 'https://ws.example.com/API')).toThrow(/not an origin/);
    expect(() => addServiceOrigin('<html></html>', 'https://ws.example.com')).toThrow(/no Content-Security-Policy/);
  });

  it("frames exactly a deployment's video hosts, and leaves every other directive alone", () => {
    const built = policyOf(setVideoFrameHosts(page, ['videos.example.com', 'player.vimeo.com']));
    expect(built.get('frame-src')).toEqual(['https://videos.example.com', 'https://player.vimeo.com']);
    expect(new Map([...built].filter(([name]) => name !== 'frame-src'))).toEqual(
      new Map([...policy].filter(([name]) => name !== 'frame-src')),
    );
    expect(() => setVideoFrameHosts('<html></html>', ['videos.example.com'])).toThrow(/no frame-src/);
  });

  // Blank input splits into empty strings that are filtered out. Repeated hosts keep their first
  // position, and "localhost" is refused because the pattern needs at least one dot.
  it.each([
    ['', []],
    ['  ', []],
    ['Videos.Example.com', ['videos.example.com']],
    ['a.example.com, b.example.com  a.example.com', ['a.example.com', 'b.example.com']],
    ['https://videos.example.com', null],
    ['videos.example.com:8443', null],
    ['videos.example.com/embed', null],
    ['*.example.com', null],
    ['localhost', null],
    ["videos.example.com; script-src 'unsafe-inline'", null],
    ['-bad.example.com', null],
  ])('reads VIDEO_FRAME_HOSTS %j as %j (null: refused)', (raw, expected) => {
    if (expected === null) expect(() => parseVideoFrameHosts(raw)).toThrow(/not a host name/);
    else expect(parseVideoFrameHosts(raw)).toEqual(expected);
  });
});
