// The browser build's photo library and documents live in the OPFS; these read them back from a page.
import type { Page } from 'playwright-core';

import { until } from './until';

/** The app album is named after the app in the language of the save. */
export const APP_ALBUM = { 'en-US': 'DezuDE', 'zh-CN': 'Tamsu设计' } as const;

/** Names of the files in a folder of the browser's file store, sorted; [] when it is missing. */
export async function storedFiles(page: Page, parts: string[]): Promise<string[]> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of path) dir = await dir.getDirectoryHandle(p);
      const names: string[] = [];
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') names.push(name);
      }
      return names.sort();
    } catch {
      return [];
    }
  }, parts);
}

/** What an album wait tells apart: pictures (a Live Photo's still among them), videos, or Live Photos alone (by their stills). */
export type AlbumKind = 'image' | 'video' | 'live';

const KIND_NAME: Record<Exclude<AlbumKind, 'live'>, RegExp> = { image: /\.(png|jpe?g|webp)$/i, video: /\.(mp4|mov)$/i };

/** The file names of one kind in the app album, sorted. */
export async function albumFiles(page: Page, album: string = APP_ALBUM['en-US'], kind: AlbumKind = 'image'): Promise<string[]> {
  if (kind !== 'live') return (await storedFiles(page, ['photos', album])).filter((n) => KIND_NAME[kind].test(n));
  // The library writes its index after the files; before its first save there is none.
  const index = (await storedFiles(page, ['photos'])).includes('index.json') ? await libraryIndex(page) : [];
  return index
    .filter((a) => a.album === album && a.isLive)
    .map((a) => a.file.split('/').pop() ?? a.file)
    .sort();
}

export interface AlbumHoldsOptions {
  /** How many new items to wait for. */
  count?: number;
  /** The album's listing of that kind before the save (`albumFiles`); what it held is not new. */
  since?: readonly string[];
  kind?: AlbumKind;
  album?: string;
  /** The save's own time limit. */
  timeoutMs?: number;
  /** The screenshot's name when the wait fails. */
  shot?: string;
}

/**
 * Waits for the album to hold `count` items of `kind` that `since` did not, and hands back the new
 * ones' file names (sorted). Fails naming what it had when the save's time limit runs out.
 */
export async function albumHolds(page: Page, { count = 1, since = [], kind = 'image', album = APP_ALBUM['en-US'], timeoutMs = 60000, shot }: AlbumHoldsOptions = {}): Promise<string[]> {
  const old = new Set(since);
  let seen: string[] = [];
  return until(
    page,
    async () => {
      seen = (await albumFiles(page, album, kind)).filter((n) => !old.has(n));
      return seen.length >= count && seen;
    },
    () => `${count} new ${kind} item(s) in the album "${album}"; it had ${seen.length ? seen.join(', ') : 'none'}`,
    { timeoutMs, shot },
  );
}

/** Waits (up to a minute) for the album's pictures once a save has begun; [] when none came. */
export async function savedAlbumFiles(page: Page, album: string = APP_ALBUM['en-US']): Promise<string[]> {
  return albumHolds(page, { album }).catch(() => []);
}

export interface StoredPicture {
  width: number;
  height: number;
  type: string;
  /** Unpremultiplied RGBA at each point, given as fractions of the picture's last column and row. */
  colours: number[][];
}

