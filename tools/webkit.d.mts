/**
 * Types the WebKit check, whose probe fields can each be left out to ask the real machine instead.
 */
export const WEBKIT_PACKAGES: string[];
export const WEBKIT_INSTALL_COMMAND: string;
export const LIBERATION_SANS: string;

export interface WebKitProbe {
  which?: (name: string) => string | undefined;
  exists?: (path: string) => boolean;
  list?: (folder: string) => string[];
  isRoot?: boolean;
}

/**
 * Test `kind` first: `missing` and `commands` come only with `install`, `message` only with
 * `stop`.
 */
export type WebKitAction =
  | { kind: 'found' }
  | { kind: 'install'; missing: string[]; commands: string[][] }
  | { kind: 'stop'; message: string };

export function findMiniBrowser(probe?: Pick<WebKitProbe, 'list' | 'exists'>): string | undefined;
export function webkitAction(probe?: WebKitProbe): WebKitAction;
