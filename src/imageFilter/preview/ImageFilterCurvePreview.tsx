// The tone curves over a live preview: the lookup picture follows the shared curve value on the
// UI thread, so dragging a point rebuilds 4 KB and nothing else.
import { ImageShader, Shader, type SkImage } from '@shopify/react-native-skia';
import { useEffect, type ReactNode } from 'react';
import { useAnimatedReaction, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { hasImageFilterCurveAdjustment, type ImageFilterCustomValue } from '@/canvas';

import { releaseAfterTwoFrames } from './releaseLater';
import { IMAGE_FILTER_CURVE_LUT_HEIGHT, IMAGE_FILTER_CURVE_LUT_WIDTH, imageFilterCurveRuntimeEffect, makeImageFilterCurveLUTImage } from '../effects/imageFilterCurve';

// The tables are read at their entries' centres. The library's picture shader node turns a
// linear request into a B-spline, which blurs neighbouring entries together; Catmull-Rom
// weights hit a centre exactly.
export const IMAGE_FILTER_PREVIEW_TABLE_SAMPLING = { B: 0, C: 0.5 };
const LUT_RECT = { x: 0, y: 0, width: IMAGE_FILTER_CURVE_LUT_WIDTH, height: IMAGE_FILTER_CURVE_LUT_HEIGHT };

export interface ImageFilterCurvePreviewProps {
  curve_value: SharedValue<ImageFilterCustomValue['curve']>;
  children: ReactNode;
}

/** {uEnabled}: 0 when the curves are the identity, so the picture passes untouched. */
export function getImageFilterCurvePreviewUniforms(curve: ImageFilterCustomValue['curve'] | null | undefined): { uEnabled: number } {
  'worklet';
  return { uEnabled: hasImageFilterCurveAdjustment(curve) ? 1 : 0 };
}

export function ImageFilterCurvePreview({ curve_value, children }: ImageFilterCurvePreviewProps) {
  const lut = useDerivedValue<SkImage | null>(() => makeImageFilterCurveLUTImage(curve_value.value), [curve_value]);
  const uniforms = useDerivedValue(() => getImageFilterCurvePreviewUniforms(curve_value.value), [curve_value]);
  // A replaced lookup picture, and the last one when the wrapper goes.
  useAnimatedReaction(
    () => lut.value,
    (next, previous) => {
      if (previous && previous !== next) releaseAfterTwoFrames(previous);
    },
  );
  useEffect(() => () => releaseAfterTwoFrames(lut.get()), [lut]);

  const effect = imageFilterCurveRuntimeEffect();
  if (!effect) return <>{children}</>;
  return (
    <Shader source={effect} uniforms={uniforms}>
      {children}
      <ImageShader image={lut} fit="fill" rect={LUT_RECT} tx="clamp" ty="clamp" sampling={IMAGE_FILTER_PREVIEW_TABLE_SAMPLING} />
    </Shader>
  );
}
