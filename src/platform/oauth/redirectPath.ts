/** The browser build's sign-in return page, a page of this site. */
export const OAUTH_WEB_REDIRECT_PATH = '/oauth2redirect/google';

/** True on the sign-in pop-up's return page. */
export function isOAuthRedirectPage(): boolean {
  return (globalThis as { location?: { pathname?: string } }).location?.pathname === OAUTH_WEB_REDIRECT_PATH;
}
