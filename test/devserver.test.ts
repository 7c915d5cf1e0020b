/*
 * Drives the devserver over real HTTP and pins down what it answers, refuses, stores and records.
 * One server is opened before the first test and shared, with a reset after each test, so a test
 * queues its own scripts and makes its own uploads and codes. The stamp tests open a second,
 * stricter server, because the shared one lets old timestamps through. Calls that must reach a
 * route's own handler are signed by signedQuery or signedBody, while a scripted reply is served
 * even to an unsigned call. The mask test alone needs no server and calls the mask code directly.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { maskedAuthorization, signedBody, signedQuery, startTestDevServer, type TestDevServer } from './devserver';
import { subjectMask } from '../devserver/masks';
import { decodeBytes, pixelsOf } from '../src/platform/pictureCodec';


/**
 * Set in beforeAll, so only hooks and test bodies may read it. The test.each tables are built
 * earlier, while it is still undefined, and must not touch it.
 */
let server: TestDevServer;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.stop());
// Without this, a scripted reply left unused by one test would be served to the next test that
// asks for the same route.
afterEach(() => server.reset());

test('answers the configuration in the reply envelope and records the request', async () => {
  const res = await fetch(`${server.url}/kivo/config/config?${signedQuery({ x: 1 })}`);
  const body = await res.json();
  expect(body).toMatchObject({ status_code: 1, message: expect.any(String) });
  expect(body.data).toHaveProperty('max_rmbg_size');
  // Recorded query values are text, so the number 1 comes back as '1'. toMatchObject lets the
  // added request_id, timestamp and sign pass unmentioned.
  expect((await server.requests('/kivo/config/config'))[0]).toMatchObject({ method: 'GET', query: { x: '1' } });
});

test('scripted replies come first, in order, then the route answers again', async () => {
  // The first two calls below are unsigned and still get their scripted replies, since those come
  // before the route's own handler. The third call finds the queue empty, reaches the handler and
  // therefore has to be signed.
  await server.script('GET', '/kivo/config/config', [{ status: 502, text: '<html>bad gateway</html>' }, { body: { status_code: 0, data: null, message: 'nope' } }]);
  const first = await fetch(`${server.url}/kivo/config/config`);
  expect(first.status).toBe(502);
  expect(await first.text()).toContain('bad gateway');
  expect(await (await fetch(`${server.url}/kivo/config/config`)).json()).toEqual({ status_code: 0, data: null, message: 'nope' });
  expect((await (await fetch(`${server.url}/kivo/config/config?${signedQuery({ x: 2 })}`)).json()).status_code).toBe(1);
});

test('a reply scripted for some fields goes to the first request that holds them; the others pass it by', async () => {
  // The reply for b is queued first on purpose: asking as a must skip over it without using it up.
  // The order c, a, a, b then shows that no match takes nothing, a match is used once, and the
  // skipped reply is still there at the end.
  await server.script('GET', '/kivo/config/config', [{ body: { status_code: 0, data: null, message: 'for b' }, when: { who: 'b' } }, { body: { status_code: 0, data: null, message: 'for a' }, when: { who: 'a' } }]);
  const ask = async (who: string) => ((await (await fetch(`${server.url}/kivo/config/config?${signedQuery({ who })}`)).json()) as { message: string }).message;
  expect(await ask('c')).not.toMatch(/^for /);
  expect(await ask('a')).toBe('for a');
  expect(await ask('a')).not.toMatch(/^for /);
  expect(await ask('b')).toBe('for b');
});

test('a dropped connection is a transport failure', async () => {
  await server.script('GET', '/kivo/config/config', [{ destroy: true }]);
  // fetch resolves on any HTTP status, even a 502, and rejects only when no response arrives, so a
  // rejection proves that the socket was closed.
  await expect(fetch(`${server.url}/kivo/config/config`)).rejects.toThrow();
});

