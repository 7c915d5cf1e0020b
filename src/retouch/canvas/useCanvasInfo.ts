// The marking canvas's picture: a display copy no larger than the window in physical pixels, its
// size in points, the scale that fits it, and the mask picture on show.
import type { SkImage } from '@shopify/react-native-skia';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { PixelRatio, type View } from 'react-native';

import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { fitScale } from '@/canvas/view/markingZoomModel';
import { resizeImageLongSide } from '@/services/files/resize';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { RetouchImg } from '../types';

/** Points of a copy's pixels: to the nearest physical pixel, then down to whole points. */
export const pointsOf = (pixels: number, ratio: number) => Math.floor(PixelRatio.roundToNearestPixel(pixels / ratio));

/** The picture at `uri` on the GPU; none while absent or loading, or when it cannot be read. */
export function useSkImage(uri: string | undefined): SkImage | null {
  const [img, setImg] = useState<{ uri: string; img: SkImage } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let live = true;
    loadSkImageFromUri(uri)
      .then((loaded) => live && loaded && setImg({ uri, img: loaded }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri]);
  return uri && img?.uri === uri ? img.img : null;
}

export function useCanvasInfo({ rawImg, canvasContentMaxHeight }: { rawImg: RetouchImg; canvasContentMaxHeight: number }) {
  const { width } = useWindowMetrics();
  const canvasAreaWidth = width - 28;
  const [copy, setCopy] = useState({ uri: '', imgW: 0, imgH: 0 });
  const [maskUri, setMaskUri, maskUriRef] = useStateRef<string | undefined>(undefined);
  const canvasContainerRef = useRef<View>(null);
  const canvasContentRef = useRef<View>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        await Image.clearMemoryCache().catch(() => undefined);
        const ratio = PixelRatio.get();
        const out = await resizeImageLongSide(rawImg, width * ratio, 'JPEG');
        // Only the copy of the latest picture is applied.
        if (live) setCopy({ uri: out.uri, imgW: pointsOf(out.width, ratio), imgH: pointsOf(out.height, ratio) });
      } catch (e) {
        console.log('retouch display copy failed', e instanceof Error ? e.message : e);
      }
    })();
    return () => {
      live = false;
    };
    // A new picture record makes a new copy; a window change alone keeps the one there is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rawImg]);

  const skiaRawImg = useSkImage(copy.uri || undefined);
  const skiaMaskImg = useSkImage(maskUri);
  const defaultScale = fitScale(copy.imgW, copy.imgH, canvasAreaWidth, canvasContentMaxHeight);
  return {
    canvasAreaWidth,
    imgW: copy.imgW,
    imgH: copy.imgH,
    displayUri: copy.uri,
    defaultScale,
    canvasContainerRef,
    canvasContentRef,
    skiaRawImg,
    skiaMaskImg,
    maskUri,
    maskUriRef,
    setMaskUri,
  };
}
