// Stickers kept on the device: "stickers/sticker_<ms>.png" with a JSON side file beside each
// ("<picture path>.meta.json") that mirrors the sticker's server record.
import { fileSystem, fileUriOf } from '@/platform/fs';
import { ensureDirExists, getImgSize } from '@/services/image/pictureUtils';
import { keyedSerialQueue } from '@/services/serialQueue';
import type { PicDict } from '@/services/upload/types';

export const STICKER_DIR = `${fileSystem.documentDir}/stickers`;

/**
 * Every field is optional because the object comes from parsed JSON whose fields are not checked.
 * The index signature lets fields unknown to this type survive a read, merge and write.
 */
export interface StickerTaskMeta {
  client_task_id?: string;
  source?: string;
  extra_info?: Record<string, unknown>;
  task_id?: string | number;
  rmbg_task_id?: string | number;
  result_info?: Record<string, unknown>;
  ret_pic_dict?: PicDict;
  save_status?: number;
  saved_at?: number;
  create_time?: number;
  update_time?: number;
  [field: string]: unknown;
}

/**
 * The fields from task_id to saved_at repeat values of task_meta as they were when the record was
 * built. Without a side file they are absent, and changing a record writes nothing to disk.
 */
export interface StickerRecord {
  name: string;
  path: string;
  uri: string;
  width: number;
  height: number;
  /**
   * The listing sorts by this value. It is the file's own time, or the current time when the file
   * system reports none above zero.
   */
  mtime: number;
  task_id?: string | number;
  client_task_id?: string;
  source?: string;
  rmbg_task_id?: string | number;
  ret_pic_dict?: PicDict;
  save_status?: number;
  saved_at?: number;
  task_meta?: StickerTaskMeta;
}

export async function ensureStickerDir(): Promise<string> {
  await ensureDirExists(STICKER_DIR);
  return STICKER_DIR;
}

/** The first "file://" removed. */
export function normalizeStickerPath(pathOrUri: string): string {
  return pathOrUri.replace('file://', '');
}

