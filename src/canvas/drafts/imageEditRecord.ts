// Edit drafts: the image editor's canvas kept on the device with copies of its pictures in a
// folder of its own, a small preview for the lists, at most 30 drafts.
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { lastSegmentName, safeFileName } from '@/platform/fs/fileNames';
import { kvStore } from '@/platform/kvStore';
import { md5Hex } from '@/services/api/signing';
import { isRemoteUrl } from '@/services/files/paths';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { isPlainId } from '@/services/files/safeFileNames';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { deepClone, genUUID, getFileNameFromUri, splitFileName } from '@/services/utils';

import { getImageEditBasePath } from './imageEditBasePath';

export { getImageEditBasePath, IMAGE_EDIT_BASE_DIR_NAME, initImageEditBasePath } from './imageEditBasePath';

export const IMAGE_EDIT_RECORD_PREFIX = 'image_edit_record_';
export const IMAGE_EDIT_RECORD_LIMIT = 30;
export const IMAGE_EDIT_PREVIEW_WIDTH = 600;

const IOS_CONTAINER_PREFIX = '/var/mobile/Containers/Data/Application/';
const IOS_CONTAINER_DOCUMENTS = /\/var\/mobile\/Containers\/Data\/Application\/.+\/Documents/;

export type ImageEditRecord = CanvasData;


// A session id that is not a plain id (a crafted server value) never names a folder: the canvas
// is saved under a new UUID instead, the same one for as long as the app runs.
const replacedSessionIds = new Map<string, string>();

function draftSessionId(canvasData: Pick<CanvasData, 'sessionId'>): string {
  const id = canvasData.sessionId;
  if (isPlainId(id)) return id;
  const raw = String(id);
  let replacement = replacedSessionIds.get(raw);
  if (!replacement) {
    replacement = genUUID();
    replacedSessionIds.set(raw, replacement);
  }
  return replacement;
}

export function getImageEditRecordKey(canvasData: Pick<CanvasData, 'sessionId'>): string {
  return IMAGE_EDIT_RECORD_PREFIX + draftSessionId(canvasData);
}

export function getImageRecordBaseDir(canvasData: Pick<CanvasData, 'sessionId'>): string {
  return `${getImageEditBasePath()}/${getImageEditRecordKey(canvasData)}`;
}

type Listener = () => void;
const listeners = new Set<Listener>();

export function subscribeImageEditRecordChanges(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyImageEditRecordChanges(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      console.log('image edit record listener err:', e);
    }
  }
}

// Previews that newer saves replaced, each with the number of listings begun by then. A list
// shows the one it last read until its next listing has reached its tiles, so a replaced preview
// goes only at the listing after that one.
const replacedPreviews = new Map<string, number>();
let listingsBegun = 0;

function removePreviewsNoLongerShown(): void {
  const listing = ++listingsBegun;
  for (const [path, begunBefore] of replacedPreviews) {
    if (listing - begunBefore < 2) continue;
    replacedPreviews.delete(path);
    void removeIfPresent(path).catch(() => undefined);
  }
}

// ---- walking a record's strings ----

type KeyPath = readonly (string | number)[];

/** The layer name and a text layer's typed text are the user's words, never file references. */
function isUserText(path: KeyPath): boolean {
  if (path[0] !== 'items') return false;
  return (path.length === 3 && path[2] === 'title') || (path.length === 4 && path[2] === 'data' && path[3] === 'text');
}

function mapStrings(value: unknown, fn: (s: string) => string, path: KeyPath = []): unknown {
  if (typeof value === 'string') return isUserText(path) ? value : fn(value);
  if (Array.isArray(value)) return value.map((v, i) => mapStrings(v, fn, [...path, i]));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapStrings(v, fn, [...path, k]);
    return out;
  }
  return value;
}

