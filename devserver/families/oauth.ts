// "/oauth2/*": the stand-in for Google's OpenID Connect issuer in the browser build and the tests.
// The discovery document, an authorize page that signs one test user in, and a token endpoint that
// takes each code once and only with the PKCE verifier (S256) it was issued for. Its ID tokens are
// signed here, and "/kivo/user/thd_login" checks them with `verifyIdToken`.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import type { ApiFamily, DevContext } from '../context';

/**
 * Every route below and the issuer URL are built from this prefix, so the discovery document, the
 * endpoints and the `iss` claim stay in step.
 */
export const OAUTH_PATH = '/oauth2';
/**
 * The name and email go into the sign-in page as raw HTML, so they must not contain markup
 * characters.
 */
export const DEV_OAUTH_USER = { sub: '104729000000000000001', name: 'Test User', email: 'test.user@example.com' };

/** A Google client id: 12 digits, a hyphen, 32 lowercase letters and digits, Google's suffix. */
const CLIENT_ID = /^(\d{12}-[a-z0-9]{32})\.apps\.googleusercontent\.com$/;
/**
 * The anchors make the whole string count, so a missing verifier, which `textOf` turns into an
 * empty string, fails this test too.
 */
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
/**
 * A SHA-256 digest has 32 bytes, and base64url without padding writes 256 bits in 43 characters of
 * 6 bits each.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/**
 * This one is in milliseconds because it is added to `Date.now()`; the ID token's lifetime below
 * is in seconds, the unit of JWT times.
 */
const CODE_LIFETIME_MS = 60_000;
const ID_TOKEN_LIFETIME_S = 3600;
const REDIRECT_PATH = '/oauth2redirect/google';

// New at every start: a token signed by an earlier run is refused like any forgery.
const SIGNING_KEY = randomBytes(32);

/**
 * `verifyIdToken` compares the issuer as an exact string, so a caller has to pass this value and
 * not a variant of it.
 */
export const issuerOf = (ctx: DevContext) => `${ctx.baseUrl()}${OAUTH_PATH}`;

/** The return addresses registered for a client: its reversed-domain scheme, and this site's page. */
function redirectUris(clientId: string, ctx: DevContext): string[] {
  // Group 1 is the part before Google's suffix. An id that does not match gets an empty list, so
  // no return address can be accepted for it.
  const guid = CLIENT_ID.exec(clientId)?.[1];
  return guid ? [`com.googleusercontent.apps.${guid}:${REDIRECT_PATH}`, `${ctx.baseUrl()}${REDIRECT_PATH}`] : [];
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const hmac = (text: string) => createHmac('sha256', SIGNING_KEY).update(text).digest();

/**
 * The signature covers the encoded header and claims joined by a dot, the same text that
 * `verifyIdToken` rebuilds from the first two parts of the token.
 */
function signIdToken(claims: Record<string, unknown>): string {
  const head = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  return `${head}.${b64url(hmac(head))}`;
}

/**
 * `claims` exists only when `ok` is true; otherwise `reason` names the first check that failed.
 */
export type IdTokenCheck = { ok: true; claims: { sub: string; name: string; aud: string } } | { ok: false; reason: string };

/** Signature, issuer, audience (the one client the backend serves) and expiry of an ID token this issuer signed. */
export function verifyIdToken(token: unknown, issuer: string, audience: string): IdTokenCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'no id_token' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const given = Buffer.from(parts[2], 'base64url');
  const expected = hmac(`${parts[0]}.${parts[1]}`);
  // `timingSafeEqual` throws on buffers of different length, so the length test has to come first.
  // The signature is settled before any JSON is parsed, so the lines below read only text signed
  // with this process's key.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad signature' };
  let header: { alg?: unknown };
  let claims: Record<string, unknown>;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as { alg?: unknown };
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (header.alg !== 'HS256') return { ok: false, reason: 'unexpected alg' };
  if (claims.iss !== issuer) return { ok: false, reason: 'wrong issuer' };
  if (claims.aud !== audience) return { ok: false, reason: 'wrong audience' };
  // `exp` counts seconds and `Date.now()` milliseconds, hence the factor. A token with `exp` 1000
  // is refused from 1000000 ms on, that exact moment included.
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return { ok: false, reason: 'expired' };
  if (typeof claims.sub !== 'string' || !claims.sub) return { ok: false, reason: 'no subject' };
  return { ok: true, claims: { sub: claims.sub, name: String(claims.name ?? ''), aud: audience } };
}

