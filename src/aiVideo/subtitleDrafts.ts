// Unfinished subtitle edits kept on the device: one key-value record per draft and one folder under
// Documents/AIVideoSubtitleDraft with private copies of its videos and covers. Paths inside that
// folder are stored relative to Documents, so a moved documents folder finds them again.
import type { PickerAsset } from '@/imagePicker';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { getVideoFirstFrame } from '@/services/video/videoFrames';

import type { PreviewVideoItem, SubtitleSegment } from './types';
import type { SubmittedRecognitionTask } from './useAISubtitleRecognition';

/**
 * The prefix is how a listing finds the drafts among all keys, and the folder name below also
 * begins every stored path. Changing either cuts existing drafts off from their records or files.
 */
export const AI_VIDEO_SUBTITLE_DRAFT_KEY_PREFIX = 'ai_video_subtitle_draft_';
export const AI_VIDEO_SUBTITLE_DRAFT_FOLDER = 'AIVideoSubtitleDraft';

export interface AIVideoSubtitleDraftSubtitle {
  status: 'completed' | 'recognizing';
  subtitle_style_apply_all: boolean;
  subtitle_enabled: boolean;
  subtitle_segments?: SubtitleSegment[];
  recognition_tasks?: SubmittedRecognitionTask[];
}

export interface AIVideoSubtitleDraft {
  draft_id: string;
  created_at?: number;
  updated_at: number;
  /**
   * A plain path without the file scheme at run time, unlike the URIs in the items; relative to
   * Documents when stored.
   */
  video_cache_dir: string;
  assets: PickerAsset[];
  video_items: PreviewVideoItem[];
  ai_subtitle: AIVideoSubtitleDraftSubtitle;
}

export interface AIVideoSubtitleDraftVideoCache {
  video_cache_dir: string;
  assets: PickerAsset[];
  video_items: PreviewVideoItem[];
}

/**
 * Anchored at both ends and lowercase only, so an id holds no slash or dot and can be used as a
 * folder name and as a key ending.
 */
const DRAFT_ID = /^\d+_[0-9a-z]{1,8}$/;

/** Only ids this store makes: digits, "_", up to eight base-36 characters. Nothing that climbs out of the folder. */
export function isAIVideoSubtitleDraftId(id: unknown): id is string {
  return typeof id === 'string' && DRAFT_ID.test(id);
}

const draftsRoot = () => `${fileSystem.documentDir}/${AI_VIDEO_SUBTITLE_DRAFT_FOLDER}`;
const keyOf = (id: string) => `${AI_VIDEO_SUBTITLE_DRAFT_KEY_PREFIX}${id}`;
/**
 * Only a plain absolute path gets the scheme; content URIs and relative paths pass through.
 */
const withPrefix = (path: string) => (path.startsWith('/') && !path.startsWith('file://') ? `file://${path}` : path);

