// Six colour adjustments through 3D lookup tables on the GPU: each signed slider blends a pixel
// between its own colour and a table's, highlights and shadows limited by a luma mask.
import { FilterMode, MipmapMode, Skia, TileMode, type SkImage, type SkRuntimeEffect, type SkShader } from '@shopify/react-native-skia';

import { decodeSkImageFromBytes } from '@/canvas/offscreen/loadSkImage';
import { packagedAssets, type PackagedAssetRef } from '@/platform/packagedAsset';

import { normalizeImageFilterCustom, type ImageFilterCustomValue } from './imageFilterCustomConfig';
import { IMAGE_FILTER_LUT_ZERO, imageFilterLUTSKSL } from './imageFilterLUTSksl';

/**
 * The shader chain is built in this order and each step reads the output of the step before it, so
 * moving a name changes the resulting picture. The loader and the adjustment check walk the same
 * list, which makes it the one place that decides which parameters take part.
 */
export const IMAGE_FILTER_LUT_PARAMETER_ORDER = ['brightness', 'contrast', 'highlights', 'shadows', 'saturation', 'temperature'] as const;
export type ImageFilterLUTParameter = (typeof IMAGE_FILTER_LUT_PARAMETER_ORDER)[number];

/**
 * Passed to the program as uMaskMode. Mode 0 applies the change at full weight; mode 1 weights it
 * by a smoothstep of the pixel's luma from 0.25 to 0.75, and mode 2 by one minus that. At luma 0.5
 * both masks give 0.5; at 0.8 highlights act fully and shadows not at all.
 */
export const IMAGE_FILTER_LUT_MASK_MODE: Record<ImageFilterLUTParameter, number> = {
  brightness: 0,
  contrast: 0,
  highlights: 1,
  shadows: 2,
  saturation: 0,
  temperature: 0,
};

/**
 * The file name appears both here and in the require call because the bundler resolves only
 * literal require arguments. The two must name the same picture.
 */
const lut = (file: string, module: number): PackagedAssetRef => ({ module, path: `src/imgs/imageFilter/lut/${file}` });

/**
 * The multiplier sets how soon a slider reaches its table's colour. Contrast 50 gives 50 × 2 / 100
 * = 1, exactly the table's colour; a larger value carries on past it, and the program clamps the
 * result to 0..1.
 */
export const IMAGE_FILTER_LUT_ASSETS: Record<ImageFilterLUTParameter, { positive: PackagedAssetRef; negative: PackagedAssetRef; multiplier: number }> = {
  brightness: {
    positive: lut('light100.png', require('@/imgs/imageFilter/lut/light100.png')),
    negative: lut('light_100.png', require('@/imgs/imageFilter/lut/light_100.png')),
    multiplier: 1,
  },
  contrast: {
    positive: lut('comparison100.png', require('@/imgs/imageFilter/lut/comparison100.png')),
    negative: lut('comparison_100_rever.png', require('@/imgs/imageFilter/lut/comparison_100_rever.png')),
    multiplier: 2,
  },
  highlights: {
    positive: lut('highlights100.png', require('@/imgs/imageFilter/lut/highlights100.png')),
    negative: lut('highlights_100.png', require('@/imgs/imageFilter/lut/highlights_100.png')),
    multiplier: 1.5,
  },
  shadows: {
    positive: lut('shadows100.png', require('@/imgs/imageFilter/lut/shadows100.png')),
    negative: lut('shadows_100.png', require('@/imgs/imageFilter/lut/shadows_100.png')),
    multiplier: 1.5,
  },
  saturation: {
    positive: lut('saturation100.png', require('@/imgs/imageFilter/lut/saturation100.png')),
    negative: lut('saturation_100.png', require('@/imgs/imageFilter/lut/saturation_100.png')),
    multiplier: 1.2,
  },
  temperature: {
    positive: lut('colourtemperature100.png', require('@/imgs/imageFilter/lut/colourtemperature100.png')),
    negative: lut('colourtemperature_100.png', require('@/imgs/imageFilter/lut/colourtemperature_100.png')),
    multiplier: 1.2,
  },
};

/**
 * These images belong to the shared load. Chains built from them only make shaders over them and
 * never dispose the images.
 */
export type ImageFilterLUTResources = Record<ImageFilterLUTParameter, { positive: SkImage; negative: SkImage; multiplier: number }>;

const ZERO = IMAGE_FILTER_LUT_ZERO;

function makeEffect(): SkRuntimeEffect | null {
  try {
    return Skia.RuntimeEffect.Make(imageFilterLUTSKSL);
  } catch (e) {
    console.warn('[ImageFilterLUT] runtime effect unavailable', e);
    return null;
  }
}

/**
 * Undefined means not tried yet, null means tried and failed. Null is kept, so a program that does
 * not build is compiled and warned about once, not on each call.
 */
let lutEffect: SkRuntimeEffect | null | undefined;

/** Built once, when first asked for (the browser build loads the library after the modules); absent when the graphics library does not build it. */
export const imageFilterLUTRuntimeEffect = (): SkRuntimeEffect | null => (lutEffect === undefined ? (lutEffect = makeEffect()) : lutEffect);