describe('as strict as a real backend', () => {
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
  // HTML that the helper below always declares as image/png, to show that the declared type does
  // not decide how an object is served.
  const PAGE = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5b7e1fc0000000049454e44ae426082', 'hex');

  // Asks for an upload target the way the app would. The upload method is set again on each call,
  // so a plain call gets a PUT target even after a post_form one. Size and md5 are taken from the
  // real bytes, but the suffix and content type say PNG whatever the bytes are.
  async function target(bytes: Buffer, method: 'put' | 'post_form' = 'put') {
    await fetch(`${server.url}/__dev/upload/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ method }) });
    const query = signedQuery({ scene: 1, suffix: '.png', content_type: 'image/png', file_size: bytes.length, fileName: 'a.png', md5: md5(bytes) });
    const reply = (await (await fetch(`${server.url}/kivo/kivo/oss_sign_v2?${query}`)).json()) as { data: Record<string, unknown> };
    return reply.data as { upload_url: string; public_url: string; object_key: string; form?: Record<string, string>; headers?: Record<string, string> };
  }

  function form(fields: Record<string, string>, bytes: Buffer, type: string) {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    // The file is appended after the policy fields because object storage form posts expect it
    // last, and FormData keeps the order of the appends.
    body.append('file', new Blob([new Uint8Array(bytes)], { type }), 'a.png');
    return body;
  }

  test('the signature is checked on the path the router matched', async () => {
    // %6B is an encoded k, so this path equals /kivo/config/config only once decoded. The unsigned
    // call must fail on its signature rather than as an unknown route, and must be recorded under
    // the decoded path.
    const body = await (await fetch(`${server.url}/%6Bivo/config/config`)).json();
    expect(body).toMatchObject({ status_code: 0, message: expect.stringContaining('invalid signature') });
    expect(await server.requests('/kivo/config/config')).toHaveLength(1);
  });

  // Each row turns one good query into the list of queries to send, of which only the last may be
  // refused. The empty request_id still has a right sign, because signedQuery leaves empty values
  // out of the signed pairs while sending them in the query.
  test.each([
    ['a request sent a second time', (q: string) => [q, q], 'request_id already used'],
    ['a request stamped in 2001', () => [signedQuery({ x: 1, timestamp: 978307200000 })], 'stale timestamp'],
    ['a request stamped an hour ahead', () => [signedQuery({ x: 1, timestamp: Date.now() + 3600_000 })], 'stale timestamp'],
    ['a request without its id', () => [signedQuery({ x: 1, request_id: '' })], 'missing request_id'],
  ] as const)('%s is refused though its sign is right', async (_what, sends, reason) => {
    const strict = await startTestDevServer({ checkStamps: true });
    try {
      const replies = [];
      // Sent one after another, since the repeated query is only a repeat once the first has been
      // answered.
      for (const q of sends(signedQuery({ x: 1 }))) replies.push(await (await fetch(`${strict.url}/kivo/config/config?${q}`)).json());
      // For the query sent twice this compares [1] with [1], so the first sending must succeed.
      // For the other rows both sides are empty and only the refusal below counts.
      expect(replies.slice(0, -1).map((r) => r.status_code)).toEqual(replies.slice(0, -1).map(() => 1));
      expect(replies.at(-1)).toMatchObject({ status_code: 0, message: `invalid request (${reason})` });
    } finally {
      // Stopped even when an expectation fails, as afterAll closes only the shared server.
      await strict.stop();
    }
  });

  test('a test server without the stamp check still takes each request once', async () => {
    // The timestamp from 2001 passes here, so the second refusal can only come from the repeated
    // request_id.
    const q = signedQuery({ x: 1, timestamp: 978307200000 });
    expect((await (await fetch(`${server.url}/kivo/config/config?${q}`)).json()).status_code).toBe(1);
    expect(await (await fetch(`${server.url}/kivo/config/config?${q}`)).json()).toMatchObject({ message: 'invalid request (request_id already used)' });
  });

  test('a shared post page may be framed by the app alone', async () => {
    const post = (await (await fetch(`${server.url}/__dev/share/post`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { path: string };
    const page = await fetch(server.url + post.path);
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  });

  test('a form policy opens only its own key, with its own content type', async () => {
    const a = await target(PNG, 'post_form');
    const b = await target(PNG, 'post_form');
    // The later key overrides the one spread from a.form, so the fields signed for a are sent with
    // the object key of b.
    const crossed = await fetch(a.upload_url, { method: 'POST', body: form({ ...a.form!, key: b.object_key }, PNG, 'image/png') });
    expect(crossed.status).toBe(403);
    const html = await fetch(a.upload_url, { method: 'POST', body: form({ ...a.form!, 'Content-Type': 'text/html' }, PNG, 'text/html') });
    expect(html.status).toBe(403);
    // The untouched form comes last: its 204 shows that the two refusals were due to the changed
    // fields, and that refused tries do not use up the policy.
    expect((await fetch(a.upload_url, { method: 'POST', body: form(a.form!, PNG, 'image/png') })).status).toBe(204);
  });

  test('an upload the storage is told to forget is gone and the others stay; only this origin may tell it', async () => {
    // The extra headers are spread last, so a caller can add an origin. Without one, the call
    // looks like the tests' own plain JSON requests.
    const forget = (body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${server.url}/__dev/storage/forget`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    const [a, b] = [await target(PNG), await target(PNG)];
    for (const t of [a, b]) expect((await fetch(t.upload_url, { method: 'PUT', headers: t.headers, body: PNG })).status).toBe(200);
    expect((await forget({ url: a.public_url }, { origin: 'http://evil.example' })).status).toBe(403);
    // Still served after the 403, so the refused call removed nothing.
    expect((await fetch(a.public_url)).status).toBe(200);
    expect(await (await forget({ url: a.public_url })).json()).toEqual({ forgotten: 1 });
    expect((await fetch(a.public_url)).status).toBe(404);
    expect((await fetch(b.public_url)).status).toBe(200);
    expect((await forget({ url: a.public_url })).status).toBe(404);
    // With no url everything still stored is forgotten. The count is 1 and not 2 because a has
    // already gone.
    expect(await (await forget({})).json()).toEqual({ forgotten: 1 });
    expect((await fetch(b.public_url)).status).toBe(404);
  });

  test('a stored object is served only as what its bytes are, with nosniff, and is never written again', async () => {
    const t = await target(PAGE);
    expect((await fetch(t.upload_url, { method: 'PUT', headers: t.headers, body: PAGE })).status).toBe(200);
    const served = await fetch(t.public_url);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');

    const upload = (img_key: string, img_base64: string) =>
      fetch(`${server.url}/kivo/kivo/upload_img`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: signedBody({ img_key, img_base64 }),
      }).then((r) => r.json() as Promise<{ status_code: number; message: string }>);
    const png = `data:image/png;base64,${PNG.toString('base64')}`;
    // The key was filled by the PUT above, so this other upload route must refuse it too: a key is
    // written once, whichever way it is reached.
    expect(await upload(t.object_key, png)).toMatchObject({ status_code: 0, message: 'img_key already used' });
    const fresh = await target(PNG);
    // The refused HTML must leave the key unused, since the next call stores the PNG under that
    // same key.
    expect(await upload(fresh.object_key, `data:text/html;base64,${PAGE.toString('base64')}`)).toMatchObject({ status_code: 0 });
    expect(await upload(fresh.object_key, png)).toMatchObject({ status_code: 1 });
    expect((await fetch(fresh.public_url)).headers.get('content-type')).toBe('image/png');
  });

  test('the file-drop page never carries markup that was posted to it', async () => {
    const t = await target(PNG);
    expect((await fetch(t.upload_url, { method: 'PUT', headers: t.headers, body: PNG })).status).toBe(200);
    // Signs a body with only the stamps and adds file_list afterwards, as signedBody takes no
    // lists. The item is spread last, so each case spoils one field of an otherwise valid file.
    const drop = (item: Record<string, unknown>) =>
      fetch(`${server.url}/kivo/file_drop/upload`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...JSON.parse(signedBody({})), file_list: [{ url: t.public_url, filename: 'a.png', width: 1, height: 1, ...item }] }),
      }).then((r) => r.json() as Promise<{ status_code: number; data: { status?: number; share_url?: string } | null }>);
    const markup = '<img src=x onerror=alert(1)>';
    // Sizes must be whole, non-negative numbers: markup, the text '1', 1.5 and -1 each fail, and
    // so does a file name that is a list.
    for (const bad of [{ width: markup }, { height: '1' }, { width: 1.5 }, { height: -1 }, { filename: ['a'] }]) {
      expect(await drop(bad)).toMatchObject({ status_code: 0 });
    }
    // Markup in a name is accepted as text, so the protection has to come from escaping when the
    // page is written.
    const named = await drop({ filename: `${markup}.png` });
    expect(named.data?.status).toBe(1);
    const page = await (await fetch(String(named.data?.share_url))).text();
    expect(page).not.toContain('<img');
    // Checked along with the absence of the raw tag, because a page that simply dropped the name
    // would pass that check alone.
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;.png');
  });
});

