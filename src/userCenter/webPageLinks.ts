import { WEB_MAKER_ROOT } from '@/app/config/makerHosts';

/** What the web page screen does with an address a page leads to. */
export type WebNavigation = 'load' | 'system' | 'block';

// Handed to the system: the messaging app, the app market, mail.
const SYSTEM_SCHEMES = ['weixin:', 'market:', 'mailto:'];

/** Pages load over https only (and the browser build's stand-ins); a few app schemes go to the system; everything else (file, content, intent, javascript, plain http…) is refused. */
export function webNavigationOf(url: string): WebNavigation {
  const lower = url.trim().toLowerCase();
  if (lower.startsWith('https://') || lower === 'about:blank') return 'load';
  // The browser build's stand-ins for the maker's pages, on its own origin.
  if (WEB_MAKER_ROOT && lower.startsWith(`${WEB_MAKER_ROOT.toLowerCase()}/`)) return 'load';
  if (SYSTEM_SCHEMES.some((s) => lower.startsWith(s))) return 'system';
  return 'block';
}