/** True for a sticker picture directly in the app's sticker folder, after resolving "." and "..". */
export function isStoredStickerPath(pathOrUri: string): boolean {
  const parts: string[] = [];
  for (const part of normalizeStickerPath(pathOrUri).split('/')) {
    // Popping an empty list does nothing, so surplus ".." parts stop at the root.
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  const dir = STICKER_DIR.split('/').filter(Boolean);
  const name = parts[parts.length - 1] ?? '';
  // The path must have exactly one part more than the folder. If the folder were "/data/stickers",
  // "/data/stickers/x/../a.png" would resolve to three parts and pass, while
  // "/data/stickers/x/a.png" has four and fails. Only the text is examined, so the file need not
  // exist.
  return parts.length === dir.length + 1 && dir.every((d, i) => parts[i] === d) && name.toLowerCase().endsWith('.png');
}

/**
 * A URI and a bare path for the same picture give the same result, which also makes them share one
 * key in the update queue.
 */
export function getStickerTaskMetaPath(pathOrUri: string): string {
  return `${normalizeStickerPath(pathOrUri)}.meta.json`;
}

/**
 * Answers undefined for a side file that is missing, unreadable, not JSON, or JSON other than an
 * object, so callers need no catch. The fields inside are cast and not checked.
 */
export async function readStickerTaskMeta(pathOrUri: string): Promise<StickerTaskMeta | undefined> {
  const metaPath = getStickerTaskMetaPath(pathOrUri);
  let text: string;
  try {
    // A missing side file is the common case for strays: the failed read says so without a second look.
    text = await fileSystem.readFile(metaPath, 'utf8');
  } catch {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    // Null and arrays also have typeof "object", so both are ruled out separately.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StickerTaskMeta) : undefined;
  } catch (e) {
    console.log('sticker side file is not JSON', metaPath, e);
    return undefined;
  }
}

// Updates of one side file run one after another (a background completion and a save-status
// report may come together), and each lands by a rename, so a reader never sees half a file.
const sideFileQueue = keyedSerialQueue();

/**
 * Merges one level deep: a field in the patch replaces the stored one whole, and undefined or null
 * removes it. The resolved object is the one that was written.
 */
export function updateStickerTaskMeta(pathOrUri: string, patch: StickerTaskMeta): Promise<StickerTaskMeta> {
  const metaPath = getStickerTaskMetaPath(pathOrUri);
  return sideFileQueue(metaPath, async () => {
    await ensureStickerDir();
    // This read belongs inside the queued job; done earlier, it could miss the fields of an update
    // still waiting ahead. A side file that can't be parsed counts as empty and is replaced.
    const current = (await readStickerTaskMeta(pathOrUri)) ?? {};
    const now = Date.now();
    const merged: StickerTaskMeta = { ...current };
    for (const [field, value] of Object.entries(patch)) {
      // JSON.stringify would drop undefined but keep null; deleting both keeps the returned object
      // and the file alike.
      if (value === undefined || value === null) delete merged[field];
      else merged[field] = value;
    }
    // Overrides whatever the loop copied from the patch. With 100 stored and 500 in the patch the
    // result is 100; the patch's time counts only when none is stored, and the clock comes last.
    merged.create_time = numberOr(current.create_time) ?? numberOr(patch.create_time) ?? now;
    merged.update_time = now;
    // The temporary file lies beside its target, and its ending keeps it out of the listing. Two
    // updates in the same millisecond can share this name because they run one after the other.
    const temp = `${metaPath}.${now}.tmp`;
    await fileSystem.writeFile(temp, JSON.stringify(merged), 'utf8');
    await fileSystem.moveFile(temp, metaPath);
    return merged;
  });
}

/**
 * Turns strings, NaN and infinities into undefined so that a ?? chain moves on, while a stored 0
 * is kept.
 */
function numberOr(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function recordOf(path: string, name: string, size: { width: number; height: number }, mtime: number, meta?: StickerTaskMeta): StickerRecord {
  const record: StickerRecord = { name, path, uri: fileUriOf(path), width: size.width, height: size.height, mtime };
  if (!meta) return record;
  return {
    ...record,
    task_id: meta.task_id,
    client_task_id: meta.client_task_id,
    source: meta.source,
    rmbg_task_id: meta.rmbg_task_id,
    ret_pic_dict: meta.ret_pic_dict,
    save_status: meta.save_status,
    saved_at: meta.saved_at,
    task_meta: meta,
  };
}

async function recordAt(path: string, name: string, mtime?: number): Promise<StickerRecord> {
  // The size and the side file don't depend on each other, so they are read together. A failed
  // size read rejects the record; a bad side file only leaves out its fields.
  const [size, meta] = await Promise.all([getImgSize(fileUriOf(path)), readStickerTaskMeta(path)]);
  const time = mtime && mtime > 0 ? mtime : Date.now();
  return recordOf(path, name, size, time, meta);
}

/** "sticker_<ms>.png", or with "_1", "_2"… when that name is taken: a sticker is never overwritten. */
async function freeStickerName(ms: number): Promise<string> {
  // Tries names until one is free: with sticker_1000.png and sticker_1000_1.png present, the third
  // try returns sticker_1000_2.png.
  for (let n = 0; ; n++) {
    const name = n === 0 ? `sticker_${ms}.png` : `sticker_${ms}_${n}.png`;
    if (!(await fileSystem.exists(`${STICKER_DIR}/${name}`))) return name;
  }
}

/**
 * Copies the source and leaves it where it is. An empty initialMeta object still creates a side
 * file holding the two times; leaving the argument out creates none.
 */
export async function saveStickerToLocal(uri: string, initialMeta?: StickerTaskMeta): Promise<StickerRecord> {
  await ensureStickerDir();
  const name = await freeStickerName(Date.now());
  const path = `${STICKER_DIR}/${name}`;
  await fileSystem.copyFile(normalizeStickerPath(uri), path);
  if (initialMeta) await updateStickerTaskMeta(path, initialMeta);
  // Read after the copy, so the record carries the time the listing will later sort by.
  const stat = await fileSystem.stat(path);
  return recordAt(path, name, stat.mtime);
}

export async function getStickerRecords(): Promise<StickerRecord[]> {
  await ensureStickerDir();
  const entries = await fileSystem.readDir(STICKER_DIR);
  // The ending is compared in lower case to admit names such as HAND.PNG.
  const pictures = entries.filter((e) => e.isFile && e.name.toLowerCase().endsWith('.png'));
  const records = await Promise.all(pictures.map((e) => recordAt(e.path, e.name, e.mtime)));
  // A stable sort keeps the listing order among equal times.
  return records.sort((a, b) => b.mtime - a.mtime);
}

/**
 * Every record is attempted even when another fails, and the first failure in input order is
 * thrown once all have settled. Within a record the picture goes first, so if that unlink fails
 * its side file stays.
 */
export async function deleteStickerRecords(records: Pick<StickerRecord, 'path'>[]): Promise<void> {
  const results = await Promise.allSettled(
    records.map(async ({ path }) => {
      if (await fileSystem.exists(path)) await fileSystem.unlink(path);
      const metaPath = getStickerTaskMetaPath(path);
      if (await fileSystem.exists(metaPath)) await fileSystem.unlink(metaPath);
    }),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