/** In the browser build local files are same-origin URLs, which are local too. */
function isLocalFileRef(s: string): boolean {
  return s.startsWith('file://') || s.startsWith(IOS_CONTAINER_PREFIX) || (/^https?:\/\//.test(s) && !isRemoteUrl(s));
}

/** Every local file reference of the record at any depth, in walk order; duplicates kept. */
export function getAllUrisFromCanvasData(record: unknown): string[] {
  const found: string[] = [];
  mapStrings(record, (s) => {
    if (isLocalFileRef(s)) found.push(s);
    return s;
  });
  return found;
}

/** A rebuilt record in which every reference with a mapping names its copy. */
export function transAllUrisFromCanvasData<T>(record: T, mapping: ReadonlyMap<string, string>): T {
  return mapStrings(record, (s) => mapping.get(fileUriOf(s)) ?? s) as T;
}

// ---- saving ----

/** Whether the reference names a file (a folder, such as ".../sub/..", is never copied). */
async function fileExists(ref: string): Promise<boolean> {
  try {
    const path = pathOfFileUri(ref);
    return lastSegmentName(path) !== '' && (await fileSystem.exists(path)) && (await fileSystem.stat(path)).isFile;
  } catch {
    return false;
  }
}

/**
 * The name each outside file gets in the draft folder. A file name that two sources share, or
 * that a file already in the folder (and referenced by the record) has, is made distinct with a
 * digest of the source's path: stable from save to save, so each source keeps its one copy.
 */
function copyNames(sources: string[], namesInFolder: Set<string>): Map<string, string> {
  const count = new Map<string, number>();
  const nameOf = (p: string) => safeFileName(lastSegmentName(pathOfFileUri(p)), `file_${md5Hex(p).slice(0, 8)}`);
  for (const p of sources) count.set(nameOf(p), (count.get(nameOf(p)) ?? 0) + 1);
  const names = new Map<string, string>();
  for (const p of sources) {
    const name = nameOf(p);
    if ((count.get(name) ?? 0) > 1 || namesInFolder.has(name)) {
      const [stem, ext] = splitFileName(name);
      names.set(p, `${stem}_${md5Hex(p).slice(0, 8)}${ext}`);
    } else {
      names.set(p, name);
    }
  }
  return names;
}

async function copyIntoDraftFolder(record: CanvasData, dir: string, folderName: string): Promise<Map<string, string>> {
  const inFolder = `/${folderName}/`;
  const seen = new Set<string>();
  const sources: string[] = [];
  const namesInFolder = new Set<string>();
  for (const ref of getAllUrisFromCanvasData(record)) {
    const p = fileUriOf(ref);
    if (seen.has(p)) continue;
    seen.add(p);
    if (!(await fileExists(ref))) continue;
    if (p.includes(inFolder)) namesInFolder.add(getFileNameFromUri(p));
    else sources.push(p);
  }
  const names = copyNames(sources, namesInFolder);
  const mapping = new Map<string, string>();
  for (const p of sources) {
    const dest = `${dir}/${names.get(p)}`;
    try {
      await removeIfPresent(dest);
      await fileSystem.copyFile(pathOfFileUri(p), dest);
      mapping.set(p, fileUriOf(dest));
    } catch (e) {
      console.log('image edit record copy err:', p, e);
    }
  }
  return mapping;
}

async function renderPreview(record: CanvasData, sessionId: string): Promise<string | undefined> {
  const w = IMAGE_EDIT_PREVIEW_WIDTH;
  const h = (IMAGE_EDIT_PREVIEW_WIDTH * record.h) / record.w;
  // The preview shares the item list, so the stored draft keeps the renderer's z order.
  const result = await drawCanvasOffscreen({
    data: { ...record, w, h },
    format: 'png',
    targetName: `img_edit_record_${sessionId}_${Date.now()}.png`,
  });
  return result?.uri;
}

/** The plain path of the preview the stored draft under that key names, if any. */
async function storedPreviewOf(key: string): Promise<string | undefined> {
  try {
    const text = await kvStore.getItem(key);
    const preview = text ? (JSON.parse(text) as { preview_img_use_for_template?: unknown }).preview_img_use_for_template : undefined;
    return typeof preview === 'string' && preview ? pathOfFileUri(fileUriOf(preview)) : undefined;
  } catch {
    return undefined;
  }
}

/** One save, at once; the caller's record is never changed and nothing is thrown. True once stored. */
export async function saveImageEditRecord(canvasData: CanvasData): Promise<boolean> {
  try {
    let copy = deepClone(canvasData);
    const sessionId = draftSessionId(copy);
    copy.sessionId = sessionId;
    const key = IMAGE_EDIT_RECORD_PREFIX + sessionId;
    const dir = `${getImageEditBasePath()}/${key}`;
    await ensureDirExists(dir);
    const replaced = await storedPreviewOf(key);
    const preview = await renderPreview(copy, sessionId);
    if (preview) copy.preview_img_use_for_template = preview;
    const mapping = await copyIntoDraftFolder(copy, dir, key);
    if (mapping.size) copy = transAllUrisFromCanvasData(copy, mapping);
    copy.mtime = Date.now();
    await kvStore.setItem(key, JSON.stringify(copy));
    // The rendered preview now has its copy in the folder; the one it replaces goes.
    if (preview && mapping.has(fileUriOf(preview))) await removeIfPresent(pathOfFileUri(preview)).catch(() => undefined);
    if (replaced && replaced.startsWith(`${dir}/`) && !getAllUrisFromCanvasData(copy).some((u) => pathOfFileUri(fileUriOf(u)) === replaced)) {
      // A list on screen may still show the replaced preview; with none it goes at once.
      if (listeners.size) replacedPreviews.set(replaced, listingsBegun);
      else await removeIfPresent(replaced).catch(() => undefined);
    }
    return true;
  } catch (e) {
    console.log('saveImageEditRecord err:', e);
    return false;
  }
}

/** Whether a draft of this canvas's session is stored. */
export async function isImageEditRecordStored(canvasData: Pick<CanvasData, 'sessionId'>): Promise<boolean> {
  try {
    return (await kvStore.getItem(getImageEditRecordKey(canvasData))) !== null;
  } catch {
    return false;
  }
}

// ---- reading and deleting ----

/** The draft folder behind a key, only when it is one of ours: never a path outside the base folder. */
function draftFolderOfKey(key: string): string | undefined {
  if (!key.startsWith(IMAGE_EDIT_RECORD_PREFIX) || !isPlainId(key.slice(IMAGE_EDIT_RECORD_PREFIX.length))) return undefined;
  return `${getImageEditBasePath()}/${key}`;
}

async function deleteDraftByKey(key: string): Promise<void> {
  try {
    await kvStore.removeItem(key);
  } catch (e) {
    console.log('deleteImageEditRecord remove key err:', e);
  }
  const dir = draftFolderOfKey(key);
  if (!dir) {
    console.log('deleteImageEditRecord: no folder deleted for key', key);
    return;
  }
  await fileSystem.unlink(dir).catch(() => undefined);
}

export async function deleteImageEditRecord(canvasData: Pick<CanvasData, 'sessionId'>): Promise<void> {
  const key = getImageEditRecordKey(canvasData);
  const rawKey = IMAGE_EDIT_RECORD_PREFIX + String(canvasData.sessionId);
  // A record stored under a session id that is not plain is removed by its own key too.
  if (rawKey !== key) await deleteDraftByKey(rawKey);
  await deleteDraftByKey(key);
}

function normalisePath(s: string): string {
  const withScheme = fileUriOf(s);
  const m = IOS_CONTAINER_DOCUMENTS.exec(withScheme);
  if (!m) return withScheme;
  return withScheme.slice(0, m.index) + fileSystem.documentDir + withScheme.slice(m.index + m[0].length);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isFiniteNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** Whether a stored value has the shape the draft list and the editor read: a sized canvas of layers with boxes. */
function isDraftShape(record: unknown): record is CanvasData {
  if (!isRecord(record) || !Array.isArray(record.items)) return false;
  if (!(isFiniteNumber(record.w) && (record.w as number) > 0 && isFiniteNumber(record.h) && (record.h as number) > 0)) return false;
  return record.items.every(
    (item) =>
      isRecord(item) &&
      typeof item.type === 'string' &&
      isRecord(item.data) &&
      ['x', 'y', 'width', 'height'].every((k) => isFiniteNumber((item.data as Record<string, unknown>)[k])),
  );
}

/** Where a corrupt draft is kept apart: outside the draft prefix, so no listing reads it again. */
export const CORRUPT_IMAGE_EDIT_RECORD_PREFIX = 'corrupt_';

function parseRecord(key: string, value: string): CanvasData | undefined {
  try {
    const record = JSON.parse(value) as unknown;
    if (isDraftShape(record)) return record;
    console.log('getAllImageEditRecords: not a draft under', key);
  } catch (e) {
    console.log('getAllImageEditRecords: unreadable draft under', key, e);
  }
  return undefined;
}

/** Keeps a corrupt draft's text apart (nothing is lost) and takes it off the list. */
async function setAside(key: string, value: string): Promise<void> {
  try {
    await kvStore.setItem(CORRUPT_IMAGE_EDIT_RECORD_PREFIX + key, value);
    await kvStore.removeItem(key);
  } catch (e) {
    console.log('getAllImageEditRecords: could not set aside', key, e);
  }
}

const mtimeOf = (r: CanvasData) => (typeof r.mtime === 'number' && Number.isFinite(r.mtime) ? r.mtime : 0);

/** Drafts newest first, at most 30; older ones are deleted. An unreadable draft is set aside once; previews replaced two listings ago go. */
export async function getAllImageEditRecords(): Promise<ImageEditRecord[]> {
  removePreviewsNoLongerShown();
  const read: { key: string; record: CanvasData }[] = [];
  try {
    const keys = (await kvStore.getAllKeys()).filter((k) => k.startsWith(IMAGE_EDIT_RECORD_PREFIX));
    for (const [key, value] of await kvStore.multiGet(keys)) {
      if (!value) continue;
      const record = parseRecord(key, value);
      if (record) read.push({ key, record });
      else await setAside(key, value);
    }
  } catch (e) {
    console.log('getAllImageEditRecords err:', e);
    return read.map((r) => r.record);
  }
  read.sort((a, b) => mtimeOf(b.record) - mtimeOf(a.record));
  for (const old of read.slice(IMAGE_EDIT_RECORD_LIMIT)) void deleteDraftByKey(old.key);
  return read.slice(0, IMAGE_EDIT_RECORD_LIMIT).map((r) => mapStrings(r.record, normalisePath) as CanvasData);
}
