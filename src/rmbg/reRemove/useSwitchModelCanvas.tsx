/*
 * Builds the preview of the model screen: the cut-out in a box with the source picture's shape,
 * and over it a thumbnail of the source that shows while compare is held. The box is computed
 * first, since both the thumbnail's size and the cut-out's place depend on it.
 */
import { useEffect, useState } from 'react';
import { Image, PixelRatio, StyleSheet, View } from 'react-native';

import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { resizeImageLongSide } from '@/services/files/resize';
import type { RmbgMaskResult } from '@/services/image/types';

export interface SwitchModelCanvasArgs {
  rawImg: { uri: string; width: number; height: number };
  mask: RmbgMaskResult;
  containerW: number;
  containerH: number;
  /** The source picture covers the cut-out while this holds. */
  showRaw: boolean;
}

/** The source picture's box fitted into the area, its aspect kept; the whole area without a size. */
export function fitSwitchModelBox(width: number, height: number, containerW: number, containerH: number): { w: number; h: number } {
  // A missing size would make the ratio NaN or infinite and break the layout.
  if (!width || !height) return { w: containerW, h: containerH };
  const ratio = width / height;
  // In an area of 300 x 400 (ratio 0.75), a 200 x 100 picture is limited by width and gives 300 x
  // 150, while a 100 x 200 one is limited by height and gives 200 x 400.
  if (ratio > containerW / containerH) return { w: containerW, h: containerW / ratio };
  return { w: containerH * ratio, h: containerH };
}

/** The cut-out on view over the checkerboard, placed by its rectangle, under the source picture's thumbnail. */
export function useSwitchModelCanvas({ rawImg, mask, containerW, containerH, showRaw }: SwitchModelCanvasArgs) {
  const box = fitSwitchModelBox(rawImg.width, rawImg.height, containerW, containerH);
  const [thumb, setThumb] = useState<string | undefined>(undefined);
  // Turns layout points into device pixels: 300 points at a density of 3 give 900.
  const thumbSide = Math.round(box.w * PixelRatio.get());

  useEffect(() => {
    // Cleared on cleanup, so a slow resize for an earlier picture or size cannot overwrite the
    // newer thumbnail.
    let live = true;
    resizeImageLongSide(rawImg, thumbSide, 'JPEG').then(
      (out) => {
        if (live) setThumb(out.uri);
      },
      (e) => console.log('raw thumbnail failed:', e),
    );
    return () => {
      live = false;
    };
  }, [rawImg, thumbSide]);

  const { rect } = mask.ret;
  // The rectangle is in fractions of the source, so percentages hold at any box size: x 0.5
  // becomes 50%.
  const place = { left: `${rect.x * 100}%`, top: `${rect.y * 100}%`, width: `${rect.w * 100}%`, height: `${rect.h * 100}%` } as const;
  // Once loaded, the thumbnail stays mounted at opacity 0, so a press on compare changes just the
  // opacity and does not wait for a picture.
  const switchModelCanvas = (
    <View style={[styles.area, { width: containerW, height: containerH }]}>
      <View style={{ width: box.w, height: box.h }} testID="rmbg.switchModel.previewBox">
        <TransparentImgBg style={[styles.abs, { left: 0, top: 0, width: box.w, height: box.h }]} />
        <Image
          source={{ uri: mask.ret.thumbUri_1440 || mask.ret.uri }}
          fadeDuration={0}
          resizeMode="contain"
          style={[styles.abs, place]}
          testID="rmbg.switchModel.cutout.image"
        />
        {thumb ? (
          <Image source={{ uri: thumb }} fadeDuration={0} resizeMode="stretch" style={[StyleSheet.absoluteFill, { opacity: showRaw ? 1 : 0 }]} testID="rmbg.switchModel.raw.image" />
        ) : null}
      </View>
    </View>
  );
  return { switchModelCanvas, box };
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  abs: { position: 'absolute' },
});
