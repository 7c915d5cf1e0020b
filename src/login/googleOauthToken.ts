// The Google sign-in request of this build, and the sign-in itself.
import { oauth, type OAuthRequest, type OAuthSignIn } from '@/platform/oauth';
import { GOOGLE_CLIENT_ID_SUFFIX } from '@/services/api/appIdentifiers';
import { EnvConfig } from '@/services/api/EnvConfig';

const GOOGLE_ISSUER = 'https://accounts.google.com';
// Where the devserver keeps its stand-in issuer.
const STAND_IN_ISSUER_PATH = '/oauth2';

export function googleSignInRequest(): OAuthRequest {
  const guid = EnvConfig.google.APP_GUID;
  return {
    issuer: oauth.standInIssuer ? `${EnvConfig.api_host}${STAND_IN_ISSUER_PATH}` : GOOGLE_ISSUER,
    clientId: `${guid}${GOOGLE_CLIENT_ID_SUFFIX}`,
    // The scheme Google derives from the client id: its domain reversed, then the GUID.
    redirectUri: `com.googleusercontent.apps.${guid}:/oauth2redirect/google`,
    scopes: ['openid', 'profile'],
  };
}

/** The ID token of a completed sign-in; null when it failed or was abandoned (the error goes to the console). */
export async function googleOauthToken(): Promise<OAuthSignIn | null> {
  try {
    return await oauth.signIn(googleSignInRequest());
  } catch (e) {
    console.warn('Google sign-in failed', e instanceof Error ? e.message : e);
    return null;
  }
}
