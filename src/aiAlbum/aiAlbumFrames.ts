// The pictures and Live clips of a finished AI album task, cut on the device from the kept source
// video into a cache folder per task that outlives the screen. The server only gives times.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import type { VideoFrame } from '@/platform/videoModule';
import { AI_ALBUM_FRAME_CACHE_DIR } from '@/services/files/cacheDirs';
import { trimLivePhotoVideo } from '@/services/video/videoEditing';
import { getVideoOriginalFrames, getVideoOriginalFramesWithCrop } from '@/services/video/videoFrames';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';

import { getAIAlbumRawVideo } from './aiAlbumRawVideo';
import { isLiveGroup, type AIAlbumFrame, type AIAlbumGroup, type AIAlbumTaskInfo } from './types';

/**
 * Used as both width and height of the box that a thumbnail must fit in.
 */
export const THUMB_BOUND = 500;
export const TAB_COVER_MAX_SIZE = 600;
/**
 * The walk can only stop between cuts, so this number also sets how much work a cancelled walk may
 * still finish.
 */
const STILLS_PER_WALK_CUT = 2;
/**
 * Also the order of the search: where both exist, the heic file is used.
 */
const PICTURE_EXTENSIONS = ['heic', 'jpg'];

/**
 * A frame with its group's id and the layout size folded in, so lists need not go back to the
 * record. time_ms is the moment that is cut and also names the cached files; the other times
 * matter for Live frames.
 */
export interface AIAlbumResultFrame {
  frame_id: string;
  category_id: string;
  type: 'frame' | 'live';
  time_ms: number;
  width: number;
  height: number;
  is_saved: boolean;
  start_ms?: number;
  end_ms?: number;
  static_ms?: number;
  duration_ms?: number;
}

export interface AIAlbumFrameUris {
  originalUri: string;
  thumbUri: string;
  videoUri?: string;
}

export type AIAlbumFrameUriMap = Record<string, AIAlbumFrameUris>;
export type AIAlbumTabCoverUriMap = Record<string, { uri: string }>;

/**
 * stillImageTime is in milliseconds from the start of the clip, not of the source video.
 */
export type AIAlbumExportItem =
  | { frameId: string; type: 'frame'; imageUri: string }
  | { frameId: string; type: 'live'; imageUri: string; videoUri: string; stillImageTime: number };

export const AI_ALBUM_RAW_VIDEO_MISSING = 'AI_ALBUM_RAW_VIDEO_MISSING';

/**
 * The code is both the message and a property, so it can be matched either way.
 */
export function aiAlbumError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/**
 * Prefers the code, then the message, then the value itself as text, so it also takes thrown
 * values that are not errors.
 */
export const errorCodeOf = (e: unknown): string => String((e as { code?: unknown })?.code ?? (e as Error)?.message ?? e);

/** Ids stand in paths only with letters, digits, "_" and "-"; anything else becomes "_". */
export const plainCacheId = (id: string): string => String(id).replace(/[^A-Za-z0-9_-]/g, '_');

/** Whole milliseconds, halves up. */
const roundMs = (t: number) => Math.floor(t + 0.5);
/**
 * Must give the same name as the one the cutter writes, since the cache is searched by name:
 * 1234.5 ms is frame_1235. A mismatch would make each lookup miss and each frame be cut again.
 */
const pictureName = (t: number, ext: string) => `frame_${roundMs(t)}.${ext}`;

/**
 * A task's folder holds original and thumb for its stills, live with a folder per Live frame, and
 * tab_cover with a folder per group.
 */
export const taskCacheDir = (taskId: string) => `${AI_ALBUM_FRAME_CACHE_DIR}/${plainCacheId(taskId)}`;
export const liveFolderOf = (taskId: string, frameId: string) => `${taskCacheDir(taskId)}/live/${plainCacheId(frameId)}`;
const tabCoverFolderOf = (taskId: string, groupId: string) => `${taskCacheDir(taskId)}/tab_cover/${plainCacheId(groupId)}`;

/**
 * Skips zero, negative numbers, NaN and anything that is not a number, so a size recorded as 0
 * falls through to the next source.
 */
