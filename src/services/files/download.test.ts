import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { Statistics } from '@/services/statistics/Statistics';

import { DEZUDE_CACHE_DIR, initCacheDir } from './cacheDirs';
import { downloadFile } from './download';

let server: Server;
let base: string;
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeAll(async () => {
  server = createServer((req, res) => {
    const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
    res.writeHead(status, { 'Content-Type': 'image/jpeg' });
    res.end(status === 200 ? PNG_BYTES : 'error page');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let monitor: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('without a target the file is "download_<ms>_<n>.png" in the scratch folder, whatever it holds', async () => {
  const path = await downloadFile(`${base}/pic.jpg`);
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

test.each([404, 206])('a reply with status %d yields nothing, reports "download_err" with the status, and leaves the target as it was', async (status) => {
  const target = `${DEZUDE_CACHE_DIR}/kept.png`;
  await fileSystem.writeFile(target, 'earlier file');
  expect(await downloadFile(`${base}/x?status=${status}`, target)).toBeUndefined();
  expect(monitor).toHaveBeenCalledWith('download_err', { ret: expect.objectContaining({ statusCode: status }) });
  expect(await fileSystem.readFile(target)).toBe('earlier file');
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
