// What the collecting script posts back: a JSON record with the post's picture addresses.

/** More addresses than a post can hold are not taken: the rest of a reply is dropped. */
export const MAX_COLLECTED_IMAGES = 200;
const MAX_URL_LENGTH = 2048;

export type CollectReply = { imgs: string[] } | { err: string };

/** An https address with a host and no white space; nothing else is downloaded. */
export function isHttpsPictureUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH || /\s/.test(value)) return false;
  try {
    const u = new URL(value);
    return u.protocol === 'https:' && u.hostname !== '' && u.username === '' && u.password === '';
  } catch {
    return false;
  }
}

/**
 * The reply's pictures, or the `err` text the failure is reported with. Entries that are not
 * https addresses are left out; a reply left with none is a failure.
 */
export function readCollectReply(text: string): CollectReply {
  if (!text || text === 'undefined') return { err: 'js get img failed' };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    return { err: `${text} ${e instanceof Error ? e.message : String(e)}` };
  }
  const list = typeof data === 'object' && data !== null ? (data as { img_list?: unknown }).img_list : undefined;
  const imgs = Array.isArray(list) ? list.filter(isHttpsPictureUrl).slice(0, MAX_COLLECTED_IMAGES) : [];
  return imgs.length > 0 ? { imgs } : { err: text };
}

/** Whether the page is on one of the site's share domains (or below one). */
export function isSharePage(pageUrl: string | undefined, domains: unknown): boolean {
  if (!pageUrl || !Array.isArray(domains)) return false;
  let host: string;
  let hostname: string;
  try {
    ({ host, hostname } = new URL(pageUrl));
  } catch {
    return false;
  }
  return domains.some((d) => typeof d === 'string' && d !== '' && (host === d || hostname === d || hostname.endsWith(`.${d}`)));
}
