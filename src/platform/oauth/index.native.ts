// The device: the system browser's auth session, against the real issuer.
import { openAuthSessionAsync } from 'expo-web-browser';

import { runCodeFlow } from './codeFlow';
import type { OAuthClient } from './types';

export type { OAuthClient, OAuthRequest, OAuthSignIn } from './types';

export const oauth: OAuthClient = {
  standInIssuer: false,
  signIn: (request) => runCodeFlow(request, (url, redirectUri) => openAuthSessionAsync(url, redirectUri)),
};
