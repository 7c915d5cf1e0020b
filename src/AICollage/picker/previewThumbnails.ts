// The picker's two small picture services: canvas previews of the confirmed stills (so the editor
// never draws full-size photos) and square thumbnails of the selection for the layout strip, made
// one at a time, from the photo library's own thumbnails where it has them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { PixelRatio } from 'react-native';

import { getAssetSelectKey } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { photoLibrary, type ThumbnailResult } from '@/platform/photoLibrary';
import { CAMERA_ROLL_THUMBNAIL_CACHE_DIR } from '@/services/files/cacheDirs';
import { genThumbImgWithCache } from '@/services/image/thumbQueue';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';

import { resolveCollageImageUri } from '../canvas/collageImageCache';
import { trackCollageScratch } from '../collageScratch';
import type { AICollageAsset } from '../types';
import { RECOMMENDATION_SIZE } from './pickerRecommendations';

export const CANVAS_PREVIEW_BATCH_SIZE = 2;
/**
 * The strip's size is in layout points, the thumbnail's in device pixels: at a pixel ratio of 3
 * the side is 312. Rounding up keeps a fractional ratio from giving a picture slightly too small.
 */
export const PREVIEW_THUMBNAIL_SIDE = Math.ceil(RECOMMENDATION_SIZE * PixelRatio.get());

export type LocalizeAsset = (asset: AICollageAsset) => Promise<AICollageAsset>;

/**
 * A failed localize rejects to the caller, because it stands outside the try. A failed preview
 * only leaves `canvas_preview_uri` unset on the localized asset. Videos and assets without a uri
 * come back untouched.
 */
export async function prepareAICollageCanvasAsset(asset: AICollageAsset, localize: LocalizeAsset): Promise<AICollageAsset> {
  if (asset.isVideo || !asset.uri) return asset;
  const local = await localize(asset);
  try {
    const preview = local.ai_collage_source === 'sticker' ? local.uri : await resolveCollageImageUri(local.uri, local.width, local.height);
    return { ...local, canvas_preview_uri: preview };
  } catch (e) {
    console.log('prepare collage canvas preview failed:', e);
    return local;
  }
}

/** Two at a time, in list order; the results keep that order. */
export async function prepareAICollageCanvasAssets(assets: readonly AICollageAsset[], localize: LocalizeAsset): Promise<AICollageAsset[]> {
  const out: AICollageAsset[] = [];
  for (let i = 0; i < assets.length; i += CANVAS_PREVIEW_BATCH_SIZE) {
    // `Promise.all` keeps the order of its input whichever ends first, and the next pair starts
    // only once this one is done. One rejection rejects the whole call.
    out.push(...(await Promise.all(assets.slice(i, i + CANVAS_PREVIEW_BATCH_SIZE).map((a) => prepareAICollageCanvasAsset(a, localize)))));
  }
  return out;
}

/**
 * The modification time gives an edited photo a new key, and the side does the same for another
 * pixel ratio. The kind keeps a small local answer from sharing a key with the network one.
 */
export const previewThumbnailCacheKey = (asset: AICollageAsset, kind: 'local' | 'network') =>
  `ai_collage_preview_v2_${asset.id}_${asset.modificationTimestamp || 0}_${PREVIEW_THUMBNAIL_SIDE}_${kind}`;

/**
 * One short side is enough: with a wanted side of 312, a 416 by 300 picture counts as too small.
 */
const tooSmall = (t: ThumbnailResult) => t.isDegraded || t.width < PREVIEW_THUMBNAIL_SIDE || t.height < PREVIEW_THUMBNAIL_SIDE;

/**
 * Asks for what the device already holds, and goes to the network only when that answer is missing
 * or too small. An asset without an id has no library entry to ask for, and the caller makes its
 * thumbnail from the file.
 */
export async function getCameraRollPreviewThumbnailUri(asset: AICollageAsset): Promise<string | undefined> {
  if (!asset.id) return undefined;
  const ask = (kind: 'local' | 'network') =>
    photoLibrary.getPhotoThumbnail(asset.id!, {
      allowNetworkAccess: kind === 'network',
      cacheDir: CAMERA_ROLL_THUMBNAIL_CACHE_DIR,
      cacheKey: previewThumbnailCacheKey(asset, kind),
      targetSize: { width: PREVIEW_THUMBNAIL_SIDE, height: PREVIEW_THUMBNAIL_SIDE },
      quality: 0.85,
    });
  try {
    const first = await ask('local').catch(() => undefined);
    if (first && !tooSmall(first)) return first.thumbnailUri;
    const second = await ask('network').catch(() => undefined);
    // A small local picture is still better than none when the network request fails.
    return second?.thumbnailUri || first?.thumbnailUri || undefined;
  } catch {
    return undefined;
  }
}

async function makeThumbnail(asset: AICollageAsset, localize: LocalizeAsset): Promise<string | undefined> {
  const fromLibrary = await getCameraRollPreviewThumbnailUri(asset);
  if (fromLibrary) return fromLibrary;
  const local = await localize(asset);
  // PNG keeps transparency, which JPEG would lose.
  const png = local.ai_collage_source === 'sticker' || /png/i.test(local.type ?? '');
  const thumb = await genThumbImgWithCache(local.uri, PREVIEW_THUMBNAIL_SIDE, png ? 'PNG' : 'JPEG', undefined, 'contain');
  // Only thumbnails generated here are tracked as scratch; those from the library have returned
  // above.
  trackCollageScratch(thumb);
  return thumb;
}

