// One picture or background layer inside the stage's GPU canvas: its display thumbnail drawn with
// the shared layer painter (background fill, shadow, outline, picture with brightness, blur or
// mosaic) inside the layer's animated transform, recorded on the UI thread from live values.
import { AlphaType, ColorType, createPicture, Picture, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { PixelRatio } from 'react-native';
import { useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { getImageFilterLUTResources, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import { loadPaperTexture } from '@/canvas/offscreen/drawImageStroke';
import { calculateFitRect } from '@/canvas/offscreen/fitRect';
import { beginLayerTransform, drawBg, paintLayerPicture, parseStrokeLayerPath, type ParsedStrokeLayer } from '@/canvas/offscreen/layerPainters';
import { decodeSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { useLatestRef } from '@/platform/common/useLatestRef';

import { CanvasImgBrightness, CanvasImgShadow, ImageStrokeLayer } from './canvasImgLayers';
import { useCanvasImgShadow } from './canvasImgShadow';
import { genDisplayThumbnail, layerPictureSize, takeDecodedThumbnail, takeDecodingThumbnail } from './canvasImgThumbnail';
import { useCanvasItemAnimates, type ItemRect } from './canvasItemAnimates';
import { useImageStrokePath, useImageStrokePreview } from './imageStrokePath';
import type { AnimatedCanvasItem, CanvasImgHandle } from './types';

export interface CanvasImgProps {
  item: AnimatedCanvasItem;
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  /**
   * Part of the thumbnail key: a change of this string makes the layer prepare a new thumbnail,
   * while a change of contentW or contentH alone only redraws.
   */
  contentSizeKey: string;
  visualScale: SharedValue<number>;
  /**
   * Stretches the picture over the whole box instead of fitting it inside, and places the outline
   * on the box as well.
   */
  thumbnail?: boolean;
  cacheDir?: string;
  onLoad?: () => void;
  previewBg: SharedValue<string>;
  /**
   * While given, it replaces the item's own brightness, even where the item has none.
   */
  brightnessPreview?: SharedValue<number>;
  brightnessLUTResources?: ImageFilterLUTResources;
  strokeColorPreview?: SharedValue<string>;
  onStrokeReady?: () => void;
  ref?: Ref<CanvasImgHandle>;
}

/**
 * Held at module level, so the texture is requested when the first layer needs it and all layers
 * share that one promise.
 */
let paperTexture: Promise<SkImage | null> | null = null;
const getPaperTexture = () => (paperTexture ??= loadPaperTexture());

/** Where the outline is placed: the box, or the box's contain-fit of the source picture's aspect. */
export function strokeTargetRect(box: ItemRect, aspect: number | null, thumbnail: boolean, hasRmbg: boolean): ItemRect {
  'worklet';
  // In a box of 400 × 400 an aspect of 2 gives 400 × 200, moved down by 100; an aspect of 0.5
  // gives 200 × 400, moved right by 100. Without a known aspect the box itself is the answer. The
  // Math.max below keeps a box of height 0 from dividing by zero.
  if (!aspect || thumbnail || hasRmbg) return box;
  if (aspect > box.width / Math.max(1, box.height)) {
    const height = box.width / aspect;
    return { x: box.x, y: box.y + (box.height - height) / 2, width: box.width, height };
  }
  const width = box.height * aspect;
  return { x: box.x + (box.width - width) / 2, y: box.y, width, height: box.height };
}

/** Picture column and row under a point of the layer's measured box, honouring a mirror. */
export function pixelUnderPoint(o: { x: number; y: number; visualScale: number; boxW: number; boxH: number; scale: number; scaleX: number; picW: number; picH: number }): { col: number; row: number } {
  // Turns the point into a fraction of the scaled box. With x 100, visualScale 0.5, a box 200 wide
  // and scale 2 this is 100 / 0.5 / 200 / 2 = 0.5, so column 40 of a picture 80 wide. Scales that
  // are zero or negative count as 1.
  const vs = o.visualScale > 0 ? o.visualScale : 1;
  const s = o.scale > 0 ? o.scale : 1;
  let fx = o.x / vs / Math.max(1e-6, o.boxW) / s;
  const fy = o.y / vs / Math.max(1e-6, o.boxH) / s;
  if (o.scaleX < 0) fx = 1 - fx;
  // A point on the far edge gives fraction 1 and so column picW, one too many; it is held at picW
  // - 1. Points outside the box are pulled to the nearest edge pixel.
  const clamp = (v: number, n: number) => Math.max(0, Math.min(n - 1, Math.floor(v)));
  return { col: clamp(fx * o.picW, o.picW), row: clamp(fy * o.picH, o.picH) };
}

/**
 * Two kinds of change meet here. Loading runs through React state: the key asks for a thumbnail,
 * its uri for a decode, and the decoded image for a new recording. Moves, previews and other live
 * changes run through shared values and record the picture again without a render.
 */
export function CanvasImg({
  item,
  contentW,
  contentH,
  contentSizeKey,
  visualScale,
  thumbnail = false,
  cacheDir,
  onLoad,
  previewBg,
  brightnessPreview,
  brightnessLUTResources,
  strokeColorPreview,
  onStrokeReady,
  ref,
}: CanvasImgProps) {
  const d = item.data;
  const isBg = item.type === 'bg';
  const animates = useCanvasItemAnimates({ contentW, contentH, item });
  const { rect, scale, scaleX, rotation, opacity, updateSharedVaue } = animates;

  // ---- display thumbnail ----
  // A thumbnail counts only for the request it was made for: until the newest one is ready the
  // layer shows no picture and no outline.
  const source = layerPictureSize(d);
  // Position, scale, rotation and opacity are left out, so moving or turning a layer never
  // prepares a new thumbnail. The double negation makes a missing highlight and a false one the
  // same key.
  const thumbKey = JSON.stringify([d.uri, !!d.highlight, d.width, d.height, contentSizeKey, cacheDir ?? '', source?.width, source?.height]);
  const thumbRequest = (uri: string) => ({ uri, highlight: d.highlight, width: d.width, height: d.height, contentW: contentW.get(), contentH: contentH.get(), pixelRatio: PixelRatio.get(), cacheDir, source });
  // A thumbnail prepared and decoded before this screen opened is drawn in the first frame.
  const [ahead] = useState(() => (d.uri ? takeDecodedThumbnail(thumbRequest(d.uri)) : undefined));
  // Both states start from the same uri, so image is set in the first render and the decode effect
  // below has nothing to do.
  const [thumb, setThumb] = useState<{ key: string; uri: string } | null>(() => (ahead ? { key: thumbKey, uri: ahead.uri } : null));
  const [decoded, setDecoded] = useState<{ uri: string; img: SkImage } | null>(() => ahead ?? null);
  const requests = useRef(0);
  useEffect(() => {
    const run = ++requests.current;
    // The run is counted before this return, so the next change of key is run 2 and prepares its
    // thumbnail as usual.
    if (run === 1 && ahead) return;
    let live = true;
    // Checked after each wait: an answer that arrives after the key has changed or the layer has
    // gone must not replace the newer state.
    const current = () => live && run === requests.current;
    if (d.uri) {
      const request = thumbRequest(d.uri);
      // One still being prepared for this screen is taken as it comes, decoded once.
      const decoding = run === 1 ? takeDecodingThumbnail(request) : undefined;
      void (decoding ?? Promise.resolve(undefined)).then(async (prepared) => {
        if (prepared) {
          if (!current()) return;
          // The decoded picture is stored before the thumb that names it, so the decode effect
          // finds the uri already decoded and does not start a second decode.
          setDecoded(prepared);
          setThumb({ key: thumbKey, uri: prepared.uri });
          return;
        }
        const uri = await genDisplayThumbnail(request);
        if (current()) setThumb({ key: thumbKey, uri: uri ?? '' });
      });
    }
    return () => {
      live = false;
    };
    // The view size enters only when a preparation runs; the key holds everything else.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [thumbKey]);
  const thumbUri = thumb && thumb.key === thumbKey ? thumb.uri : '';

  useEffect(() => {
    if (!thumbUri || decoded?.uri === thumbUri) return;
    let live = true;
    void decodeSkImageFromUri(thumbUri).then((img) => {
      if (!live) return;
      // The older decoded entry stays, but its uri no longer matches, so image is null and onLoad
      // is not called.
      if (!img) console.log('CanvasImg decode failed', thumbUri);
      else setDecoded({ uri: thumbUri, img });
    });
    return () => {
      live = false;
    };
    // A picture decoded already is not decoded again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [thumbUri]);
  const image = thumbUri && decoded?.uri === thumbUri ? decoded.img : null;
  // Kept in a ref so that a new callback from the parent does not run the effect again. onLoad
  // follows each new image, so it can be called more than once in the layer's life.
  const onLoadRef = useLatestRef(onLoad);
  useEffect(() => {
    if (image) onLoadRef.current?.();
  }, [image, onLoadRef]);

  // ---- brightness ----
  const ownBrightness = useSharedValue(d.brightness ?? 0);
  useEffect(() => ownBrightness.set(d.brightness ?? 0), [d.brightness, ownBrightness]);
  const [loadedLut, setLoadedLut] = useState<ImageFilterLUTResources | null>(null);
  useEffect(() => {
    // The tables are fetched only for a layer that has a brightness of its own and was not handed
    // them by the parent.
    if (brightnessLUTResources || !d.brightness) return;
    let live = true;
    getImageFilterLUTResources().then(
      (r) => live && setLoadedLut(r),
      (e) => console.warn('[CanvasImg] load brightness LUT failed', e),
    );
    return () => {
      live = false;
    };
  }, [d.brightness, brightnessLUTResources]);
  const lut = brightnessLUTResources ?? loadedLut;
  const brightnessValue = brightnessPreview ?? ownBrightness;
  // False until the tables are there; until then the picture is drawn without its brightness
  // rather than not at all.
  const useBrightness = !!(brightnessPreview || d.brightness) && !!lut;

  // ---- shadow ----
  const { live: shadowLive, previewMethods: shadowPreviewMethods } = useCanvasImgShadow({ shadow: d.shadow, imgData: d, rect, contentW });
  const hasShadow = !!d.shadow;

  // ---- outline ----
  const strokePreview = useImageStrokePreview(d.stroke);
  const previewState = strokePreview.state;
  // An active preview wins even when its stroke is undefined, which is how a previewed removal
  // hides the saved outline. Backgrounds have no outline.
  const shownStroke = item.type === 'img' ? (previewState.active ? previewState.stroke : d.stroke) : undefined;
  const { result: strokeResult } = useImageStrokePath({
    sourceUri: image && item.type === 'img' ? thumbUri : undefined,
    stroke: shownStroke,
    interactive: previewState.active,
    dragging: previewState.dragging,
    settleId: previewState.settleId,
    inputAt: previewState.inputAt,
    inputCount: previewState.inputCount,
    onReady: onStrokeReady,
  });
  // Paths are parsed once per result, not in the drawing below, which runs again for each animated
  // change. A layer whose path cannot be parsed is dropped and the others are still drawn.
  const strokeLayers = useMemo<ParsedStrokeLayer[]>(() => {
    if (!strokeResult) return [];
    const out: ParsedStrokeLayer[] = [];
    for (const l of strokeResult.layers) {
      const path = parseStrokeLayerPath(l.svg_path, l.kind);
      if (path) out.push({ role: l.role, kind: l.kind, path, line_width: l.line_width, dash_length: l.dash_length, dash_gap: l.dash_gap });
    }
    return out;
  }, [strokeResult]);
  const [paper, setPaper] = useState<SkImage | null>(null);
  const needsPaper = strokeLayers.some((l) => l.role === 'paper');
  useEffect(() => {
    if (!needsPaper) return;
    let live = true;
    void getPaperTexture().then((t) => live && setPaper(t));
    return () => {
      live = false;
    };
  }, [needsPaper]);
  const sourceAsset = d.bgAsset ?? d.rmbg?.rawImg;
  // Both sides must be above 0, or the division would give zero, infinity or NaN; null makes
  // strokeTargetRect use the plain box.
  const sourceAspect = sourceAsset && sourceAsset.width > 0 && sourceAsset.height > 0 ? sourceAsset.width / sourceAsset.height : null;
  const hasRmbg = !!d.rmbg;
  const strokeStyle = shownStroke?.style_id ?? '';
  const strokeColor = shownStroke?.color ?? '#FFFFFF';
  const sourceSize = strokeResult?.source_size;
  const showStroke = !!shownStroke && !!strokeResult;

  // ---- drawing ----
  const bgColor = isBg ? d.bgColor : undefined;
  const blurType = d.blurType;
  const picture = useDerivedValue(() => {
    const box = rect.value;
    const W = contentW.value;
    return createPicture((canvas) => {
      beginLayerTransform(canvas, box, { rotation: rotation.value, scale: scale.value, scalex: scaleX.value, opacity: opacity.value });
      if (bgColor) drawBg(canvas, bgColor, box);
      // Drawn after the stored background and before the picture, so a previewed colour covers the
      // first but not the second.
      if (isBg) drawBg(canvas, previewBg.value, box);
      if (image) {
        const fit = thumbnail ? box : calculateFitRect({ width: image.width(), height: image.height() }, box);
        // The order is the stacking: shadow lowest, then outline, then picture. Each is painted
        // over the one before.
        if (hasShadow) CanvasImgShadow(canvas, { image, box, fit, layerScale: scale.value, contentW: W, live: shadowLive });
        if (showStroke) {
          ImageStrokeLayer(canvas, {
            layers: strokeLayers,
            imageRect: strokeTargetRect(box, sourceAspect, thumbnail, hasRmbg),
            sourceSize: sourceSize ?? { width: 1, height: 1 },
            color: strokeColor,
            colorPreview: strokeColorPreview?.value,
            styleId: strokeStyle,
            paper,
          });
        }
        const brightened = useBrightness && !!lut && CanvasImgBrightness(canvas, { image, fit, brightness: brightnessValue.value, resources: lut });
        // Runs when brightness is off or its painter reports that it drew nothing, so the picture
        // is painted exactly once. The blur type is used on this path only.
        if (!brightened) paintLayerPicture(canvas, { img: image, rect: fit, W, brightness: null, lut: null, blurType });
      }
      canvas.restore();
    });
    // The shared values are listed too: a new document hands the item new ones.
  }, [image, bgColor, isBg, thumbnail, hasShadow, showStroke, strokeLayers, sourceAspect, hasRmbg, sourceSize, strokeColor, strokeStyle, paper, useBrightness, lut, blurType, rect, contentW, rotation, scale, scaleX, opacity, previewBg, strokeColorPreview, brightnessValue, shadowLive.opacity, shadowLive.blur, shadowLive.color, shadowLive.x, shadowLive.y, shadowLive.scaleY, shadowLive.skewX]);

  // ---- handle ----
  const imageRef = useLatestRef(image);
  const dataRef = useLatestRef(d);
  useImperativeHandle(
    ref,
    () => ({
      setScale(value: number) {
        const data = dataRef.current;
        // The longer side in percent of the canvas: a layer 0.5 × 0.25 gives 50, so a value of 75
        // means scale 1.5. Sides below 0.005 round to 0 and are refused in the next line, as are
        // NaN and infinite values.
        const base = Math.round(100 * Math.max(data.width, data.height));
        if (!(base > 0) || !Number.isFinite(value)) return;
        // Only the shared values move. The item's data keeps its old scale, so this is a preview
        // until someone commits it.
        updateSharedVaue({ item: { ...item, data: { ...data, scale: value / base } } });
      },
      readPixel(x: number, y: number) {
        const img = imageRef.current;
        if (!img) return null;
        const box = rect.get();
        const { col, row } = pixelUnderPoint({ x, y, visualScale: visualScale.get(), boxW: box.width, boxH: box.height, scale: scale.get(), scaleX: scaleX.get(), picW: img.width(), picH: img.height() });
        const px = img.readPixels(col, row, { width: 1, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
        if (!px) return null;
        // The pixel may come as bytes or as floats from 0 to 1. Floats are brought to the byte
        // range, 0.5 becoming 128, so callers can rely on 0 to 255.
        const alpha = px.BYTES_PER_ELEMENT === 1 ? px[3] : Math.round(px[3] * 255);
        return [alpha];
      },
      shadowPreviewMethods: hasShadow ? shadowPreviewMethods : undefined,
      imageStrokePreviewMethods: {
        beginStroke: strokePreview.beginStroke,
        setStroke: strokePreview.setStroke,
        commitStroke: strokePreview.commitStroke,
        setDragging: strokePreview.setDragging,
        resetStroke: strokePreview.resetStroke,
      },
    }),
    [item, dataRef, imageRef, rect, visualScale, scale, scaleX, updateSharedVaue, hasShadow, shadowPreviewMethods, strokePreview.beginStroke, strokePreview.setStroke, strokePreview.commitStroke, strokePreview.setDragging, strokePreview.resetStroke],
  );

  return <Picture picture={picture} />;
}
