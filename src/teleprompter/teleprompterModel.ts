// The teleprompter's speech model: its ZIP downloaded, checked against its MD5 and unpacked into
// a folder named after that MD5. One preparation at a time in the whole app.
import type { TeleprompterModel } from '@/app/config/configInitialState';
import { fileSystem } from '@/platform/fs';
import { zipArchive } from '@/platform/zipArchive';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { downloadWithTimeouts } from '@/services/files/timedDownload';

export type TeleprompterModelStatus = 'checking' | 'downloading' | 'installing' | 'ready' | 'error';

export interface TeleprompterModelState {
  status: TeleprompterModelStatus;
  /** Bytes of the archive received so far. */
  downloaded: number;
  /** Bytes of the whole archive; 0 until the server says. */
  total: number;
  error?: string;
}

const MODEL_FILES = ['encoder.onnx', 'decoder.onnx', 'tokens.txt'];
const MD5_PATTERN = /^[0-9a-f]{32}$/;

let state: TeleprompterModelState = { status: 'checking', downloaded: 0, total: 0 };
const listeners = new Set<(state: TeleprompterModelState) => void>();
let runningJob: { key: string; promise: Promise<string> } | null = null;
let readyMd5 = '';
// An archive that failed its MD5 will fail it again: not fetched again in this run.
const failedMd5 = new Set<string>();
const MD5_MISMATCH = '模型 ZIP MD5 校验失败';

function publish(change: Partial<TeleprompterModelState>): void {
  state = { ...state, ...change };
  for (const listener of [...listeners]) listener(state);
}

/** Calls the listener now and after every change; returns the function that stops it. */
export function subscribeTeleprompterModel(listener: (state: TeleprompterModelState) => void): () => void {
  listeners.add(listener);
  listener(state);
  return () => listeners.delete(listener);
}

const modelRoot = (md5: string) => `${fileSystem.documentDir}/teleprompter-models/${md5}`;

async function isRegularFileWithData(path: string): Promise<boolean> {
  if (!(await fileSystem.exists(path))) return false;
  const info = await fileSystem.stat(path);
  return info.isFile && info.size > 0;
}

async function isValidModelFolder(folder: string): Promise<boolean> {
  for (const name of MODEL_FILES) {
    if (!(await isRegularFileWithData(`${folder}/${name}`))) return false;
  }
  return true;
}

/** True when the model is installed and whole; changes nothing. */
export async function isTeleprompterModelAvailable(model: TeleprompterModel): Promise<boolean> {
  const md5 = String(model.md5 ?? '').toLowerCase();
  if (!MD5_PATTERN.test(md5)) return false;
  const root = modelRoot(md5);
  return (await fileSystem.exists(`${root}/ready`)) && isValidModelFolder(`${root}/model`);
}

// The model may sit at the archive's top or inside a chain of single folders.
async function findModelFolder(folder: string): Promise<string> {
  if (await isValidModelFolder(folder)) return folder;
  const subfolders = (await fileSystem.readDir(folder)).filter((e) => e.isDirectory && e.name !== '__MACOSX');
  if (subfolders.length === 1) return findModelFolder(subfolders[0].path);
  throw new Error('ZIP 缺少 encoder.onnx、decoder.onnx 或 tokens.txt');
}

const CHUNK_BYTES = 4 * 1024 * 1024;
// Far above any speech model; a server announcing more is not sending one.
const MAX_ARCHIVE_BYTES = 2 * 1024 * 1024 * 1024;

const invalidReply = (status: number) => new Error(`模型下载响应无效 (${status})`);

/** A chunk kept from an earlier try, when its side file matches it and the place it belongs. */
async function keptChunk(chunk: string, offset: number): Promise<{ size: number; total: number } | null> {
  const side = `${chunk}.json`;
  if (!(await fileSystem.exists(chunk)) || !(await fileSystem.exists(side))) return null;
  try {
    const meta = JSON.parse(await fileSystem.readFile(side, 'utf8')) as { offset?: unknown; size?: unknown; total?: unknown };
    const size = (await fileSystem.stat(chunk)).size;
    const total = meta.total;
    if (meta.offset !== offset || meta.size !== size || size <= 0) return null;
    if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < offset + size) return null;
    return { size, total };
  } catch {
    return null;
  }
}

/**
 * The archive in 4 MiB ranges, each kept as a chunk with a side file, so a broken download goes
 * on from the last whole chunk. A server that ignores ranges sends the whole file at once.
 */
