// Share links of the two social sites found in a copied text, against the configured domain lists.
import { appStore } from '@/app/store/appStore';

export type ShareLinkType = 'xhs' | 'weibo';

export interface ShareLinkInfo {
  /** Only the matched link, not the whole copied text. */
  url: string;
  type: ShareLinkType;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

// RedNote allows one extra host label and no "." in the path; Weibo any labels and "." in the path.
const HOST_PREFIX: Record<ShareLinkType, string> = { xhs: '(?:[A-Za-z0-9-]+\\.)?', weibo: '(?:[A-Za-z0-9.-]+\\.)?' };
const PATH: Record<ShareLinkType, string> = { xhs: '[A-Za-z0-9/?=&]+', weibo: '[A-Za-z0-9/?=&.]+' };

/** The leftmost share link of the site in `text`; a list without usable domains matches nothing. */
export function findShareLink(text: string, domains: unknown, type: ShareLinkType): string | undefined {
  const usable = (Array.isArray(domains) ? domains : []).filter((d): d is string => typeof d === 'string' && d !== '');
  if (usable.length === 0 || !text) return undefined;
  const pattern = new RegExp(`https?://${HOST_PREFIX[type]}(?:${usable.map(escapeRegExp).join('|')})/${PATH[type]}`);
  return pattern.exec(text)?.[0];
}

export function isXhsUrl(text: string): string | undefined {
  return findShareLink(text, appStore.getState().config.ijs_v2.xhs.share_domains, 'xhs');
}

export function isWeiboUrl(text: string): string | undefined {
  return findShareLink(text, appStore.getState().config.ijs_v2.weibo.share_domains, 'weibo');
}

/** RedNote first: a text holding links of both sites gives the RedNote one wherever it stands. */
export function parseUrl(text: string): ShareLinkInfo | undefined {
  const xhs = isXhsUrl(text);
  if (xhs) return { url: xhs, type: 'xhs' };
  const weibo = isWeiboUrl(text);
  return weibo ? { url: weibo, type: 'weibo' } : undefined;
}
