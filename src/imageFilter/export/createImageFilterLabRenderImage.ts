// The whole grading chain drawn once onto an offscreen surface: Lab blend, lookup tables, curve,
// custom adjustments, then sharpen over a picture of all that.
import { BlendMode, FilterMode, MipmapMode, Skia, TileMode, type SkImage, type SkPaint, type SkRect, type SkRuntimeEffect, type SkShader, type SkSurface } from '@shopify/react-native-skia';

import {
  hasImageFilterCurveAdjustment,
  hasImageFilterCustomAdjustment,
  hasImageFilterLUTAdjustment,
  IMAGE_FILTER_CUSTOM_RENDER_MODE,
  makeImageFilterLUTShaderChain,
  normalizeImageFilterCustom,
  type ImageFilterCustomValue,
  type ImageFilterLUTResources,
} from '@/canvas';
import { runOffscreenJob, type MakeOffscreenSurface } from '@/platform/skiaSurface';

import { makeImageFilterCurveShader } from '../effects/imageFilterCurve';
import { imageFilterCustomRuntimeEffect, imageFilterSharpenRuntimeEffect, getImageFilterCustomUniformArray, getImageFilterSharpenUniformArray } from '../effects/imageFilterCustomEffect';
import { imageFilterLabRuntimeEffect, normalizeImageFilterLabStrength } from '../effects/imageFilterLab';

/**
 * The two pictures stay the caller's: the render disposes the shaders it makes from them but not
 * the images themselves.
 */
export interface ImageFilterLabRenderInput {
  sourceImg: SkImage;
  gradedImg: SkImage;
  outputWidth: number;
  outputHeight: number;
  /**
   * Both strengths may arrive raw; renderChain clamps them to 0..4/3 and turns NaN into 0.
   */
  abStrength: number;
  lStrength: number;
  custom?: Partial<ImageFilterCustomValue> | null;
  /**
   * Needed when the custom mode is "lut" and the edit has adjustments for the tables; the render
   * then fails without them. Otherwise it may be absent.
   */
  lutResources?: ImageFilterLUTResources | null;
}

/** The effects the chain draws with; tests hand in a missing one. */
export interface ImageFilterEffects {
  /**
   * A null here fails every render, while a null in the other two matters only when the edit calls
   * for that link.
   */
  lab: SkRuntimeEffect | null;
  custom: SkRuntimeEffect | null;
  sharpen: SkRuntimeEffect | null;
}

/**
 * A function rather than a constant, so that nothing compiles while modules load. The first render
 * that relies on it compiles all three programs, and later calls get the remembered results, a
 * failed compile's null included.
 */
const appEffects = (): ImageFilterEffects => ({ lab: imageFilterLabRuntimeEffect(), custom: imageFilterCustomRuntimeEffect(), sharpen: imageFilterSharpenRuntimeEffect() });

/**
 * Each axis has its own scale, so two pictures of different sizes line up on the output, and the
 * proportions are not kept if they differ. A 400 × 300 picture on a 200 × 200 surface is scaled by
 * 0.5 and 0.667.
 */
function stretched(image: SkImage, width: number, height: number): SkShader {
  const m = Skia.Matrix();
  m.scale(width / image.width(), height / image.height());
  return image.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None, m);
}

/** The whole surface filled with the shader, as a picture. */
function fillWith(surface: SkSurface, paint: SkPaint, shader: SkShader, rect: SkRect): SkImage {
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));
  paint.setShader(shader);
  // Src replaces what is on the surface instead of blending over it, so the shader's alpha is
  // stored as it is.
  paint.setBlendMode(BlendMode.Src);
  canvas.drawRect(rect, paint);
  surface.flush();
  // The snapshot has to outlive the surface: both callers dispose the surface on their way out and
  // return this picture. Whoever receives it must dispose it.
  return surface.makeImageSnapshot();
}

/**
 * Turns a null shader into an error, so that the passes handle a refusal and an exception in one
 * catch.
 */
