// Speech recognition tasks on the server: submit the uploaded sound, poll until the phrases are
// ready, and turn them into the recognizer record the segment list is built from.
import { RequestAPI } from '@/services/api/RequestAPI';

import type { PreviewVideoItem, RecognizerInfo, RecognizerWord } from './types';

/**
 * waitRecognizerInfo ends on done, failed and timeout; queue, doing and a status not listed here
 * keep it polling.
 */
export const AI_SUBTITLE_STATUS = { failed: -1, timeout: -2, queue: 1, doing: 2, done: 3 } as const;
export const AI_SUBTITLE_POLL_MS = 1000;
/**
 * With 1000 ms before each poll this allows at least 30 minutes, and the time the requests take
 * comes on top.
 */
export const AI_SUBTITLE_MAX_POLLS = 1800;
/**
 * Used when the result's config holds no number; a configured 0 is a number and is kept.
 */
const DEFAULT_SILENT_MS = 500;

/**
 * The server's raw result. Times are unknown and fields optional because toRecognizerInfo checks
 * and converts each value it uses.
 */
export interface AISubtitleResult {
  full?: string;
  parts?: { text?: string; start_ms?: unknown; end_ms?: unknown; words?: { w?: string; s_ms?: unknown; e_ms?: unknown }[]; duplicate?: number }[];
  config?: { silent_duration?: number };
}

/**
 * The answer to a submission. It may already be done and carry its result, in which case no poll
 * is made.
 */
export interface AISubtitleHandleResult {
  task_id?: string;
  status?: number;
  result?: AISubtitleResult;
  from_cache?: unknown;
  toast?: string;
}

export interface AISubtitleTaskInfo {
  task_id?: string;
  status?: number;
  result?: AISubtitleResult;
  err_msg?: string;
  progress_info?: string[];
}

interface TaskInfoReply {
  task_info?: AISubtitleTaskInfo;
  err_msg?: string;
  toast?: string;
}

export interface SubmitRecognizerParams {
  audio_url: string;
  audio_md5: string;
  item: PreviewVideoItem;
  extra_info?: Record<string, unknown>;
}

/**
 * Named AbortError like the rejection of an aborted fetch, so
 * isAISubtitleRecognitionCancelledError recognises a cancel during a wait and one during a
 * request.
 */
export function cancelledError(): Error {
  const e = new Error('subtitle recognition cancelled');
  e.name = 'AbortError';
  return e;
}

/** The task ended as failed; its message is the server's reason, when it gave one. */
function taskFailedError(reason: unknown): Error {
  // A missing or blank reason leaves the reason field empty while the message falls back to a
  // general text, so aiSubtitleFailureReason can tell that the server gave none.
  const text = typeof reason === 'string' ? reason.trim() : '';
  const e = new Error(text || 'subtitle task failed');
  e.name = 'AISubtitleTaskFailedError';
  (e as Error & { reason: string }).reason = text;
  return e;
}