const firstPositive = (...values: unknown[]): number | undefined => values.find((v): v is number => typeof v === 'number' && v > 0);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The size every frame is laid out at: the picked video's, else the video's, else the upload's. */
function layoutSize(task: AIAlbumTaskInfo) {
  // Width and height are looked up separately, each with its own fallback, ending at 1080 by 1920.
  const pic = task.pic_dict ?? {};
  return {
    width: firstPositive(pic.raw_width, pic.video_info?.width, pic.width) ?? 1080,
    height: firstPositive(pic.raw_height, pic.video_info?.height, pic.height) ?? 1920,
  };
}

/** The bound of full-size cuts: the picked video's size, else the upload's. */
function fullSizeBound(task: AIAlbumTaskInfo) {
  const pic = task.pic_dict ?? {};
  return { width: firstPositive(pic.raw_width, pic.width) ?? 1080, height: firstPositive(pic.raw_height, pic.height) ?? 1920 };
}

/**
 * Flattens the groups in their order. A frame id listed in two groups comes out twice, once per
 * category_id.
 */
export function getTaskResultFrames(task: AIAlbumTaskInfo | undefined): AIAlbumResultFrame[] {
  if (!task?.ret_result) return [];
  const { width, height } = layoutSize(task);
  return (task.ret_result.groups ?? []).flatMap((group) =>
    (group.frames ?? []).map((f: AIAlbumFrame) => {
      // For a Live frame the moment to show is static_ms when that is a finite number, and tm
      // otherwise. Cover, file name and the still's place in the clip then agree.
      const live = f.type === 'live';
      return {
        frame_id: f.frame_id,
        category_id: group.group_id,
        type: live ? 'live' : 'frame',
        time_ms: live && isNumber(f.static_ms) ? f.static_ms : f.tm,
        width,
        height,
        is_saved: f.saved === 1,
        start_ms: f.start_ms,
        end_ms: f.end_ms,
        static_ms: f.static_ms,
        duration_ms: f.duration_ms,
      };
    }),
  );
}

/**
 * "all" is a reserved id and returns the given array itself, not a copy.
 */
export const getCategoryResultFrames = (frames: AIAlbumResultFrame[], categoryId: string) =>
  categoryId === 'all' ? frames : frames.filter((f) => f.category_id === categoryId);

export const getFrameOriginalUri = (frame: AIAlbumResultFrame, map: AIAlbumFrameUriMap) => map[frame.frame_id]?.originalUri;
export const getFrameVideoUri = (frame: AIAlbumResultFrame, map: AIAlbumFrameUriMap) => map[frame.frame_id]?.videoUri;

/** A still has its picture; a Live frame its cover and its clip. */
export const isFrameReady = (frame: AIAlbumResultFrame, map: AIAlbumFrameUriMap) =>
  !!map[frame.frame_id]?.originalUri && (frame.type !== 'live' || !!map[frame.frame_id]?.videoUri);

/** Source video: the kept copy under the task id, else nothing (the server's copy is never cut from). */
export async function getTaskVideoUri(task: AIAlbumTaskInfo): Promise<string> {
  const raw = await getAIAlbumRawVideo(task.task_id);
  return raw?.uri ?? '';
}

/**
 * Run this before handing a record to AIAlbumFrameWork, which reads the source from video_uri
 * alone. Whatever address the record held is replaced, and a video that was not kept becomes an
 * empty string.
 */
export async function normalizeTaskInfo(task: AIAlbumTaskInfo): Promise<AIAlbumTaskInfo> {
  return { ...task, video_uri: await getTaskVideoUri(task) };
}

async function firstExisting(folder: string, t: number): Promise<string | undefined> {
  for (const ext of PICTURE_EXTENSIONS) {
    const path = `${folder}/${pictureName(t, ext)}`;
    if (await fileSystem.exists(path)) return fileUriOf(path);
  }
  return undefined;
}

