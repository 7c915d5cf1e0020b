// The refine canvas's pictures and size: a copy of the source of at most 2048 pixels a side, the
// canvas in points of that copy at the screen's pixel ratio, and the base mask picture.
import type { SkImage } from '@shopify/react-native-skia';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';

import { currentTexts } from '@/app/store/currentTexts';
import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { resizeImageLongSide } from '@/services/files/resize';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { fitScale } from './refineGestureModel';

/** A picture that never arrives must not hold the overlay up for good. */
export const REFINE_LOAD_TIMEOUT_MS = 15000;
const REFINE_LONG_SIDE = 2048;

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export const loadRefinePicture = (uri: string) => withTimeout(loadSkImageFromUri(uri).catch(() => null), REFINE_LOAD_TIMEOUT_MS);

export interface CanvasInfoArgs {
  rawImg: { uri: string; width: number; height: number };
  /** The base mask on show: the route's mask, a chosen part or an assisted answer. */
  maskUri: string;
  canvasContentMaxHeight: number;
  showLoading: () => void;
  hideLoading: () => void;
}

export function useCanvasInfo({ rawImg, maskUri, canvasContentMaxHeight, showLoading, hideLoading }: CanvasInfoArgs) {
  const { width } = useWindowMetrics();
  const canvasAreaWidth = width - 28;
  const [size, setSize] = useState({ imgW: 0, imgH: 0 });
  const [refineUri, setRefineUri] = useState('');
  const [rawPicture, setRawPicture] = useState<SkImage | null>(null);
  const [mask, setMask] = useState<{ uri: string; picture: SkImage } | null>(null);
  const maskPicture = mask?.picture ?? null;
  const loadingRef = useLatestRef({ showLoading, hideLoading });

  // The refine picture, once, after the picture views' memory cache has been emptied.
  useEffect(() => {
    let live = true;
    loadingRef.current.showLoading();
    void (async () => {
      try {
        await Image.clearMemoryCache().catch(() => undefined);
        const out = await resizeImageLongSide(rawImg, REFINE_LONG_SIDE);
        if (!live) return;
        const ratio = PixelRatio.get();
        setSize({ imgW: PixelRatio.roundToNearestPixel(out.width / ratio), imgH: PixelRatio.roundToNearestPixel(out.height / ratio) });
        setRefineUri(out.uri);
      } catch (e) {
        console.log('refine picture failed:', e);
        if (!live) return;
        loadingRef.current.hideLoading();
        ToastUtil.show(currentTexts().common.processFailed);
      }
    })();
    return () => {
      live = false;
    };
  }, [rawImg, loadingRef]);

  useEffect(() => {
    if (!refineUri) return;
    let live = true;
    void loadRefinePicture(refineUri).then((img) => {
      if (!live) return;
      if (img) setRawPicture(img);
      else {
        loadingRef.current.hideLoading();
        ToastUtil.show(currentTexts().common.processFailed);
      }
    });
    return () => {
      live = false;
    };
  }, [refineUri, loadingRef]);

  // A mask that fails or comes late leaves the previous one on show.
  useEffect(() => {
    let live = true;
    void loadRefinePicture(maskUri).then((img) => {
      if (!live) return;
      if (img) setMask({ uri: maskUri, picture: img });
      else {
        loadingRef.current.hideLoading();
        ToastUtil.show(currentTexts().common.processFailed);
      }
    });
    return () => {
      live = false;
    };
  }, [maskUri, loadingRef]);

  useEffect(() => {
    if (rawPicture && maskPicture) loadingRef.current.hideLoading();
  }, [rawPicture, maskPicture, loadingRef]);

  const defaultScale = size.imgW > 0 && size.imgH > 0 ? fitScale(size.imgW, size.imgH, canvasAreaWidth, canvasContentMaxHeight) : 1;
  return { canvasAreaWidth, imgW: size.imgW, imgH: size.imgH, defaultScale, rawPicture, maskPicture, maskPictureUri: mask?.uri };
}