type FlagMap = Record<string, boolean>;
type UriMap = Record<string, string>;

/**
 * Each new selection is compared with what is already shown or under way, and only the missing
 * stills are queued. `runNext` takes one from the queue, and its end starts the next. The refs
 * hold the working state, because jobs outlive the render that started them; the two state maps
 * are what the screen draws.
 */
export function useAICollagePreviewThumbnails({ assets, localizeAsset }: { assets: readonly AICollageAsset[]; localizeAsset: LocalizeAsset }) {
  const { isMounted } = useMountedFlag();
  const [thumbnailUriMap, setUriMap] = useState<UriMap>({});
  const [thumbnailLoadingMap, setLoadingMap] = useState<FlagMap>({});
  // The same map as the state, readable at once by a job that ends between renders.
  const uriRef = useRef<UriMap>({});
  // Keys of the current selection. A finished job may store its result only while its key is in
  // here.
  const wanted = useRef(new Set<string>());
  // Keys queued or running, so that a further selection change does not queue the same picture
  // twice.
  const pending = useRef(new Set<string>());
  const queue = useRef<AICollageAsset[]>([]);
  const running = useRef(false);
  const localizeRef = useLatestRef(localizeAsset);
  const runNextRef = useRef<() => void>(() => undefined);

  const storeUris = useCallback((next: UriMap) => {
    uriRef.current = next;
    setUriMap(next);
  }, []);
  // Returns the old map when the flag already has that value, which spares a render.
  const setLoading = useCallback((key: string, on: boolean) => setLoadingMap((m) => (!!m[key] === on ? m : { ...m, [key]: on })), []);

  const runNext = useCallback(() => {
    if (running.current) return;
    let asset: AICollageAsset | undefined;
    // Entries deselected while they waited are skipped here and lose their pending mark, so they
    // can be queued again later. If the queue runs out, `asset` ends up undefined.
    while ((asset = queue.current.shift())) {
      const key = getAssetSelectKey(asset);
      if (wanted.current.has(key)) break;
      pending.current.delete(key);
    }
    if (!asset) return;
    const key = getAssetSelectKey(asset);
    running.current = true;
    makeThumbnail(asset, localizeRef.current)
      .then((uri) => {
        if (uri && isMounted.current && wanted.current.has(key)) storeUris({ ...uriRef.current, [key]: uri });
      })
      .catch((e: unknown) => console.log('generate collage preview thumbnail failed:', e))
      .finally(() => {
        // Runs after a failure too, so one bad picture does not hold up the queue. `running` must
        // be cleared before the next call, which would otherwise return at once.
        pending.current.delete(key);
        running.current = false;
        if (isMounted.current && wanted.current.has(key)) setLoading(key, false);
        runNextRef.current();
      });
  }, [isMounted, localizeRef, setLoading, storeUris]);
  useEffect(() => {
    runNextRef.current = runNext;
  }, [runNext]);

  const onSelectionChange = useCallback(() => {
    const keys = new Set(assets.map(getAssetSelectKey));
    wanted.current = keys;
    const kept: UriMap = {};
    for (const [k, v] of Object.entries(uriRef.current)) if (keys.has(k)) kept[k] = v;
    const loading: FlagMap = {};
    for (const asset of assets) {
      const key = getAssetSelectKey(asset);
      // A video not yet prepared shows the frame its check read (Files); the library's has the library's.
      const poster = asset.isVideo ? asset.collage_video?.poster_uri || asset.posterUri : undefined;
      if (asset.isVideo && poster) {
        kept[key] = poster;
        continue;
      }
      // Videos never enter the queue: without a poster they get neither a picture nor a loading
      // flag.
      if (asset.isVideo && !poster) continue;
      // A key still pending from an earlier selection keeps its place in the queue and only has
      // its loading flag set again.
      if (kept[key] || pending.current.has(key)) {
        if (pending.current.has(key)) loading[key] = true;
        continue;
      }
      pending.current.add(key);
      loading[key] = true;
      queue.current.push(asset);
    }
    storeUris(kept);
    setLoadingMap(loading);
    runNext();
  }, [assets, runNext, storeUris]);
  // A new selection is taken up after this render has been committed.
  useEffect(() => {
    // If the selection changes again or the screen goes before the microtask runs, the cleanup has
    // cleared the flag and the outdated selection is skipped.
    let live = true;
    void Promise.resolve().then(() => live && onSelectionChange());
    return () => {
      live = false;
    };
  }, [onSelectionChange]);

  // The running job cannot be interrupted; emptying `wanted` makes it drop its result. Its key
  // stays pending until it ends, so a selection taken up meanwhile waits for it and does not queue
  // it again.
  const stopThumbnailTasks = useCallback(() => {
    wanted.current = new Set();
    for (const a of queue.current) pending.current.delete(getAssetSelectKey(a));
    queue.current = [];
    setLoadingMap((m) => Object.fromEntries(Object.keys(m).map((k) => [k, false])));
  }, []);

  return { thumbnailUriMap, thumbnailLoadingMap, stopThumbnailTasks };
}
