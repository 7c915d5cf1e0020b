// The code flow every variant runs; they differ only in how the issuer's page is shown.
import { AuthRequest, CodeChallengeMethod, exchangeCodeAsync, fetchDiscoveryAsync, ResponseType } from 'expo-auth-session';

import type { OAuthRequest, OAuthSignIn } from './types';

/** The issuer's page, shown until it sends the browser to `redirectUri`; `url` is that address. */
export type OpenAuthSession = (authUrl: string, redirectUri: string) => Promise<{ type: string; url?: string }>;

/** State and PKCE pair made elsewhere, where the library's own random source is not real (Node). */
export interface CodeFlowSecrets {
  state: string;
  codeVerifier: string;
  codeChallenge: string;
}

export const OAUTH_STEP_TIMEOUT_MS = 15000;

// The library's requests take no signal: the flow gives up on them instead.
async function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out`)), OAUTH_STEP_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function runCodeFlow(request: OAuthRequest, open: OpenAuthSession, secrets?: CodeFlowSecrets): Promise<OAuthSignIn | null> {
  const discovery = await withinLimit(fetchDiscoveryAsync(request.issuer), 'discovery');
  // A document that names another issuer could send the code to anyone's token endpoint.
  if (discovery.discoveryDocument?.issuer !== request.issuer) throw new Error('discovery document of another issuer');
  if (!discovery.authorizationEndpoint || !discovery.tokenEndpoint) throw new Error('discovery document without endpoints');

  const auth = new AuthRequest({
    clientId: request.clientId,
    redirectUri: request.redirectUri,
    scopes: request.scopes,
    responseType: ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    state: secrets?.state,
  });
  if (secrets) {
    auth.codeVerifier = secrets.codeVerifier;
    auth.codeChallenge = secrets.codeChallenge;
  }
  const authUrl = await auth.makeAuthUrlAsync(discovery);
  const back = await open(authUrl, request.redirectUri);
  if (back.type !== 'success' || !back.url) return null;
  if (!back.url.startsWith(request.redirectUri)) throw new Error('sign-in came back to another address');

  // Refuses a reply whose state is not the one sent, and the issuer's own errors.
  const result = auth.parseReturnUrl(back.url);
  if (result.type === 'error') throw result.error ?? new Error('sign-in refused');
  const code = result.type === 'success' ? result.params.code : undefined;
  if (!code || !auth.codeVerifier) throw new Error('sign-in came back without a code');

  const tokens = await withinLimit(
    exchangeCodeAsync({ clientId: request.clientId, redirectUri: request.redirectUri, code, extraParams: { code_verifier: auth.codeVerifier } }, discovery),
    'token exchange',
  );
  if (typeof tokens.idToken !== 'string' || !tokens.idToken) throw new Error('the issuer gave no ID token');
  return { id_token: tokens.idToken };
}