async function downloadArchive(url: string, root: string, zipPath: string): Promise<void> {
  const request = `${root}/request.tmp`;
  const chunks: string[] = [];
  let downloaded = 0;
  let total = 0;
  for (let i = 0; !(total > 0 && downloaded >= total); i++) {
    const chunk = `${root}/chunk-${i}`;
    const kept = await keptChunk(chunk, downloaded);
    if (kept) {
      total = kept.total;
      downloaded += kept.size;
      chunks.push(chunk);
      continue;
    }
    publish({ status: 'downloading', downloaded, total });
    await removeIfPresent(request);
    const offset = downloaded;
    const known = total;
    const result = await downloadWithTimeouts({
      fromUrl: url,
      toFile: request,
      headers: { Range: `bytes=${offset}-${offset + CHUNK_BYTES - 1}`, 'Accept-Encoding': 'identity' },
      progress: (written, announced) => publish({ downloaded: offset + written, total: known || (offset === 0 && announced > 0 ? announced : 0) }),
    });
    if (result.statusCode === 200) {
      const declared = result.contentLength ?? -1;
      if (result.bytesWritten <= 0 || (declared >= 0 && result.bytesWritten !== declared) || result.bytesWritten > MAX_ARCHIVE_BYTES) throw invalidReply(200);
      await fileSystem.moveFile(request, zipPath);
      return;
    }
    const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((result.contentRange ?? '').trim());
    const size = (await fileSystem.exists(request)) ? (await fileSystem.stat(request)).size : 0;
    const [first, last, length] = range ? [Number(range[1]), Number(range[2]), Number(range[3])] : [NaN, NaN, NaN];
    const whole = result.statusCode === 206 && first === offset && last - offset + 1 === size && size > 0 && size <= CHUNK_BYTES && length > last && length <= MAX_ARCHIVE_BYTES;
    if (!whole) throw invalidReply(result.statusCode);
    total = length;
    await removeIfPresent(chunk);
    await fileSystem.moveFile(request, chunk);
    // The side file is written beside and moved in, so it is never half written.
    const side = `${chunk}.json`;
    await fileSystem.writeFile(`${side}.tmp`, JSON.stringify({ offset, size, total }), 'utf8');
    await removeIfPresent(side);
    await fileSystem.moveFile(`${side}.tmp`, side);
    chunks.push(chunk);
    downloaded += size;
    publish({ downloaded, total });
  }
  const assembling = `${root}/assembling.tmp`;
  await removeIfPresent(assembling);
  await fileSystem.writeBytes(assembling, new Uint8Array(0));
  for (const chunk of chunks) await fileSystem.appendBytes(assembling, await fileSystem.readBytes(chunk));
  await fileSystem.moveFile(assembling, zipPath);
}

/** Only HTTPS; plain HTTP only to this machine, where the stand-in server runs. */
function isModelUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname));
  } catch {
    return false;
  }
}

async function prepare(model: TeleprompterModel): Promise<string> {
  const url = String(model.url ?? '');
  const md5 = String(model.md5 ?? '').toLowerCase();
  if (md5 !== readyMd5) publish({ status: 'checking', downloaded: 0, total: 0, error: undefined });
  else if (state.status !== 'ready') publish({ status: 'checking', error: undefined });
  if (!isModelUrl(url) || !MD5_PATTERN.test(md5)) throw new Error('请配置提词器模型 ZIP URL 和 MD5');
  if (failedMd5.has(md5)) throw new Error(MD5_MISMATCH);

  const root = modelRoot(md5);
  const modelDir = `${root}/model`;
  await fileSystem.mkdir(root);
  if ((await fileSystem.exists(`${root}/ready`)) && (await isValidModelFolder(modelDir))) {
    readyMd5 = md5;
    publish({ status: 'ready' });
    return modelDir;
  }

  const zipPath = `${root}/model.zip`;
  if (!(await fileSystem.exists(zipPath))) await downloadArchive(url, root, zipPath);
  publish({ status: 'installing' });
  if ((await fileSystem.md5(zipPath)).toLowerCase() !== md5) {
    await fileSystem.unlink(root);
    failedMd5.add(md5);
    throw new Error(MD5_MISMATCH);
  }
  const extracting = `${root}/extracting`;
  await removeIfPresent(extracting);
  await fileSystem.mkdir(extracting);
  await zipArchive.unzip(zipPath, extracting);
  const found = await findModelFolder(extracting);
  await removeIfPresent(modelDir);
  await fileSystem.moveFile(found, modelDir);
  await fileSystem.writeFile(`${root}/ready`, md5, 'utf8');
  readyMd5 = md5;
  publish({ status: 'ready' });

  // A finished model keeps only its folder and the ready mark.
  for (const entry of await fileSystem.readDir(root)) {
    if (entry.name === 'model' || entry.name === 'ready') continue;
    await fileSystem.unlink(entry.path).catch((e: unknown) => console.log('teleprompter model cleanup', entry.name, e));
  }
  return modelDir;
}

/**
 * The folder of the prepared model. Calls for the same model share one job; a call for another
 * model waits until the running job has settled. A failure is published and passed on.
 */
export async function ensureTeleprompterModel(model: TeleprompterModel): Promise<string> {
  const key = `${model.url}:${String(model.md5 ?? '').toLowerCase()}`;
  for (;;) {
    const current = runningJob;
    if (!current) break;
    if (current.key === key) return current.promise;
    await current.promise.catch(() => undefined);
  }
  const promise = prepare(model).catch((e: unknown) => {
    publish({ status: 'error', error: e instanceof Error ? e.message : String(e) });
    throw e;
  });
  const job = { key, promise };
  job.promise = promise.finally(() => {
    if (runningJob === job) runningJob = null;
  });
  runningJob = job;
  return job.promise;
}
