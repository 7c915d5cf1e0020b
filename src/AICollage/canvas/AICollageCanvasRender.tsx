// The one view of a collage document: the page fitted into the view, its background, the media
// slots, the stickers, the template foreground, the selection and the slide dividers, all in one
// GPU surface. Geometry lives in shared values, so previews redraw without re-rendering.
import { NavigationContext } from '@react-navigation/native';
import { Canvas, createPicture, Picture, type SkImage } from '@shopify/react-native-skia';
import { useCallback, useContext, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type MutableRefObject, type Ref } from 'react';
import { AppState, PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedRef, useAnimatedStyle, useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';

import type { textProps } from '@/canvas/model/textProps';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { useImageStrokePreview } from '@/canvas/view/imageStrokePath';
import type { EyeDropperMeasureResult } from '@/canvas/panels/eyeDropper/eyeDropperSampler';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { setVideoIgnoreSilentSwitch } from '@/services/video/videoMeta';
import { useDragTouchGuard } from '@/ui/gestures/useDragTouchGuard';

import type { AICollageDocument, AICollageLayer, AICollageStickerOverlay, CollageRect } from '../types';
import { exportCanvasSnapshot, measureCanvasForEyeDropper, type SnapshotSurface } from './collageCanvasHandle';
import {
  calculateViewport,
  displayedPictureUri,
  draggableEdgesOf,
  EMPTY_SLOT_COLOR,
  expectedResourceKeys,
  fitPageTransform,
  mediaRect,
  slotRadius,
  snapRenderFrame,
  STRIP_SLOT_COLOR,
  strokeResourceKey,
  type DraggableEdges,
  type PageTransform,
  type PixelSnap,
} from './collageCanvasGeometry';
import { beginLuminanceMask, beginPage, clipRounded, drawRaster, drawSlotSelection, drawVideoFrame, endLuminanceMask, fillRect, strokeRect, turnAbout, type RasterFit } from './collagePainters';
import type { CollageGestureInput } from './collageGestureController';
import { CollageDragPreview } from './CollageDragPreview';
import { CollageEmptyLayerButton } from './CollageEmptyLayerButton';
import { CollageTextOverlay } from './CollageTextOverlay';
import { FreeLayerControls, type LayerOrderAction } from './FreeLayerControls';
import { isFramedMediaMode } from './collageHitTests';
import { drawSlotOutline, useSlotOutline } from './slotOutline';
import { useAICollageGestures } from './useAICollageGestures';
import { useAICollageConcatViewport } from './useAICollageConcatViewport';
import { useAICollageSlideViewport } from './useAICollageSlideViewport';
import { useCollageImage, useCollageImageResource } from './useCollageImageResource';
import { useCollagePreviews, type CollageMediaLayerHandle, type CollageOverlayHandle } from './useCollagePreviews';
import { useCollageVideoPlayer } from './useCollageVideoPlayer';

/** The editor's operations the canvas gestures call; without them the canvas only draws. */
export type AICollageCanvasOperations = Pick<
  CollageGestureInput,
  'updateImage' | 'selectLayer' | 'selectOverlay' | 'updateFreeLayer' | 'updateOverlayFrame' | 'updateSplitter' | 'swapImages' | 'resetLayerImage'
> & {
  /** The add button of a slot without media, with the slot's index. */
  onEmptyLayerPress(layerIndex: number): void;
  flipFreeLayer(layerId: string): void;
  adjustFreeLayer(layerId: string, action: LayerOrderAction): void;
  flipOverlay(overlayId: string): void;
  removeOverlay(overlayId: string): void;
  adjustOverlay(overlayId: string, action: LayerOrderAction): void;
  onEditTextOverlay(overlayId: string): void;
};

export interface AICollageCanvasHandle {
  measureForEyeDropper(): Promise<EyeDropperMeasureResult>;
  setEyeDropperActive(active: boolean): void;
  exportImage(path: string): Promise<string>;
  setPreviewBackgroundColor(color: string): void;
  updateTextOverlayText(overlayId: string, text: string): void;
  updateTextOverlayProps(overlayId: string, props: Partial<textProps>): void;
  beginImageStrokeEditing(layerId: string): void;
  setImageStrokePreview(layerId: string, stroke: ImageStroke | undefined, inputAt?: number): void;
  commitImageStrokePreview(layerId: string, stroke: ImageStroke | undefined, inputAt?: number): void;
  setImageStrokeDragging(layerId: string, dragging: boolean): void;
  resetImageStrokePreview(layerId: string): void;
}

export interface AICollageCanvasRenderProps extends Partial<AICollageCanvasOperations> {
  ref?: Ref<AICollageCanvasHandle>;
  document: AICollageDocument;
  sourceDocumentRef?: MutableRefObject<AICollageDocument>;
  width: number;
  height: number;
  animatedHeight?: SharedValue<number>;
  surfaceHeight?: number;
  concatCanvasExpanded?: boolean;
  exportMode?: boolean;
  exportCropRect?: CollageRect;
  previewCropRect?: CollageRect;
  showSlideDividers?: boolean;
  transparentBackground?: boolean;
  onContentReady?: () => void;
  /** Off: video slots show their posters only. */
  mediaPlaybackEnabled?: boolean;
  /** Off: players stay, paused. */
  mediaPlaybackActive?: boolean;
  testID?: string;
}

interface PageProps {
  transform: SharedValue<PageTransform>;
  pageWidth: number;
  pageHeight: number;
}

interface CollageMediaLayerProps extends PageProps {
  layer: AICollageLayer;
  radiusPercent: number;
  freeMode: boolean;
  frameBackgroundVisible: boolean;
  selected: boolean;
  hidden: boolean;
  draggableEdges: DraggableEdges;
  snapped: boolean;
  density: number;
  onResourceReady: (key: string) => void;
  register?: (id: string, handle: CollageMediaLayerHandle | null) => void;
  videoFrame?: SharedValue<SkImage | null>;
  videoRotation?: SharedValue<number>;
  gesturePaused?: SharedValue<boolean>;
}

/** One slot: frame, rotation, mirror and media placement as shared values the previews may move. */
function CollageMediaLayer({ layer, radiusPercent, freeMode, frameBackgroundVisible, selected, hidden, draggableEdges, snapped, density, onResourceReady, register, transform, pageWidth, pageHeight, videoFrame, videoRotation, gesturePaused }: CollageMediaLayerProps) {
  const media = layer.image;
  const pictureUri = displayedPictureUri(layer);
  const mediaKey = `media:${layer.id}:${pictureUri}`;
  const { image, renderUri } = useCollageImageResource(
    pictureUri || undefined,
    media?.natural_width,
    media?.natural_height,
    () => onResourceReady(mediaKey),
    media?.type === 'image' && !!media.canvas_preview_uri,
  );
  const documentStroke = media?.type === 'image' ? media.stroke : undefined;
  const strokePreview = useImageStrokePreview(documentStroke);
  const outline = useSlotOutline(
    documentStroke,
    image ? renderUri : undefined,
    () => {
      if (documentStroke) onResourceReady(strokeResourceKey(layer.id, documentStroke));
    },
    strokePreview.state,
  );
  const mask = layer.template_mask;
  const maskImage = useCollageImage(mask?.uri, mask?.natural_width, mask?.natural_height, () => mask && onResourceReady(`mask:${layer.id}:${mask.uri}`));

  const { beginStroke, setStroke, commitStroke, setDragging, resetStroke } = strokePreview;
  const frame = useSharedValue(layer.frame);
  const rotation = useSharedValue(layer.rotation ?? 0);
  const mirror = useSharedValue(layer.scale_x ?? 1);
  const placement = useSharedValue({ offset_x: media?.offset_x ?? 0, offset_y: media?.offset_y ?? 0, scale: media?.scale ?? 1, rotation: media?.rotation ?? 0 });
  const { x, y, width, height } = layer.frame;
  const { offset_x = 0, offset_y = 0, scale = 1, rotation: mediaRotation = 0 } = media ?? {};
  useLayoutEffect(() => {
    frame.value = { x, y, width, height };
    rotation.value = layer.rotation ?? 0;
    mirror.value = layer.scale_x ?? 1;
    placement.value = { offset_x, offset_y, scale, rotation: mediaRotation };
  }, [x, y, width, height, layer.rotation, layer.scale_x, offset_x, offset_y, scale, mediaRotation, media?.uri, media?.display_width, media?.display_height, frame, rotation, mirror, placement]);
  useLayoutEffect(() => {
    if (!register) return;
    register(layer.id, {
      previewImage: (values) => {
        const p = placement.value;
        placement.value = { offset_x: values.offset_x ?? p.offset_x, offset_y: values.offset_y ?? p.offset_y, scale: values.scale ?? p.scale, rotation: values.rotation ?? p.rotation };
      },
      previewFrame: (f, turn) => {
        frame.value = { x: f.x, y: f.y, width: f.width, height: f.height };
        if (turn !== undefined) rotation.value = turn;
      },
      setPlaybackPaused: (paused) => {
        if (gesturePaused) gesturePaused.value = paused;
      },
      beginStrokeEditing: () => beginStroke(),
      setStrokePreview: setStroke,
      commitStrokePreview: commitStroke,
      setStrokeDragging: setDragging,
      resetStrokePreview: resetStroke,
    });
    return () => register(layer.id, null);
  }, [register, layer.id, placement, frame, rotation, gesturePaused, beginStroke, setStroke, commitStroke, setDragging, resetStroke]);

  const displayWidth = media?.display_width;
  const displayHeight = media?.display_height;
  const isVideo = media?.type === 'video';
  const picture = useDerivedValue(() => {
    const t = transform.value;
    const f = frame.value;
    const p = placement.value;
    const playing = videoFrame?.value ?? null;
    const turn = videoRotation?.value ?? 0;
    return createPicture((canvas) => {
      // A picture still loading draws nothing, not even its selection; a video shows at once.
      if (hidden || (media && !isVideo && !image)) return;
      beginPage(canvas, t, pageWidth, pageHeight);
      const snap: PixelSnap | undefined = snapped ? { offset_x: t.tx, offset_y: t.ty, density, page_width: pageWidth, page_height: pageHeight } : undefined;
      const render = snapRenderFrame(f, t.s, snap);
      turnAbout(canvas, render, rotation.value, mirror.value);
      if (freeMode) {
        if (outline) drawSlotOutline(canvas, outline, f);
        if (playing) drawVideoFrame(canvas, playing, f, turn);
        else if (media) drawRaster(canvas, image, f);
        canvas.restore();
        return;
      }
      const r = slotRadius(render, radiusPercent, false);
      const masked = !!maskImage;
      if (masked) beginLuminanceMask(canvas);
      canvas.save();
      clipRounded(canvas, render, r);
      if (!media) {
        fillRect(canvas, render, EMPTY_SLOT_COLOR);
      } else {
        if (frameBackgroundVisible) fillRect(canvas, render, STRIP_SLOT_COLOR);
        const m = mediaRect(render, f, { display_width: displayWidth, display_height: displayHeight, ...p }, !!snap);
        turnAbout(canvas, render, p.rotation);
        if (outline) drawSlotOutline(canvas, outline, m);
        clipRounded(canvas, m, Math.min(r, m.width / 2, m.height / 2));
        if (playing) drawVideoFrame(canvas, playing, m, turn);
        else drawRaster(canvas, image, m);
      }
      canvas.restore();
      if (masked) endLuminanceMask(canvas, maskImage, render);
      if (selected && media) drawSlotSelection(canvas, render, t.s, draggableEdges);
      canvas.restore();
    });
  }, [transform, frame, placement, rotation, mirror, image, outline, maskImage, media, isVideo, hidden, freeMode, radiusPercent, frameBackgroundVisible, selected, draggableEdges, snapped, density, pageWidth, pageHeight, displayWidth, displayHeight, videoFrame, videoRotation]);
  return <Picture picture={picture} />;
}

/** A video slot with its player: the frames draw over the poster once the first one arrives. */
function CollageVideoMediaLayer(props: CollageMediaLayerProps & { playbackActive: boolean }) {
  const { layer, playbackActive } = props;
  const media = layer.image!;
  const gesturePaused = useSharedValue(false);
  const video = media.type === 'video' ? media : undefined;
  const player = useCollageVideoPlayer(
    { uri: video?.uri ?? '', trim_start_ms: video?.trim_start_ms ?? 0, trim_end_ms: video?.trim_end_ms ?? 0, muted: video?.muted ?? true, looping: video?.looping ?? true },
    playbackActive,
    gesturePaused,
  );
  return <CollageMediaLayer {...props} videoFrame={player.currentFrame} videoRotation={player.rotation} gesturePaused={gesturePaused} />;
}

/** Players exist 400 ms after the screen gains focus, and go at once when it loses it. */
function usePlaybackMounted(): { mounted: boolean; focused: boolean; appActive: boolean } {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [mounted, setMounted] = useState(false);
  const [appActive, setAppActive] = useState(() => AppState.currentState === 'active' || AppState.currentState == null);
  useEffect(() => {
    if (!navigation) return;
    const onFocus = navigation.addListener('focus', () => setFocused(true));
    const onBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);
  useEffect(() => {
    if (!focused) {
      const drop = setTimeout(() => setMounted(false), 0);
      return () => clearTimeout(drop);
    }
    const timer = setTimeout(() => setMounted(true), 400);
    return () => clearTimeout(timer);
  }, [focused]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setAppActive(state === 'active'));
    return () => sub.remove();
  }, []);
  return { mounted: mounted && focused, focused, appActive };
}