export function createAIVideoSubtitleDraftId(): string {
  // The slice drops the leading "0." of the random number's base-36 text and keeps at most eight
  // characters, which the id pattern demands.
  return `${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
}

export function getAIVideoSubtitleDraftVideoCacheDir(draftId: string): string {
  return `${draftsRoot()}/${draftId}`;
}

// ---- Storage and runtime forms of paths ----

function toStoragePath(p: string): string {
  const plain = pathOfFileUri(p);
  const root = draftsRoot();
  if (plain === root) return AI_VIDEO_SUBTITLE_DRAFT_FOLDER;
  if (plain.startsWith(`${root}/`)) return `${AI_VIDEO_SUBTITLE_DRAFT_FOLDER}/${plain.slice(root.length + 1)}`;
  return p;
}

/**
 * The reverse of toStoragePath. Whatever does not begin with the folder name comes back as given,
 * so a draft already in runtime form can go through again unchanged. plainDir leaves the file
 * scheme off for the folder itself.
 */
function toRuntimePath(p: string, plainDir = false): string {
  const plain = pathOfFileUri(p);
  let candidate: string;
  if (plain === AI_VIDEO_SUBTITLE_DRAFT_FOLDER) candidate = draftsRoot();
  else if (plain.startsWith(`${AI_VIDEO_SUBTITLE_DRAFT_FOLDER}/`)) candidate = `${fileSystem.documentDir}/${plain}`;
  else return p;
  return plainDir ? candidate : withPrefix(candidate);
}

type PathMap = (p: string) => string;
const mapOptional = (v: string | undefined, map: PathMap) => (v ? map(v) : v);

/**
 * Builds a copy, so the caller's asset keeps its paths. The optional paths are mapped only when
 * present.
 */
function mapAsset(asset: PickerAsset, map: PathMap): PickerAsset {
  const copy: PickerAsset = { ...asset, uri: asset.uri ? map(asset.uri) : asset.uri };
  if (asset.originalPath) copy.originalPath = mapOptional(asset.originalPath, map);
  if (asset.localLiveVideoUri) copy.localLiveVideoUri = mapOptional(asset.localLiveVideoUri, map);
  return copy;
}

function mapItem(item: PreviewVideoItem, map: PathMap): PreviewVideoItem {
  const meta = { ...item.meta, uri: item.meta?.uri ? map(item.meta.uri) : item.meta?.uri };
  if (item.meta?.coverImg) meta.coverImg = map(item.meta.coverImg);
  return { ...item, asset: mapAsset(item.asset, map), uri: item.uri ? map(item.uri) : item.uri, meta };
}

/**
 * A record without assets or items gets empty lists here, which matters because parseDraft does
 * not insist on them.
 */
function mapDraft<T extends Pick<AIVideoSubtitleDraft, 'video_cache_dir' | 'assets' | 'video_items'>>(draft: T, map: PathMap, dirMap: PathMap): T {
  return { ...draft, video_cache_dir: dirMap(draft.video_cache_dir), assets: (draft.assets ?? []).map((a) => mapAsset(a, map)), video_items: (draft.video_items ?? []).map((i) => mapItem(i, map)) };
}

const toStorage = <T extends AIVideoSubtitleDraft>(d: T) => mapDraft(d, toStoragePath, toStoragePath);
const toRuntime = <T extends AIVideoSubtitleDraft>(d: T) => mapDraft(d, (p) => toRuntimePath(p), (p) => toRuntimePath(p, true));

/**
 * Both sides are compared in storage form, so absolute and relative spellings of one path count as
 * equal. The times are left out, or no two saves would ever match. Nested objects keep their own
 * key order, so a different order there counts as a change.
 */
function comparableContent(draft: AIVideoSubtitleDraft): string {
  const s = toStorage(draft);
  return JSON.stringify({ draft_id: s.draft_id, video_cache_dir: s.video_cache_dir, assets: s.assets, video_items: s.video_items, ai_subtitle: s.ai_subtitle });
}

// ---- Reading ----

function parseDraft(key: string, text: string | null | undefined): AIVideoSubtitleDraft | undefined {
  if (!text) return undefined;
  let value: AIVideoSubtitleDraft;
  try {
    value = JSON.parse(text);
  } catch (e) {
    console.log('parse ai video subtitle draft failed:', key, e);
    return undefined;
  }
  // Zero or empty values count as missing. The id is checked inside the record too, since later
  // paths are built from it and not from the key.
  if (!value || typeof value !== 'object' || !isAIVideoSubtitleDraftId(value.draft_id) || !value.updated_at || !value.video_cache_dir || !value.ai_subtitle) return undefined;
  return toRuntime(value);
}

export async function getAIVideoSubtitleDraft(draftId: string): Promise<AIVideoSubtitleDraft | undefined> {
  if (!isAIVideoSubtitleDraftId(draftId)) return undefined;
  return parseDraft(keyOf(draftId), await kvStore.getItem(keyOf(draftId)));
}

export async function getAllAIVideoSubtitleDrafts(): Promise<AIVideoSubtitleDraft[]> {
  const keys = (await kvStore.getAllKeys()).filter((k) => k.startsWith(AI_VIDEO_SUBTITLE_DRAFT_KEY_PREFIX));
  if (keys.length === 0) return [];
  const entries = await kvStore.multiGet(keys);
  // A broken record is dropped from the list but stays in the store, so one bad entry does not
  // hide the others.
  const drafts = entries.map(([k, v]) => parseDraft(k, v)).filter((d): d is AIVideoSubtitleDraft => !!d);
  // Array sort is stable: equal times keep the store's order.
  return drafts.sort((a, b) => b.updated_at - a.updated_at);
}

// ---- Saving and deleting ----

export async function saveAIVideoSubtitleDraft(draft: AIVideoSubtitleDraft): Promise<{ draft: AIVideoSubtitleDraft; updated: boolean }> {
  if (!isAIVideoSubtitleDraftId(draft.draft_id)) throw new Error('invalid ai video subtitle draft id');
  const key = keyOf(draft.draft_id);
  const stored = parseDraft(key, await kvStore.getItem(key));
  // Returning the stored draft keeps its old updated_at, so a save without changes does not move
  // the draft up the list.
  if (stored && comparableContent(stored) === comparableContent(draft)) return { draft: stored, updated: false };
  const now = Date.now();
  // The first known creation time wins: the stored one, then the caller's, then now.
  const record: AIVideoSubtitleDraft = { ...draft, created_at: stored?.created_at || draft.created_at || now, updated_at: now };
  // Naming the fields one by one fixes their order and keeps extra properties of the caller's
  // object out of the record.
  const ordered = { draft_id: record.draft_id, created_at: record.created_at, updated_at: record.updated_at, video_cache_dir: record.video_cache_dir, assets: record.assets, video_items: record.video_items, ai_subtitle: record.ai_subtitle };
  await kvStore.setItem(key, JSON.stringify(toStorage(ordered)));
  return { draft: toRuntime(ordered), updated: true };
}

/** A path inside the drafts folder, below it, with no ".." in it; anything else is never deleted. */
function isInsideDraftsRoot(path: string): boolean {
  const plain = pathOfFileUri(path);
  // The parts are compared whole, so a name that merely contains two dots is still accepted.
  return plain.startsWith(`${draftsRoot()}/`) && !plain.split('/').some((part) => part === '..' || part === '.');
}

async function removeDraftFolder(dir: string): Promise<void> {
  if (!isInsideDraftsRoot(dir)) return;
  const plain = pathOfFileUri(dir);
  if (await fileSystem.exists(plain)) await fileSystem.unlink(plain);
}

export async function deleteAIVideoSubtitleDraft(draftId: string): Promise<void> {
  if (!isAIVideoSubtitleDraftId(draftId)) return;
  const key = keyOf(draftId);
  // Stays undefined when the read fails; the delete still goes on with the folder worked out from
  // the id.
  let draft: AIVideoSubtitleDraft | undefined;
  try {
    draft = parseDraft(key, await kvStore.getItem(key));
  } catch (e) {
    console.log('read ai video subtitle draft before delete failed:', e);
  }
  // The record goes before the files: if removing the folder then fails, what remains is a folder
  // without a record, which the sweep can collect, and not a listed draft whose videos are gone.
  await kvStore.removeItem(key);
  const own = getAIVideoSubtitleDraftVideoCacheDir(draftId);
  // A stored folder that is not this draft's own (a bad record) is left alone.
  await removeDraftFolder(draft && pathOfFileUri(draft.video_cache_dir) === own ? draft.video_cache_dir : own);
}

/** The folder of a draft that was never stored (the editor closed without a save). */
export async function removeUnsavedAIVideoSubtitleDraftFolder(draftId: string): Promise<void> {
  if (!isAIVideoSubtitleDraftId(draftId)) return;
  // Any non-empty stored text protects the folder, even text that cannot be parsed as a draft.
  if (await kvStore.getItem(keyOf(draftId))) return;
  await removeDraftFolder(getAIVideoSubtitleDraftVideoCacheDir(draftId));
}

/** Folders left without a record (an editor that never stored its draft, or stopped half-way); the open editor's own draft is kept. */
export async function sweepOrphanAIVideoSubtitleDraftFolders(known: readonly AIVideoSubtitleDraft[], keepIds: readonly string[] = []): Promise<void> {
  const root = draftsRoot();
  if (!(await fileSystem.exists(root))) return;
  const keep = new Set([...known.map((d) => d.draft_id), ...keepIds]);
  for (const entry of await fileSystem.readDir(root)) {
    // Loose files in the drafts folder are left alone; only folders are candidates.
    if (!entry.isDirectory || keep.has(entry.name)) continue;
    // The store is asked again because the given list lacks records that could not be parsed or
    // were saved after it was read. A folder whose name is not a draft id can have no record and
    // goes straight to removal.
    if (isAIVideoSubtitleDraftId(entry.name) && (await kvStore.getItem(keyOf(entry.name)))) continue;
    // Caught per folder, so one that cannot be removed does not stop the rest of the sweep.
    try {
      await removeDraftFolder(`${root}/${entry.name}`);
    } catch (e) {
      console.log('sweep ai video subtitle draft folder failed:', e);
    }
  }
}

// ---- Copies of the videos ----

function normaliseExtension(candidate: string | undefined): string {
  // Takes '.MOV' to 'mov' and 'quicktime' to 'mov'; anything with other characters than letters
  // and digits becomes empty, so it never reaches a file name.
  const ext = (candidate ?? '').replace(/^\./, '').toLowerCase();
  const mapped = ext === 'quicktime' ? 'mov' : ext;
  return /^[a-z0-9]+$/.test(mapped) ? mapped : '';
}

function suffixOf(uri: string | undefined): string {
  const clean = (uri ?? '').split('?')[0].split('#')[0];
  // The dot is looked for in the last path segment only, so a dot in a folder name is not taken
  // for a suffix.
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? normaliseExtension(name.slice(dot + 1)) : '';
}

const STILL_SUFFIXES = ['jpg', 'jpeg', 'png', 'heic', 'heif', 'webp'];

export function draftVideoExtensionOf(item: PreviewVideoItem): string {
  const mime = String(item.meta?.mimeType ?? '').toLowerCase();
  const mimeExt = mime.startsWith('video/') ? normaliseExtension(mime.slice(6).split(';')[0]) : '';
  const live = !!item.asset?.isLive;
  // For a Live item the video type outranks the URI, whose suffix may belong to the still picture.
  if (live && mimeExt) return mimeExt;
  let ext = suffixOf(item.uri) || suffixOf(item.meta?.uri) || mimeExt;
  // With no suffix, or a still picture's suffix on a Live item, only a plain video asset may still
  // offer its name; all else ends as 'mp4'.
  if (!ext || (live && STILL_SUFFIXES.includes(ext))) {
    ext = item.asset?.isVideo ? suffixOf(item.asset.fileName || item.asset.uri) : '';
    ext = ext || 'mp4';
  }
  return ext;
}

/**
 * Copies to a temporary name first and keeps the copy only when it is as long as the source, so a
 * copy cut short (a full disk, a closed app) is never taken for the video on a later caching.
 */
async function copyWhole(from: string, to: string): Promise<void> {
  const partial = `${to}.part`;
  // A leftover from an interrupted copy is removed first, so the new copy starts on a free name.
  if (await fileSystem.exists(partial)) await fileSystem.unlink(partial);
  await fileSystem.copyFile(from, partial);
  const [source, copy] = await Promise.all([fileSystem.stat(from), fileSystem.stat(partial)]);
  if (source.size !== copy.size) {
    // A failing clean-up is ignored so that the caller gets the error about the incomplete copy.
    await fileSystem.unlink(partial).catch(() => undefined);
    throw new Error(`draft video copy incomplete: ${copy.size} of ${source.size} bytes`);
  }
  // The final name appears only through this move, which is why the caching below can take an
  // existing target as complete.
  await fileSystem.moveFile(partial, to);
}

async function cacheCover(dir: string, index: number, videoUri: string, fallback: string | undefined): Promise<string | undefined> {
  const cover = `${dir}/cover_${index}.jpg`;
  try {
    // A cover made by an earlier caching is reused. A failure to make one gives the fallback and
    // never stops the draft's caching.
    if (await fileSystem.exists(cover)) return withPrefix(cover);
    const frame = await getVideoFirstFrame(videoUri, cover);
    return withPrefix(pathOfFileUri(frame?.uri || cover));
  } catch (e) {
    console.log('cache ai video subtitle draft cover failed:', e);
    return fallback;
  }
}

export async function cacheAIVideoSubtitleDraftVideos(draftId: string, items: readonly PreviewVideoItem[]): Promise<AIVideoSubtitleDraftVideoCache> {
  if (!isAIVideoSubtitleDraftId(draftId)) throw new Error('invalid ai video subtitle draft id');
  const root = draftsRoot();
  const dir = getAIVideoSubtitleDraftVideoCacheDir(draftId);
  // The root is made before the draft's folder, so neither call depends on parent folders being
  // created along the way.
  if (!(await fileSystem.exists(root))) await fileSystem.mkdir(root);
  if (!(await fileSystem.exists(dir))) await fileSystem.mkdir(dir);
  const video_items: PreviewVideoItem[] = [];
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    const target = `${dir}/video_${i}.${draftVideoExtensionOf(item)}`;
    const targetUri = withPrefix(target);
    const source = pathOfFileUri(item.uri);
    // An item from a cached draft already has its target as source, and copying would put the file
    // onto itself. An existing target is kept without comparing content, and its name holds only
    // index and extension, so the items of one draft must keep their order between cachings.
    if (source !== target && !(await fileSystem.exists(target))) await copyWhole(source, target);
    // A Live item without a cover falls back to its picked address, read here before uri is
    // replaced.
    const fallback = item.meta?.coverImg || (item.asset?.isLive ? item.asset.uri : undefined);
    const coverImg = await cacheCover(dir, i, targetUri, fallback);
    // The first picked address survives in originalPath, also when cached items are cached again.
    // The fingerprint prefers that field over uri, so its asset address does not change with the
    // copy.
    const asset: PickerAsset = { ...item.asset, uri: targetUri, originalPath: item.asset?.originalPath || item.asset?.uri };
    if (item.asset?.isLive) asset.localLiveVideoUri = targetUri;
    const meta = { ...item.meta, uri: targetUri, coverImg };
    video_items.push({ ...item, uri: targetUri, asset, meta });
  }
  // The list shares its asset objects with the items, so the two agree, but a change to one shows
  // in the other.
  return { video_cache_dir: dir, assets: video_items.map((v) => v.asset), video_items };
}
