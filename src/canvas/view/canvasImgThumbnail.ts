// Display thumbnails of picture layers: a copy as wide as the on-screen canvas in device pixels
// (never larger than the picture itself), at the on-screen aspect of the layer's box, made once
// per picture, size and highlight flag.
import type { SkImage } from '@shopify/react-native-skia';

import type { CanvasItemData } from '@/canvas/model/types';
import { decodeSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { headerPictureSize } from '@/platform/pictureCodec/headerSize';
import { md5Hex } from '@/services/api/signing';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { cvResize } from '@/services/image/cv';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { getFileSuffixFromUri, setBounded } from '@/services/utils';

export const CANVAS_THUMB_PREFIX = 'canvas_thumb_img_highlight_';

export interface ThumbnailRequest {
  uri: string;
  highlight?: boolean;
  /** The layer's box as fractions of the canvas. */
  width: number;
  height: number;
  contentW: number;
  contentH: number;
  pixelRatio: number;
  cacheDir?: string;
  /**
   * The picture's own pixel size, where the layer records it; else its file's header tells it. No
   * thumbnail is made larger: a narrow picture's copy as wide as the canvas would be hundreds of
   * megabytes of pixels stretched from a few.
   */
  source?: { width: number; height: number };
}

/** The pixel size a layer records for its picture: a background's. */
export function layerPictureSize(d: Pick<CanvasItemData, 'uri' | 'bgAsset'>): ThumbnailRequest['source'] {
  const a = d.bgAsset;
  return a && d.uri && a.uri === d.uri && a.width > 0 && a.height > 0 ? { width: a.width, height: a.height } : undefined;
}

export function thumbnailSize(r: Pick<ThumbnailRequest, 'width' | 'height' | 'contentW' | 'contentH' | 'pixelRatio' | 'source'>): { W: number; H: number } {
  const W = Math.max(1, Math.floor(r.contentW * r.pixelRatio));
  const ratio = (r.width * r.contentW) / Math.max(1, r.height * r.contentH);
  const H = ratio > 0 && Number.isFinite(ratio) ? Math.max(1, Math.floor(W / ratio + 0.5)) : 1;
  // A copy larger than its picture holds nothing more: it shrinks to the picture, at the box's aspect.
  const k = r.source ? Math.min(1, r.source.width / W, r.source.height / H) : 1;
  return k < 1 ? { W: Math.max(1, Math.round(W * k)), H: Math.max(1, Math.round(H * k)) } : { W, H };
}

/**
 * The cache file's name. The picture is named by a digest of its whole uri, so two pictures that
 * share a file name in different folders never share a thumbnail; the suffix is kept when it is
 * a plain word.
 */
export function thumbnailFileName(r: Pick<ThumbnailRequest, 'uri' | 'highlight'>, W: number, H: number): string {
  const suffix = getFileSuffixFromUri(r.uri.split(/[?#]/)[0]);
  const ext = /^[A-Za-z0-9]{1,8}$/.test(suffix) ? `.${suffix}` : '';
  return `${CANVAS_THUMB_PREFIX}${r.highlight ? 1 : 0}_w${W}_h${H}_${md5Hex(r.uri)}${ext}`;
}

// Thumbnails being made, by file: a second request for one joins the first, so a stage prepared
// ahead of its first draw does not have it made twice.
const making = new Map<string, Promise<string | undefined>>();

interface ThumbnailPlace {
  W: number;
  H: number;
  dir: string;
  path: string;
}

/**
 * The thumbnail's size, folder and file for the size the request tells, which names the request
 * in the maps below; null (never a throw, in effects and renders) when it cannot be named.
 */
function thumbnailPlace(r: ThumbnailRequest): ThumbnailPlace | null {
  try {
    const { W, H } = thumbnailSize(r);
    const dir = pathOfFileUri(r.cacheDir || DEZUDE_CACHE_DIR);
    return { W, H, dir, path: `${dir}/${thumbnailFileName(r, W, H)}` };
  } catch (e) {
    console.log('genThumbnail', e);
    return null;
  }
}

/**
 * Where the copy is written: a request that does not tell its picture's size gets it from the
 * file's header, and a copy that would be larger than the picture shrinks to it (named for the
 * size it has). A copy another part writes is at the size it was told.
 */
async function copyPlace(r: ThumbnailRequest, place: ThumbnailPlace): Promise<ThumbnailPlace> {
  if (r.source || madeElsewhere.has(place.path)) return place;
  const source = await headerPictureSize(r.uri);
  if (!source) return place;
  const { W, H } = thumbnailSize({ ...r, source });
  return W === place.W && H === place.H ? place : { ...place, W, H, path: `${place.dir}/${thumbnailFileName(r, W, H)}` };
}

export interface ThumbnailFile {
  width: number;
  height: number;
  path: string;
}

// Thumbnails another part writes from the pixels it holds: looked for before any resize, even
// for a picture made just now.
const madeElsewhere = new Map<string, true>();
const MADE_ELSEWHERE_LIMIT = 16;

/** The file and size of the thumbnail for this request, which its asker will write; null when it cannot be named. */
export function thumbnailMadeElsewhere(r: ThumbnailRequest): ThumbnailFile | null {
  const place = thumbnailPlace(r);
  if (!place) return null;
  setBounded(madeElsewhere, place.path, true, MADE_ELSEWHERE_LIMIT);
  return { width: place.W, height: place.H, path: place.path };
}

/**
 * The thumbnail's file uri, or undefined when no copy could be made. Never rejects. `fresh`: the
 * picture was made just now, so it has no copy yet and its resize is asked for before any check
 * (within the call when the request tells the picture's size).
 */
export function genDisplayThumbnail(r: ThumbnailRequest, { fresh = false } = {}): Promise<string | undefined> {
  const place = thumbnailPlace(r);
  if (!place) return Promise.resolve(undefined);
  const known = making.get(place.path);
  if (known) return known;
  const early = fresh && !madeElsewhere.has(place.path);
  const make = (to: ThumbnailPlace) => makeDisplayThumbnail(r, to, early);
  const job = (r.source ? make(place) : copyPlace(r, place).then(make, () => undefined)).finally(() => making.delete(place.path));
  making.set(place.path, job);
  return job;
}

export interface DecodedThumbnail {
  uri: string;
  img: SkImage;
}

// Thumbnails made and decoded before the layer that shows them is drawn, by file, until it takes
// them; few, since each is kept only between a screen's preparation and its first draw. A layer
// drawn while its thumbnail is still being prepared takes the preparation's decode, not one of its own.
interface DecodingAhead {
  decoding: Promise<DecodedThumbnail | undefined>;
  ready?: DecodedThumbnail;
}
const decodedAhead = new Map<string, DecodingAhead>();
const DECODED_AHEAD_LIMIT = 4;

/** Makes the thumbnail and decodes it, for `takeDecodedThumbnail` to hand to the layer's first draw. Never rejects. */
export function prepareDecodedThumbnail(r: ThumbnailRequest, options: { fresh?: boolean } = {}): Promise<void> {
  const place = thumbnailPlace(r);
  if (!place) return Promise.resolve();
  const known = decodedAhead.get(place.path);
  if (known) return known.decoding.then(() => undefined);
  const entry: DecodingAhead = {
    decoding: genDisplayThumbnail(r, options).then(async (uri) => {
      const img = uri ? await decodeSkImageFromUri(uri) : null;
      return uri && img ? { uri, img } : undefined;
    }),
  };
  setBounded(decodedAhead, place.path, entry, DECODED_AHEAD_LIMIT);
  return entry.decoding.then((done) => {
    if (done) entry.ready = done;
    else if (decodedAhead.get(place.path) === entry) decodedAhead.delete(place.path);
  });
}

/** The thumbnail prepared for this request, decoded, once; nothing when none is ready. */
export function takeDecodedThumbnail(r: ThumbnailRequest): DecodedThumbnail | undefined {
  const place = thumbnailPlace(r);
  const ahead = place ? decodedAhead.get(place.path) : undefined;
  if (!ahead?.ready) return undefined;
  decodedAhead.delete(place!.path);
  return ahead.ready;
}

/**
 * The thumbnail being prepared for this request, taken once, as it will come; nothing when none
 * is on the way (undefined from the promise when its preparation failed).
 */
export function takeDecodingThumbnail(r: ThumbnailRequest): Promise<DecodedThumbnail | undefined> | undefined {
  const place = thumbnailPlace(r);
  const ahead = place ? decodedAhead.get(place.path) : undefined;
  if (!ahead) return undefined;
  decodedAhead.delete(place!.path);
  return ahead.decoding;
}

async function makeDisplayThumbnail(r: ThumbnailRequest, { W, H, dir, path }: ThumbnailPlace, fresh: boolean): Promise<string | undefined> {
  const resize = () => cvResize({ img: r.uri, w: W, h: H, downSampleInterArea: true });
  // Never rejects, so it may be left unread when a copy turns up after all.
  const early = fresh ? resize() : null;
  try {
    // Each file step is a round trip to the store: the folder is made while the copy is looked for.
    const [there] = await Promise.all([fileSystem.exists(path), ensureDirExists(dir)]);
    if (there) return fileUriOf(path);
    const resized = await (early ?? resize());
    // Another screen may have made the same file meanwhile: the first copy stands.
    if (resized && !(await fileSystem.exists(path))) {
      await fileSystem.copyFile(pathOfFileUri(resized), path);
      return fileUriOf(path);
    }
  } catch (e) {
    console.log('genThumbnail', e);
  }
  try {
    return (await fileSystem.exists(path)) ? fileUriOf(path) : undefined;
  } catch {
    return undefined;
  }
}
