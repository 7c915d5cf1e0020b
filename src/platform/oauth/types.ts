// Sign-in with an OpenID Connect issuer: the code flow with PKCE (S256) and a state check.

/** The sign-in request, fixed for the build. */
export interface OAuthRequest {
  issuer: string;
  clientId: string;
  /** The address the issuer sends the browser back to (the app's own scheme on a device). */
  redirectUri: string;
  scopes: string[];
}

/** What the server needs to check the sign-in: the issuer's signed ID token, and nothing more. */
export interface OAuthSignIn {
  id_token: string;
}

export interface OAuthClient {
  /** True where the real issuer cannot be reached (the browser build, Node): the devserver stands in. */
  readonly standInIssuer: boolean;
  /** Null when the user abandons the sign-in; fails when it is refused or broken on the way. */
  signIn(request: OAuthRequest): Promise<OAuthSignIn | null>;
}
