// Mosaic and blur-finish effects for blurred background pictures. Uniforms of both mosaics, in
// order: size (block size in pixels; a hexagon cell's width), rectInfo (x, y, width, height of the
// picture's rectangle); child: image.
import { Skia, type SkRuntimeEffect } from '@shopify/react-native-skia';

// Shared by both mosaics: outside the rectangle is transparent; a sample on a (partly)
// transparent part keeps a visible pixel's own colour, made opaque.
const MOSAIC_HEAD = `
uniform float size;
uniform float4 rectInfo;
uniform shader image;

float2 fmod2(float2 a, float2 b) {
  return a - b * floor(a / b);
}

bool outside(float2 pos) {
  return pos.x < rectInfo.x || pos.x > rectInfo.x + rectInfo.z || pos.y < rectInfo.y || pos.y > rectInfo.y + rectInfo.w;
}

half4 finish(float2 samplePos, float2 pos) {
  float2 lo = rectInfo.xy + 0.5;
  float2 hi = rectInfo.xy + rectInfo.zw - 0.5;
  float4 M = float4(image.eval(clamp(samplePos, lo, hi)));
  float4 O = float4(image.eval(pos));
  if (M.a <= 0.99 && O.a > 0.0) return half4(float4(O.rgb / O.a, 1.0));
  return half4(M);
}
`;

export const hexagonMosaicSKSL = `${MOSAIC_HEAD}
half4 main(float2 pos) {
  if (outside(pos)) return half4(0.0);
  float2 local = pos - rectInfo.xy;
  float2 cell = float2(size, size * 1.73205);
  float2 halfCell = cell * 0.5;
  float2 A = fmod2(local, cell) - halfCell;
  float2 B = fmod2(local - halfCell, cell) - halfCell;
  float2 p = dot(A, A) < dot(B, B) ? A : B;
  return finish(pos - p, pos);
}
`;

export const pixelMosaicSKSL = `${MOSAIC_HEAD}
half4 main(float2 pos) {
  if (outside(pos)) return half4(0.0);
  float2 local = pos - rectInfo.xy;
  return finish(floor(local / size) * size + size * 0.5 + rectInfo.xy, pos);
}
`;

/** The blur finish as a shader over its child `image`: any coverage becomes opaque. */
export const GaussianBlurProcessSKGL = `
uniform shader image;

half4 main(float2 pos) {
  float4 c = float4(image.eval(pos));
  if (c.a > 0.0) return half4(float4(c.rgb / c.a, 1.0));
  return half4(c);
}
`;

/**
 * The blur finish as a blender, for a layer restored over the canvas: where the layer has coverage
 * it lands opaque, elsewhere the canvas stays. Same result as the finish shader drawn source-over.
 */
export const GaussianBlurProcessBlenderSKSL = `
vec4 main(vec4 src, vec4 dst) {
  if (src.a > 0.0) return vec4(src.rgb / src.a, 1.0);
  return dst;
}
`;

/** Compiled when first asked for: the browser build loads the drawing library after the modules. */
function make(source: string, name: string): () => SkRuntimeEffect | null {
  let effect: SkRuntimeEffect | null | undefined;
  return () => {
    if (effect !== undefined) return effect;
    try {
      effect = Skia.RuntimeEffect.Make(source);
    } catch (e) {
      console.warn(`${name} runtime effect unavailable`, e);
      effect = null;
    }
    return effect;
  };
}

export const hexagonMosaicEffect = make(hexagonMosaicSKSL, 'hexagonMosaic');
export const pixelMosaicEffect = make(pixelMosaicSKSL, 'pixelMosaic');
export const gaussianBlurProcessEffect = make(GaussianBlurProcessSKGL, 'gaussianBlurProcess');