async function cachedUrisOf(task: AIAlbumTaskInfo, frame: AIAlbumResultFrame): Promise<AIAlbumFrameUris | null> {
  // Live frames have a folder each, while the stills of a task share one and are told apart by
  // time.
  const base = frame.type === 'live' ? liveFolderOf(task.task_id, frame.frame_id) : taskCacheDir(task.task_id);
  const [originalUri, thumbUri] = await Promise.all([firstExisting(`${base}/original`, frame.time_ms), firstExisting(`${base}/thumb`, frame.time_ms)]);
  // Half a pair counts as not cached, so the cut makes both pictures.
  if (!originalUri || !thumbUri) return null;
  const video = `${base}/video.mp4`;
  // A Live frame whose clip is gone still returns its pictures; cutLive then only has to trim.
  return frame.type === 'live' && (await fileSystem.exists(video)) ? { originalUri, thumbUri, videoUri: fileUriOf(video) } : { originalUri, thumbUri };
}

/**
 * Frames without cached files are simply absent from the map.
 */
export async function getCachedFrameUriMap(task: AIAlbumTaskInfo, frames: AIAlbumResultFrame[]): Promise<AIAlbumFrameUriMap> {
  const map: AIAlbumFrameUriMap = {};
  for (const frame of frames) {
    const found = await cachedUrisOf(task, frame);
    if (found) map[frame.frame_id] = found;
  }
  return map;
}

export async function getCachedTabCoverUriMap(task: AIAlbumTaskInfo, groups: AIAlbumGroup[]): Promise<AIAlbumTabCoverUriMap> {
  const map: AIAlbumTabCoverUriMap = {};
  for (const group of groups) {
    // The file is named after the timestamp, so without one there is nothing to look for.
    if (!isNumber(group.timestamp_ms)) continue;
    const uri = await firstExisting(tabCoverFolderOf(task.task_id, group.group_id), group.timestamp_ms);
    if (uri) map[group.group_id] = { uri };
  }
  return map;
}

/**
 * Brings a path or a file URI to one form. A missing frame or an empty uri becomes undefined,
 * which callers treat as not cut.
 */
const uriOfCut = (frame: VideoFrame | null | undefined) => (frame?.uri ? fileUriOf(pathOfFileUri(frame.uri)) : undefined);

/**
 * Throws instead of returning an incomplete item, so an export cannot go on with a picture or clip
 * missing.
 */
export function prepareExportItemOf(frame: AIAlbumResultFrame, map: AIAlbumFrameUriMap): AIAlbumExportItem {
  const uris = map[frame.frame_id];
  if (frame.type !== 'live') {
    if (!uris?.originalUri) throw aiAlbumError('AI_ALBUM_FRAME_EXPORT_ASSET_MISSING');
    return { frameId: frame.frame_id, type: 'frame', imageUri: uris.originalUri };
  }
  if (!uris?.originalUri || !uris.videoUri || !isNumber(frame.start_ms) || !isNumber(frame.static_ms)) throw aiAlbumError('AI_ALBUM_LIVE_EXPORT_ASSET_MISSING');
  // For a clip starting at 1000 ms with its still at 2500.4 ms this gives 1500.
  return { frameId: frame.frame_id, type: 'live', imageUri: uris.originalUri, videoUri: uris.videoUri, stillImageTime: Math.max(0, Math.round(frame.static_ms - frame.start_ms)) };
}

/** The record after frames were deleted: empty groups gone, counts taken again. */
export function deletedFramesRecord(task: AIAlbumTaskInfo, frameIds: string[], totalCount?: number): AIAlbumTaskInfo {
  // The given record is left as it was; the groups and counts are built anew. Ids that are not in
  // it have no effect.
  if (!task.ret_result) return task;
  const gone = new Set(frameIds);
  const groups = (task.ret_result.groups ?? [])
    .map((g) => {
      const frames = (g.frames ?? []).filter((f) => !gone.has(f.frame_id));
      return { ...g, frames, frame_count: frames.length };
    })
    .filter((g) => g.frames.length > 0);
  // A count from the caller wins over the record's own, even when they differ. It goes into both
  // total_frame_cnt and total_count, which must agree because the screens read one or the other.
  const total = isNumber(totalCount) ? totalCount : groups.reduce((n, g) => n + g.frame_count, 0);
  // Counted from the flags instead of subtracted, so an outdated saved_count is corrected along
  // the way.
  const saved_count = groups.reduce((n, g) => n + g.frames.filter((f) => f.saved === 1).length, 0);
  return { ...task, total_frame_cnt: total, ret_result: { ...task.ret_result, groups, total_count: total, saved_count } };
}

