// The model as the devserver serves it, over real HTTP: its ranged route, scripted to ignore
// Range, cut a reply, send other bytes than asked, announce another MD5 or hold other entries.
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { ensureTeleprompterModel, isTeleprompterModelAvailable, subscribeTeleprompterModel } from './teleprompterModel';
import { setupApiDevServer } from '../../test/apiServer';

const api = setupApiDevServer();
// The model code keeps its running job, its last ready MD5 and the MD5s that failed in module
// variables, which no hook here resets. Only the files go back to empty, so a test that makes an
// MD5 fail must use one that no other test installs. A model folder left over from an earlier test
// would let a later one skip its download and upset its request count.
beforeEach(async () => {
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

interface ModelScript {
  files?: Record<string, string>;
  ignore_range?: boolean;
  /**
   * A byte position in the archive. 8388608 is twice the 4194304 bytes of one chunk, so a cut
   * there breaks the third range and leaves the first two whole.
   */
  cut_at?: number;
  shift?: number;
  md5?: string;
}

/** Scripts the devserver's model; answers the record its config now names. */
async function devModel(script: ModelScript = {}): Promise<{ url: string; md5: string; size: number }> {
  const res = await fetch(`${api.server.url}/__dev/teleprompter/model`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(script) });
  // A refused script throws here, so it can't pass for a failure of the model code under test.
  if (!res.ok) throw new Error(`model script: ${res.status}`);
  return (await res.json()) as { url: string; md5: string; size: number };
}
/**
 * One entry per request to the archive's path, with an empty string where no Range header was
 * sent. The length of the list therefore counts the download requests.
 */
const rangesAsked = async (url: string) => (await api.server.requests(new URL(url).pathname)).map((r) => String(r.headers.range ?? ''));

const MODEL_FILES = { 'encoder.onnx': 'enc', 'decoder.onnx': 'dec', 'tokens.txt': 'a\nb' };
const modelDir = (md5: string) => `${fileSystem.documentDir}/teleprompter-models/${md5}`;

test('downloads, checks and unpacks once; two calls share the job; the installed model is reused', async () => {
  const { url, md5 } = await devModel({ files: { 'wrap/': '', 'wrap/inner/': '', 'wrap/inner/encoder.onnx': 'enc', 'wrap/inner/decoder.onnx': 'dec', 'wrap/inner/tokens.txt': 'a\nb', '__MACOSX/': '', '__MACOSX/._x': 'x' } });
  const statuses: string[] = [];
  const stop = subscribeTeleprompterModel((s) => statuses.push(s.status));
  // Both calls run before the first job can settle. The first sets the running job before it
  // returns its promise, so the second finds the same key and gets that job.
  const [a, b] = await Promise.all([ensureTeleprompterModel({ url, md5 }), ensureTeleprompterModel({ url, md5 })]);
  const folder = `${modelDir(md5)}/model`;
  expect(a).toBe(folder);
  expect(b).toBe(folder);
  expect(await fileSystem.readFile(`${folder}/tokens.txt`)).toBe('a\nb');
  // The archive, its chunks and the unpacking folder are deleted after 'ready' is published but
  // before the promise resolves, so the listing is stable once the call has been awaited.
  expect((await fileSystem.readDir(modelDir(md5))).map((e) => e.name).sort()).toEqual(['model', 'ready']);
  expect(await isTeleprompterModelAvailable({ url, md5 })).toBe(true);
  // The MD5 is put in lower case for both the job key and the folder name, so the upper-case form
  // finds the same installed model and adds no request.
  await expect(ensureTeleprompterModel({ url, md5: md5.toUpperCase() })).resolves.toBe(folder);
  expect(await rangesAsked(url)).toHaveLength(1);
  expect(statuses).toEqual(expect.arrayContaining(['checking', 'downloading', 'installing', 'ready']));
  expect(statuses.at(-1)).toBe('ready');
  stop();
});

test('the devserver model goes in 4 MiB ranges; after a cut in the third it goes on from there, and only the model stays', async () => {
  const { url, md5, size } = await devModel({ cut_at: 8388608 });
  expect(size).toBeGreaterThan(8388608);
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow();
  expect(await rangesAsked(url)).toEqual(['bytes=0-4194303', 'bytes=4194304-8388607', 'bytes=8388608-12582911']);

  const seen: number[] = [];
  // Subscribing delivers the current state at once, here the error of the failed try. The status
  // filter drops it, and also the 'checking' state whose count of 0 would spoil the minimum below.
  const stop = subscribeTeleprompterModel((s) => s.status === 'downloading' && seen.push(s.downloaded));
  const folder = await ensureTeleprompterModel({ url, md5 });
  stop();
  expect(await rangesAsked(url)).toEqual(['bytes=0-4194303', 'bytes=4194304-8388607', 'bytes=8388608-12582911', 'bytes=8388608-12582911']);
  // The two kept chunks are counted before anything is published as downloading, so the first
  // value seen is 2 × 4194304 = 8388608.
  expect(Math.min(...seen)).toBe(8388608);
  expect(seen.at(-1)).toBe(size);
  expect((await fileSystem.readDir(modelDir(md5))).map((e) => e.name).sort()).toEqual(['model', 'ready']);
  expect(await fileSystem.readFile(`${modelDir(md5)}/ready`)).toBe(md5);
  expect((await fileSystem.readDir(folder)).map((e) => e.name).sort()).toEqual(['decoder.onnx', 'encoder.onnx', 'pad.bin', 'tokens.txt']);
});

test('a server ignoring Range sends the whole archive in one request, progress counting from 0 against its length', async () => {
  const { url, md5, size } = await devModel({ ignore_range: true });
  const seen: [number, number][] = [];
  const stop = subscribeTeleprompterModel((s) => s.status === 'downloading' && seen.push([s.downloaded, s.total]));
  await ensureTeleprompterModel({ url, md5 });
  stop();
  expect(await rangesAsked(url)).toHaveLength(1);
  expect(seen[0]?.[0]).toBe(0);
  expect(seen.at(-1)?.[1]).toBe(size);
  expect(await isTeleprompterModelAvailable({ url, md5 })).toBe(true);
});

// The first two rows fail the URL check and the third the MD5 pattern. Both checks come before the
// folder is made, so nothing is written or requested.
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

test('a wrong MD5 deletes the model folder and is remembered: the next call fails at once without a request', async () => {
  const { url, md5 } = await devModel({ files: MODEL_FILES, md5: 'f'.repeat(32) });
  const states: { status: string; error?: string }[] = [];
  const stop = subscribeTeleprompterModel((s) => states.push(s));
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('模型 ZIP MD5 校验失败');
  expect(await fileSystem.exists(modelDir(md5))).toBe(false);
  expect(states.at(-1)).toMatchObject({ status: 'error', error: '模型 ZIP MD5 校验失败' });
  // This failure comes from the remembered MD5, before any file is touched. The memory is keyed by
  // MD5 alone, which is why the archive fetched below under another MD5 goes through.
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('模型 ZIP MD5 校验失败');
  stop();
  expect(await rangesAsked(url)).toHaveLength(1);
  // The archive the config names next, under its own MD5, is fetched as usual.
  const fixed = await devModel({ files: MODEL_FILES });
  await expect(ensureTeleprompterModel(fixed)).resolves.toBe(`${modelDir(fixed.md5)}/model`);
});

test('a ranged reply for other bytes than asked is refused and nothing of it is kept', async () => {
  const { url, md5 } = await devModel({ files: MODEL_FILES, shift: 1 });
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('模型下载响应无效 (206)');
  // The reply is checked before it is moved to its chunk name. The temporary request file may
  // remain, so only chunk names are looked for; the next try removes that file first.
  expect((await fileSystem.readDir(modelDir(md5))).map((e) => e.name).filter((n) => n.startsWith('chunk-'))).toEqual([]);
});

test('an archive without the model files fails and keeps the archive, so the next try does not download', async () => {
  // Neither folder holds all three files, and with two subfolders the search throws instead of
  // choosing one. The MD5 did match, so the archive stays for the second call to unpack again.
  const { url, md5 } = await devModel({ files: { 'a/encoder.onnx': 'e', 'b/tokens.txt': 't' } });
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('ZIP 缺少 encoder.onnx、decoder.onnx 或 tokens.txt');
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('ZIP 缺少');
  expect(await rangesAsked(url)).toHaveLength(1);
});

test('an archive entry that climbs out of the folder is refused', async () => {
  const { url, md5 } = await devModel({ files: { ...MODEL_FILES, '../x': 'x' } });
  await expect(ensureTeleprompterModel({ url, md5 })).rejects.toThrow('unsafe entry in archive');
  expect(await fileSystem.exists(`${fileSystem.documentDir}/teleprompter-models/x`)).toBe(false);
});

test('a failed download is published with its status; a call for another model waits for the running one', async () => {
  const good = await devModel({ files: MODEL_FILES });
  const order: string[] = [];
  // The error is thrown again after being noted, so the rejection can still be asserted below.
  // This job is registered before the next call starts, which makes that call wait.
  const first = ensureTeleprompterModel({ url: `${api.server.url}/static/teleprompter/none.zip`, md5: 'e'.repeat(32) }).catch((e: Error) => {
    order.push('first failed');
    throw e;
  });
  const second = ensureTeleprompterModel(good).then((p) => {
    order.push('second ready');
    return p;
  });
  await expect(first).rejects.toThrow('模型下载响应无效 (404)');
  await expect(second).resolves.toContain(good.md5);
  expect(order).toEqual(['first failed', 'second ready']);
});

test('a model missing a file is no longer available and is installed again', async () => {
  const { url, md5 } = await devModel({ files: MODEL_FILES });
  const folder = await ensureTeleprompterModel({ url, md5 });
  // The ready mark stays, so this shows that availability also needs each model file present and
  // not empty. The archive was removed after the first install, hence the second request.
  await fileSystem.unlink(`${folder}/tokens.txt`);
  expect(await isTeleprompterModelAvailable({ url, md5 })).toBe(false);
  await ensureTeleprompterModel({ url, md5 });
  expect(await isTeleprompterModelAvailable({ url, md5 })).toBe(true);
  expect(await rangesAsked(url)).toHaveLength(2);
});
