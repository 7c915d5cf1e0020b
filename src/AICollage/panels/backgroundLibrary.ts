// The picture backgrounds of a collage page: remote library pictures downloaded once per variant
// into their own cache folder, copies of imported pictures, and the stored list of recently used
// imported pictures that the background and free panels share.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { downloadFile } from '@/services/files/download';
import { getImgSize } from '@/services/files/pictureFile';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { getFileNameFromUri, getFileSuffixFromUri } from '@/services/utils';

import type { AICollageBackground } from '../types';

export const AI_COLLAGE_BACKGROUND_CACHE_NAME = 'AICollageBackgroundCache';
export const AI_COLLAGE_CUSTOM_BACKGROUND_NAME = 'AICollageCustomBackgrounds';
export const RECENT_AI_COLLAGE_BACKGROUNDS_KEY = 'recentAICollageBackgrounds';
export const RECENT_AI_COLLAGE_BACKGROUND_LIMIT = 8;

export const backgroundCacheDir = () => `${fileSystem.documentDir}/${AI_COLLAGE_BACKGROUND_CACHE_NAME}`;
export const customBackgroundDir = () => `${fileSystem.documentDir}/${AI_COLLAGE_CUSTOM_BACKGROUND_NAME}`;

export interface AICollageBackgroundElement {
  id: string | number;
  bg_path: string;
  width: number;
  height: number;
}

/** What the library needs of a remote background. */
export interface AICollageBackgroundSource {
  background_id: string | number;
  element_list?: AICollageBackgroundElement[];
}

export interface AICollageBackgroundAsset {
  uri: string;
  width: number;
  height: number;
  type: string;
  fileName: string;
}

