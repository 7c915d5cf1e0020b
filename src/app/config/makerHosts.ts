// Hosts of the app's maker behind the built-in defaults; the server configuration overrides them.
import { Platform } from 'react-native';

export const WEBSITE_HOST = 'www.dezude.com';
const MAKER_PAGE_HOST = 'https://m.dezude.com';

const MAKER_FILE_HOST = 'https://static.dezude.com';
const MAKER_ASSET_HOST = 'https://assets.dezude.com';

// The browser build is served by the local devserver, which also stands in for the maker's file
// and asset hosts: what start-up downloads comes from there, never from the outside.
const WEB_ORIGIN = Platform.OS === 'web' && typeof location !== 'undefined' ? location.origin : '';
/** Where the devserver answers for the maker's hosts, under the page's own origin. */
export const WEB_MAKER_ROOT = WEB_ORIGIN ? `${WEB_ORIGIN}/maker` : '';

export const FILE_HOST = WEB_MAKER_ROOT ? `${WEB_MAKER_ROOT}/static` : MAKER_FILE_HOST;
export const ASSET_HOST = WEB_MAKER_ROOT ? `${WEB_MAKER_ROOT}/assets` : MAKER_ASSET_HOST;
/** The maker's web pages (policies, FAQ, forms). */
export const PAGE_HOST = WEB_MAKER_ROOT ? `${WEB_MAKER_ROOT}/pages` : MAKER_PAGE_HOST;

/** The maker's own host names: the only places the app takes scripts from. */
export const MAKER_HOST_NAMES: readonly string[] = [WEBSITE_HOST, ...[MAKER_PAGE_HOST, MAKER_FILE_HOST, MAKER_ASSET_HOST].map((h) => new URL(h).hostname)];

/** A page on someone else's host that the app opens; the browser build opens the devserver's stand-in at `standInPath` instead. */
export function outsidePage(url: string, standInPath: string): string {
  return WEB_MAKER_ROOT ? `${PAGE_HOST}${standInPath}` : url;
}

/** Whether a URL is https on one of the maker's own hosts. */
export function isMakerHttpsUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  // The devserver's stand-in for the maker's hosts, on the browser build's own origin.
  if (WEB_MAKER_ROOT && url.startsWith(`${WEB_MAKER_ROOT}/`)) return true;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.username === '' && u.password === '' && MAKER_HOST_NAMES.includes(u.hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** The host to show before `page` opens, or null when there is no page or it is the maker's own. */
export function outsideWebHost(page: string | null): string | null {
  if (!page || isMakerHttpsUrl(page)) return null;
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(page);
  return m ? m[1] : page;
}
