// The live preview of a graded picture: the Lab blend of source and graded picture through the
// lookup-table, curve, custom and sharpen links, all fed by shared values so a drag shows at once.
// Every grading screen draws its preview with it, under the name it prints its failures with.
import { Canvas, Group, Image as SkiaImage, ImageShader, Rect, Shader, type SkImage, type SkRuntimeEffect, type Uniforms } from '@shopify/react-native-skia';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, { runOnJS, useAnimatedReaction, useAnimatedStyle, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import {
  getImageFilterSharpenSampleOffset,
  IMAGE_FILTER_CUSTOM_RENDER_MODE,
  type EyeDropperMeasureResult,
  type ImageFilterCustomValue,
  type ImageFilterLUTResources,
} from '@/canvas';
import { viewSnapshot } from '@/platform/viewSnapshot';
import { useLookDrawnMarks } from '@/ui/hooks/useLookDrawnMarks';

import { imageFilterCustomRuntimeEffect, imageFilterSharpenRuntimeEffect, type ImageFilterCustomUniforms } from '../effects/imageFilterCustomEffect';
import { imageFilterLabRuntimeEffect } from '../effects/imageFilterLab';
import { normalizePreviewUri, usePreviewPictures } from '../hooks/usePreviewPictures';
import { useSharpenInput } from '../hooks/useSharpenInput';
import { IMAGE_FILTER_PREVIEW_TABLE_SAMPLING, ImageFilterCurvePreview } from '../preview/ImageFilterCurvePreview';
import { ImageFilterLUTPreview } from '../preview/ImageFilterLUTPreview';

export const IMAGE_FILTER_CANVAS_UNAVAILABLE = 'Image filter canvas is unavailable';

/**
 * Where the picture lies, in layout units from the canvas's top left corner; it may reach beyond
 * the canvas, which cuts it off.
 */
export interface ImageFilterPictureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The adjustments arrive as several shared values read by different links: `custom_value` by the
 * lookup tables, `curve_value` by the curve, `custom_uniforms` and `sharpen_uniforms` by their
 * shaders. The caller must keep them in step, since nothing here derives one from another.
 */
export interface ImageFilterCanvasProps {
  source_uri: string;
  graded_uri: string;
  original_uri?: string;
  show_original?: boolean;
  width: number;
  height: number;
  /**
   * The canvas may be larger than the picture; left out, it takes the picture's `width` and
   * `height`.
   */
  canvas_width?: number;
  canvas_height?: number;
  /**
   * When given, it alone places the picture, and `width` and `height` no longer do.
   */
  image_rect?: SharedValue<ImageFilterPictureRect>;
  uniforms: SharedValue<{ uABStrength: number; uLStrength: number }>;
  custom_value: SharedValue<ImageFilterCustomValue>;
  curve_value: SharedValue<ImageFilterCustomValue['curve']>;
  custom_uniforms: SharedValue<ImageFilterCustomUniforms>;
  sharpen_uniforms: SharedValue<{ uSharpness: number }>;
  /**
   * False draws the decoded source alone, without blend or adjustments.
   */
  render_shader: boolean;
  /**
   * While null, the chain is drawn without its lookup-table link.
   */
  lut_resources?: ImageFilterLUTResources | null;
  on_press?: () => void;
  on_ready?: () => void;
  /** Marks the timeline `<marks>:look_changed` / `<marks>:look_drawn` as what it draws changes and is drawn. */
  marks?: string;
  /** Not shown to the user (laid out under a cover): nothing is marked drawn. */
  held?: boolean;
  /** The name a failed decode prints under. */
  log_name?: string;
  /** The error `measureForEyeDropper` fails with before the view exists. */
  unavailable_message?: string;
  /** The effects the chain draws with; tests hand in a missing one. */
  effects?: ImageFilterCanvasEffects;
}

export interface ImageFilterCanvasHandle {
  /** Any argument is ignored: the capture is always of the canvas as drawn. */
  measureForEyeDropper(ignored?: unknown): Promise<EyeDropperMeasureResult>;
  /** The current frame; the caller releases it. */
  makeTransitionSnapshot(): SkImage | null;
}

/**
 * All three are needed for the shader mode, even when nothing is sharpened; a single null one
 * turns the mode off.
 */
export interface ImageFilterCanvasEffects {
  lab: SkRuntimeEffect | null;
  custom: SkRuntimeEffect | null;
  sharpen: SkRuntimeEffect | null;
}

/**
 * Made at the first render that needs it and shared by the canvases after that. An effect that
 * came out null stays null, as the object itself is set and is not built again.
 */
let shared: ImageFilterCanvasEffects | null = null;
// One object, so that hooks keyed on it do not run again each render.
const appEffects = (): ImageFilterCanvasEffects => (shared ??= { lab: imageFilterLabRuntimeEffect(), custom: imageFilterCustomRuntimeEffect(), sharpen: imageFilterSharpenRuntimeEffect() });

interface CanvasViewRef {
  makeImageSnapshot?: () => SkImage | null;
}

/**
 * Wraps the callback of `measure`; `pageX` and `pageY` are the place on the screen, `x` and `y`
 * the place in the parent.
 */
function measureView(view: View): Promise<{ x: number; y: number; width: number; height: number; pageX: number; pageY: number }> {
  return new Promise((resolve) => view.measure((x, y, width, height, pageX, pageY) => resolve({ x, y, width, height, pageX, pageY })));
}

/**
 * Shows one of three things: the shader chain, the plain source, or an ordinary image view while
 * no pair is loaded or an effect is missing. The original, when asked for, is laid over whichever
 * it is. React renders only when a mode, picture or size changes; drags and zooms run through the
 * shared values.
 */
export const ImageFilterCanvas = forwardRef<ImageFilterCanvasHandle, ImageFilterCanvasProps>(function ImageFilterCanvas(props, ref) {
  const {
    source_uri,
    graded_uri,
    original_uri = '',
    show_original = false,
    width,
    height,
    canvas_width = width,
    canvas_height = height,
    image_rect,
    uniforms,
    custom_value,
    curve_value,
    custom_uniforms,
    sharpen_uniforms,
    render_shader,
    lut_resources,
    on_press,
    on_ready,
    marks,
    held = false,
    log_name = 'ImageFilterCanvas',
    unavailable_message = IMAGE_FILTER_CANVAS_UNAVAILABLE,
    effects = appEffects(),
  } = props;

  const texts = useLocaleText();
  // Normalised before comparing, so a path with a space and the same path with "%20" count as one
  // picture and are not decoded twice.
  const source = normalizePreviewUri(source_uri);
  const graded = normalizePreviewUri(graded_uri);
  const original = normalizePreviewUri(original_uri);
  const pair = usePreviewPictures([source, graded], log_name);
  // The hook keeps handing out the last loaded pair while the next one loads, so `pair` can belong
  // to earlier props.
  const pairCurrent = !!pair && pair.uris[0] === source && pair.uris[1] === graded;
  const originalIsSource = !!original && original === source;
  // Hooks must run on each render, so an empty name is passed when there is no separate original
  // to load.
  const loadedOriginal = usePreviewPictures(original && !originalIsSource ? [original] : [''], log_name);
  // Null until the loaded picture is the one asked for, so the original of an earlier photo is not
  // shown as the comparison.
  const comparison = originalIsSource
    ? pairCurrent
      ? pair.pictures[0]
      : null
    : loadedOriginal && loadedOriginal.uris[0] === original
      ? loadedOriginal.pictures[0]
      : null;

  // Once for each stored pair that matches what was asked.
  const readyFor = useRef<unknown>(null);
  // Held in a ref so that a new callback on each render does not run the effect again, while the
  // newest one is still called.
  const onReady = useRef(on_ready);
  onReady.current = on_ready;
  useEffect(() => {
    if (!pairCurrent || readyFor.current === pair) return;
    readyFor.current = pair;
    onReady.current?.();
  }, [pair, pairCurrent]);

  // Everything drawn takes its place from this rectangle, so moving `image_rect` shifts pictures,
  // clip and fallback view together.
  const rect = useDerivedValue(() => image_rect?.value ?? { x: 0, y: 0, width, height }, [image_rect, width, height]);
  // The sample offset depends on the picture's size on the canvas, so it is worked out again as
  // the rectangle is zoomed.
  const sharpen = useDerivedValue(
    () => ({ uSharpness: sharpen_uniforms.value.uSharpness, uSampleOffset: getImageFilterSharpenSampleOffset(rect.value.width, rect.value.height) }),
    [sharpen_uniforms, rect],
  );
  const rx = useDerivedValue(() => rect.value.x, [rect]);
  const ry = useDerivedValue(() => rect.value.y, [rect]);
  const rw = useDerivedValue(() => rect.value.width, [rect]);
  const rh = useDerivedValue(() => rect.value.height, [rect]);
  const fallbackStyle = useAnimatedStyle(() => ({ position: 'absolute', left: rect.value.x, top: rect.value.y, width: rect.value.width, height: rect.value.height }), [rect]);

  // Sharpen joins only while it sharpens (the tree changes when it leaves zero, not per step).
  const [sharpening, setSharpening] = useState(() => sharpen_uniforms.get().uSharpness > 0);
  // Going from 0 to 0.2 sets the state once, and from 0.2 to 0.35 not at all. The first run has no
  // previous value and so reports too, which catches a change made since the first render.
  // `runOnJS` is needed because the reaction runs on the UI thread, where React state cannot be
  // set.
  useAnimatedReaction(
    () => sharpen_uniforms.value.uSharpness > 0,
    (next, previous) => {
      if (next !== previous) runOnJS(setSharpening)(next);
    },
    [sharpen_uniforms],
  );

  const effectsReady = !!effects.lab && !!effects.custom && !!effects.sharpen;
  const shaderMode = render_shader && effectsReady && !!pair;
  const plainMode = !render_shader && !!pair;
  const showComparison = show_original && !!comparison;
  // The pair the canvas holds, not the one asked for: it draws the last loaded pair until the next is in.
  const drawnPictures = `${pair ? pair.uris.join('|') : ''}|${lut_resources ? 'lut' : ''}|${showComparison ? 'original' : ''}`;
  useLookDrawnMarks(marks, !held && !!pair, drawnPictures, [uniforms, custom_uniforms, curve_value, sharpen_uniforms] as SharedValue<unknown>[]);
  // Sharpening reads neighbouring pixels, so it needs the chain before it as a finished picture.
  // Until the hook has one, the chain is drawn unsharpened.
  const sharpenInput = useSharpenInput({
    active: shaderMode && sharpening,
    pictures: pair ? pair.pictures : null,
    uniforms,
    custom_value,
    rect,
    lut_resources,
    effects,
  });

  const container = useRef<View>(null);
  const canvasRef = useRef<CanvasViewRef>(null);
  useImperativeHandle(
    ref,
    () => ({
      // The capture is taken at the measured size, so content and source sizes equal the view's: a
      // 300 by 200 view gives 300 for both widths and 200 for both heights. It captures the
      // container and not just the canvas, so the fallback views are included.
      async measureForEyeDropper() {
        const view = container.current;
        if (!view) throw new Error(unavailable_message);
        const m = await measureView(view);
        const uri = await viewSnapshot.capture(view, { width: m.width, height: m.height });
        return { uri, ...m, contentW: m.width, sourceW: m.width, contentH: m.height, sourceH: m.height };
      },
      makeTransitionSnapshot() {
        try {
          // Null when the canvas is not mounted, offers no snapshot or throws, so the caller must
          // manage without a picture.
          return canvasRef.current?.makeImageSnapshot?.() ?? null;
        } catch {
          return null;
        }
      },
    }),
    [unavailable_message],
  );

  // Both pictures are stretched over the same rectangle, so matching spots meet even when their
  // pixel sizes differ. Outside it, "clamp" repeats the edge colours, which the clip below cuts
  // away.
  const pictureShader = (image: SkImage) => (
    <ImageShader image={image} fit="fill" x={rx} y={ry} width={rw} height={rh} tx="clamp" ty="clamp" sampling={IMAGE_FILTER_PREVIEW_TABLE_SAMPLING} />
  );
  // Uses the same placement as `pictureShader`, so the original covers the graded picture exactly.
  const stretched = (image: SkImage) => <SkiaImage image={image} fit="fill" x={rx} y={ry} width={rw} height={rh} sampling={IMAGE_FILTER_PREVIEW_TABLE_SAMPLING} />;
  // The children are bound by position: source first, then graded.
  const lab = shaderMode ? (
    <Shader source={effects.lab!} uniforms={uniforms}>
      {pictureShader(pair.pictures[0])}
      {pictureShader(pair.pictures[1])}
    </Shader>
  ) : null;

  // Nested shaders work from the inside out: the Lab blend feeds the lookup tables, then the
  // curve, then the custom shader.
  const adjusted = shaderMode ? (
    <Shader source={effects.custom!} uniforms={custom_uniforms as unknown as SharedValue<Uniforms>}>
      <ImageFilterCurvePreview curve_value={curve_value}>
        {IMAGE_FILTER_CUSTOM_RENDER_MODE === 'lut' && lut_resources ? (
          <ImageFilterLUTPreview custom_value={custom_value} lut_resources={lut_resources} only_adjusted>
            {lab}
          </ImageFilterLUTPreview>
        ) : (
          lab
        )}
      </ImageFilterCurvePreview>
    </Shader>
  ) : null;

  // Later children lie on top: fallback image, canvas, then the original's own fallback while it
  // is not decoded. `collapsable={false}` keeps the container a native view on Android, which
  // measuring and capturing need.
  return (
    <Pressable onPress={on_press} tabIndex={on_press ? 0 : -1} accessibilityRole={on_press ? 'button' : 'image'} accessibilityLabel={texts.controls.preview} testID="imageFilter.canvas.pressable">
      <View ref={container} collapsable={false} style={[styles.container, { width: canvas_width, height: canvas_height }]}>
        {!shaderMode && !plainMode && !!source_uri && (
          <Animated.View style={fallbackStyle}>
            <Image source={{ uri: source_uri }} resizeMode="stretch" style={styles.fill} testID="imageFilter.canvas.fallbackImage" />
          </Animated.View>
        )}
        <Canvas ref={canvasRef as never} style={StyleSheet.absoluteFill} testID="imageFilter.canvas.gpu">
          {plainMode && stretched(pair.pictures[0])}
          {shaderMode && (
            <Group clip={rect}>
              <Rect x={0} y={0} width={canvas_width} height={canvas_height}>
                {sharpenInput ? (
                  <Shader source={effects.sharpen!} uniforms={sharpen}>
                    {pictureShader(sharpenInput)}
                  </Shader>
                ) : (
                  adjusted
                )}
              </Rect>
            </Group>
          )}
          {showComparison && stretched(comparison)}
        </Canvas>
        {show_original && !comparison && !!original_uri && (
          <Animated.View style={fallbackStyle}>
            <Image source={{ uri: original_uri }} resizeMode="stretch" style={styles.fill} testID="imageFilter.canvas.originalFallbackImage" />
          </Animated.View>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