function CollageStickerOverlay({ layer, onLoad, register, transform, pageWidth, pageHeight }: PageProps & { layer: AICollageStickerOverlay; onLoad: () => void; register: (id: string, handle: CollageOverlayHandle | null) => void }) {
  const image = useCollageImage(layer.uri, layer.natural_width, layer.natural_height, onLoad);
  const frame = useSharedValue(layer.frame);
  const turn = useSharedValue({ rotation: layer.rotation, mirror: layer.scale_x });
  useLayoutEffect(() => {
    frame.value = layer.frame;
    turn.value = { rotation: layer.rotation, mirror: layer.scale_x };
  }, [layer.frame, layer.rotation, layer.scale_x, layer.uri, frame, turn]);
  useLayoutEffect(() => {
    register(layer.id, {
      previewFrame: (v) => {
        const f = frame.value;
        frame.value = { x: v.x ?? f.x, y: v.y ?? f.y, width: v.width ?? f.width, height: v.height ?? f.height };
        if (v.rotation !== undefined) turn.value = { ...turn.value, rotation: v.rotation };
      },
    });
    return () => register(layer.id, null);
  }, [register, layer.id, frame, turn]);
  const picture = useDerivedValue(() => {
    const t = transform.value;
    const f = frame.value;
    const { rotation, mirror } = turn.value;
    return createPicture((canvas) => {
      if (!image) return;
      beginPage(canvas, t, pageWidth, pageHeight);
      turnAbout(canvas, f, rotation, mirror);
      drawRaster(canvas, image, f);
      canvas.restore();
    });
  }, [image, transform, frame, turn, pageWidth, pageHeight]);
  return <Picture picture={picture} />;
}

