// The pop-up's side of the browser sign-in: its return page hands its address to the window that
// opened it, which closes it. Kept apart from the flow so the start bundle stays small.
import { maybeCompleteAuthSession } from 'expo-web-browser';

export const OAUTH_WEB_REDIRECT_PATH = '/oauth2redirect/google';

/** True when this page is a sign-in's return page and has handed the result on. */
export function completeOAuthRedirect(): boolean {
  if (location.pathname !== OAUTH_WEB_REDIRECT_PATH) return false;
  return maybeCompleteAuthSession().type === 'success';
}
