// Hosts of the app's maker behind the built-in defaults; the server configuration overrides them.
export const WEBSITE_HOST = 'www.dezude.com';
export const PAGE_HOST = 'https://m.dezude.com';
export const FILE_HOST = 'https://static.dezude.com';
export const ASSET_HOST = 'https://assets.dezude.com';

/** The maker's own host names: the only places the app takes scripts from. */
export const MAKER_HOST_NAMES: readonly string[] = [WEBSITE_HOST, ...[PAGE_HOST, FILE_HOST, ASSET_HOST].map((h) => new URL(h).hostname)];

/** Whether a URL is https on one of the maker's own hosts. */
export function isMakerHttpsUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.username === '' && u.password === '' && MAKER_HOST_NAMES.includes(u.hostname.toLowerCase());
  } catch {
    return false;
  }
}
