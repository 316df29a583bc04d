/** The video service's embed prefix, and the same path on its domain that sets no cookies. */
export const EMBED_PREFIX = 'youtube.com/embed';
export const NO_COOKIE_EMBED_PREFIX = 'youtube-nocookie.com/embed';

/** The player's fixed options; always appended with "?", even to a link that has a query. */
export const PLAYER_QUERY = '?modestbranding=1&rel=0&controls=1&showinfo=0&playsinline=1';

/**
 * The address a record's player frame loads, or null when the link may not be framed. The frame
 * runs scripts with its origin kept, so only an https: page of another origin than the app's is
 * allowed: a same-origin page could lift its own sandbox, and other schemes run in ours.
 */
export function frameAddress(link: string | undefined, appOrigin: string): string | null {
  const address = (link ?? '').replace(EMBED_PREFIX, NO_COOKIE_EMBED_PREFIX) + PLAYER_QUERY;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.origin !== appOrigin ? url.href : null;
}