/** Waits `ms`; a cancel ends the wait at once with the cancel error. */
function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that has already aborted fires no further event, so without this check the wait
    // would run its full time.
    if (signal?.aborted) return reject(cancelledError());
    const onAbort = () => {
      clearTimeout(timer);
      reject(cancelledError());
    };
    const timer = setTimeout(() => {
      // The same signal serves each poll of a run; without the removal, up to 1800 spent listeners
      // would gather on it.
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Turns a server time into whole milliseconds no lower than floor: '1200.6' gives 1201, while
 * undefined, text that is no number and -5 give 0.
 */
const wholeMs = (v: unknown, floor = 0) => Math.max(floor, Math.round(Number(v) || 0));

/**
 * Builds the recognizer record from a finished task. A missing result or a parts value that is no
 * array throws, but an empty array gives an empty word_list, so the caller has to decide what no
 * phrases means.
 */
export function toRecognizerInfo(task: { task_id?: string; result?: AISubtitleResult }): RecognizerInfo {
  const { result } = task;
  if (!result) throw new Error('subtitle task result missing');
  if (!Array.isArray(result.parts)) throw new Error('subtitle task result missing');
  const words: RecognizerWord[] = [];
  result.parts.forEach((part, p) => {
    const start = wholeMs(part?.start_ms);
    // An end before its start is raised to the start: 900 to 400 becomes 900 to 900, which the
    // length check below then drops.
    const end = wholeMs(part?.end_ms, start);
    const text = typeof part?.text === 'string' ? part.text : '';
    // Words without text or without a positive length are left out, so w_list holds only entries
    // that can be placed in time.
    const fromWords = (Array.isArray(part?.words) ? part.words : [])
      .map((w) => {
        const s = wholeMs(w?.s_ms);
        return { word: typeof w?.w === 'string' ? w.w : '', start_time: s, end_time: wholeMs(w?.e_ms) };
      })
      .filter((w) => w.word && w.end_time > w.start_time);
    // When no word is usable, the part's whole text stands as a single word over the part's span.
    const w_list = fromWords.length ? fromWords : text ? [{ word: text, start_time: start, end_time: end }] : [];
    const word = text || w_list.map((w) => w.word).join('');
    // A part needs text, its own or joined from its words, and a positive length; otherwise it is
    // skipped.
    if (!word || !(end > start)) return;
    // The speaker comes from the part's place in the server's list, not in the output: if the
    // second of three parts is skipped, the others stay '1' and '3'.
    words.push({ word, start_time: start, end_time: end, w_list, duplicate: part.duplicate, speaker: String(p + 1) });
  });
  const silent = result.config?.silent_duration;
  return { id: task.task_id ?? '', text: result.full ?? '', word_list: words, config: { silent_duration: typeof silent === 'number' ? silent : DEFAULT_SILENT_MS } };
}

export class AISubtitleAPI {
  static async submitRecognizerTask(params: SubmitRecognizerParams, options: { signal?: AbortSignal } = {}): Promise<AISubtitleHandleResult> {
    const { item } = params;
    // Duration stays in milliseconds here, while audio_duration below is in seconds: 2500 is sent
    // as 2.5. As video_info is spread in last, it replaces a key of that name in extra_info.
    const video_info = { width: item.meta.width, height: item.meta.height, duration: item.durationMs, size: item.meta.fileSize };
    const reply = await RequestAPI.post<AISubtitleHandleResult>({
      url: '/kivo/ai_caption/handle',
      data: {
        audio_url: params.audio_url,
        audio_md5: params.audio_md5,
        audio_duration: item.durationMs / 1000,
        audio_format: 'm4a',
        extra_info: { ...(params.extra_info ?? {}), video_info },
      } as never,
      signal: options.signal,
    });
    // A task id wins over a toast. A toast without an id is thrown as the error message, and a
    // reply with neither is returned for waitRecognizerInfo to judge.
    if (reply && (reply.task_id || !reply.toast)) return reply;
    throw new Error(reply.toast);
  }

  static taskInfo(taskId: string, options: { signal?: AbortSignal } = {}): Promise<TaskInfoReply> {
    return RequestAPI.post<TaskInfoReply>({ url: '/kivo/ai_caption/task_info', data: { task_id: taskId }, signal: options.signal });
  }

  /**
   * Takes the submission's reply to a finished record, polling once per interval until the task
   * ends. It rejects with the cancel error on abort, with the task-failed error when the server
   * reports failed or timeout, and with a plain error when the task is missing or the polls run
   * out.
   */
  static async waitRecognizerInfo(
    handle: AISubtitleHandleResult,
    options: { signal?: AbortSignal; onTaskInfo?: (info: AISubtitleTaskInfo) => void } = {},
  ): Promise<{ recognizer_info: RecognizerInfo }> {
    const { signal } = options;
    const stopIfCancelled = () => {
      if (signal?.aborted) throw cancelledError();
    };
    // Checked before the task id, so a reply that is already done needs no id; the record's id is
    // then empty.
    if (handle.status === AI_SUBTITLE_STATUS.done) {
      return { recognizer_info: toRecognizerInfo({ task_id: handle.task_id ?? '', result: handle.result }) };
    }
    if (!handle.task_id) throw new Error(handle.toast || 'subtitle task missing');
    if (handle.status === AI_SUBTITLE_STATUS.failed || handle.status === AI_SUBTITLE_STATUS.timeout) throw taskFailedError(handle.toast);
    for (let poll = 0; poll < AI_SUBTITLE_MAX_POLLS; poll++) {
      // The signal is checked around each await, because a request may still resolve after the
      // cancel; the check after the reply keeps onTaskInfo from being called for a cancelled run.
      stopIfCancelled();
      await wait(AI_SUBTITLE_POLL_MS, signal);
      stopIfCancelled();
      const reply = await AISubtitleAPI.taskInfo(handle.task_id, { signal });
      stopIfCancelled();
      const info = reply?.task_info;
      if (!info) throw new Error(reply?.err_msg || reply?.toast || 'subtitle task missing');
      // Called before the status is judged, so the listener also sees the last reading, done or
      // failed.
      options.onTaskInfo?.(info);
      if (info.status === AI_SUBTITLE_STATUS.done) return { recognizer_info: toRecognizerInfo(info) };
      if (info.status === AI_SUBTITLE_STATUS.failed || info.status === AI_SUBTITLE_STATUS.timeout) throw taskFailedError(info.err_msg || reply.err_msg);
    }
    // A plain error: neither the cancel check nor aiSubtitleFailureReason recognises it, so the
    // latter returns the empty text.
    throw new Error('subtitle task timeout');
  }

  /**
   * Submits and waits in one call. The same options go to both steps, so one signal cancels
   * whichever is running.
   */
  static async getRecognizerInfo(params: SubmitRecognizerParams, options: { signal?: AbortSignal; onTaskInfo?: (info: AISubtitleTaskInfo) => void } = {}) {
    const handle = await AISubtitleAPI.submitRecognizerTask(params, options);
    return AISubtitleAPI.waitRecognizerInfo(handle, options);
  }
}

// By name: an aborted fetch rejects with a DOMException, which may come from another realm.
const named = (e: unknown, name: string) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
export const isAISubtitleRecognitionCancelledError = (e: unknown) => named(e, 'AbortError');
export const isAISubtitleEmptyResultError = (e: unknown) => named(e, 'AISubtitleEmptyResultError');
/** The reason the server gave for a failed recognition task, or the empty text. */
export const aiSubtitleFailureReason = (e: unknown): string => (named(e, 'AISubtitleTaskFailedError') ? String((e as { reason?: unknown }).reason ?? '') : '');
/**
 * Judged by the message text, as these errors bring no name to test for; a thrown value without a
 * message is turned into text first.
 */
export function isNoAudioTrackError(e: unknown): boolean {
  const text = typeof e === 'object' && e !== null && typeof (e as Error).message === 'string' ? (e as Error).message : String(e);
  return text.includes('No audio track found') || text.includes('Output file does not contain any stream');
}

export function emptyResultError(): Error {
  const e = new Error('subtitle recognition empty result');
  e.name = 'AISubtitleEmptyResultError';
  return e;
}
