/*
 * Runs `downloadFile` against a small HTTP server on this machine, whose routes give a good
 * picture, a chosen status, an HTML page, a picture cut short or no answer. The tests look at
 * three things together: the returned path, the files left in the folder and the "download_err"
 * event. The server is shared by the tests, while the file store and the spies are renewed for
 * each.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { encodePixels } from '@/platform/pictureCodec';
import { Statistics } from '@/services/statistics/Statistics';

import { DEZUDE_CACHE_DIR, initCacheDir } from './cacheDirs';
import { downloadFile } from './download';
import { makePixels } from '../../../test/pictures';

let server: Server;
let base: string;
let PNG_BYTES: Buffer;
const ERROR_PAGE = '<html><body>Service busy</body></html>';

beforeAll(async () => {
  PNG_BYTES = Buffer.from(encodePixels(makePixels(3, 2, () => [200, 10, 10, 255]), 'PNG'));
  server = createServer((req, res) => {
    // `req.url` holds just the path and query; the made-up host is there because `URL` needs a
    // full address.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/hang') return; // never answers
    if (url.pathname === '/page') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end(ERROR_PAGE);
    }
    // No length is declared, so counting bytes cannot show that the last 20 are missing; the check
    // for a whole picture has to.
    if (url.pathname === '/half') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return res.end(PNG_BYTES.subarray(0, PNG_BYTES.length - 20));
    }
    const status = Number(url.searchParams.get('status') ?? 200);
    res.writeHead(status, { 'Content-Type': 'image/jpeg' });
    res.end(status === 200 ? PNG_BYTES : 'error page');
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The callback waits for open requests to end, so the one to /hang must have been aborted by then.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let monitor: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // Spied on the prototype, so the call is caught on whichever instance `appStats()` returns.
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('without a target the file is "download_<ms>_<n>.png" in the scratch folder', async () => {
  const path = await downloadFile(`${base}/pic.jpg`);
  // The default name ends in "png" although the URL ends in "jpg".
  expect(path).toMatch(new RegExp(`^${DEZUDE_CACHE_DIR}/download_\\d{13}_\\d+\\.png$`));
  expect(Buffer.from(await fileSystem.readBytes(path!))).toEqual(PNG_BYTES);
  expect(monitor).not.toHaveBeenCalled();
});

test('two downloads without a target in the same millisecond keep apart', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
  const [a, b] = await Promise.all([downloadFile(`${base}/1`), downloadFile(`${base}/2`)]);
  expect(a).not.toBe(b);
  expect(await fileSystem.exists(a!)).toBe(true);
  expect(await fileSystem.exists(b!)).toBe(true);
});

// 206 is a success code in HTTP, yet only 200 counts. The reply arrives without an error, so the
// event carries `ret` rather than `err` and `url`.
test.each([404, 206])('a reply with status %d yields nothing, reports "download_err" with the status, and leaves the target as it was', async (status) => {
  const target = `${DEZUDE_CACHE_DIR}/kept.png`;
  await fileSystem.writeFile(target, 'earlier file');
  expect(await downloadFile(`${base}/x?status=${status}`, target)).toBeUndefined();
  expect(monitor).toHaveBeenCalledWith('download_err', { ret: expect.objectContaining({ statusCode: status }) });
  expect(await fileSystem.readFile(target)).toBe('earlier file');
  // kept.png alone also shows that the ".downloading" file beside it was removed.
  expect((await fileSystem.readDir(DEZUDE_CACHE_DIR)).map((e) => e.name)).toEqual(['kept.png']);
});

test('a transfer that throws yields nothing and reports the error and the URL', async () => {
  const url = 'http://127.0.0.1:1/nothing-listens-here.png';
  expect(await downloadFile(url)).toBeUndefined();
  expect(monitor).toHaveBeenCalledWith('download_err', { err: expect.any(String), url });
});

test('a given target (a file URI too) receives the bytes', async () => {
  const target = `${fileSystem.documentDir}/mine.bin`;
  expect(await downloadFile(`${base}/ok`, `file://${target}`)).toBe(target);
  expect(Buffer.from(await fileSystem.readBytes(target))).toEqual(PNG_BYTES);
});

describe('only a usable body counts', () => {
  test.each([
    ['an HTML error page with status 200', '/page'],
    ['a picture cut short (no declared length)', '/half'],
  ])('%s is not kept at a picture target, and an earlier file stays', async (_name, route) => {
    const target = `${DEZUDE_CACHE_DIR}/bg.png`;
    expect(await downloadFile(`${base}${route}`, target)).toBeUndefined();
    expect(await fileSystem.exists(target)).toBe(false);
    // Without a target the scratch name ends in "png", so the picture check applies here too.
    expect(await downloadFile(`${base}${route}`)).toBeUndefined();
    expect((await fileSystem.readDir(DEZUDE_CACHE_DIR)).map((e) => e.name)).toEqual([]);
  });

  test('a target that is no picture takes any whole body', async () => {
    const target = `${fileSystem.documentDir}/page.html`;
    expect(await downloadFile(`${base}/page`, target)).toBe(target);
    expect(await fileSystem.readFile(target)).toBe(ERROR_PAGE);
  });

  // The cap is inclusive: a limit of exactly the picture's length passes, one byte less fails.
  test('a body beyond the size cap is dropped and nothing stays behind; one within it is kept', async () => {
    const target = `${DEZUDE_CACHE_DIR}/big.png`;
    expect(await downloadFile(`${base}/ok`, target, { maxBytes: PNG_BYTES.length - 1 })).toBeUndefined();
    expect(monitor).toHaveBeenCalledWith('download_err', { err: expect.stringContaining('too large'), url: `${base}/ok` });
    // The page has 38 characters and no declared length, so the cap of 10 is passed by the count
    // of bytes received.
    expect(await downloadFile(`${base}/page`, `${DEZUDE_CACHE_DIR}/p.html`, { maxBytes: 10 })).toBeUndefined();
    expect((await fileSystem.readDir(DEZUDE_CACHE_DIR)).map((e) => e.name)).toEqual([]);
    expect(await downloadFile(`${base}/ok`, target, { maxBytes: PNG_BYTES.length })).toBe(target);
  });

  test('a server that never answers gives up after 30 s', async () => {
    // The real server and sockets still need these three to run while the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The time limit is set before the first await inside, so its timer already exists when the
      // clock is moved on.
      const pending = downloadFile(`${base}/hang`);
      await jest.advanceTimersByTimeAsync(30000);
      expect(await pending).toBeUndefined();
      expect(monitor).toHaveBeenCalledWith('download_err', { err: expect.stringContaining('timed out'), url: `${base}/hang` });
    } finally {
      // `restoreAllMocks` does not bring back real timers; left faked, they could stall later
      // tests.
      jest.useRealTimers();
    }
  });
});
