// The browser build: the issuer's page in a pop-up window, which comes back to a page of this site
// (an app scheme means nothing to a browser). The devserver stands in as the issuer.
import { openAuthSessionAsync } from 'expo-web-browser';

import { runCodeFlow } from './codeFlow';
import { OAUTH_WEB_REDIRECT_PATH } from './redirectPath';
import type { OAuthClient } from './types';

export type { OAuthClient, OAuthRequest, OAuthSignIn } from './types';

export const oauth: OAuthClient = {
  standInIssuer: true,
  signIn: (request) => {
    const redirectUri = `${location.origin}${OAUTH_WEB_REDIRECT_PATH}`;
    return runCodeFlow({ ...request, redirectUri }, (url, back) => openAuthSessionAsync(url, back));
  },
};