/** A picture over the whole page: the background picture or the template foreground. */
function CollageBackgroundImage({ uri, imageWidth, imageHeight, fill, onLoad, transform, pageWidth, pageHeight }: PageProps & { uri: string; imageWidth?: number; imageHeight?: number; fill: boolean; onLoad: () => void }) {
  const image = useCollageImage(uri, imageWidth ?? pageWidth, imageHeight ?? pageHeight, onLoad);
  const fit: RasterFit = fill ? 'fill' : 'cover';
  const picture = useDerivedValue(() => {
    const t = transform.value;
    return createPicture((canvas) => {
      if (!image) return;
      beginPage(canvas, t, pageWidth, pageHeight);
      drawRaster(canvas, image, { x: 0, y: 0, width: pageWidth, height: pageHeight }, fit);
      canvas.restore();
    });
  }, [image, transform, fit, pageWidth, pageHeight]);
  return <Picture picture={picture} />;
}

/** Background colour below everything; selection outline and slide dividers above. */
function usePagePictures(doc: AICollageDocument, transform: SharedValue<PageTransform>, background: SharedValue<string>, transparentBackground: boolean, showSlideDividers: boolean) {
  const { width: pageWidth, height: pageHeight } = doc.page;
  const below = useDerivedValue(() => {
    const t = transform.value;
    const color = background.value;
    return createPicture((canvas) => {
      if (transparentBackground) return;
      beginPage(canvas, t, pageWidth, pageHeight);
      fillRect(canvas, { x: 0, y: 0, width: pageWidth, height: pageHeight }, color);
      canvas.restore();
    });
  }, [transform, background, transparentBackground, pageWidth, pageHeight]);

  const framed = doc.mode === 'template' || doc.mode === 'slide';
  const selectedLayer = framed ? doc.layers.find((l) => l.id === doc.selected_layer_id) : undefined;
  const dividers = doc.mode === 'slide' && showSlideDividers ? Math.max(1, doc.slide?.slide_num ?? 1) : 1;
  const above = useDerivedValue(() => {
    const t = transform.value;
    return createPicture((canvas) => {
      beginPage(canvas, t, pageWidth, pageHeight);
      if (selectedLayer) {
        canvas.save();
        turnAbout(canvas, selectedLayer.frame, selectedLayer.rotation ?? 0, selectedLayer.scale_x ?? 1);
        strokeRect(canvas, selectedLayer.frame, 3 / t.s);
        canvas.restore();
      }
      for (let i = 1; i < dividers; i++) fillRect(canvas, { x: (pageWidth * i) / dividers, y: 0, width: 1 / t.s, height: pageHeight }, '#000000');
      canvas.restore();
    });
  }, [transform, selectedLayer, dividers, pageWidth, pageHeight]);
  return { below, above };
}