/** The record with the frames marked saved. */
export function savedFramesRecord(task: AIAlbumTaskInfo, frameIds: string[]): AIAlbumTaskInfo {
  // With no ids the same record comes back, and user_save is not set.
  if (!task.ret_result || !frameIds.length) return task;
  const saved = new Set(frameIds);
  const groups = (task.ret_result.groups ?? []).map((g) => ({ ...g, frames: (g.frames ?? []).map((f) => (saved.has(f.frame_id) ? { ...f, saved: 1 as const } : f)) }));
  const saved_count = groups.reduce((n, g) => n + g.frames.filter((f) => f.saved === 1).length, 0);
  return { ...task, user_save: 1, ret_result: { ...task.ret_result, groups, saved_count } };
}

/** Removes the Live folders of the deleted Live frames; a folder is only removed inside the cache. */
export async function clearDeletedLiveFrameCache(task: AIAlbumTaskInfo, frameIds: string[]): Promise<void> {
  // Needs the record from before the deletion: the folders are found through its frames, and a
  // record already stripped of them would match nothing.
  const ids = new Set(frameIds);
  // The closing slash matters: without it a sibling folder whose name merely begins like the
  // cache's would pass the test below.
  const root = `${AI_ALBUM_FRAME_CACHE_DIR}/`;
  const folders = getTaskResultFrames(task)
    .filter((f) => f.type === 'live' && ids.has(f.frame_id))
    .map((f) => liveFolderOf(task.task_id, f.frame_id))
    .filter((folder) => folder.startsWith(root) && !folder.split('/').includes('..'));
  // The folders go side by side. A failed removal is logged and does not hold up the others or
  // reject the call.
  await Promise.all(
    folders.map(async (folder) => {
      try {
        if (await fileSystem.exists(folder)) await fileSystem.unlink(folder);
      } catch (e) {
        console.log('ai album live folder not removed:', folder, e);
      }
    }),
  );
}

/** What is known about the source file, for failure reports; the browser's stored files count as files. */
export async function getVideoFileDiagnostics(uri: string): Promise<Record<string, string | number>> {
  const local = uri.startsWith('file://') || uri.startsWith('/') || uri.startsWith(fileSystem.documentDir);
  if (!local) return { video_uri_type: uri.startsWith('content://') ? 'content' : 'remote' };
  // Runs inside the catch blocks of the cutting methods, so a failing file check is returned as a
  // field; throwing here would replace the error being reported.
  try {
    const path = pathOfFileUri(uri);
    if (!(await fileSystem.exists(path))) return { video_uri_type: 'file', video_file_exists: 0 };
    return { video_uri_type: 'file', video_file_exists: 1, video_file_size: (await fileSystem.stat(path)).size };
  } catch (e) {
    return { video_uri_type: 'file', video_file_diagnostic_err: String(e) };
  }
}

/** What the screen lends the cutting: its mounted flag, overlays, tracking, and where results go. */
export interface AIAlbumFrameHost {
  /**
   * Asked before each overlay call and before results are handed over. monitor and
   * handleRawVideoMissing are called without asking, so the host must bear them after the screen
   * has gone.
   */
  isMounted: () => boolean;
  showProgress: (text: string, progress: number) => void;
  setProgress: (progress: number) => void;
  hideProgress: () => void;
  parsingText: () => string;
  monitor: (event: string, extend: Record<string, unknown>) => void;
  onFrameMap: (map: AIAlbumFrameUriMap) => void;
  onTabCoverMap: (map: AIAlbumTabCoverUriMap) => void;
  handleRawVideoMissing: () => void;
}

type Job = Promise<void>;

