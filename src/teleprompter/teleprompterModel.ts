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

async function downloadArchive(url: string, zipPath: string): Promise<void> {
  const partPath = `${zipPath}.part`;
  await removeIfPresent(partPath);
  publish({ status: 'downloading', downloaded: 0, total: 0 });
  const result = await downloadWithTimeouts({
    fromUrl: url,
    toFile: partPath,
    headers: { 'Accept-Encoding': 'identity' },
    progress: (written, announced) => publish({ downloaded: written, total: Math.max(0, announced) }),
  });
  if (result.statusCode !== 200 || result.bytesWritten <= 0) throw new Error(`模型下载响应无效 (${result.statusCode})`);
  await fileSystem.moveFile(partPath, zipPath);
}

async function prepare(model: TeleprompterModel): Promise<string> {
  const url = String(model.url ?? '');
  const md5 = String(model.md5 ?? '').toLowerCase();
  if (md5 !== readyMd5) publish({ status: 'checking', downloaded: 0, total: 0, error: undefined });
  else if (state.status !== 'ready') publish({ status: 'checking', error: undefined });
  if (!/^https?:\/\//.test(url) || !MD5_PATTERN.test(md5)) throw new Error('请配置提词器模型 ZIP URL 和 MD5');

  const root = modelRoot(md5);
  const modelDir = `${root}/model`;
  await fileSystem.mkdir(root);
  if ((await fileSystem.exists(`${root}/ready`)) && (await isValidModelFolder(modelDir))) {
    readyMd5 = md5;
    publish({ status: 'ready' });
    return modelDir;
  }

  const zipPath = `${root}/model.zip`;
  if (!(await fileSystem.exists(zipPath))) await downloadArchive(url, zipPath);
  publish({ status: 'installing' });
  if ((await fileSystem.md5(zipPath)).toLowerCase() !== md5) {
    await fileSystem.unlink(root);
    throw new Error('模型 ZIP MD5 校验失败');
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