/** Waits for every expected picture of the current document, then reports once, two frames later. */
function useContentReadiness(keys: string[], laidOut: boolean, onContentReady?: () => void) {
  const signature = keys.join('|');
  const record = useRef({ signature: '', loaded: new Set<string>(), notified: false, expected: [] as string[], laidOut: false });
  const onReady = useRef(onContentReady);
  const check = useCallback(() => {
    const r = record.current;
    if (r.notified || !r.laidOut || r.loaded.size < r.expected.length) return;
    r.notified = true;
    requestAnimationFrame(() => requestAnimationFrame(() => onReady.current?.()));
  }, []);
  useLayoutEffect(() => {
    onReady.current = onContentReady;
    const r = record.current;
    r.laidOut = laidOut;
    if (r.signature !== signature) {
      // A new list keeps what already loaded of it and may report again.
      record.current = { signature, loaded: new Set([...r.loaded].filter((k) => keys.includes(k))), notified: false, expected: keys, laidOut };
    }
    check();
  });
  return useCallback(
    (key: string) => {
      const r = record.current;
      if (r.notified || !r.expected.includes(key)) return;
      r.loaded.add(key);
      check();
    },
    [check],
  );
}

/** The checkerboard behind a free page whose background is transparent, over the fitted page. */
function CollageTransparentBackground({ page, width, animatedHeight }: { page: { width: number; height: number }; width: number; animatedHeight: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const h = animatedHeight.value;
    const s = Math.min(Math.max(1, width) / Math.max(1, page.width), Math.max(1, h) / Math.max(1, page.height));
    return { left: (width - page.width * s) / 2, top: (h - page.height * s) / 2, width: page.width * s, height: page.height * s };
  });
  return (
    <Animated.View pointerEvents="none" style={[styles.checker, style]} testID="aiCollage.canvas.transparentBg">
      <TransparentImgBg />
    </Animated.View>
  );
}