/** One detail screen's cutting: its maps, the in-flight registries and the background walk. */
export class AIAlbumFrameWork {
  /**
   * What this screen knows so far, starting empty. Both maps are replaced and not changed in
   * place, so a host that keeps them as state sees a new object.
   */
  frameUriMap: AIAlbumFrameUriMap = {};
  tabCoverUriMap: AIAlbumTabCoverUriMap = {};
  /**
   * Cuts under way by frame id. All stills of a batch point to the same promise, which is how a
   * second request waits instead of cutting again.
   */
  private stillJobs = new Map<string, Job>();
  private liveJobs = new Map<string, Job>();
  private walkGeneration = 0;
  private walkCancel: (() => void) | null = null;

  constructor(private readonly host: AIAlbumFrameHost) {}

  /**
   * Lays new entries over the known ones, keeping a field that the new entry does not mention. The
   * map is updated even after the screen has gone; only the callback is skipped.
   */
  private merge(entries: AIAlbumFrameUriMap) {
    this.frameUriMap = { ...this.frameUriMap };
    for (const [id, uris] of Object.entries(entries)) this.frameUriMap[id] = { ...this.frameUriMap[id], ...uris };
    if (this.host.isMounted()) this.host.onFrameMap(this.frameUriMap);
  }

  /**
   * Tells the screen before throwing, so the message arrives even when the caller swallows the
   * rejection, as preparePreviewFrames does.
   */
  private missingVideo(): never {
    this.host.handleRawVideoMissing();
    throw aiAlbumError(AI_ALBUM_RAW_VIDEO_MISSING);
  }

  /**
   * With show false each step does nothing, so the cutting code can report progress without asking
   * who wants it.
   */
  private overlay(show: boolean) {
    const host = this.host;
    return {
      start: () => show && host.isMounted() && host.showProgress(host.parsingText(), 0),
      step: (p: number) => show && host.isMounted() && host.setProgress(p),
      end: () => show && host.isMounted() && host.hideProgress(),
    };
  }

  async parseFrames(task: AIAlbumTaskInfo, frames: AIAlbumResultFrame[], showProgress = false): Promise<AIAlbumFrameUriMap> {
    // Comes before the check for the video, so an empty request does not report a missing one.
    // preparePreviewFrames relies on this when both frames are Live.
    if (!frames.length) return this.frameUriMap;
    const videoUri = task.video_uri ?? '';
    if (!videoUri) this.missingVideo();
    // One entry per frame id; the same frame given twice would otherwise be cut twice in one
    // batch.
    const unique = [...new Map(frames.map((f) => [f.frame_id, f])).values()];
    let todo = unique.filter((f) => !this.frameUriMap[f.frame_id]?.originalUri);
    if (!todo.length) return this.frameUriMap;
    // A cache that cannot be read counts as empty, and the frames are cut instead.
    const cached = await getCachedFrameUriMap(task, todo).catch(() => ({}));
    if (Object.keys(cached).length) this.merge(cached);
    todo = todo.filter((f) => !this.frameUriMap[f.frame_id]?.originalUri);
    const waits = new Set<Job>();
    const batch: AIAlbumResultFrame[] = [];
    // From here until the batch is registered there is no await, so two requests cannot both claim
    // a frame. Example: with f1 being cut elsewhere, a request for f1 and f2 waits for the first
    // job and cuts only f2.
    for (const f of todo) {
      const running = this.stillJobs.get(f.frame_id);
      if (running) waits.add(running);
      else batch.push(f);
    }
    let own: Job | null = null;
    if (batch.length) {
      own = this.cutStills(task, videoUri, batch, showProgress);
      for (const f of batch) this.stillJobs.set(f.frame_id, own);
      waits.add(own);
    }
    try {
      // A shared job that fails also fails the requests waiting for it.
      await Promise.all(waits);
    } finally {
      // Runs after a failure as well, so the next request can try again. Only entries that still
      // belong to this job are removed.
      if (own) for (const f of batch) if (this.stillJobs.get(f.frame_id) === own) this.stillJobs.delete(f.frame_id);
    }
    return this.frameUriMap;
  }

