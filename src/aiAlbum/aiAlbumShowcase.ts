// The AI album's demo video: fetched once per URL into the documents folder, its progress
// published per URL. The start-up effects call it before the consent, so no file is needed first.
import SparkMD5 from 'spark-md5';

import type { AIAlbumShowcase } from '@/app/config/aiAlbumShowcase';
import { HDStatus } from '@/app/config/appConsts';
import { fileSystem, fileUriOf } from '@/platform/fs';
import { isCompleteDownload, isVideoFile } from '@/services/files/downloadCheck';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { downloadWithTimeouts } from '@/services/files/timedDownload';
import { Statistics } from '@/services/statistics/Statistics';
import { getVideoMeta } from '@/services/video/videoMeta';

import type { AIAlbumTaskInfo } from './types';

export type AIAlbumShowcaseStatus = 'idle' | 'downloading' | 'ready' | 'error';

export interface AIAlbumShowcaseState {
  status: AIAlbumShowcaseStatus;
  /** 0..1; 1 only when ready, at most 0.99 while downloading. */
  progress: number;
  uri?: string;
}

const FOLDER = 'ai_album_showcase';

const states = new Map<string, AIAlbumShowcaseState>();
const running = new Map<string, Promise<string>>();
const listeners = new Set<() => void>();
const stats = new Statistics({ currentPage: 'ai_album_showcase' });

function publish(url: string, state: AIAlbumShowcaseState): void {
  states.set(url, state);
  for (const listener of [...listeners]) listener();
}

// One object, so a view that reads the state on every draw sees no change until one is published.
const IDLE: AIAlbumShowcaseState = Object.freeze({ status: 'idle', progress: 0 });

export function getAIAlbumShowcaseState(url: string): AIAlbumShowcaseState {
  return states.get(url) ?? IDLE;
}

export function subscribeAIAlbumShowcase(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function fetchShowcase(url: string): Promise<string> {
  const started = Date.now();
  let stage: 'cache' | 'download' = 'cache';
  try {
    const folder = `${fileSystem.documentDir}/${FOLDER}`;
    await fileSystem.mkdir(folder);
    const finalPath = `${folder}/${SparkMD5.hash(url)}.mp4`;
    const partPath = `${finalPath}.part`;
    if ((await fileSystem.exists(finalPath)) && (await isVideoFile(finalPath))) {
      const uri = fileUriOf(finalPath);
      publish(url, { status: 'ready', progress: 1, uri });
      return uri;
    }
    publish(url, { status: 'downloading', progress: 0 });
    stage = 'download';
    await removeIfPresent(partPath);
    const result = await downloadWithTimeouts({
      fromUrl: url,
      toFile: partPath,
      progress: (written, total) => {
        publish(url, { status: 'downloading', progress: total > 0 ? Math.min(0.99, written / total) : 0 });
      },
    });
    const declared = result.contentLength !== undefined && result.contentLength >= 0 ? result.contentLength : result.announced;
    const complete = isCompleteDownload({ ...result, contentLength: declared }) && (await isVideoFile(partPath));
    if (!complete) {
      await removeIfPresent(partPath);
      throw new Error('Showcase download failed');
    }
    await fileSystem.moveFile(partPath, finalPath);
    const uri = fileUriOf(finalPath);
    publish(url, { status: 'ready', progress: 1, uri });
    stats.sendMonitorEvent('ai_album_showcase_download_success', null, { cost: Date.now() - started });
    return uri;
  } catch (e) {
    publish(url, { status: 'error', progress: 0 });
    const err_msg = e instanceof Error ? e.message : String(e);
    stats.sendMonitorEvent('ai_album_showcase_download_failed', null, { stage, cost: Date.now() - started, err_msg });
    throw e;
  }
}

/** The demo video's "file://" URI; one download at a time per URL, shared by every caller. */
export function ensureAIAlbumShowcase(url: string): Promise<string> {
  const current = running.get(url);
  if (current) return current;
  const job = fetchShowcase(url).finally(() => running.delete(url));
  running.set(url, job);
  return job;
}

/** The finished sample task the detail screen opens: the same URL and result always give the same id. */
export async function buildAIAlbumShowcaseTask(record: AIAlbumShowcase): Promise<AIAlbumTaskInfo> {
  const uri = await ensureAIAlbumShowcase(record.video_url);
  const meta = await getVideoMeta(uri);
  return {
    task_id: `showcase_${SparkMD5.hash(record.video_url + JSON.stringify(record.task_result))}`,
    status: HDStatus.done,
    progress: 100,
    progress_info_idx: 0,
    queue_info: [],
    video_uri: uri,
    pic_dict: { raw_pic: record.video_url, width: meta.width, height: meta.height, video_info: { ...meta } },
    // A copy, so marks made on the detail screen never reach the configuration.
    ret_result: JSON.parse(JSON.stringify(record.task_result)) as AIAlbumShowcase['task_result'],
  };
}