describe('the language of the answers', () => {
  // Without a locale the field is left out of the query altogether, which is the undefined row
  // below: it expects the same English texts as en-us.
  const get = async (path: string, locale?: string) =>
    (await (await fetch(`${server.url}${path}?${signedQuery(locale ? { locale } : {})}`)).json()) as { data: Record<string, unknown> };
  const menuTitles = (data: Record<string, unknown>) => Object.values(data.home_menu as Record<string, { title: string }>).map((e) => e.title);

  test.each([
    ['zh-cn', ['抠图AI', '超清AI'], '推荐', ['智能', '专家'], ['渐变', '纹理', '场景']],
    ['en-us', ['Cutout AI', 'HD AI'], 'For you', ['Smart', 'Expert'], ['Gradients', 'Textures', 'Scenes']],
    [undefined, ['Cutout AI', 'HD AI'], 'For you', ['Smart', 'Expert'], ['Gradients', 'Textures', 'Scenes']],
  ])('a request in %s: the catalogues in that language', async (locale, menu, firstTab, models, bgTabs) => {
    expect(menuTitles((await get('/kivo/config/config', locale)).data).slice(0, 2)).toEqual(menu);
    const tabs = (await get('/kivo/kivo_template/home_tab_list', locale)).data;
    expect((tabs.tab_list as { title: string }[])[0].title).toBe(firstTab);
    const cards = (await get('/kivo/segment/vip_model_list', locale)).data.model_list as { title: string; desc: string }[];
    expect(cards.map((c) => c.title)).toEqual(models);
    const bg = (await get('/kivo/segment/canvas_background_list', locale)).data.section_list as { title: string }[];
    expect(bg.map((t) => t.title)).toEqual(bgTabs);
  });

  test('a scripted reply is sent as written, whatever the language', async () => {
    // The route itself would answer this zh-cn request with 智能 as the first title, so an unchanged
    // 'Smart' shows that scripted bodies are not translated.
    await server.script('GET', '/kivo/segment/vip_model_list', [{ body: { status_code: 1, message: 'success', data: { model_list: [{ title: 'Smart' }] } } }]);
    expect((await get('/kivo/segment/vip_model_list', 'zh-cn')).data.model_list).toEqual([{ title: 'Smart' }]);
  });
});