  private async cutStills(task: AIAlbumTaskInfo, videoUri: string, batch: AIAlbumResultFrame[], showProgress: boolean): Promise<void> {
    const overlay = this.overlay(showProgress);
    // Results are matched to frames by position, so times must keep the order of the batch.
    const times = batch.map((f) => f.time_ms);
    const dir = taskCacheDir(task.task_id);
    const bound = fullSizeBound(task);
    // Remembers how far the work got, for the failure report below.
    let stage = 'prepare';
    try {
      overlay.start();
      await fileSystem.mkdir(`${dir}/original`);
      await fileSystem.mkdir(`${dir}/thumb`);
      overlay.step(0.1);
      stage = 'original';
      const originals = await getVideoOriginalFrames(videoUri, times, bound.width, bound.height, 0, `${dir}/original`);
      overlay.step(0.55);
      stage = 'thumbnail';
      const thumbs = await getVideoOriginalFrames(videoUri, times, THUMB_BOUND, THUMB_BOUND, 0, `${dir}/thumb`);
      overlay.step(0.95);
      const found: AIAlbumFrameUriMap = {};
      batch.forEach((f, i) => {
        const originalUri = uriOfCut(originals[i]);
        const thumbUri = uriOfCut(thumbs[i]);
        // A frame with only one of its two pictures is left out without an error, so parseFrames
        // may resolve with frames still missing. A later request tries them again, and an export
        // stops at prepareExportItemOf.
        if (originalUri && thumbUri) found[f.frame_id] = { originalUri, thumbUri };
      });
      this.merge(found);
      overlay.step(1);
    } catch (e) {
      this.host.monitor('frame_parse_failed', {
        frame_ids: batch.map((f) => f.frame_id),
        timestamps_ms: times,
        parse_stage: stage,
        err: String(e),
        ...(await getVideoFileDiagnostics(videoUri)),
      });
      // The report is only a side effect; the caller still gets the original error.
      throw e;
    } finally {
      overlay.end();
    }
  }

  async parseLiveFrame(task: AIAlbumTaskInfo, frame: AIAlbumResultFrame, showProgress = false): Promise<AIAlbumFrameUriMap> {
    if (frame.type !== 'live') return this.parseFrames(task, [frame], showProgress);
    const videoUri = task.video_uri ?? '';
    if (!videoUri) this.missingVideo();
    const { start_ms, end_ms, static_ms } = frame;
    // The still may sit on the first moment of the clip but not on its end: 1000, 2500.4, 4000 is
    // accepted, while a still at 4000 with the end at 4000 is not. A bad range fails before a job
    // is registered, so it is not reported.
    if (!isNumber(start_ms) || !isNumber(end_ms) || !isNumber(static_ms) || !(start_ms >= 0 && start_ms <= static_ms && static_ms < end_ms)) {
      throw aiAlbumError('AI_ALBUM_LIVE_RANGE_INVALID');
    }
    const known = this.frameUriMap[frame.frame_id];
    if (known?.originalUri && known.thumbUri && known.videoUri) return this.frameUriMap;
    const running = this.liveJobs.get(frame.frame_id);
    // A second request shares the job under way, including its failure. There is no await between
    // this check and the registration below.
    if (running) {
      await running;
      return this.frameUriMap;
    }
    const job = this.cutLive(task, videoUri, frame, { start_ms, end_ms, static_ms }, showProgress);
    this.liveJobs.set(frame.frame_id, job);
    try {
      await job;
    } finally {
      if (this.liveJobs.get(frame.frame_id) === job) this.liveJobs.delete(frame.frame_id);
    }
    return this.frameUriMap;
  }

