// What a graded preview canvas reads: the editor's two pictures and shared values, or values that
// grade nothing for a canvas that draws a picture plainly before any edit exists.
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import type { ImageFilterCustomValue, ImageFilterLUTResources } from '@/canvas';

import type { ImageFilterCustomUniforms } from '../effects/imageFilterCustomEffect';

export interface ImageFilterCanvasValues {
  uniforms: SharedValue<{ uABStrength: number; uLStrength: number }>;
  custom: SharedValue<ImageFilterCustomValue>;
  curve: SharedValue<ImageFilterCustomValue['curve']>;
  customUniforms: SharedValue<ImageFilterCustomUniforms>;
  sharpen: SharedValue<{ uSharpness: number }>;
}

export function useNeutralImageFilterValues(): ImageFilterCanvasValues {
  const uniforms = useDerivedValue(() => ({ uABStrength: 1, uLStrength: 1 }));
  const custom = useDerivedValue(() => ({}) as ImageFilterCustomValue);
  const curve = useDerivedValue(() => ({}) as ImageFilterCustomValue['curve']);
  const customUniforms = useDerivedValue(() => ({}) as ImageFilterCustomUniforms);
  const sharpen = useDerivedValue(() => ({ uSharpness: 0 }));
  return { uniforms, custom, curve, customUniforms, sharpen } as unknown as ImageFilterCanvasValues;
}

/** The editor's preview as a canvas takes it; the moving parts are shared values, read on the UI thread. */
export interface ImageFilterCanvasFilter {
  sourceUri: string;
  gradedUri: string;
  uniforms: SharedValue<{ uABStrength: number; uLStrength: number }>;
  customValue: SharedValue<ImageFilterCustomValue>;
  curveValue: SharedValue<ImageFilterCustomValue['curve']>;
  customUniforms: SharedValue<ImageFilterCustomUniforms>;
  sharpenUniforms: SharedValue<{ uSharpness: number }>;
  lutResources?: ImageFilterLUTResources | null;
}

/** The fields of a result editor's state that a preview canvas needs. */
export interface ImageFilterEditorPreview {
  filterHasGeneratedPreview: boolean;
  filterSourceUri: string;
  filterGradedUri: string;
  filterUniformsValue: ImageFilterCanvasFilter['uniforms'];
  filterCustomValue: ImageFilterCanvasFilter['customValue'];
  filterCurveValue: ImageFilterCanvasFilter['curveValue'];
  filterCustomUniformsValue: ImageFilterCanvasFilter['customUniforms'];
  filterSharpenUniformsValue: ImageFilterCanvasFilter['sharpenUniforms'];
  filterLUTResources?: ImageFilterLUTResources | null;
}

/** The canvas record once both preview pictures are made; none before. */
export function imageFilterCanvasFilterOf(e: ImageFilterEditorPreview): ImageFilterCanvasFilter | undefined {
  if (!e.filterHasGeneratedPreview) return undefined;
  return {
    sourceUri: e.filterSourceUri,
    gradedUri: e.filterGradedUri,
    uniforms: e.filterUniformsValue,
    customValue: e.filterCustomValue,
    curveValue: e.filterCurveValue,
    customUniforms: e.filterCustomUniformsValue,
    sharpenUniforms: e.filterSharpenUniformsValue,
    lutResources: e.filterLUTResources,
  };
}
