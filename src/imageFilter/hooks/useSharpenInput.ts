// While the preview sharpens, the rest of the chain drawn as a picture for the sharpen pass to
// read: sharpen samples its input nine times, more than CanvasKit can nest over the other links.
import type { SkImage } from '@shopify/react-native-skia';
import { useState } from 'react';
import { PixelRatio } from 'react-native';
import { runOnJS, useAnimatedReaction, type DerivedValue, type SharedValue } from 'react-native-reanimated';

import type { ImageFilterCustomValue, ImageFilterLUTResources } from '@/canvas';
import { useLatestRef } from '@/platform/common/useLatestRef';

import { createImageFilterLabRenderImage, type ImageFilterEffects } from '../export/createImageFilterLabRenderImage';
import { useHeldPicture } from '../preview/releaseLater';

interface ChainInput {
  ab: number;
  l: number;
  custom: ImageFilterCustomValue;
  width: number;
  height: number;
}

export interface SharpenInputOptions {
  active: boolean;
  pictures: readonly SkImage[] | null;
  uniforms: SharedValue<{ uABStrength: number; uLStrength: number }>;
  custom_value: SharedValue<ImageFilterCustomValue>;
  rect: DerivedValue<{ x: number; y: number; width: number; height: number }>;
  lut_resources?: ImageFilterLUTResources | null;
  effects: ImageFilterEffects;
}

/** The unsharpened chain at the drawn size (at most the picture's own pixels), or nothing yet. */
export function useSharpenInput({ active, pictures, uniforms, custom_value, rect, lut_resources, effects }: SharpenInputOptions): SkImage | null {
  const [picture, hold] = useHeldPicture<SkImage>();
  const live = useLatestRef({ pictures, lut_resources, effects });
  const [draw] = useState(() => (input: ChainInput | null) => {
    const { pictures: pair, lut_resources: lut, effects: fx } = live.current;
    if (!input || !pair || !(input.width > 0) || !(input.height > 0)) return hold(null);
    const scale = Math.min(PixelRatio.get(), pair[0].width() / input.width);
    const image = createImageFilterLabRenderImage(
      {
        sourceImg: pair[0],
        gradedImg: pair[1],
        outputWidth: input.width * scale,
        outputHeight: input.height * scale,
        abStrength: input.ab,
        lStrength: input.l,
        custom: { ...input.custom, sharpen: 0 },
        lutResources: lut,
      },
      fx,
    );
    hold(image);
  });
  useAnimatedReaction(
    () =>
      active && pictures
        ? { ab: uniforms.value.uABStrength, l: uniforms.value.uLStrength, custom: custom_value.value, width: rect.value.width, height: rect.value.height }
        : null,
    (input) => runOnJS(draw)(input),
    [active, pictures, uniforms, custom_value, rect, draw],
  );
  return active ? picture : null;
}