/** A picture of the browser's file store, decoded in the page. */
export async function storedPicture(page: Page, parts: string[], points: [number, number][]): Promise<StoredPicture> {
  return page.evaluate(
    async ({ path, at }) => {
      let dir = await navigator.storage.getDirectory();
      for (const d of path.slice(0, -1)) dir = await dir.getDirectoryHandle(d);
      const file = await (await dir.getFileHandle(path[path.length - 1])).getFile();
      const bitmap = await createImageBitmap(file, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      // (no named helpers in here: the test runner's transform would name them with a function the page lacks)
      const colours = at.map(([x, y]) => Array.from(g.getImageData(Math.floor(x * (bitmap.width - 1)), Math.floor(y * (bitmap.height - 1)), 1, 1).data));
      return { width: bitmap.width, height: bitmap.height, type: file.type, colours };
    },
    { path: parts, at: points },
  );
}

/** A file of the browser's file store, as bytes. */
export async function storedBytes(page: Page, parts: string[]): Promise<Uint8Array> {
  // The app may rewrite the file while it is read (the library index after each save, moved into
  // place whole): the read then fails as not readable or not found, and a moment later the new file
  // reads whole.
  for (let attempt = 0; ; attempt++) {
    try {
      return await readStoredBytes(page, parts);
    } catch (e) {
      if (attempt >= 10 || !/NotReadableError|NotFoundError/.test(String(e))) throw e;
      await page.waitForTimeout(100);
    }
  }
}

async function readStoredBytes(page: Page, parts: string[]): Promise<Uint8Array> {
  const base64 = await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const d of path.slice(0, -1)) dir = await dir.getDirectoryHandle(d);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(path[path.length - 1])).getFile()).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, parts);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** An item of the browser photo library's index. */
export interface LibraryEntry {
  id: string;
  file: string;
  /** The name the item was saved under. */
  filename: string;
  album: string;
  isLive?: boolean;
  mediaType: string;
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
  /** A video's first frame, relative to the library folder. */
  poster?: string;
  pairedVideoId?: string;
  /** Seconds. */
  stillImageTime?: number;
}

/** Every item of the browser photo library, as its index lists them. */
export async function libraryIndex(page: Page): Promise<LibraryEntry[]> {
  return (JSON.parse(new TextDecoder().decode(await storedBytes(page, ['photos', 'index.json']))) as { assets: LibraryEntry[] }).assets;
}

/** A file put straight into the browser's photo library, as a phone's gallery may hold it, whatever its bytes. */
export interface PlantedFile {
  name: string;
  bytes: Uint8Array;
  mediaType: 'photo' | 'video';
  /** Seconds, shown on a video's tile. */
  duration?: number;
  /** The size and type the library records; by default those of a small JPEG, PNG or video. */
  width?: number;
  height?: number;
  mimeType?: string;
}

/**
 * Adds the files to the library's sample album, newest first in the given order, past the import's
 * own checks. Videos take the poster of a sample video, so their tiles show. The library must exist.
 */
export async function plantInLibrary(page: Page, files: PlantedFile[]): Promise<void> {
  const items = files.map((f) => ({ ...f, size: f.bytes.length, bytes: Buffer.from(f.bytes).toString('base64') }));
  await page.evaluate(async (planted) => {
    const photos = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
    const indexFile = await photos.getFileHandle('index.json');
    const index = JSON.parse(await (await indexFile.getFile()).text()) as { nextId: number; assets: Record<string, unknown>[] };
    const album = await photos.getDirectoryHandle('Camera', { create: true });
    const poster = index.assets.find((a) => typeof a.poster === 'string')?.poster;
    const now = Date.now();
    for (let i = 0; i < planted.length; i++) {
      const f = planted[i];
      const writable = await (await album.getFileHandle(f.name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(f.bytes), (c) => c.charCodeAt(0)));
      await writable.close();
      const video = f.mediaType === 'video';
      index.assets.push({
        id: String(index.nextId++),
        file: `Camera/${f.name}`,
        filename: f.name,
        mediaType: f.mediaType,
        mimeType: f.mimeType ?? (video ? 'video/mp4' : /\.png$/i.test(f.name) ? 'image/png' : 'image/jpeg'),
        width: f.width ?? (video ? 640 : 600),
        height: f.height ?? (video ? 360 : 400),
        fileSize: f.size,
        creationTime: now + (planted.length - i) * 1000,
        duration: f.duration ?? 0,
        album: 'Camera',
        isLive: false,
        ...(video && poster ? { poster } : {}),
      });
    }
    const writable = await indexFile.createWritable();
    await writable.write(JSON.stringify(index));
    await writable.close();
  }, items);
}
