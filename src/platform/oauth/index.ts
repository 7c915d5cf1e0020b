// Node and Jest: no browser to show the issuer's page, unless a test stands a user agent in; the
// devserver is the issuer. State and PKCE pair come from Node's own random source.
import { createHash, randomBytes } from 'node:crypto';

import { runCodeFlow, type CodeFlowSecrets, type OpenAuthSession } from './codeFlow';
import type { OAuthClient } from './types';

export type { OpenAuthSession } from './codeFlow';
export type { OAuthClient, OAuthRequest, OAuthSignIn } from './types';

let userAgent: OpenAuthSession | null = null;

/** Tests: who answers the issuer's page; null for none (the sign-in is abandoned). */
export function setOAuthUserAgentForTest(agent: OpenAuthSession | null): void {
  userAgent = agent;
}

function secrets(): CodeFlowSecrets {
  const codeVerifier = randomBytes(64).toString('base64url');
  return { state: randomBytes(16).toString('hex'), codeVerifier, codeChallenge: createHash('sha256').update(codeVerifier).digest('base64url') };
}

export const oauth: OAuthClient = {
  standInIssuer: true,
  signIn: (request) => runCodeFlow(request, (url, redirectUri) => (userAgent ? userAgent(url, redirectUri) : Promise.resolve({ type: 'dismiss' })), secrets()),
};