  private async cutLive(task: AIAlbumTaskInfo, videoUri: string, frame: AIAlbumResultFrame, range: { start_ms: number; end_ms: number; static_ms: number }, showProgress: boolean) {
    const overlay = this.overlay(showProgress);
    const folder = liveFolderOf(task.task_id, frame.frame_id);
    const bound = fullSizeBound(task);
    try {
      overlay.start();
      const cached = await cachedUrisOf(task, frame).catch(() => null);
      const before = this.frameUriMap[frame.frame_id];
      // Files found on disk win over the known entries, and whatever neither has is made below.
      const uris: Partial<AIAlbumFrameUris> = { ...before, ...cached };
      // Shows cached pictures before the slow trim starts. The comparison spares the host an
      // update that changes nothing.
      if (cached && JSON.stringify(before) !== JSON.stringify(uris)) this.merge({ [frame.frame_id]: uris as AIAlbumFrameUris });
      if (uris.originalUri && uris.thumbUri && uris.videoUri) return;
      await fileSystem.mkdir(`${folder}/original`);
      await fileSystem.mkdir(`${folder}/thumb`);
      overlay.step(0.15);
      const timed = async <T>(what: string, cut: () => Promise<T>) => {
        const began = Date.now();
        const out = await cut();
        console.log(`ai album live ${what} ${frame.frame_id}: ${Date.now() - began} ms`);
        return out;
      };
      // Pictures first, each step skipped when its file is known, so a failed trim only trims next time.
      uris.originalUri ??= uriOfCut((await timed('cover', () => getVideoOriginalFrames(videoUri, [range.static_ms], bound.width, bound.height, 0, `${folder}/original`)))[0]);
      // A cut that returns no picture counts as a failure, and throwing brings it to the report
      // below.
      if (!uris.originalUri) throw aiAlbumError('AI_ALBUM_LIVE_COVER_EMPTY');
      overlay.step(0.45);
      uris.thumbUri ??= uriOfCut((await timed('thumb', () => getVideoOriginalFrames(videoUri, [range.static_ms], THUMB_BOUND, THUMB_BOUND, 0, `${folder}/thumb`)))[0]);
      if (!uris.thumbUri) throw aiAlbumError('AI_ALBUM_LIVE_THUMB_EMPTY');
      overlay.step(0.7);
      if (!uris.videoUri) {
        // The target name must stay the one cachedUrisOf looks for, or the clip would be trimmed
        // again on each new screen.
        const out = await timed('clip', () => trimLivePhotoVideo(normalizeLocalMediaUri(videoUri), range.start_ms, range.end_ms, `${folder}/video.mp4`, true));
        uris.videoUri = out ? fileUriOf(pathOfFileUri(out)) : undefined;
      }
      if (!uris.videoUri) throw aiAlbumError('AI_ALBUM_LIVE_VIDEO_EMPTY');
      // New pictures reach the map only together with the clip. After a failed trim they are still
      // on disk, where the next attempt finds them.
      this.merge({ [frame.frame_id]: uris as AIAlbumFrameUris });
      overlay.step(1);
    } catch (e) {
      this.host.monitor('live_frame_parse_failed', { frame_id: frame.frame_id, err: String(e) });
      throw e;
    } finally {
      overlay.end();
    }
  }

  async parseTabCovers(task: AIAlbumTaskInfo): Promise<void> {
    // Takes only groups that are not Live, have a time and have no cover yet, so calling it again
    // does just what is left.
    let groups = (task.ret_result?.groups ?? []).filter((g) => !isLiveGroup(g) && isNumber(g.timestamp_ms) && !this.tabCoverUriMap[g.group_id]);
    if (!groups.length) return;
    const videoUri = task.video_uri ?? '';
    if (!videoUri) {
      // Unlike parseFrames this returns without an error: the screen is told, but the caller sees
      // an ordinary end.
      this.host.handleRawVideoMissing();
      return;
    }
    const cached = await getCachedTabCoverUriMap(task, groups).catch(() => ({}));
    this.tabCoverUriMap = { ...this.tabCoverUriMap, ...cached };
    groups = groups.filter((g) => !this.tabCoverUriMap[g.group_id]);
    // One group at a time, each with its own catch, so a failed cover is reported and the next
    // group still gets its turn.
    for (const group of groups) {
      const folder = tabCoverFolderOf(task.task_id, group.group_id);
      try {
        await fileSystem.mkdir(folder);
        const crop = group.crop_bbox ? [group.crop_bbox] : [];
        const [cut] = await getVideoOriginalFramesWithCrop(videoUri, [group.timestamp_ms!], crop, TAB_COVER_MAX_SIZE, TAB_COVER_MAX_SIZE, 0, folder);
        const uri = uriOfCut(cut);
        if (uri) this.tabCoverUriMap = { ...this.tabCoverUriMap, [group.group_id]: { uri } };
      } catch (e) {
        this.host.monitor('tab_cover_parse_failed', {
          category_id: group.group_id,
          timestamp_ms: group.timestamp_ms,
          crop_bbox: group.crop_bbox,
          tab_cover_max_size: TAB_COVER_MAX_SIZE,
          err: String(e),
          ...(await getVideoFileDiagnostics(videoUri)),
        });
      }
    }
    // The screen gets the covers in one go after the last group, including those found in the
    // cache.
    if (this.host.isMounted()) this.host.onTabCoverMap(this.tabCoverUriMap);
  }

