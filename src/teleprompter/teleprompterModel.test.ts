import { strToU8, zipSync } from 'fflate';
import SparkMD5 from 'spark-md5';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { ensureTeleprompterModel, isTeleprompterModelAvailable, subscribeTeleprompterModel } from './teleprompterModel';

// Archives served as bytes over real HTTP on the loopback, with the requests counted per path. A
// ranged file answers "Range" with 206 and can cut the body of the reply that starts at `cutAt`.
const files = new Map<string, { status: number; body: Uint8Array; ranged?: boolean; cutAt?: number; shift?: number }>();
const hits = new Map<string, number>();
const ranges = new Map<string, string[]>();
let base = '';
const server = createServer((req, res) => {
  const path = req.url ?? '';
  hits.set(path, (hits.get(path) ?? 0) + 1);
  const file = files.get(path);
  const asked = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
  if (file?.ranged && asked) {
    ranges.set(path, [...(ranges.get(path) ?? []), asked[0]]);
    // `shift`: a server that sends other bytes than it was asked for.
    const first = Number(asked[1]) + (file.shift ?? 0);
    const last = Math.min(Number(asked[2]), file.body.length - 1);
    const part = Buffer.from(file.body.subarray(first, last + 1));
    res.writeHead(206, { 'content-type': 'application/zip', 'content-length': part.length, 'content-range': `bytes ${first}-${last}/${file.body.length}` });
    if (file.cutAt === first) {
      file.cutAt = undefined;
      res.write(part.subarray(0, 1000), () => res.destroy());
      return;
    }
    res.end(part);
    return;
  }
  res.writeHead(file?.status ?? 404, { 'content-type': 'application/zip' });
  res.end(file ? Buffer.from(file.body) : undefined);
});
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(async () => {
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const MODEL_FILES = { 'encoder.onnx': strToU8('enc'), 'decoder.onnx': strToU8('dec'), 'tokens.txt': strToU8('a\nb') };

function archive(files: Record<string, Uint8Array | Record<string, unknown>>) {
  const bytes = zipSync(files as Parameters<typeof zipSync>[0]);
  return { bytes, md5: SparkMD5.ArrayBuffer.hash(bytes.slice().buffer) };
}

let n = 0;
function serve(bytes: Uint8Array, status = 200) {
  n += 1;
  const path = `/models/${n}.zip`;
  files.set(path, { status, body: bytes });
  return { path, url: `${base}${path}` };
}

test('downloads, checks and unpacks once; two calls share the job; the installed model is reused', async () => {
  const { bytes, md5 } = archive({ 'wrap/': {}, 'wrap/inner/': {}, 'wrap/inner/encoder.onnx': MODEL_FILES['encoder.onnx'], 'wrap/inner/decoder.onnx': MODEL_FILES['decoder.onnx'], 'wrap/inner/tokens.txt': MODEL_FILES['tokens.txt'], '__MACOSX/': {}, '__MACOSX/._x': strToU8('x') } as never);
  const { path, url } = serve(bytes);
  const statuses: string[] = [];
  const stop = subscribeTeleprompterModel((s) => statuses.push(s.status));
  const [a, b] = await Promise.all([ensureTeleprompterModel({ url, md5 }), ensureTeleprompterModel({ url, md5 })]);
  const folder = `${fileSystem.documentDir}/teleprompter-models/${md5}/model`;
  expect(a).toBe(folder);
  expect(b).toBe(folder);
  expect(await fileSystem.readFile(`${folder}/tokens.txt`)).toBe('a\nb');
  expect((await fileSystem.readDir(`${fileSystem.documentDir}/teleprompter-models/${md5}`)).map((e) => e.name).sort()).toEqual(['model', 'ready']);
  expect(await isTeleprompterModelAvailable({ url, md5 })).toBe(true);
  await expect(ensureTeleprompterModel({ url, md5: md5.toUpperCase() })).resolves.toBe(folder);
  expect(hits.get(path)).toBe(1);
  expect(statuses).toEqual(expect.arrayContaining(['checking', 'downloading', 'installing', 'ready']));
  expect(statuses.at(-1)).toBe('ready');
  stop();
});

const flat = () => archive(MODEL_FILES);

test('a ranged download goes in 4 MiB pieces; after a cut in the third it goes on from there, and only the model stays', async () => {
  const pad = new Uint8Array(randomBytes(9 * 1024 * 1024));
  const { bytes, md5 } = archive({ ...MODEL_FILES, 'pad.bin': [pad, { level: 0 }] } as never);
  const { path, url } = serve(bytes);
  files.set(path, { status: 200, body: bytes, ranged: true, cutAt: 8388608 });
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow();
  expect(ranges.get(path)).toEqual(['bytes=0-4194303', 'bytes=4194304-8388607', 'bytes=8388608-12582911']);

  const seen: number[] = [];
  const stop = subscribeTeleprompterModel((s) => s.status === 'downloading' && seen.push(s.downloaded));
  const folder = await ensureTeleprompterModel({ url, md5 });
  stop();
  expect(ranges.get(path)).toEqual(['bytes=0-4194303', 'bytes=4194304-8388607', 'bytes=8388608-12582911', 'bytes=8388608-12582911']);
  expect(Math.min(...seen)).toBe(8388608);
  expect(seen.at(-1)).toBe(bytes.length);
  const root = `${fileSystem.documentDir}/teleprompter-models/${md5}`;
  expect((await fileSystem.readDir(root)).map((e) => e.name).sort()).toEqual(['model', 'ready']);
  expect(await fileSystem.readFile(`${root}/ready`)).toBe(md5);
  expect((await fileSystem.readDir(folder)).map((e) => e.name).sort()).toEqual(['decoder.onnx', 'encoder.onnx', 'pad.bin', 'tokens.txt']);
});

test.each([
  ['an url that is not http', { url: 'ftp://x/model.zip', md5: 'a'.repeat(32) }],
  ['a plain http url off this machine', { url: 'http://example.com/model.zip', md5: 'a'.repeat(32) }],
  ['an md5 that is not 32 hex digits', { url: 'https://x/model.zip', md5: 'abc' }],
])('%s is refused and published as an error', async (_name, model) => {
  const states: { status: string; error?: string }[] = [];
  const stop = subscribeTeleprompterModel((s) => states.push(s));
  await expect(ensureTeleprompterModel(model)).rejects.toThrow('请配置提词器模型 ZIP URL 和 MD5');
  expect(states.at(-1)).toMatchObject({ status: 'error', error: '请配置提词器模型 ZIP URL 和 MD5' });
  stop();
});

test('a wrong MD5 deletes the model folder; the next call downloads from the start', async () => {
  const { bytes } = flat();
  const { path, url } = serve(bytes);
  const md5 = 'f'.repeat(32);
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('模型 ZIP MD5 校验失败');
  expect(await fileSystem.exists(`${fileSystem.documentDir}/teleprompter-models/${md5}`)).toBe(false);
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('模型 ZIP MD5 校验失败');
  expect(hits.get(path)).toBe(2);
});

test('a ranged reply for other bytes than asked is refused and nothing of it is kept', async () => {
  const { bytes, md5 } = flat();
  const { path, url } = serve(bytes);
  files.set(path, { status: 200, body: bytes, ranged: true, shift: 1 });
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('模型下载响应无效 (206)');
  const root = `${fileSystem.documentDir}/teleprompter-models/${md5}`;
  expect((await fileSystem.readDir(root)).map((e) => e.name).filter((n) => n.startsWith('chunk-'))).toEqual([]);
});

test('an archive without the model files fails and keeps the archive, so the next try does not download', async () => {
  const { bytes, md5 } = archive({ 'a/encoder.onnx': strToU8('e'), 'b/tokens.txt': strToU8('t') });
  const { path, url } = serve(bytes);
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('ZIP 缺少 encoder.onnx、decoder.onnx 或 tokens.txt');
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('ZIP 缺少');
  expect(hits.get(path)).toBe(1);
});

test('an archive entry that climbs out of the folder is refused', async () => {
  const { bytes, md5 } = archive({ ...MODEL_FILES, '../../escape.txt': strToU8('x') });
  const { url } = serve(bytes);
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('unsafe entry in archive');
  expect(await fileSystem.exists(`${fileSystem.documentDir}/teleprompter-models/escape.txt`)).toBe(false);
});

test('a failed download is published with its status; a call for another model waits for the running one', async () => {
  const missing = serve(new Uint8Array(), 404);
  const good = flat();
  const other = serve(good.bytes);
  const order: string[] = [];
  const first = ensureTeleprompterModel({ url: missing.url, md5: 'e'.repeat(32) }).catch((e: Error) => {
    order.push('first failed');
    throw e;
  });
  const second = ensureTeleprompterModel({ url: other.url, md5: good.md5 }).then((p) => {
    order.push('second ready');
    return p;
  });
  await expect(first).rejects.toThrow('模型下载响应无效 (404)');
  await expect(second).resolves.toContain(good.md5);
  expect(order).toEqual(['first failed', 'second ready']);
});

test('a model missing a file is no longer available and is installed again', async () => {
  const { bytes, md5 } = flat();
  const { path, url } = serve(bytes);
  const folder = await ensureTeleprompterModel({ url, md5 });
  await fileSystem.unlink(`${folder}/tokens.txt`);
  expect(await isTeleprompterModelAvailable({ url, md5 })).toBe(false);
  await ensureTeleprompterModel({ url, md5 });
  expect(await isTeleprompterModelAvailable({ url, md5 })).toBe(true);
  expect(hits.get(path)).toBe(2);
});
