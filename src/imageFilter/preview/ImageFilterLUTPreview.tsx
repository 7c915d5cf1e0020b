// The six lookup-table adjustments over a live preview: six nested effects, always present, whose
// uniforms follow the shared custom value (an adjustment at 0 passes its input through).
import { ImageShader, Shader, type SkImage } from '@shopify/react-native-skia';
import { useState, type ReactNode } from 'react';
import { runOnJS, useAnimatedReaction, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import {
  getImageFilterLUTEngineValue,
  IMAGE_FILTER_LUT_ASSETS,
  IMAGE_FILTER_LUT_MASK_MODE,
  IMAGE_FILTER_LUT_PARAMETER_ORDER,
  IMAGE_FILTER_LUT_ZERO,
  imageFilterLUTRuntimeEffect,
  type ImageFilterCustomValue,
  type ImageFilterLUTParameter,
  type ImageFilterLUTResources,
} from '@/canvas';


import { IMAGE_FILTER_PREVIEW_TABLE_SAMPLING } from './ImageFilterCurvePreview';

const TABLE_RECT = { x: 0, y: 0, width: 64, height: 64 };

export type ImageFilterLUTPreviewUniforms = Record<ImageFilterLUTParameter, { uValue: number; uMaskMode: number }>;

/** Each adjustment's {uValue, uMaskMode}: the slider times its multiplier over 100. */
export function getImageFilterLUTPreviewUniforms(custom: Pick<ImageFilterCustomValue, ImageFilterLUTParameter>): ImageFilterLUTPreviewUniforms {
  'worklet';
  const out = {} as ImageFilterLUTPreviewUniforms;
  for (const name of IMAGE_FILTER_LUT_PARAMETER_ORDER) {
    out[name] = { uValue: getImageFilterLUTEngineValue(custom[name], IMAGE_FILTER_LUT_ASSETS[name].multiplier), uMaskMode: IMAGE_FILTER_LUT_MASK_MODE[name] };
  }
  return out;
}

export interface ImageFilterLUTPreviewProps {
  custom_value: SharedValue<ImageFilterCustomValue>;
  lut_resources: ImageFilterLUTResources;
  /**
   * Only the adjusted links, the set following the shared value. A sharpen over the chain reads it
   * nine times, and CanvasKit cannot build nine copies of six links.
   */
  only_adjusted?: boolean;
  children: ReactNode;
}

/** The adjustments a record moves off zero, brightness first. */
export function getImageFilterLUTAdjusted(custom: Pick<ImageFilterCustomValue, ImageFilterLUTParameter>): ImageFilterLUTParameter[] {
  'worklet';
  return IMAGE_FILTER_LUT_PARAMETER_ORDER.filter((name) => Math.abs(custom[name]) > IMAGE_FILTER_LUT_ZERO);
}

function Table({ image }: { image: SkImage }) {
  return <ImageShader image={image} fit="fill" rect={TABLE_RECT} tx="clamp" ty="clamp" sampling={IMAGE_FILTER_PREVIEW_TABLE_SAMPLING} />;
}

function Link({ name, uniforms, resources, children }: { name: ImageFilterLUTParameter; uniforms: SharedValue<ImageFilterLUTPreviewUniforms>; resources: ImageFilterLUTResources; children: ReactNode }) {
  const own = useDerivedValue(() => uniforms.value[name], [uniforms, name]);
  return (
    <Shader source={imageFilterLUTRuntimeEffect()!} uniforms={own}>
      {children}
      <Table image={resources[name].positive} />
      <Table image={resources[name].negative} />
    </Shader>
  );
}

export function ImageFilterLUTPreview({ custom_value, lut_resources, only_adjusted = false, children }: ImageFilterLUTPreviewProps) {
  const uniforms = useDerivedValue(() => getImageFilterLUTPreviewUniforms(custom_value.value), [custom_value]);
  const [adjusted, setAdjusted] = useState(() => getImageFilterLUTAdjusted(custom_value.get()).join());
  // The tree changes only when a slider leaves or reaches zero, not on every step of a drag.
  useAnimatedReaction(
    () => getImageFilterLUTAdjusted(custom_value.value).join(),
    (next, previous) => {
      if (next !== previous) runOnJS(setAdjusted)(next);
    },
    [custom_value],
  );
  if (!imageFilterLUTRuntimeEffect()) return <>{children}</>;
  const links: readonly ImageFilterLUTParameter[] = only_adjusted ? IMAGE_FILTER_LUT_PARAMETER_ORDER.filter((name) => adjusted.split(',').includes(name)) : IMAGE_FILTER_LUT_PARAMETER_ORDER;
  // Brightness innermost, temperature outermost.
  return links.reduce<ReactNode>(
    (inner, name) => (
      <Link key={name} name={name} uniforms={uniforms} resources={lut_resources}>
        {inner}
      </Link>
    ),
    children,
  );
}