describe('segmentation masks', () => {
  test('keep the hole of a mug handle open, and the mug itself whole', async () => {
    const bytes = readFileSync(join(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg'));
    const { width, height, data } = pixelsOf(decodeBytes(new Uint8Array(bytes), 'mug').image);
    const img = { width, height, pixels: data };
    const mask = subjectMask(img);
    // The mask holds one value per pixel, row after row: at a width of 1600, the point (1072, 595)
    // is entry 595 * 1600 + 1072 = 953072.
    const at = (x: number, y: number) => mask[Math.round(y) * img.width + Math.round(x)];
    // In 1600 x 1200: the hole inside the handle, the handle, the body, the background.
    expect([at(1072, 595), at(1135, 595), at(800, 600), at(100, 100)]).toEqual([0, 255, 255, 0]);
  });
});

describe('creates keyed as a real backend keeps them', () => {
  const mobile = '13800000001';
  // The captcha pass must be fetched first, as its validate value is what send_sms is given. A
  // successful login uses the code up, so this runs again before another login that needs one.
  async function codeSent() {
    const pass = (await (await fetch(`${server.url}/kivo/user/captcha_pass?${signedQuery({})}`)).json()) as { data: { validate: string } };
    await fetch(`${server.url}/kivo/user/send_sms?${signedQuery({ area_code: '86', mobile, sms_type: 1, validate: pass.data.validate })}`);
  }
  // signedBody puts a new request_id and timestamp in each try, so a retry is not refused as a
  // repeated request. The server must then leave these out when it compares the fields sent under
  // one key.
  const login = async (key: string | undefined, code = '1234') =>
    (await (
      await fetch(`${server.url}/kivo/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
        body: signedBody({ area_code: '86', mobile, code }),
      })
    ).json()) as { status_code: number; message: string; data: { token?: string } | null };

  test('the same key and fields give the first answer again, and the code is used once', async () => {
    await codeSent();
    const first = await login('key-1');
    expect(first.status_code).toBe(1);
    expect(await login('key-1')).toEqual(first);
    // Without its key a second try is a new login, and the code is gone.
    expect(await login(undefined)).toMatchObject({ status_code: 0, message: 'Request a verification code first' });
  });

  test('the same key with other fields is refused and makes nothing', async () => {
    await codeSent();
    expect(await login('key-2', '9999')).toMatchObject({ status_code: 0, message: 'Wrong verification code' });
    // A refusal is kept under its key as well, so even the right code cannot reuse key-2. The
    // login with key-3 then shows that neither refused try used up the code.
    expect(await login('key-2', '1234')).toMatchObject({ status_code: 0, message: 'This Idempotency-Key was used for another request' });
    expect((await login('key-3')).status_code).toBe(1);
  });

  test('a try while the first is still at work waits for its answer; a dropped first try leaves the key free', async () => {
    await codeSent();
    await server.script('POST', '/kivo/user/login', [{ delayMs: 300, passThrough: true }]);
    // The second try leaves after 50 ms, well within the 300 ms for which the script holds the
    // first, so both are open at once under one key.
    const [a, b] = await Promise.all([login('key-4'), new Promise((r) => setTimeout(r, 50)).then(() => login('key-4'))]);
    expect(a.status_code).toBe(1);
    expect(b).toEqual(a);
    await codeSent();
    await server.script('POST', '/kivo/user/login', [{ destroy: true }]);
    await expect(login('key-5')).rejects.toThrow();
    expect((await login('key-5')).status_code).toBe(1);
  });

  test('a try waiting on a first try that is then dropped is the first itself, and answered', async () => {
    await codeSent();
    await server.script('POST', '/kivo/user/login', [{ delayMs: 300, destroy: true }]);
    // allSettled, because the first try is meant to reject and Promise.all would then hide the
    // answer of the second.
    const [a, b] = await Promise.allSettled([login('key-6'), new Promise((r) => setTimeout(r, 50)).then(() => login('key-6'))]);
    expect(a.status).toBe('rejected');
    expect(b).toMatchObject({ status: 'fulfilled', value: { status_code: 1 } });
  });
});

describe('the test controls', () => {
  // A foreign origin gives 403 and a body that is not JSON gives 415. Browsers send the origin
  // 'null' for pages without one of their own, such as sandboxed frames.
  test.each([
    ['another origin', { origin: 'http://evil.example', 'content-type': 'application/json' }, '{}', 403],
    ['an origin of no site', { origin: 'null', 'content-type': 'application/json' }, '{}', 403],
    ['a text body', { 'content-type': 'text/plain' }, '{}', 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
  ])('refuse %s, and carry out nothing', async (_name, headers, body, status) => {
    // This queued reply is the witness: a reset that was carried out would have dropped it, and
    // the last call would not get 'kept'.
    await server.script('GET', '/kivo/config/config', [{ body: { status_code: 0, data: null, message: 'kept' } }]);
    const res = await fetch(`${server.url}/__dev/reset`, { method: 'POST', headers, body });
    expect(res.status).toBe(status);
    expect(await (await fetch(`${server.url}/kivo/config/config`)).json()).toMatchObject({ message: 'kept' });
  });

  test("answer their own origin, the tests' JSON and an empty body; reading another site's page is refused", async () => {
    const own = new URL(server.url).origin;
    expect((await fetch(`${server.url}/__dev/reset`, { method: 'POST', headers: { origin: own, 'content-type': 'application/json' }, body: '{}' })).status).toBe(200);
    expect((await fetch(`${server.url}/__dev/reset`, { method: 'POST' })).status).toBe(200);
    expect((await fetch(`${server.url}/__dev/requests`, { headers: { origin: 'http://evil.example' } })).status).toBe(403);
  });

  test("record a request's bearer token masked", async () => {
    const token = 'abcdef0123456789abcdef0123456789';
    await fetch(`${server.url}/kivo/config/config?${signedQuery({})}`, { headers: { authorization: `Bearer ${token}` } });
    const [req] = await server.requests('/kivo/config/config');
    expect(req.headers.authorization).toMatch(/^Bearer \*\*\*[0-9a-f]{8}$/);
    expect(req.headers.authorization).toBe(maskedAuthorization(`Bearer ${token}`));
    // Equal tokens give equal masks and different tokens different ones, so tests can tell which
    // token was sent without the record holding it.
    expect(maskedAuthorization('Bearer other')).not.toBe(req.headers.authorization);
    // Searches the whole record, not just the header, for even the first eight characters of the
    // token.
    expect(JSON.stringify(await server.requests())).not.toContain(token.slice(0, 8));
  });
});
