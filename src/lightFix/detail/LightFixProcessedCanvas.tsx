// A finished AI Flash task drawn on the filter kit's canvas: graded live once the editor has its
// previews, the result alone before that; the source laid over it while `showRaw` holds.
import { forwardRef } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import { ImageFilterCanvas, useNeutralImageFilterValues, type ImageFilterCanvasFilter, type ImageFilterCanvasHandle } from '@/imageFilter';

export interface LightFixProcessedCanvasProps {
  canvasWidth: number;
  canvasHeight: number;
  imageRect: SharedValue<{ x: number; y: number; width: number; height: number }>;
  showRaw: boolean;
  resultUri: string;
  filter?: ImageFilterCanvasFilter;
}

export const LightFixProcessedCanvas = forwardRef<ImageFilterCanvasHandle, LightFixProcessedCanvasProps>(function LightFixProcessedCanvas({ canvasWidth, canvasHeight, imageRect, showRaw, resultUri, filter }, ref) {
  const neutral = useNeutralImageFilterValues();
  // Before the editor has its previews: the result alone, drawn plainly in the same rectangle.
  const drawn = filter ?? { sourceUri: resultUri, gradedUri: resultUri, uniforms: neutral.uniforms, customValue: neutral.custom, curveValue: neutral.curve, customUniforms: neutral.customUniforms, sharpenUniforms: neutral.sharpen, lutResources: undefined };
  return (
    <ImageFilterCanvas
      // A canvas of its own for each, as the graded one takes over from the plain one.
      key={filter ? 'graded' : 'plain'}
      ref={ref}
      source_uri={drawn.sourceUri}
      graded_uri={drawn.gradedUri}
      original_uri={filter?.sourceUri}
      show_original={!!filter && showRaw}
      width={canvasWidth}
      height={canvasHeight}
      image_rect={imageRect}
      uniforms={drawn.uniforms}
      custom_value={drawn.customValue}
      curve_value={drawn.curveValue}
      custom_uniforms={drawn.customUniforms}
      sharpen_uniforms={drawn.sharpenUniforms}
      lut_resources={drawn.lutResources}
      render_shader={!!filter}
    />
  );
});