  /** Walks the shown category in order, two stills per cut; a new walk cancels the last one. */
  runCurrentTabFrameParse(task: AIAlbumTaskInfo, frames: AIAlbumResultFrame[]): void {
    // Returns at once and works in the background. Cancelling does not break off a cut in
    // progress; it takes effect at the next check, and the files of that cut stay usable.
    this.cancelWalk();
    const generation = ++this.walkGeneration;
    let cancelled = false;
    this.walkCancel = () => {
      cancelled = true;
      // Only the newest walk may raise the number, so a late cancel of an old walk leaves its
      // successor running.
      if (this.walkGeneration === generation) this.walkGeneration += 1;
    };
    const current = () => !cancelled && this.walkGeneration === generation;
    void (async () => {
      let batch: AIAlbumResultFrame[] = [];
      const cutBatch = async () => {
        // The batch is emptied before the await, so the same stills are not handed over again.
        const taken = batch;
        batch = [];
        if (taken.length) await this.parseFrames(task, taken);
      };
      try {
        for (const frame of frames) {
          if (!current()) return;
          if (frame.type === 'live') {
            // Stills collected so far go first, which keeps the order of the screen. Stills a, b,
            // c, then Live d, then still e are cut as a and b, c, d, e.
            await cutBatch();
            if (current()) await this.parseLiveFrame(task, frame);
          } else if (!this.frameUriMap[frame.frame_id]?.originalUri) {
            batch.push(frame);
            if (batch.length >= STILLS_PER_WALK_CUT) await cutBatch();
          }
        }
        // Cuts the last still when it did not fill a batch.
        if (current()) await cutBatch();
      } catch (e) {
        // The first failure ends the whole walk; the frames after it wait for the next walk or a
        // direct request.
        console.log('ai album walk stopped:', errorCodeOf(e));
      }
    })();
  }

  /**
   * Calling it with no walk running does nothing.
   */
  cancelWalk(): void {
    this.walkCancel?.();
    this.walkCancel = null;
  }

  /** The shown preview frame and the next: stills in one cut, Live frames one after another. */
  preparePreviewFrames(task: AIAlbumTaskInfo, frames: AIAlbumResultFrame[], index: number): void {
    // A negative index counts as 0, and at the last frame the slice holds just that one.
    const near = frames.slice(Math.max(0, index), Math.max(0, index) + 2);
    const stills = near.filter((f) => f.type !== 'live');
    const lives = near.filter((f) => f.type === 'live');
    // Failures stay silent for the caller here, though the host still hears of a missing video or
    // a failed cut.
    void this.parseFrames(task, stills).catch(() => undefined);
    void (async () => {
      // Each frame has its own catch, so a failed Live frame does not keep the next from being
      // prepared.
      for (const f of lives) await this.parseLiveFrame(task, f).catch(() => undefined);
    })();
  }

  async prepareExportItems(task: AIAlbumTaskInfo, frames: AIAlbumResultFrame[]): Promise<AIAlbumExportItem[]> {
    const stills = frames.filter((f) => f.type !== 'live');
    // All stills share one cut before the loop, while Live frames are made one by one inside it.
    // The items still follow the order of the given frames.
    if (stills.length) await this.parseFrames(task, stills, true);
    const items: AIAlbumExportItem[] = [];
    for (const frame of frames) {
      // A frame that fails rejects the whole export, and no partial list is returned. What was cut
      // before it stays in the map and the cache for the next try.
      if (frame.type === 'live') await this.parseLiveFrame(task, frame, true);
      items.push(prepareExportItemOf(frame, this.frameUriMap));
    }
    return items;
  }
}
