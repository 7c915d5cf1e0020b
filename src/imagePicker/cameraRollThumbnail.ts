// Thumbnails of library entries for grid cells and album covers. Requests for one key that overlap
// share one library call; network requests (iOS only) run at most three at a time, in order.
import { useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { photoLibrary, type ThumbnailResult } from '@/platform/photoLibrary';
import { CAMERA_ROLL_THUMBNAIL_CACHE_DIR } from '@/services/files/cacheDirs';
import { isAndroid } from '@/services/platformInfo';
import { getWindowMetrics } from '@/ui/windowMetrics';

import { isVideoPhoto } from './pickerAsset';
import { createResponsiveStyles } from './pickerLayout';
import type { PhotoLibraryEntry } from './types';

export type ThumbnailKind = 'local' | 'network';

const MAX_NETWORK_REQUESTS = 3;

/** The thumbnail edge in device pixels: one cell of the full window width. */
export function thumbnailTargetSize(): number {
  return Math.ceil(createResponsiveStyles(getWindowMetrics()).IMAGE_PICKER_ITEM_SIZE * PixelRatio.get());
}

export function getCameraRollThumbnailCacheKey(entry: PhotoLibraryEntry, kind: ThumbnailKind = 'local'): string {
  return `${entry.node.id}_${entry.node.modificationTimestamp || 0}_v2_${kind}_${thumbnailTargetSize()}`;
}

const localInFlight = new Map<string, Promise<ThumbnailResult | undefined>>();
const networkInFlight = new Map<string, Promise<string | undefined>>();
const waiting: (() => void)[] = [];
let running = 0;

export async function requestLocalCameraRollThumbnail(entry: PhotoLibraryEntry): Promise<ThumbnailResult | undefined> {
  const px = thumbnailTargetSize();
  try {
    return await photoLibrary.getPhotoThumbnail(entry.node.id, {
      allowNetworkAccess: false,
      cacheDir: CAMERA_ROLL_THUMBNAIL_CACHE_DIR,
      cacheKey: getCameraRollThumbnailCacheKey(entry, 'local'),
      targetSize: { width: px, height: px },
      quality: 0.8,
    });
  } catch {
    return undefined;
  }
}

export function shouldUpgradeCameraRollThumbnail(result: ThumbnailResult | undefined): boolean {
  const px = thumbnailTargetSize();
  return !result || result.isDegraded || result.width < px || result.height < px;
}

function pump(): void {
  while (running < MAX_NETWORK_REQUESTS && waiting.length) {
    running += 1;
    waiting.shift()!();
  }
}

export function requestNetworkCameraRollThumbnailUri(entry: PhotoLibraryEntry): Promise<string | undefined> {
  const key = getCameraRollThumbnailCacheKey(entry, 'network');
  const existing = networkInFlight.get(key);
  if (existing) return existing;
  const px = thumbnailTargetSize();
  const job = new Promise<string | undefined>((resolve) => {
    waiting.push(() => {
      photoLibrary
        .getPhotoThumbnail(entry.node.id, {
          allowNetworkAccess: true,
          cacheDir: CAMERA_ROLL_THUMBNAIL_CACHE_DIR,
          cacheKey: key,
          targetSize: { width: px, height: px },
          quality: 0.85,
        })
        .then(
          (r) => r.thumbnailUri || undefined,
          () => undefined,
        )
        .then((uri) => {
          // The next waiting job starts as soon as this one ends.
          running -= 1;
          pump();
          resolve(uri);
        });
    });
    pump();
  });
  networkInFlight.set(key, job);
  void job.finally(() => networkInFlight.delete(key));
  return job;
}

function needsThumbnail(entry: PhotoLibraryEntry): boolean {
  return !isAndroid() || isVideoPhoto(entry);
}

/** A uri for the cell; on iOS `onUpgrade` may later get a sharper one, at most once. */
export async function getCameraRollThumbnailUri(entry: PhotoLibraryEntry, onUpgrade?: (uri: string) => void): Promise<string | undefined> {
  if (!needsThumbnail(entry)) return entry.node.image.uri;
  // Read before the wait: a request can outlive the screen (and, under Jest, the test file) that asked.
  const android = isAndroid();
  const key = getCameraRollThumbnailCacheKey(entry, 'local');
  let request = localInFlight.get(key);
  if (!request) {
    request = requestLocalCameraRollThumbnail(entry);
    localInFlight.set(key, request);
    void request.finally(() => localInFlight.delete(key));
  }
  const result = await request;
  if (android) return result?.thumbnailUri || entry.node.image.uri;
  if (onUpgrade && shouldUpgradeCameraRollThumbnail(result)) {
    void requestNetworkCameraRollThumbnailUri(entry).then((uri) => {
      if (uri) onUpgrade(uri);
    });
  }
  return result?.thumbnailUri || undefined;
}

/** Tests: forget requests in flight and the queue. */
export function resetCameraRollThumbnailsForTest(): void {
  localInFlight.clear();
  networkInFlight.clear();
  waiting.length = 0;
  running = 0;
}

/** The uri a grid cell shows now; never the picture of the entry a recycled cell showed before. */
export function useCameraRollThumbnailUri(entry: PhotoLibraryEntry): string | undefined {
  const need = needsThumbnail(entry);
  const entryKey = `${entry.node.id}_${entry.node.modificationTimestamp || 0}`;
  const [stored, setStored] = useState<{ key: string; uri?: string }>({ key: '' });
  const entryRef = useLatestRef(entry);

  useEffect(() => {
    if (!need) return;
    let alive = true;
    let upgraded = false;
    getCameraRollThumbnailUri(entryRef.current, (uri) => {
      if (!alive) return;
      upgraded = true;
      setStored({ key: entryKey, uri });
    }).then((uri) => {
      if (alive && !upgraded) setStored({ key: entryKey, uri });
    });
    return () => {
      alive = false;
    };
  }, [entryKey, entryRef, need]);

  if (!need) return entry.node.image.uri;
  return stored.key === entryKey ? stored.uri : undefined;
}
