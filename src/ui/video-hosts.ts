declare const VIDEO_FRAME_HOSTS: string;

/** The players a slide may embed when the deployment names none of its own; the page's frame-src says the same. */
export const DEFAULT_VIDEO_FRAME_HOSTS: readonly string[] = [
  'www.youtube.com',
  'www.youtube-nocookie.com',
  'player.vimeo.com',
];

/**
 * The host names whose frames rich content may keep. The build writes the deployment's list (already
 * checked to be bare host names); empty means the defaults.
 */
export function configuredVideoFrameHosts(): ReadonlySet<string> {
  const configured = typeof VIDEO_FRAME_HOSTS === 'string' ? VIDEO_FRAME_HOSTS : '';
  const hosts = configured
    .split(/[\s,]+/)
    .map((host) => host.toLowerCase())
    .filter((host) => host !== '');
  return new Set(hosts.length > 0 ? hosts : DEFAULT_VIDEO_FRAME_HOSTS);
}
