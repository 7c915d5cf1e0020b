// The pop-up's side of the browser sign-in: its return page hands its address to the window that
// opened it, which closes it.
import { maybeCompleteAuthSession } from 'expo-web-browser';

import { isOAuthRedirectPage } from './redirectPath';

/** True when this page is a sign-in's return page and has handed the result on. */
export function completeOAuthRedirect(): boolean {
  if (!isOAuthRedirectPage()) return false;
  return maybeCompleteAuthSession().type === 'success';
}