function made(shader: SkShader | null, failure: string): SkShader {
  if (!shader) throw new Error(failure);
  return shader;
}

/**
 * Uniforms and children are matched by position, so both arrays must follow the declaration order
 * in the program's text. Swapping two of the same type would raise no error and draw a wrong
 * picture.
 */
function shaderOf(effect: SkRuntimeEffect, uniforms: number[], children: SkShader[], failure: string): SkShader {
  try {
    return made(effect.makeShaderWithChildren(uniforms, children), failure);
  } catch {
    // The library's own error is dropped in favour of the given text, which says which link
    // failed.
    throw new Error(failure);
  }
}

/**
 * The graded picture at the output size, or nothing (each failure is printed). Sharpen reads its
 * input nine times, more than CanvasKit can nest over the other links, so it runs as a second pass
 * over a picture of the rest of the chain. Both passes are one offscreen job.
 */
export function createImageFilterLabRenderImage(input: ImageFilterLabRenderInput, effects: ImageFilterEffects = appEffects()): SkImage | null {
  // Rounded and kept to at least one pixel: 99.5 becomes 100 and 0.2 becomes 1.
  const width = Math.max(1, Math.round(input.outputWidth));
  const height = Math.max(1, Math.round(input.outputHeight));
  // The job hands over a way to make surfaces rather than one surface, because a sharpened render
  // needs two.
  return runOffscreenJob(width, height, (make) => renderGraded(input, effects, width, height, make));
}

/**
 * Chooses between one pass and two. Without sharpening the chain's picture is the result; with it,
 * that picture is an intermediate which is sharpened and then released.
 */
function renderGraded(input: ImageFilterLabRenderInput, effects: ImageFilterEffects, width: number, height: number, make: MakeOffscreenSurface): SkImage | null {
  const custom = hasImageFilterCustomAdjustment(input.custom) ? normalizeImageFilterCustom(input.custom) : null;
  // Written as a negated comparison so that a NaN sharpen also takes the single pass.
  if (!custom || !(custom.sharpen > 0)) return renderChain(input, effects, width, height, make);
  // Tested before the first pass, so no chain is drawn that could not be finished.
  if (!effects.sharpen) {
    console.log('[ImageFilterLab] render pass failed', new Error('sharpen RuntimeEffect is unavailable'));
    return null;
  }
  const chain = renderChain({ ...input, custom: { ...custom, sharpen: 0 } }, effects, width, height, make);
  if (!chain) return null;
  try {
    return sharpenPicture(chain, custom.sharpen, effects.sharpen, make);
  } finally {
    // Runs after sharpenPicture has drawn and taken its own snapshot, and also when that pass
    // failed, so the intermediate picture is released either way.
    chain.dispose();
  }
}

/** The picture sharpened at its own size, or nothing. */
function sharpenPicture(image: SkImage, sharpen: number, effect: SkRuntimeEffect, make: MakeOffscreenSurface): SkImage | null {
  const width = image.width();
  const height = image.height();
  const surface = make(width, height);
  if (!surface) {
    console.log('[ImageFilterLab] create offscreen surface failed', { width, height });
    return null;
  }
  // Sampled between pixels the way the live preview samples its pictures (Catmull-Rom).
  const picture = image.makeShaderCubic(TileMode.Clamp, TileMode.Clamp, 0, 0.5);
  const paint = Skia.Paint();
  // Declared outside the try so that the finally block can release it, and null until creation
  // succeeds.
  let shader: SkShader | null = null;
  try {
    // The slider value is divided by 100 on the way, so 40 arrives as 0.4, and the sample offset
    // is worked out from this picture's size.
    shader = shaderOf(effect, getImageFilterSharpenUniformArray(sharpen, width, height), [picture], 'sharpen RuntimeEffect shader creation failed');
    return fillWith(surface, paint, shader, Skia.XYWHRect(0, 0, width, height));
  } catch (e) {
    console.log('[ImageFilterLab] render pass failed', e);
    return null;
  } finally {
    shader?.dispose();
    picture.dispose();
    paint.dispose();
    surface.dispose();
  }
}

