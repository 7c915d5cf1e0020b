import { signedQuery, startTestDevServer, type TestDevServer } from './devserver';

let server: TestDevServer;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.stop());
afterEach(() => server.reset());

test('answers the configuration in the reply envelope and records the request', async () => {
  const res = await fetch(`${server.url}/kivo/config/config?${signedQuery({ x: 1 })}`);
  const body = await res.json();
  expect(body).toMatchObject({ status_code: 1, message: expect.any(String) });
  expect(body.data).toHaveProperty('max_rmbg_size');
  expect((await server.requests('/kivo/config/config'))[0]).toMatchObject({ method: 'GET', query: { x: '1' } });
});

test('scripted replies come first, in order, then the route answers again', async () => {
  await server.script('GET', '/kivo/config/config', [{ status: 502, text: '<html>bad gateway</html>' }, { body: { status_code: 0, data: null, message: 'nope' } }]);
  const first = await fetch(`${server.url}/kivo/config/config`);
  expect(first.status).toBe(502);
  expect(await first.text()).toContain('bad gateway');
  expect(await (await fetch(`${server.url}/kivo/config/config`)).json()).toEqual({ status_code: 0, data: null, message: 'nope' });
  expect((await (await fetch(`${server.url}/kivo/config/config?${signedQuery({ x: 2 })}`)).json()).status_code).toBe(1);
});

test('a dropped connection is a transport failure', async () => {
  await server.script('GET', '/kivo/config/config', [{ destroy: true }]);
  await expect(fetch(`${server.url}/kivo/config/config`)).rejects.toThrow();
});
