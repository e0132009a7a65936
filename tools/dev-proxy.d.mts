/**
 * Types the proxy table, its builder and its prefixes for TypeScript callers.
 */
export const SERVICE_PATHS: string[];
export function devProxy(
  servicePort?: string,
): Record<string, { target: string; changeOrigin: boolean; secure: boolean }>;
declare const wired: ReturnType<typeof devProxy>;
export default wired;
