// A collage picture as a GPU picture: drawn from its preview copy, or from the URI itself when it
// is remote, already a preview, or when making the copy fails.
import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';

import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { useLatestRef } from '@/platform/common/useLatestRef';

import { clearCollageImagePreviewCache, resolveCollageImageUri } from './collageImageCache';

export function useCollageImageResource(uri?: string, naturalWidth = 1200, naturalHeight = 1200, onLoad?: () => void, skipResize = false): { image: SkImage | null; renderUri?: string } {
  const [state, setState] = useState<{ key: string; renderUri?: string; image: SkImage | null }>({ key: '', image: null });
  const key = `${uri ?? ''}|${naturalWidth}|${naturalHeight}|${skipResize}`;
  const onLoadRef = useLatestRef(onLoad);

  useEffect(() => {
    let live = true;
    // A state of other arguments is never shown (see `current`), so nothing needs clearing here.
    if (!uri) return;
    const direct = skipResize || /^https?:/.test(uri);
    const resolving = direct
      ? Promise.resolve(uri)
      : resolveCollageImageUri(uri, naturalWidth, naturalHeight).catch((e: unknown) => {
          clearCollageImagePreviewCache(uri);
          console.log('processCollageImage', e);
          return uri;
        });
    resolving
      .then(async (renderUri) => {
        if (!live) return;
        setState({ key, renderUri, image: null });
        const image = await loadSkImageFromUri(renderUri);
        if (!live) return;
        if (!image) console.log('loadCollageImage', 'not decodable', renderUri);
        setState({ key, renderUri, image });
      })
      .catch((e: unknown) => console.log('loadCollageImage', e, uri));
    return () => {
      live = false;
    };
  }, [key, uri, naturalWidth, naturalHeight, skipResize]);

  const current = state.key === key ? state : { image: null, renderUri: undefined };
  useEffect(() => {
    if (current.image) onLoadRef.current?.();
  }, [current.image, current.renderUri, onLoadRef]);
  return { image: current.image, renderUri: current.renderUri };
}

export function useCollageImage(uri?: string, naturalWidth?: number, naturalHeight?: number, onLoad?: () => void, skipResize?: boolean): SkImage | null {
  return useCollageImageResource(uri, naturalWidth, naturalHeight, onLoad, skipResize).image;
}