/**
 * Builds the links from the inside out, each taking the previous one as its child, and draws once
 * at the end. Every failure after the surface exists goes through the catch and gives null, and
 * the finally block releases what had been built by then.
 */
function renderChain(input: ImageFilterLabRenderInput, effects: ImageFilterEffects, width: number, height: number, make: MakeOffscreenSurface): SkImage | null {
  if (!effects.lab) {
    console.log('[ImageFilterLab] RuntimeEffect is unavailable');
    return null;
  }
  const surface = make(width, height);
  if (!surface) {
    console.log('[ImageFilterLab] create offscreen surface failed', { width, height });
    return null;
  }
  // Links are recorded here as soon as they exist, so a failure halfway still releases the earlier
  // ones.
  const held: { custom?: SkShader; curve?: { dispose(): void }; lut?: { dispose(): void }; lab?: SkShader } = {};
  const source = stretched(input.sourceImg, width, height);
  const graded = stretched(input.gradedImg, width, height);
  const paint = Skia.Paint();
  const rect = Skia.XYWHRect(0, 0, width, height);
  try {
    // Colour strength comes before lightness and source before graded, as the Lab program declares
    // them.
    held.lab = shaderOf(
      effects.lab,
      [normalizeImageFilterLabStrength(input.abStrength), normalizeImageFilterLabStrength(input.lStrength)],
      [source, graded],
      'Lab RuntimeEffect shader creation failed',
    );
    // The outermost link so far; whatever it holds when the steps below are done is what gets
    // drawn.
    let top = held.lab;
    if (hasImageFilterCustomAdjustment(input.custom)) {
      const custom = normalizeImageFilterCustom(input.custom);
      // Required for any edit, even one that touches just the curve, because the custom link is
      // added at the end in every case.
      if (!effects.custom) throw new Error('custom RuntimeEffect is unavailable');
      // In "lut" mode the tables apply six of the sliders and getImageFilterCustomUniformArray
      // sends 0 for them. Both sides read the same mode constant; if they disagreed, those sliders
      // would be applied twice or not at all.
      if (IMAGE_FILTER_CUSTOM_RENDER_MODE === 'lut' && hasImageFilterLUTAdjustment(custom)) {
        // Skipping the tables instead would lose the six sliders without a trace, since their
        // uniforms are 0 in this mode.
        if (!input.lutResources) throw new Error('custom LUT resources are unavailable');
        const chain = makeImageFilterLUTShaderChain(top, custom, input.lutResources);
        held.lut = chain;
        top = chain.shader;
      }
      // The curve sits between the tables and the custom link, so it works on values the tables
      // have already changed, and exposure and the hue bands act on the curve's result.
      if (hasImageFilterCurveAdjustment(custom.curve)) {
        const curve = makeImageFilterCurveShader(top, custom);
        held.curve = curve;
        top = curve.shader;
      }
      // The array holds 39 numbers: seven sliders, then eight bands of four. An exposure of 10
      // arrives as 0.1, and the program multiplies the light by 2 to the power 0.2, about 1.15.
      // Sharpen is not among them; it belongs to the second pass.
      held.custom = shaderOf(effects.custom, getImageFilterCustomUniformArray(custom), [top], 'custom RuntimeEffect shader creation failed');
      top = held.custom;
    }
    return fillWith(surface, paint, top, rect);
  } catch (e) {
    console.log('[ImageFilterLab] render pass failed', e);
    return null;
  } finally {
    // Released in the reverse of the building order, each link before the ones it reads from. The
    // optional calls cover links the edit did not need or that a failure kept from being built.
    held.custom?.dispose();
    held.curve?.dispose();
    held.lut?.dispose();
    held.lab?.dispose();
    source.dispose();
    graded.dispose();
    paint.dispose();
    // The cast is there because the rect's type does not declare dispose; the call happens only
    // where the object has one.
    (rect as { dispose?: () => void }).dispose?.();
    surface.dispose();
  }
}