/**
 * The sign survives the scaling and picks the table, while the magnitude is the blend amount: -40
 * with multiplier 1.5 gives -0.6, which is 60% of the way to the negative table's colour.
 */
export function getImageFilterLUTEngineValue(value: number, multiplier: number): number {
  'worklet';
  return (value * multiplier) / 100;
}

/**
 * Tests the slider values against the same limit as the chain builder, before any multiplier, so
 * false means the chain would hand back its input untouched.
 */
export function hasImageFilterLUTAdjustment(record?: Partial<ImageFilterCustomValue> | null): boolean {
  if (!record) return false;
  const n = normalizeImageFilterCustom(record);
  return IMAGE_FILTER_LUT_PARAMETER_ORDER.some((k) => Math.abs(n[k]) > ZERO);
}

let sharedLoad: Promise<ImageFilterLUTResources> | null = null;

async function decodeTable(asset: PackagedAssetRef): Promise<SkImage> {
  // A null image becomes a rejection here, so one unreadable table fails the whole load and no
  // caller receives a partial set.
  const image = decodeSkImageFromBytes(await packagedAssets.readBytes(asset));
  if (!image) throw new Error(`Image filter LUT decode failed: ${asset.path}`);
  return image;
}

/** One shared decode of the twelve tables; a failed load is forgotten so the next call tries again. */
export function getImageFilterLUTResources(): Promise<ImageFilterLUTResources> {
  if (sharedLoad) {
    console.log('[ImageFilterLUT] reuse resource promise', Date.now());
    return sharedLoad;
  }
  const start = Date.now();
  console.log('[ImageFilterLUT] resource decode start', start);
  const load = Promise.all(
    IMAGE_FILTER_LUT_PARAMETER_ORDER.map(async (name) => {
      const a = IMAGE_FILTER_LUT_ASSETS[name];
      const [positive, negative] = await Promise.all([decodeTable(a.positive), decodeTable(a.negative)]);
      return [name, { positive, negative, multiplier: a.multiplier }] as const;
    }),
  ).then(
    (entries) => {
      const end = Date.now();
      // The logged resource_count is 6, one for each parameter, although two images are decoded
      // for each.
      console.log('[ImageFilterLUT] resource decode complete', end, { duration_ms: end - start, resource_count: entries.length });
      return Object.fromEntries(entries) as ImageFilterLUTResources;
    },
    (e) => {
      const end = Date.now();
      console.warn('[ImageFilterLUT] resource decode failed', end, { duration_ms: end - start });
      // This runs only after the assignment below, because promise handlers are asynchronous. The
      // comparison keeps a late failure from clearing a newer load begun after a reset.
      if (sharedLoad === load) sharedLoad = null;
      throw e;
    },
  );
  // No await comes between the check at the top and this assignment, so overlapping calls cannot
  // start two loads.
  sharedLoad = load;
  return load;
}

export interface ImageFilterLUTShaderChain {
  shader: SkShader;
  dispose: () => void;
}

/** Applies every non-zero table adjustment of the record to the input, brightness first. */
export function makeImageFilterLUTShaderChain(
  input: SkShader,
  record: Partial<ImageFilterCustomValue> | null | undefined,
  resources: ImageFilterLUTResources,
  effect: SkRuntimeEffect | null = imageFilterLUTRuntimeEffect(),
): ImageFilterLUTShaderChain {
  if (!effect) throw new Error('Image filter LUT RuntimeEffect is unavailable');
  const n = normalizeImageFilterCustom(record);
  const effects: SkShader[] = [];
  const tables: SkShader[] = [];
  let current = input;
  for (const name of IMAGE_FILTER_LUT_PARAMETER_ORDER) {
    const value = n[name];
    // A skipped parameter adds no shader. When all are skipped, the returned shader is the input
    // itself and dispose has nothing to release.
    if (Math.abs(value) <= ZERO) continue;
    const r = resources[name];
    // In the table's own pixel coordinates, which is why a table must be exactly 64 × 64.
    const positive = r.positive.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None);
    const negative = r.negative.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None);
    tables.push(positive, negative);
    // Uniforms and children are matched by position with the program's declarations. Brightness 20
    // and shadows -40 make two steps, [0.2, 0] and then [-0.6, 2], the second taking the first as
    // its image. Both tables are bound though the sign selects one, since the program declares
    // both children.
    current = effect.makeShaderWithChildren(
      [getImageFilterLUTEngineValue(value, r.multiplier), IMAGE_FILTER_LUT_MASK_MODE[name]],
      [current, positive, negative],
    );
    effects.push(current);
  }
  return {
    shader: current,
    // Releases only what this chain created, the last step first and the table shaders after the
    // steps that use them. The input shader stays with the caller. Call it once drawing with the
    // chain is over.
    dispose: () => {
      for (let i = effects.length - 1; i >= 0; i--) effects[i].dispose();
      for (const t of tables) t.dispose();
    },
  };
}

export function resetImageFilterLUTResourcesForTest(): void {
  sharedLoad = null;
}
