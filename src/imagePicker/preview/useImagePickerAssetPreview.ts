/*
 * Gives a picker two press handlers that open the full-screen preview route, passing just a
 * session id and a start index through navigation. The list itself stays with the picker: an
 * effect registers a session whose methods read refs, so the source stored by the latest press and
 * the current HEIF setting are seen without registering again. A new revision runs the session's
 * listeners. Unmounting removes the session, and presses that arrive afterwards do nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Statistics } from '@/services/statistics/Statistics';
import { useStackPusher } from '@/ui/navigation/rootNavigation';

import { buildAssetFromPhoto } from '../pickerAsset';
import type { PhotoLibraryEntry, PickerAsset } from '../types';
import {
  applyPreviewLiveMode,
  getImagePickerPreviewSession,
  nextPreviewSessionId,
  registerPreviewSession,
  removePreviewSession,
  type ImagePickerPreviewSource,
} from './previewSession';

export interface ImagePickerAssetPreviewOptions {
  /** Changes identity whenever the picker's list changes. */
  revision: unknown;
  preserveHEIF?: boolean;
  stats?: { current: Pick<Statistics, 'sendClickEvent'> | null | undefined };
}

function sendPreviewClick(stats: ImagePickerAssetPreviewOptions['stats'], asset: PickerAsset): void {
  stats?.current?.sendClickEvent('asset_preview_click', undefined, { asset_id: asset.id, is_live: !!asset.isLive, is_video: !!asset.isVideo });
}

/** The picker's side of the full-screen preview. */
export function useImagePickerAssetPreview({ revision, preserveHEIF = false, stats }: ImagePickerAssetPreviewOptions) {
  const navigation = useStackPusher();
  // The function is passed uncalled so React runs it as the lazy initializer; calling it here
  // would use up an id on every render.
  const [sessionId] = useState(nextPreviewSessionId);
  const sourceRef = useRef<ImagePickerPreviewSource | null>(null);
  const heifRef = useRef(preserveHEIF);
  const gone = useRef(false);

  useEffect(() => {
    heifRef.current = preserveHEIF;
  });

  useEffect(() => {
    // Reset on every setup, because React may run the cleanup and then this effect again on the
    // same component; otherwise open would stay blocked.
    gone.current = false;
    if (!getImagePickerPreviewSession(sessionId)) {
      registerPreviewSession(sessionId, {
        getItems: () => {
          const source = sourceRef.current;
          return source ? source.getItems().map((i) => applyPreviewLiveMode(i, source.liveMode ?? 'live')) : [];
        },
        loadMore: () => void sourceRef.current?.loadMore?.(),
        get preserveHEIF() {
          return heifRef.current;
        },
        listeners: new Set(),
      });
    }
    return () => {
      gone.current = true;
      removePreviewSession(sessionId);
    };
  }, [sessionId]);

  useEffect(() => {
    // Loops over a copy, so a listener that adds or removes listeners while running doesn't alter
    // this pass.
    for (const l of [...(getImagePickerPreviewSession(sessionId)?.listeners ?? [])]) l();
  }, [revision, sessionId]);

  const open = useCallback(
    (key: string, source: ImagePickerPreviewSource, fallback: PickerAsset) => {
      if (gone.current) return;
      // Must come before getItems below, which reads the list through this ref and gives an empty
      // one while it is null.
      sourceRef.current = source;
      const items = getImagePickerPreviewSession(sessionId)?.getItems() ?? [];
      // A key missing from the list gives -1: the click event then reports the fallback asset and
      // the preview starts at index 0.
      const index = items.findIndex((i) => i.key === key);
      const asset = index >= 0 ? items[index].asset : fallback;
      sendPreviewClick(stats, asset);
      navigation.push('ImagePickerAssetPreview', { sessionId, initialIndex: Math.max(0, index) });
    },
    [navigation, sessionId, stats],
  );

  const onPreviewPhoto = useCallback((entry: PhotoLibraryEntry, source: ImagePickerPreviewSource) => open(entry.node.id, source, buildAssetFromPhoto(entry)), [open]);
  // The id, or the uri when the id is empty, has to equal the key the source gave this item, or
  // the lookup in open misses it.
  const onPreviewAsset = useCallback((asset: PickerAsset, source: ImagePickerPreviewSource) => open(asset.id || asset.uri, source, asset), [open]);

  return { onPreviewPhoto, onPreviewAsset, sessionId };
}