type ConcatViewport = ReturnType<typeof useAICollageConcatViewport>;

/** The join strip's scroll view: its scroll function for the join viewport, and scrolling held off while two pieces are exchanged. */
function useJoinScrollLayer(concat: ConcatViewport, active: boolean) {
  const ref = useAnimatedRef<Animated.ScrollView>();
  const [exchange, setExchange] = useState(false);
  // Leaving join mode ends any exchange.
  if (!active && exchange) setExchange(false);
  // Told to the scroll view at once, without waiting for a render.
  const setScrollable = useCallback((on: boolean) => (ref.current as { setNativeProps?: (p: object) => void } | null)?.setNativeProps?.({ scrollEnabled: on }), [ref]);
  useEffect(() => {
    if (!active) setScrollable(true);
  }, [active, setScrollable]);
  // After every render the newest scroll view is the one the join viewport scrolls, resuming where it was.
  useEffect(() => {
    if (!active) return;
    concat.setScrollTo((x, y) => ref.current?.scrollTo({ x, y, animated: false }));
    const restore = requestAnimationFrame(() => concat.restoreScrollPosition());
    return () => {
      cancelAnimationFrame(restore);
      concat.setScrollTo(null);
    };
  });
  // In a browser the carried piece's moves would otherwise scroll the strip and cancel the finger.
  const { attach: guardTouches, hold: holdTouches } = useDragTouchGuard();
  const startExchange = useCallback(() => {
    holdTouches();
    setScrollable(false);
    setExchange(true);
  }, [holdTouches, setScrollable]);
  const { stopExchangePan } = concat;
  const endExchange = useCallback(() => {
    stopExchangePan();
    setScrollable(true);
    setExchange(false);
  }, [stopExchangePan, setScrollable]);
  return { active, ref, guardTouches, exchangeActive: active && exchange, startExchange, endExchange };
}

interface JoinScrollLayerProps {
  scrollRef: ReturnType<typeof useAnimatedRef<Animated.ScrollView>>;
  guardTouches: (view: View | null) => void;
  exchangeActive: boolean;
  concat: ConcatViewport;
  direction: string;
  page: { width: number; height: number };
  width: number;
  height: number;
  expanded: boolean;
  gesture?: ComponentProps<typeof GestureDetector>['gesture'];
}

/** Over the surface a transparent box the size of the expanded strip, so scrolling over it walks the strip. */
function JoinScrollLayer({ scrollRef, guardTouches, exchangeActive, concat, direction, page, width, height, expanded, gesture }: JoinScrollLayerProps) {
  const row = direction === 'row';
  const h = Math.max(1, height);
  const box = row ? { width: (page.width * h) / Math.max(1, page.height), height: h } : { width, height: (page.height * width) / Math.max(1, page.width) };
  const view = (
    <Animated.ScrollView
      ref={scrollRef}
      style={StyleSheet.absoluteFill}
      horizontal={row}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      scrollEnabled={expanded && !exchangeActive}
      onScroll={concat.scrollHandler}
      scrollEventThrottle={16}
      testID="aiCollage.canvas.joinScroll"
    >
      <View style={box} testID="aiCollage.canvas.joinScroll.content" />
    </Animated.ScrollView>
  );
  if (!gesture) return view;
  // The browser's own finger scrolling along the expanded strip; everything else stays with the gestures.
  const touchAction = expanded ? (row ? 'pan-x' : 'pan-y') : 'none';
  return (
    <View ref={guardTouches} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <GestureDetector gesture={gesture} touchAction={touchAction}>
        {view}
      </GestureDetector>
    </View>
  );
}