export interface AICollageRecentBackground {
  uri: string;
  width?: number;
  height?: number;
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The variant whose aspect is nearest the page's, then whose area is nearest; the earlier on ties. */
export function resolveClosestBackgroundElement(elements: readonly AICollageBackgroundElement[] | undefined, pageWidth: number, pageHeight: number): AICollageBackgroundElement | undefined {
  const candidates = (elements ?? []).filter((e) => e && typeof e.bg_path === 'string' && e.bg_path !== '' && positive(e.width) && positive(e.height));
  if (!candidates.length) return undefined;
  const aspect = Math.max(1, pageWidth) / Math.max(1, pageHeight);
  const area = Math.max(1, pageWidth * pageHeight);
  const aspectDistance = (e: AICollageBackgroundElement) => Math.abs(Math.log(e.width / e.height / aspect));
  const areaDistance = (e: AICollageBackgroundElement) => Math.abs(Math.log(Math.max(1, e.width * e.height) / area));
  let best = candidates[0];
  for (const c of candidates.slice(1)) {
    const a = aspectDistance(c);
    const b = aspectDistance(best);
    if (a < b || (a === b && areaDistance(c) < areaDistance(best))) best = c;
  }
  return best;
}

// Ids become part of a file name; anything but a plain token could reach outside the cache folder.
const PLAIN_TOKEN = /^[A-Za-z0-9_-]+$/;

/** The cache path of that background's variant; nothing when either id is not a plain token. */
export function getAICollageBackgroundCacheUri(background: Pick<AICollageBackgroundSource, 'background_id'>, element: AICollageBackgroundElement): string | undefined {
  const bgId = String(background.background_id ?? '');
  const elId = String(element.id ?? '');
  if (!PLAIN_TOKEN.test(bgId) || !PLAIN_TOKEN.test(elId)) return undefined;
  const bare = element.bg_path.split(/[?#]/)[0];
  const name = (bare.slice(bare.lastIndexOf('/') + 1) || 'background.png').replace(/[^A-Za-z0-9._-]/g, '_');
  return `${backgroundCacheDir()}/${bgId}_${elId}_${name}`;
}

// Two loads of one variant share the download instead of writing the same file at once.
const loading = new Map<string, Promise<AICollageBackgroundAsset | undefined>>();

async function loadCached(path: string, element: AICollageBackgroundElement, onDownloadStart?: () => void): Promise<AICollageBackgroundAsset | undefined> {
  try {
    await fileSystem.mkdir(backgroundCacheDir());
    if (!(await fileSystem.exists(path))) {
      onDownloadStart?.();
      const got = await downloadFile(element.bg_path, path, { picture: true });
      if (!got) throw new Error('background download failed');
    }
    const size = await getImgSize(fileUriOf(path));
    if (!(size.width > 0 && size.height > 0)) throw new Error('background size invalid');
    return { uri: fileUriOf(path), width: size.width, height: size.height, type: getFileSuffixFromUri(path), fileName: getFileNameFromUri(path) };
  } catch (e) {
    console.log('load collage background asset failed:', e instanceof Error ? e.message : e);
    await removeIfPresent(path).catch(() => undefined);
    return undefined;
  }
}

/** The cached picture of the variant that suits the page, downloaded on first use; nothing on any failure. */
export async function loadAICollageBackgroundAsset(background: AICollageBackgroundSource, pageWidth: number, pageHeight: number, onDownloadStart?: () => void): Promise<AICollageBackgroundAsset | undefined> {
  const element = resolveClosestBackgroundElement(background.element_list, pageWidth, pageHeight);
  if (!element) return undefined;
  const path = getAICollageBackgroundCacheUri(background, element);
  if (!path) {
    console.log('load collage background asset failed:', 'background id is not a plain token');
    return undefined;
  }
  const running = loading.get(path);
  if (running) return running;
  const job = loadCached(path, element, onDownloadStart).finally(() => loading.delete(path));
  loading.set(path, job);
  return job;
}

/** The suffix of a copied picture: from its name, else its MIME type, else "jpg"; letters and digits only. */
export function customBackgroundSuffix(uri: string, type?: string): string {
  let suffix = getFileSuffixFromUri(uri.split(/[?#]/)[0]);
  if (!suffix && type) suffix = type.includes('/') ? type.slice(type.indexOf('/') + 1) : '';
  suffix = suffix.replace(/[^A-Za-z0-9]/g, '');
  return suffix || 'jpg';
}

/** Copies an imported picture into the app's own folder; the sizes are the caller's. Rejects when the copy fails. */
export async function persistAICollageCustomBackground(uri: string, type: string | undefined, width: number, height: number): Promise<AICollageRecentBackground> {
  await fileSystem.mkdir(customBackgroundDir());
  const path = `${customBackgroundDir()}/background_${Date.now()}.${customBackgroundSuffix(uri, type)}`;
  await fileSystem.copyFile(pathOfFileUri(uri), path);
  return { uri: fileUriOf(path), width, height };
}

/** The stored recent list; anything unreadable gives an empty list. Cache-folder entries are dropped. */
export function parseAICollageRecentBackgrounds(text: string | null | undefined): AICollageRecentBackground[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    console.log('parse collage recent backgrounds failed:', e instanceof Error ? e.message : e);
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: AICollageRecentBackground[] = [];
  for (const item of value as unknown[]) {
    if (typeof item === 'string') {
      if (item) out.push({ uri: item });
      continue;
    }
    if (!item || typeof item !== 'object') continue;
    const { uri, width, height } = item as Record<string, unknown>;
    if (typeof uri !== 'string' || !uri) continue;
    out.push({ uri, ...(positive(width) ? { width } : {}), ...(positive(height) ? { height } : {}) });
  }
  return out.filter((e) => !e.uri.includes(backgroundCacheDir()));
}

/** Whether the page background is an imported picture that belongs in the recent list. */
export function qualifiesForRecentList(bg: AICollageBackground | undefined): bg is AICollageBackground & { image_uri: string } {
  return !!bg && bg.type === 'image' && !!bg.image_uri && bg.source_kind !== 'template' && bg.background_id === undefined && !bg.image_uri.includes(backgroundCacheDir());
}

/** The list with that background first, cut to the limit; the same list when its uri is already there. */
export function addRecentBackground(list: readonly AICollageRecentBackground[], bg: AICollageBackground): readonly AICollageRecentBackground[] {
  if (!qualifiesForRecentList(bg) || list.some((e) => e.uri === bg.image_uri)) return list;
  const entry: AICollageRecentBackground = { uri: bg.image_uri, ...(bg.image_width ? { width: bg.image_width } : {}), ...(bg.image_height ? { height: bg.image_height } : {}) };
  return [entry, ...list].slice(0, RECENT_AI_COLLAGE_BACKGROUND_LIMIT);
}

// The list as last read or written in this run, so a panel opened again has it at once.
let knownRecent: { list: readonly AICollageRecentBackground[]; stored: boolean } | null = null;

export async function readRecentBackgrounds(): Promise<{ list: AICollageRecentBackground[]; stored: boolean }> {
  const text = await kvStore.getItem(RECENT_AI_COLLAGE_BACKGROUNDS_KEY).catch(() => null);
  const read = { list: parseAICollageRecentBackgrounds(text), stored: !!text };
  knownRecent ??= read;
  return read;
}

/** The list as this run last read or wrote it; null before the first read. */
export function knownRecentBackgrounds(): { list: readonly AICollageRecentBackground[]; stored: boolean } | null {
  return knownRecent;
}

/** Not awaited: a failed write leaves the older list, replaced by the next write. */
export function writeRecentBackgrounds(list: readonly AICollageRecentBackground[]): void {
  knownRecent = { list, stored: true };
  kvStore.setItem(RECENT_AI_COLLAGE_BACKGROUNDS_KEY, JSON.stringify(list)).catch(() => undefined);
}

/** The page background of a loaded remote picture. */
export function remoteBackgroundOf(asset: AICollageBackgroundAsset, background: AICollageBackgroundSource): AICollageBackground {
  return {
    type: 'image',
    color: '#FFFFFF',
    image_uri: asset.uri,
    image_width: asset.width,
    image_height: asset.height,
    source_kind: 'template',
    background_id: background.background_id,
    background_elements: background.element_list ?? [],
  };
}

/** The page background of an imported or recent picture. */
export function customBackgroundOf(entry: AICollageRecentBackground): AICollageBackground {
  return { type: 'image', color: '#FFFFFF', image_uri: entry.uri, image_width: entry.width, image_height: entry.height, source_kind: 'album' };
}

/** The library record a remote page background carries, to load another variant for a new page size. */
export function remoteSourceOf(bg: AICollageBackground): AICollageBackgroundSource | undefined {
  if (bg.source_kind !== 'template' || bg.background_id === undefined || !bg.background_elements?.length) return undefined;
  return { background_id: bg.background_id, element_list: bg.background_elements as AICollageBackgroundElement[] };
}

/** A colour page background; no colour back from a picker means transparent. */
export function colourBackground(color: string | undefined): AICollageBackground {
  return { type: 'color', color: color || 'transparent' };
}