/**
 * What the authorize route has checked and must remember until the user answers the page. The
 * challenge is carried further, to the token request.
 */
interface PendingSignIn {
  clientId: string;
  redirectUri: string;
  challenge: string;
  state: string;
  scope: string;
}

interface IssuedCode extends PendingSignIn {
  expires: number;
}

/**
 * Neither argument is escaped, so callers must pass only text that is already valid HTML.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
  `<body style="font-family:sans-serif;margin:0;padding:48px 24px;background:#fff;color:#1f1f1f">${body}</body></html>`;

/**
 * A refusal is shown here and never sent to `redirect_uri`, since that address may be the very
 * thing that failed the check.
 */
function refusePage(reply: FastifyReply, reason: string) {
  // Nothing of the request is echoed: the reason is one of the fixed texts below.
  return reply.code(400).type('text/html; charset=utf-8').send(page('Sign-in refused', `<h1>Sign-in refused</h1><p id="oauth-error">${reason}</p>`));
}

function tokenError(reply: FastifyReply, error: string, description: string) {
  return reply.code(400).header('cache-control', 'no-store').send({ error, error_description: description });
}

/**
 * A query parameter given twice arrives as an array and so counts as missing.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export const oauthFamily: ApiFamily = {
  name: 'oauth',
  // Both maps belong to one registration, and a sign-in moves through them: `/authorize` adds to
  // `pending`, the decision turns that entry into one in `codes`, and `/token` uses it up.
  register(app, ctx) {
    const pending = new Map<string, PendingSignIn>();
    const codes = new Map<string, IssuedCode>();
    ctx.onReset(() => {
      pending.clear();
      codes.clear();
    });

    // Fastify has no parser for HTML form bodies by default and would answer 415 to the buttons of
    // the sign-in page. If a field is repeated, the last value wins.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    app.get(`${OAUTH_PATH}/.well-known/openid-configuration`, async () => {
      const issuer = issuerOf(ctx);
      return {
        issuer,
        authorization_endpoint: `${issuer}/authorize`,
        token_endpoint: `${issuer}/token`,
        response_types_supported: ['code'],
        subject_types_supported: ['public'],
        id_token_signing_alg_values_supported: ['HS256'],
        scopes_supported: ['openid', 'profile', 'email'],
        code_challenge_methods_supported: ['S256'],
        grant_types_supported: ['authorization_code'],
      };
    });

    app.get(`${OAUTH_PATH}/authorize`, async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const clientId = textOf(q.client_id);
      const redirectUri = textOf(q.redirect_uri);
      // The client is checked first because the list of permitted return addresses is derived from
      // its id. Nothing is stored until all the checks have passed.
      if (!CLIENT_ID.test(clientId)) return refusePage(reply, 'unknown client');
      if (!redirectUris(clientId, ctx).includes(redirectUri)) return refusePage(reply, 'redirect_uri is not registered for this client');
      if (q.response_type !== 'code') return refusePage(reply, 'only the code flow is offered');
      if (q.code_challenge_method !== 'S256' || !CHALLENGE.test(textOf(q.code_challenge))) return refusePage(reply, 'a PKCE challenge (S256) is required');
      if (!textOf(q.state)) return refusePage(reply, 'state is required');
      const scope = textOf(q.scope);
      // The scope is a list split at spaces, so "openid email" passes while "openidx" does not.
      if (!scope.split(' ').includes('openid')) return refusePage(reply, 'the openid scope is required');
      // Each page load gets its own id, written in hex so that it needs no escaping in the hidden
      // field.
      const id = randomBytes(16).toString('hex');
      pending.set(id, { clientId, redirectUri, challenge: textOf(q.code_challenge), state: textOf(q.state), scope });
      const button = (decision: string, label: string, style: string) =>
        `<form method="post" action="${OAUTH_PATH}/authorize/decision" style="margin:12px 0">` +
        `<input type="hidden" name="request" value="${id}"><input type="hidden" name="decision" value="${decision}">` +
        `<button id="oauth-${decision}" type="submit" style="width:100%;height:44px;border-radius:22px;font-size:16px;${style}">${label}</button></form>`;
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Sign in',
            `<h1 style="font-size:24px">Choose an account</h1><p>to continue to DezuDE</p>` +
              `<p style="margin:24px 0"><b>${DEV_OAUTH_USER.name}</b><br>${DEV_OAUTH_USER.email}</p>` +
              button('allow', `Continue as ${DEV_OAUTH_USER.name}`, 'border:0;background:#0b57d0;color:#fff') +
              button('deny', 'Cancel', 'border:1px solid #747775;background:#fff;color:#0b57d0'),
          ),
        );
    });

    app.post(`${OAUTH_PATH}/authorize/decision`, async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const id = textOf(b.request);
      const request = pending.get(id);
      if (!request) return refusePage(reply, 'this sign-in request is unknown or already answered');
      // Removed before the answer is acted on, so sending the same page twice cannot produce a
      // second code.
      pending.delete(id);
      const back = new URL(request.redirectUri);
      // Any value other than "allow" counts as a cancel.
      if (b.decision === 'allow') {
        const code = randomBytes(24).toString('base64url');
        codes.set(code, { ...request, expires: Date.now() + CODE_LIFETIME_MS });
        back.searchParams.set('code', code);
      } else {
        back.searchParams.set('error', 'access_denied');
      }
      // The client's `state` goes back with a code and with an error alike, so that it can match
      // either answer to its own request.
      back.searchParams.set('state', request.state);
      return reply.redirect(back.toString(), 302);
    });

    app.post(`${OAUTH_PATH}/token`, async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (b.grant_type !== 'authorization_code') return tokenError(reply, 'unsupported_grant_type', 'only authorization_code');
      const code = textOf(b.code);
      const issued = codes.get(code);
      // A code is good once, whatever the outcome of its first use.
      codes.delete(code);
      if (!issued || issued.expires < Date.now()) return tokenError(reply, 'invalid_grant', 'unknown, used or expired code');
      if (b.client_id !== issued.clientId) return tokenError(reply, 'invalid_client', 'the code was issued to another client');
      // This must be the same string that the authorize request used, not just another address
      // registered for the client.
      if (b.redirect_uri !== issued.redirectUri) return tokenError(reply, 'invalid_grant', 'redirect_uri differs from the authorization request');
      const verifier = textOf(b.code_verifier);
      if (!VERIFIER.test(verifier)) return tokenError(reply, 'invalid_request', 'code_verifier is required');
      // This repeats the client's S256 step: hash the verifier, encode it as base64url, and
      // compare the result with the challenge stored at `/authorize`.
      if (b64url(createHash('sha256').update(verifier).digest()) !== issued.challenge) return tokenError(reply, 'invalid_grant', 'code_verifier does not match the challenge');
      const now = Math.floor(Date.now() / 1000);
      const idToken = signIdToken({
        iss: issuerOf(ctx),
        aud: issued.clientId,
        sub: DEV_OAUTH_USER.sub,
        name: DEV_OAUTH_USER.name,
        email: DEV_OAUTH_USER.email,
        iat: now,
        exp: now + ID_TOKEN_LIFETIME_S,
      });
      return reply.header('cache-control', 'no-store').send({
        access_token: randomBytes(24).toString('base64url'),
        token_type: 'Bearer',
        expires_in: ID_TOKEN_LIFETIME_S,
        scope: issued.scope,
        id_token: idToken,
      });
    });
  },
};
