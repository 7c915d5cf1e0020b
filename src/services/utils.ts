import { fileSystem } from '@/platform/fs';

export { genUUID } from '@/platform/secureRandom/genUUID';

/** A JSON-deep copy; empty values (absent, null, false, 0, "") come back unchanged. */
export function deepClone<T>(value: T): T {
  if (!value) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** One decimal place, a tie rounding up, written in its shortest form. */
export function oneDecimal(n: number): string {
  return String(Math.round(n * 10) / 10);
}

/** Decimal units, no space: 512B, 1.5KB, 2.5MB, 3GB; "-" for nothing. */
export function formatFileSize(bytes?: number | null): string {
  if (!bytes || bytes < 0) return '-';
  if (bytes < 1000) return `${bytes}B`;
  if (bytes < 1000000) return `${oneDecimal(bytes / 1000)}KB`;
  if (bytes < 1000000000) return `${oneDecimal(bytes / 1000000)}MB`;
  return `${oneDecimal(bytes / 1000000000)}GB`;
}

/** -1, 0 or 1 over the first three dotted pieces; pieces without leading digits count as equal. */
export function appVersionCompare(a: unknown, b: unknown): -1 | 0 | 1 {
  if (typeof a !== 'string' || typeof b !== 'string') return 0;
  const pa = a.split('.');
  const pb = b.split('.');
  while (pa.length < 3) pa.push('0');
  while (pb.length < 3) pb.push('0');
  for (let i = 0; i < 3; i++) {
    const x = parseInt(pa[i], 10);
    const y = parseInt(pb[i], 10);
    if (Number.isNaN(x) || Number.isNaN(y)) continue;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

/** Removes the characters that must not reach a file name the user typed. */
export function uriSpecialCharCheck(text: string): string {
  return text.replace(/[?#&=%,/:;@$+]/g, '');
}

/** Runs the work and prints how long it took, whether it settled or failed. */
export async function logDuration<T>(label: string, work: () => Promise<T>): Promise<T> {
  const start = Date.now();
  try {
    return await work();
  } finally {
    console.log(`${label} cost`, Date.now() - start, 'ms');
  }
}

/** Lets pending screen updates draw before heavy work starts. */
export function waitForUIRendered(ms = 0): Promise<1> {
  return new Promise((resolve) => setTimeout(() => resolve(1), ms));
}

/** A hidden screen draws no frames: past this, `afterNextPaint` stops waiting for one. */
const PAINT_WAIT_MS = 100;

/**
 * Resolves once the screen has drawn the updates made so far: after the next frame, in a task of
 * its own, so work started then does not hold that frame back.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

export function getFileNameFromUri(uri?: string | null): string {
  if (!uri) return '';
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  return name || uri;
}

export function getFileDirFromUri(uri: string): string {
  const i = uri.lastIndexOf('/');
  return i < 0 ? '' : uri.slice(0, i);
}

export function getFileSuffixFromUri(uri?: string | null): string {
  const pieces = getFileNameFromUri(uri).split('.');
  return pieces.length >= 2 ? pieces[pieces.length - 1] : '';
}

/** ["a.b", ".png"] for "a.b.png"; [name, ""] without a dot. */
export function splitFileName(name: string): [string, string] {
  const i = name.lastIndexOf('.');
  return i < 0 ? [name, ''] : [name.slice(0, i), name.slice(i)];
}

const OLD_IOS_DOCUMENTS = /\/var\/mobile\/Containers\/Data\/Application\/.*\/Documents/;

/** Paths stored by an earlier install keep working after the iOS container moved. */
export function replaceOldDocumentDirPath(path?: string | null): string | undefined {
  if (path === undefined || path === null) return undefined;
  const m = OLD_IOS_DOCUMENTS.exec(path);
  if (!m) return path;
  return fileSystem.documentDir + path.slice(m.index + m[0].length);
}

/** A new list with the element at `index` first; the same list when `index` is outside it. */
export function moveToFront<T>(list: T[], index: number): T[] {
  if (index < 0 || index >= list.length) return list;
  return [list[index], ...list.slice(0, index), ...list.slice(index + 1)];
}

/** Slot i of n takes entry round((m - 1) × i / (n - 1)) of a list of m: a strip's frames spread over another slot count. */
export function resampleList<T>(list: readonly T[], n: number): (T | undefined)[] {
  const m = list.length;
  if (!m) return Array.from({ length: n }, () => undefined);
  return Array.from({ length: n }, (_, i) => list[n <= 1 ? 0 : Math.round(((m - 1) * i) / (n - 1))]);
}

/** Inserts into the list itself and returns it. */
export function insertAt<T>(list: T[], index: number, items: T[]): T[] {
  list.splice(index, 0, ...items);
  return list;
}

/** Sets the entry and, past `limit` entries, forgets the oldest: an app-lifetime memo never grows without end. */
export function setBounded<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY.MM.DD HH:mm" in local time; empty without a time. */
export function formatDirTime(date?: Date): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
