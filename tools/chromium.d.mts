/**
 * Types for the plain ES module chromium.mjs, so that TypeScript callers must check an action's
 * `kind` before reading its path, commands or message.
 */
export const DEBIAN_CHROMIUM: string;
export const INSTALL_COMMAND: string;

export interface ChromiumProbe {
  env?: Record<string, string | undefined>;
  which?: (name: string) => string | undefined;
  exists?: (path: string) => boolean;
  isRoot?: boolean;
}

export type ChromiumAction =
  | { kind: 'found'; path: string }
  | { kind: 'install'; commands: string[][] }
  | { kind: 'stop'; message: string };

export function onPath(name: string): string | undefined;
/**
 * Without `isRoot`: the user affects installing, not searching.
 */
export function findChromium(probe?: Omit<ChromiumProbe, 'isRoot'>): string | undefined;
export function chromiumPath(): string;
export function chromiumAction(probe?: ChromiumProbe): ChromiumAction;