export function AICollageCanvasRender({
  ref,
  document: doc,
  sourceDocumentRef,
  width,
  height,
  animatedHeight,
  surfaceHeight,
  concatCanvasExpanded = false,
  exportMode = false,
  exportCropRect,
  previewCropRect,
  showSlideDividers = true,
  transparentBackground = false,
  onContentReady,
  mediaPlaybackEnabled = true,
  mediaPlaybackActive = true,
  testID = 'aiCollage.canvas',
  ...operations
}: AICollageCanvasRenderProps) {
  const playback = usePlaybackMounted();
  const playbackMounted = playback.mounted && !exportMode && mediaPlaybackEnabled;
  const playbackActive = playbackMounted && playback.appActive && mediaPlaybackActive;
  // While the slots' videos play here their sound ignores the device's silent switch (iOS only).
  const silentOverride = playback.focused && playback.appActive && !exportMode && mediaPlaybackEnabled && mediaPlaybackActive && doc.layers.some((l) => l.image?.type === 'video');
  useEffect(() => {
    if (!silentOverride) return;
    void setVideoIgnoreSilentSwitch(true);
    return () => void setVideoIgnoreSilentSwitch(false);
  }, [silentOverride]);
  const [laidOut, setLaidOut] = useState(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0) setLaidOut(true);
  };
  const ownHeight = useSharedValue(height);
  useLayoutEffect(() => {
    ownHeight.value = height;
  }, [height, ownHeight]);
  const liveHeight = animatedHeight ?? ownHeight;
  const { page, mode } = doc;
  const crop = exportMode ? exportCropRect : previewCropRect;
  // The slide viewport follows the document only while it is in slide mode, so coming back keeps it.
  const slideNow = { width: page.width, height: page.height, slideNum: doc.slide?.slide_num, templateId: doc.slide?.template_id ?? doc.template?.template_id, viewportWidth: width, viewportHeight: height };
  const [slideInputs, setSlideInputs] = useState(slideNow);
  if (mode === 'slide' && JSON.stringify(slideInputs) !== JSON.stringify(slideNow)) setSlideInputs(slideNow);
  const slide = useAICollageSlideViewport({ ...slideInputs, page: { width: slideInputs.width, height: slideInputs.height } });
  const joinExpanded = mode === 'concat' && concatCanvasExpanded;
  const concat = useAICollageConcatViewport({ page, direction: doc.concat_direction, expanded: joinExpanded, viewportWidth: width, viewportHeight: liveHeight });
  const slideValues = slide.sharedValues;
  const concatValues = concat.sharedValues;
  const viewportMode = crop || exportMode ? 'fit' : mode === 'slide' ? 'slide' : mode === 'concat' ? 'concat' : 'fit';
  const transform = useDerivedValue((): PageTransform => {
    if (viewportMode === 'slide') return { s: slideValues.scale.value, tx: slideValues.offset_x.value, ty: slideValues.offset_y.value };
    if (viewportMode === 'concat') return { s: concatValues.scale.value, tx: concatValues.translate_x.value, ty: concatValues.translate_y.value };
    return fitPageTransform(page.width, page.height, width, liveHeight.value, crop);
  }, [viewportMode, slideValues, concatValues, page.width, page.height, width, liveHeight, crop]);

  const background = useSharedValue(page.background.color);
  useLayoutEffect(() => {
    background.value = page.background.color;
  }, [page.background.color, background]);

  const ownDocumentRef = useRef(doc);
  useLayoutEffect(() => {
    ownDocumentRef.current = doc;
  });
  const liveDocumentRef = sourceDocumentRef ?? ownDocumentRef;
  const previews = useCollagePreviews(liveDocumentRef, doc.layers);
  const dragPosition = useSharedValue({ x: 0, y: 0 });
  const getViewport = useCallback(() => {
    const d = liveDocumentRef.current;
    if (d.mode === 'slide') return slide.viewportRef.current;
    if (d.mode === 'concat') return concat.getViewport();
    return calculateViewport(d, width, liveHeight.value);
  }, [liveDocumentRef, slide.viewportRef, concat, width, liveHeight]);
  const interactive = !exportMode && !!operations.updateImage;
  const joinScroll = useJoinScrollLayer(concat, mode === 'concat' && !exportMode);
  const gestures = useAICollageGestures({
    document: doc,
    sourceDocumentRef: liveDocumentRef,
    viewport: mode === 'slide' ? slide.viewport : calculateViewport(doc, width, height),
    getViewport,
    slideViewportGesture: { onPanBegin: slide.beginPan, onPanUpdate: slide.previewPan, onPanEnd: slide.endPan, onPinchUpdate: slide.previewPinch, onPinchEnd: slide.endPinch },
    // Told from this drawing's own props, so the gesture set is built anew in the render that expands the strip.
    concatViewportGesture: { isExpanded: () => joinExpanded, onExchangeStart: joinScroll.startExchange, onExchangeMove: concat.previewExchangePan, onExchangeEnd: joinScroll.endExchange },
    updateImage: operations.updateImage ?? noop,
    selectLayer: operations.selectLayer ?? noop,
    selectOverlay: operations.selectOverlay ?? noop,
    updateFreeLayer: operations.updateFreeLayer ?? noop,
    updateOverlayFrame: operations.updateOverlayFrame ?? noop,
    updateSplitter: operations.updateSplitter ?? noop,
    swapImages: operations.swapImages ?? noop,
    resetLayerImage: operations.resetLayerImage ?? noop,
    ...previews,
    previewDragPosition: (x, y) => {
      dragPosition.value = { x, y };
    },
  });
  const { dragPreview, hiddenSwapSourceLayerId } = gestures;

  const [eyeDropperActive, setEyeDropperActive] = useState(false);
  const containerRef = useRef<View>(null);
  const surfaceRef = useRef<SnapshotSurface>(null);
  useImperativeHandle(
    ref,
    () => ({
      measureForEyeDropper: () =>
        measureCanvasForEyeDropper(containerRef.current, (w, h) => {
          const c = crop;
          if (c) {
            const k = Math.min(w / Math.max(1, c.width), h / Math.max(1, c.height));
            return { offset_x: (w - c.width * k) / 2, offset_y: (h - c.height * k) / 2, width: c.width * k, height: c.height * k };
          }
          if (mode === 'slide') return slide.viewportRef.current;
          if (mode === 'concat') return concat.getViewport();
          return calculateViewport(liveDocumentRef.current, w, h);
        }),
      setEyeDropperActive,
      exportImage: (path) => exportCanvasSnapshot(surfaceRef.current, path),
      setPreviewBackgroundColor: (color) => {
        background.value = color;
      },
      updateTextOverlayText: (id, text) => previews.overlayHandle(id)?.updateText?.(text),
      updateTextOverlayProps: (id, props) => previews.overlayHandle(id)?.updateTextProps?.(props),
      beginImageStrokeEditing: (id) => previews.slotHandle(id)?.beginStrokeEditing(),
      setImageStrokePreview: (id, stroke, inputAt) => previews.slotHandle(id)?.setStrokePreview(stroke, inputAt),
      commitImageStrokePreview: (id, stroke, inputAt) => previews.slotHandle(id)?.commitStrokePreview(stroke, inputAt),
      setImageStrokeDragging: (id, dragging) => previews.slotHandle(id)?.setStrokeDragging(dragging),
      resetImageStrokePreview: (id) => previews.slotHandle(id)?.resetStrokePreview(),
    }),
    [crop, mode, slide.viewportRef, concat, liveDocumentRef, background, previews],
  );

  // A text's frame takes the height its words need, about the same centre and without an undo step.
  const { updateOverlayFrame } = operations;
  const onTextLayout = useCallback(
    (id: string, reported: number) => {
      const o = liveDocumentRef.current.overlay_layers.find((x) => x.id === id);
      if (!o || Math.abs(o.frame.height - reported) < 0.5) return;
      updateOverlayFrame?.(id, { y: o.frame.y - (reported - o.frame.height) / 2, height: reported }, false);
    },
    [liveDocumentRef, updateOverlayFrame],
  );

  const keys = useMemo(() => expectedResourceKeys(doc, transparentBackground), [doc, transparentBackground]);
  const markResourceReady = useContentReadiness(keys, laidOut, onContentReady);
  const { below, above } = usePagePictures(doc, transform, background, transparentBackground, showSlideDividers);

  const snapped = (mode === 'grid' || mode === 'concat') && page.padding <= 0 && page.gutter <= 0;
  const density = PixelRatio.get();
  // In a grid the selected slot is drawn last, above its neighbours.
  const ordered = mode === 'grid' && doc.selected_layer_id ? [...doc.layers.filter((l) => l.id !== doc.selected_layer_id), ...doc.layers.filter((l) => l.id === doc.selected_layer_id)] : doc.layers;
  const pageProps = { transform, pageWidth: page.width, pageHeight: page.height };
  const bg = page.background;

  const dragSource = dragPreview ? doc.layers[dragPreview.source_index] : undefined;
  // Free layers and overlays carry their controls while selected.
  const selectedFree = mode === 'free' ? doc.layers.find((l) => l.id === doc.selected_layer_id && l.image) : undefined;
  const selectedOverlay = mode === 'grid' || mode === 'free' ? doc.overlay_layers.find((o) => o.id === doc.selected_overlay_id) : undefined;
  const controlled = selectedOverlay ? { kind: 'overlay' as const, target: selectedOverlay } : selectedFree ? { kind: 'layer' as const, target: selectedFree } : undefined;
  const fittedView = mode === 'slide' ? slide.viewport : calculateViewport(doc, width, height);
  const { registerControls } = previews;
  const emptySlotButtons = mode !== 'free' && !exportMode && !previewCropRect ? operations.onEmptyLayerPress : undefined;
  const surface = (
    <View style={StyleSheet.absoluteFill} collapsable={false}>
      <Canvas ref={surfaceRef as never} style={surfaceHeight ? { width, height: surfaceHeight } : StyleSheet.absoluteFill} testID={`${testID}.gpu`}>
        <Picture picture={below} />
        {bg.type === 'image' && bg.image_uri && !transparentBackground ? (
          <CollageBackgroundImage
            {...pageProps}
            uri={bg.image_uri}
            imageWidth={bg.image_width}
            imageHeight={bg.image_height}
            fill={mode === 'template' || mode === 'slide'}
            onLoad={() => markResourceReady(`background:${bg.image_uri}`)}
          />
        ) : null}
        {ordered.map((layer) => {
          // The dragged slot's picture travels under the finger; a dropped one waits for its new picture.
          const index = doc.layers.indexOf(layer);
          const hidden = isFramedMediaMode(mode) && (dragPreview?.source_index === index || layer.id === hiddenSwapSourceLayerId);
          const slot = {
            ...pageProps,
            layer,
            radiusPercent: page.radius_percent,
            freeMode: mode === 'free',
            frameBackgroundVisible: mode === 'concat',
            selected: (mode === 'grid' || mode === 'concat') && doc.selected_layer_id === layer.id && !eyeDropperActive,
            hidden,
            draggableEdges: draggableEdgesOf(doc, layer.frame),
            snapped,
            density,
            onResourceReady: markResourceReady,
            register: previews.registerSlot,
          };
          const video = layer.image?.type === 'video' ? layer.image : undefined;
          // A new media file gets a fresh player.
          return video && playbackMounted ? (
            <CollageVideoMediaLayer key={`${layer.id}_${video.source_id}_${video.uri}`} {...slot} playbackActive={playbackActive} />
          ) : (
            <CollageMediaLayer key={`${layer.id}_${displayedPictureUri(layer)}`} {...slot} />
          );
        })}
        {doc.overlay_layers.map((o) =>
          o.type === 'sticker' ? (
            <CollageStickerOverlay key={o.id} {...pageProps} layer={o} register={previews.registerOverlay} onLoad={() => markResourceReady(`sticker:${o.id}:${o.uri}`)} />
          ) : (
            <CollageTextOverlay key={o.id} {...pageProps} layer={o} register={previews.registerOverlay} onLayout={onTextLayout} />
          ),
        )}
        {doc.template?.foreground_uri ? (
          <CollageBackgroundImage {...pageProps} uri={doc.template.foreground_uri} fill onLoad={() => markResourceReady(`foreground:${doc.template!.foreground_uri}`)} />
        ) : null}
        <Picture picture={above} />
        {dragSource ? (
          <CollageDragPreview
            {...pageProps}
            source={dragSource}
            target={dragPreview && dragPreview.target_index >= 0 ? doc.layers[dragPreview.target_index] : undefined}
            position={dragPosition}
            inView={mode === 'concat' && concatCanvasExpanded}
          />
        ) : null}
      </Canvas>
    </View>
  );
  return (
    <View ref={containerRef} style={[styles.frame, { width, height }]} onLayout={onLayout} testID={testID}>
      {mode === 'free' && bg.type === 'color' && bg.color === 'transparent' ? <CollageTransparentBackground page={page} width={width} animatedHeight={liveHeight} /> : null}
      {joinScroll.active ? (
        <>
          {surface}
          <JoinScrollLayer scrollRef={joinScroll.ref} guardTouches={joinScroll.guardTouches} exchangeActive={joinScroll.exchangeActive} concat={concat} direction={doc.concat_direction} page={page} width={width} height={height} expanded={concatCanvasExpanded} gesture={interactive ? gestures.gesture : undefined} />
        </>
      ) : interactive ? (
        <GestureDetector gesture={gestures.gesture}>{surface}</GestureDetector>
      ) : (
        surface
      )}
      {emptySlotButtons
        ? doc.layers.map((layer, index) => (layer.image ? null : <CollageEmptyLayerButton key={layer.id} frame={layer.frame} index={index} transform={transform} onPress={emptySlotButtons} />))
        : null}
      {interactive && controlled ? (
        <FreeLayerControls
          key={controlled.kind}
          ref={registerControls}
          layer={controlled.target}
          viewport={fittedView}
          canvasWidth={width}
          textScaleMode={controlled.kind === 'overlay' && controlled.target.type === 'text'}
          onPreview={controlled.kind === 'layer' ? previews.previewFreeLayer : previews.previewOverlay}
          onCommit={(id, values) => (controlled.kind === 'layer' ? operations.updateFreeLayer?.(id, values, true) : operations.updateOverlayFrame?.(id, values, true))}
          onFlip={controlled.kind === 'layer' ? operations.flipFreeLayer : operations.flipOverlay}
          onDelete={controlled.kind === 'overlay' ? operations.removeOverlay : undefined}
          onEditText={controlled.kind === 'overlay' ? operations.onEditTextOverlay : undefined}
          onAdjustLayer={(id, action) => (controlled.kind === 'layer' ? operations.adjustFreeLayer?.(id, action) : operations.adjustOverlay?.(id, action))}
        />
      ) : null}
    </View>
  );
}

const noop = () => undefined;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000000' },
  checker: { position: 'absolute' },
});
