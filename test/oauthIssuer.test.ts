// The devserver's stand-in issuer, over HTTP, as strict as the real one.
import { createHash, randomBytes } from 'node:crypto';

import { signedBody, startTestDevServer, type TestDevServer } from './devserver';
import { APP_GOOGLE_CLIENT_ID } from '../src/services/api/appIdentifiers';

let server: TestDevServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.stop());
afterEach(() => server.reset());

const CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
/**
 * The client id with its domain parts reversed, used as a URL scheme: the form in which an
 * installed app takes the answer back.
 */
const REDIRECT = 'com.googleusercontent.apps.123456789012-abcdefghijklmnopqrstuvwxyz012345:/oauth2redirect/google';
/**
 * 48 random bytes become 64 base64url characters, within the 43 to 128 that PKCE allows. The
 * challenge hashes that text, not the raw bytes.
 */
const verifier = randomBytes(48).toString('base64url');
const challenge = createHash('sha256').update(verifier).digest('base64url');
const goodRequest: Record<string, string> = {
  client_id: CLIENT_ID,
  redirect_uri: REDIRECT,
  response_type: 'code',
  scope: 'openid profile',
  state: 's1',
  code_challenge: challenge,
  code_challenge_method: 'S256',
};

/**
 * Undefined entries are dropped first, since URLSearchParams would send them as the text
 * "undefined". So { state: undefined } tests a missing parameter.
 */
const authorize = (params: Record<string, string | undefined>) =>
  fetch(`${server.url}/oauth2/authorize?${new URLSearchParams(Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined))}`);

/**
 * Plays the user's part: opens the sign-in page, allows the request, and takes the code from the
 * redirect. Fields in client replace those of goodRequest.
 */
async function newCode(client: Record<string, string> = {}): Promise<string> {
  // The page carries the pending request's id in a form field. If the page refuses, there is no
  // match and the index throws, failing the test here.
  const request = /name="request" value="([0-9a-f]+)"/.exec(await (await authorize({ ...goodRequest, ...client })).text())![1];
  // The redirect is not followed because it leads to the app's own scheme, which fetch cannot
  // open; the code is read from the Location header.
  const answer = await fetch(`${server.url}/oauth2/authorize/decision`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request, decision: 'allow' }).toString(),
  });
  const back = new URL(String(answer.headers.get('location')));
  expect(back.searchParams.get('state')).toBe('s1');
  return String(back.searchParams.get('code'));
}

/**
 * The fields come last, so a caller adds the code and may replace any default, such as the
 * verifier. Refusals are returned with their status, not thrown.
 */
const exchange = async (fields: Record<string, string>) => {
  const res = await fetch(`${server.url}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'authorization_code', client_id: CLIENT_ID, redirect_uri: REDIRECT, code_verifier: verifier, ...fields }).toString(),
  });
  return { status: res.status, body: (await res.json()) as { error?: string; id_token?: string } };
};

test('the discovery document names the issuer at its own address', async () => {
  const doc = (await (await fetch(`${server.url}/oauth2/.well-known/openid-configuration`)).json()) as Record<string, unknown>;
  expect(doc).toMatchObject({ issuer: `${server.url}/oauth2`, token_endpoint: `${server.url}/oauth2/token`, code_challenge_methods_supported: ['S256'] });
});

test.each([
  ['an unknown client', { client_id: 'someone' }],
  ['a return address not registered for the client', { redirect_uri: 'https://elsewhere.test/cb' }],
  ['no PKCE challenge', { code_challenge: undefined }],
  ['the plain PKCE method', { code_challenge_method: 'plain' }],
  ['no state', { state: undefined }],
  ['another flow than the code flow', { response_type: 'token' }],
])('the sign-in page refuses %s', async (_case, change) => {
  // Each case changes one parameter of a request that otherwise succeeds, so the 400 comes from
  // that change. Without the request field there is nothing to post a decision for.
  const res = await authorize({ ...goodRequest, ...change });
  expect(res.status).toBe(400);
  expect(await res.text()).not.toContain('name="request"');
});

test('a code is good once, only with its verifier, client and return address', async () => {
  const refused: Record<string, string>[] = [
    { code_verifier: randomBytes(48).toString('base64url') },
    { redirect_uri: `${server.url}/oauth2redirect/google` },
    { client_id: '999999999999-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com' },
  ];
  for (const change of refused) {
    // Each wrong field needs a fresh code, because the correct exchange that follows must fail
    // only through the earlier attempt.
    const code = await newCode();
    expect((await exchange({ code, ...change })).status).toBe(400);
    // A refused first use spends the code as well.
    expect((await exchange({ code })).body.error).toBe('invalid_grant');
  }
  const code = await newCode();
  const granted = await exchange({ code });
  expect(granted.status).toBe(200);
  // Checks just the three dot-separated parts of a JWT, not its signature or claims.
  expect(granted.body.id_token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  expect((await exchange({ code })).body.error).toBe('invalid_grant');
});

describe('the backend takes an ID token only for the app\'s own client', () => {
  // Rebuilds the app's return address from its client id: the domain suffix is cut off and put in
  // front, reversed, as in REDIRECT.
  const guid = APP_GOOGLE_CLIENT_ID.replace(/\.apps\.googleusercontent\.com$/, '');
  const appClient = { client_id: APP_GOOGLE_CLIENT_ID, redirect_uri: `com.googleusercontent.apps.${guid}:/oauth2redirect/google` };

  // The same client fields go to both steps, as a code is bound to the client and return address
  // it was issued for; exchange would otherwise fall back to CLIENT_ID.
  async function idTokenFor(client: Record<string, string>): Promise<string> {
    const code = await newCode(client);
    const granted = await exchange({ code, ...client });
    expect(granted.status).toBe(200);
    return String(granted.body.id_token);
  }
  // The token travels as JSON text inside the signed JSON body, hence the second stringify.
  const thdLogin = async (idToken: string) => {
    const res = await fetch(`${server.url}/kivo/user/thd_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: signedBody({ auth_type: 4, auth_info: JSON.stringify({ id_token: idToken }) }),
    });
    return (await res.json()) as { status_code: number; message: string; data: { token?: string } | null };
  };

  // The empty change keeps CLIENT_ID. The issuer grants tokens to both clients, so the first case
  // is turned down by the backend's audience check, not by the sign-in.
  test.each([
    ['another client of the same shape', {}, 0],
    ['the app\'s own client', appClient, 1],
  ])('%s', async (_case, client, status) => {
    const reply = await thdLogin(await idTokenFor(client));
    // The outcome is in the body's status_code, 1 for a login and 0 for a refusal.
    expect(reply.status_code).toBe(status);
    if (status === 0) expect(reply.message).toMatch(/wrong audience/);
    else expect(reply.data?.token).toMatch(/^[0-9a-f]{32}$/);
  });
});
