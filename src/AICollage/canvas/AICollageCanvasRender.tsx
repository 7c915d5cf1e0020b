// The one view of a collage document: the page fitted into the view, its background, the media
// slots, the stickers, the template foreground, the selection and the slide dividers, all in one
// GPU surface. Geometry lives in shared values, so previews redraw without re-rendering.
import { Canvas, createPicture, Picture } from '@shopify/react-native-skia';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type MutableRefObject, type Ref } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';

import type { textProps } from '@/canvas/model/textProps';
import type { EyeDropperMeasureResult } from '@/canvas/panels/eyeDropper/eyeDropperSampler';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { setVideoIgnoreSilentSwitch } from '@/services/video/videoMeta';
import { useLookDrawnMarks } from '@/ui/hooks/useLookDrawnMarks';

import type { AICollageDocument, CollageRect } from '../types';
import {
  calculateViewport,
  displayedPictureUri,
  draggableEdgesOf,
  expectedResourceKeys,
  fitPageTransform,
  type PageTransform,
} from './collageCanvasGeometry';
import { exportCanvasSnapshot, measureCanvasForEyeDropper, type SnapshotSurface } from './collageCanvasHandle';
import { CollageDragPreview } from './CollageDragPreview';
import { CollageEmptyLayerButton } from './CollageEmptyLayerButton';
import type { CollageGestureInput } from './collageGestureController';
import { isFramedMediaMode } from './collageHitTests';
import { beginPage, fillRect, strokeRect, turnAbout } from './collagePainters';
import { CollageSlotButtons } from './CollageSlotButtons';
import { CollageSplitterHandles } from './CollageSplitterHandles';
import { CollageTextOverlay } from './CollageTextOverlay';
import { FreeLayerControls, type LayerOrderAction } from './FreeLayerControls';
import { CollageBackgroundImage } from './layers/CollageBackgroundImage';
import { CollageMediaLayer } from './layers/CollageMediaLayer';
import { CollageStickerOverlay } from './layers/CollageStickerOverlay';
import { CollageTransparentBackground } from './layers/CollageTransparentBackground';
import { CollageVideoMediaLayer, usePlaybackMounted } from './layers/CollageVideoMediaLayer';
import { JoinScrollLayer, useJoinScrollLayer } from './layers/JoinScrollLayer';
import { useAICollageConcatViewport } from './useAICollageConcatViewport';
import { useAICollageGestures } from './useAICollageGestures';
import { useAICollageSlideViewport } from './useAICollageSlideViewport';
import { useCollagePreviews } from './useCollagePreviews';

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
  /**
   * Passed on for a selected overlay only; a selected free layer gets no delete action in its
   * controls.
   */
  removeOverlay(overlayId: string): void;
  adjustOverlay(overlayId: string, action: LayerOrderAction): void;
  onEditTextOverlay(overlayId: string): void;
};

/**
 * Calls on texts and strokes look up the handle a drawn layer registered under its id, so an id
 * with nothing registered does nothing. The rest work on the whole canvas: measuring, exporting
 * and previewing the page colour.
 */
export interface AICollageCanvasHandle {
  measureForEyeDropper(): Promise<EyeDropperMeasureResult>;
  /**
   * While on, grid and concat slots are drawn as unselected, so the selection look stays out of
   * the picture being sampled.
   */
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

/**
 * Each operation is optional. The presence of `updateImage` is what turns on gestures, slot
 * buttons and layer controls; any other operation left out becomes a call that does nothing.
 */
export interface AICollageCanvasRenderProps extends Partial<AICollageCanvasOperations> {
  ref?: Ref<AICollageCanvasHandle>;
  document: AICollageDocument;
  /**
   * Holds the document that gestures, viewports and text layout read at the moment they run.
   * Without it the canvas keeps its own ref, refreshed after each commit.
   */
  sourceDocumentRef?: MutableRefObject<AICollageDocument>;
  width: number;
  height: number;
  /**
   * Takes the place of `height` in the fitted and concat transforms, so the page can follow a
   * resize frame by frame. `height` still sizes the container and the viewports computed during
   * render.
   */
  animatedHeight?: SharedValue<number>;
  /**
   * Gives the GPU surface a height of its own; the container keeps `height` and clips what reaches
   * past it.
   */
  surfaceHeight?: number;
  /**
   * Has an effect in concat mode only.
   */
  concatCanvasExpanded?: boolean;
  exportMode?: boolean;
  /**
   * Read only with `exportMode` on; `previewCropRect` is read only with it off, so the two never
   * compete.
   */
  exportCropRect?: CollageRect;
  previewCropRect?: CollageRect;
  showSlideDividers?: boolean;
  /**
   * Leaves out both the colour fill and the background image, and is passed to the expected
   * resource list so that it can match what is drawn.
   */
  transparentBackground?: boolean;
  /**
   * Called once per list of expected pictures, so it can fire again when the document asks for
   * different ones.
   */
  onContentReady?: () => void;
  /** Off: video slots show their posters only. */
  mediaPlaybackEnabled?: boolean;
  /** Off: players stay, paused. */
  mediaPlaybackActive?: boolean;
  /** Marks the timeline `<marks>:look_changed` / `<marks>:look_drawn` as what it draws changes and is drawn. */
  marks?: string;
  testID?: string;
}

/** Background colour below everything; selection outline and slide dividers above. */
function usePagePictures(doc: AICollageDocument, transform: SharedValue<PageTransform>, background: SharedValue<string>, transparentBackground: boolean, showSlideDividers: boolean) {
  const { width: pageWidth, height: pageHeight } = doc.page;
  // Recorded anew whenever the transform or the colour changes, without a React render. With a
  // transparent background the callback returns before drawing, which leaves an empty picture.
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

  // Only template and slide draw the outline here. Grid and concat pass `selected` to the slot
  // itself, and free mode shows its selection through the layer controls.
  const framed = doc.mode === 'template' || doc.mode === 'slide';
  const selectedLayer = framed ? doc.layers.find((l) => l.id === doc.selected_layer_id) : undefined;
  // A count of 1 means no divider, since the drawing loop starts at 1; a missing or zero slide
  // count falls back to that.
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
      // Only the inner borders get a line: a page 3000 wide with 3 slides has them at 1000 and
      // 2000. The width is divided by the scale so it stays one view unit.
      for (let i = 1; i < dividers; i++) fillRect(canvas, { x: (pageWidth * i) / dividers, y: 0, width: 1 / t.s, height: pageHeight }, '#000000');
      canvas.restore();
    });
  }, [transform, selectedLayer, dividers, pageWidth, pageHeight]);
  return { below, above };
}

/**
 * Waits for every expected picture of the current document, then reports once, two frames later.
 * `ready` holds while every picture of the current list has loaded.
 */
function useContentReadiness(keys: string[], laidOut: boolean, onContentReady?: () => void) {
  // Joined in order, so the same keys in another order count as a new list, though what has loaded
  // carries over.
  const signature = keys.join('|');
  const [readyFor, setReadyFor] = useState<string>();
  // Kept in a ref because load callbacks arrive between renders and must see the current list at
  // once. The empty start already fits a document that expects no pictures: its signature is also
  // empty, so it reports as soon as layout is known.
  const record = useRef({ signature: '', loaded: new Set<string>(), notified: false, expected: [] as string[], laidOut: false });
  // Read only when the call is made, so `check` can stay the same function while the caller passes
  // a new callback on each render.
  const onReady = useRef(onContentReady);
  const check = useCallback(() => {
    const r = record.current;
    // Comparing counts is enough because `loaded` is a set that only takes expected keys. It
    // relies on the list holding no key twice, as a repeat would raise the expected count but not
    // the loaded one.
    if (r.notified || !r.laidOut || r.loaded.size < r.expected.length) return;
    // Set before the frames are requested, so a further load or commit in between cannot schedule
    // a second report.
    r.notified = true;
    setReadyFor(r.signature);
    requestAnimationFrame(() => requestAnimationFrame(() => onReady.current?.()));
  }, []);
  // Runs after every commit, with no dependency list. The record has to be brought up to date
  // before `check`, because a new list may consist entirely of pictures that have already loaded
  // and would then get no further load event.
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
  const markResourceReady = useCallback(
    (key: string) => {
      // Loads that arrive after the report, or for a key the current list no longer has, are
      // dropped. The second case happens when a picture is replaced while it is still loading.
      const r = record.current;
      if (r.notified || !r.expected.includes(key)) return;
      r.loaded.add(key);
      check();
    },
    [check],
  );
  // Comparing signatures turns `ready` off in the very render that brings a new list, before any
  // effect has run.
  return { markResourceReady, ready: laidOut && readyFor === signature, signature };
}

/**
 * Derives one page transform from the mode and hands it to every drawn layer and to the slot
 * buttons and splitter handles. Gestures write previews to the registered layer handles and to
 * shared values, while lasting changes go out through the operations and come back as a new
 * document.
 */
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
  marks,
  testID = 'aiCollage.canvas',
  ...operations
}: AICollageCanvasRenderProps) {
  const playback = usePlaybackMounted();
  // Decides which component draws a video slot, so an export mounts no player and draws those
  // slots through `CollageMediaLayer`.
  const playbackMounted = playback.mounted && !exportMode && mediaPlaybackEnabled;
  // Pausing changes only this flag, so the players stay mounted and keep their keys.
  const playbackActive = playbackMounted && playback.appActive && mediaPlaybackActive;
  // While the slots' videos play here their sound ignores the device's silent switch (iOS only).
  const silentOverride = playback.focused && playback.appActive && !exportMode && mediaPlaybackEnabled && mediaPlaybackActive && doc.layers.some((l) => l.image?.type === 'video');
  // The cleanup gives the silent switch its effect back both when playback stops and when the
  // canvas unmounts.
  useEffect(() => {
    if (!silentOverride) return;
    void setVideoIgnoreSilentSwitch(true);
    return () => void setVideoIgnoreSilentSwitch(false);
  }, [silentOverride]);
  // Never goes back to false: it only records that the view has had a real size once, which the
  // readiness report waits for.
  const [laidOut, setLaidOut] = useState(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Every resize reports, and a set to what it holds can still cost a commit.
    if (w > 0 && h > 0 && !laidOut) setLaidOut(true);
  };
  // Stands in for `animatedHeight` when none is given, so the code below can always read a shared
  // value.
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
  // Setting state during render makes React render again at once, before the children. The
  // comparison by content ends this, since the next pass finds the two equal; `slideNow` is a new
  // object each time, so comparing identity would loop.
  if (mode === 'slide' && JSON.stringify(slideInputs) !== JSON.stringify(slideNow)) setSlideInputs(slideNow);
  const slide = useAICollageSlideViewport({ ...slideInputs, page: { width: slideInputs.width, height: slideInputs.height } });
  const joinExpanded = mode === 'concat' && concatCanvasExpanded;
  const concat = useAICollageConcatViewport({ page, direction: doc.concat_direction, expanded: joinExpanded, viewportWidth: width, viewportHeight: liveHeight });
  const slideValues = slide.sharedValues;
  const concatValues = concat.sharedValues;
  // A crop or an export wins over the mode, so a slide document with a preview crop is fitted to
  // that crop and ignores the slide viewport's pan and zoom.
  const viewportMode = crop || exportMode ? 'fit' : mode === 'slide' ? 'slide' : mode === 'concat' ? 'concat' : 'fit';
  // The slide and concat hooks own their scale and offset and this only reads them; the fit is
  // computed here from the live height.
  const transform = useDerivedValue((): PageTransform => {
    if (viewportMode === 'slide') return { s: slideValues.scale.value, tx: slideValues.offset_x.value, ty: slideValues.offset_y.value };
    if (viewportMode === 'concat') return { s: concatValues.scale.value, tx: concatValues.translate_x.value, ty: concatValues.translate_y.value };
    return fitPageTransform(page.width, page.height, width, liveHeight.value, crop);
  }, [viewportMode, slideValues, concatValues, page.width, page.height, width, liveHeight, crop]);

  const background = useSharedValue(page.background.color);
  // Runs only when the document's colour changes. A colour previewed through the handle therefore
  // stays until then, or until the handle sets another.
  useLayoutEffect(() => {
    background.value = page.background.color;
  }, [page.background.color, background]);

  const ownDocumentRef = useRef(doc);
  // Without dependencies, so the ref matches the committed document after each render.
  useLayoutEffect(() => {
    ownDocumentRef.current = doc;
  });
  const liveDocumentRef = sourceDocumentRef ?? ownDocumentRef;
  const previews = useCollagePreviews(liveDocumentRef, doc.layers);
  const dragPosition = useSharedValue({ x: 0, y: 0 });
  // Takes the mode from the live document instead of the rendered one, because a gesture may ask
  // before the latest change has been rendered.
  const getViewport = useCallback(() => {
    const d = liveDocumentRef.current;
    if (d.mode === 'slide') return slide.viewportRef.current;
    if (d.mode === 'concat') return concat.getViewport();
    return calculateViewport(d, width, liveHeight.value);
  }, [liveDocumentRef, slide.viewportRef, concat, width, liveHeight]);
  // An export never takes touches, even when operations are passed.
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
    // Comes after the spread previews, so this version wins over one of the same name. The
    // finger's position goes into a shared value, and the drag preview moves without a render.
    previewDragPosition: (x, y) => {
      dragPosition.value = { x, y };
    },
  });
  const { dragPreview, hiddenSwapSourceLayerId } = gestures;

  const [eyeDropperActive, setEyeDropperActive] = useState(false);
  const containerRef = useRef<View>(null);
  const surfaceRef = useRef<SnapshotSurface>(null);
  // Methods reach layers through `previews` at call time, so a layer mounted later is found
  // without rebuilding the handle.
  useImperativeHandle(
    ref,
    () => ({
      measureForEyeDropper: () =>
        measureCanvasForEyeDropper(containerRef.current, (w, h) => {
          // Repeats the crop's centred fit for the measured size. A 1000 by 1000 crop in a 400 by
          // 800 view gives k = 0.4, a 400 by 400 area and offsets of 0 and 200. The floor of 1
          // avoids dividing by a zero side.
          const c = crop;
          if (c) {
            const k = Math.min(w / Math.max(1, c.width), h / Math.max(1, c.height));
            return { offset_x: (w - c.width * k) / 2, offset_y: (h - c.height * k) / 2, width: c.width * k, height: c.height * k };
          }
          if (mode === 'slide') return slide.viewportRef.current;
          if (mode === 'concat') return concat.getViewport();
          // Uses the measured size handed to the callback, not the `width` and `height` props.
          return calculateViewport(liveDocumentRef.current, w, h);
        }),
      setEyeDropperActive,
      exportImage: (path) => exportCanvasSnapshot(surfaceRef.current, path),
      setPreviewBackgroundColor: (color) => {
        background.value = color;
      },
      // The second optional call covers an overlay whose handle has no text methods.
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
      // The tolerance of half a unit stops the cycle in which a new frame causes a layout that
      // reports almost the same height. An overlay removed in the meantime is ignored.
      if (!o || Math.abs(o.frame.height - reported) < 0.5) return;
      // A frame at y 100 with height 40 whose words need 60 moves to y 90; its centre stays at
      // 120.
      updateOverlayFrame?.(id, { y: o.frame.y - (reported - o.frame.height) / 2, height: reported }, false);
    },
    [liveDocumentRef, updateOverlayFrame],
  );

  // These keys must equal the strings the layers report on load, such as `background:` followed by
  // the uri. A key spelled differently on one side would never be counted and the canvas would not
  // become ready.
  const keys = useMemo(() => expectedResourceKeys(doc, transparentBackground), [doc, transparentBackground]);
  const { markResourceReady, ready, signature } = useContentReadiness(keys, laidOut, onContentReady);
  const { below, above } = usePagePictures(doc, transform, background, transparentBackground, showSlideDividers);
  useLookDrawnMarks(marks, ready, signature, [transform, background, dragPosition] as SharedValue<unknown>[], doc);

  // Both spacings must be zero or less; a gutter alone is enough to turn this off.
  const snapped = (mode === 'grid' || mode === 'concat') && page.padding <= 0 && page.gutter <= 0;
  const density = PixelRatio.get();
  // In a grid the selected slot is drawn last, above its neighbours.
  const ordered = mode === 'grid' && doc.selected_layer_id ? [...doc.layers.filter((l) => l.id !== doc.selected_layer_id), ...doc.layers.filter((l) => l.id === doc.selected_layer_id)] : doc.layers;
  // The transform travels as a shared value, so layers follow a pan or zoom without new props.
  const pageProps = { transform, pageWidth: page.width, pageHeight: page.height };
  const bg = page.background;

  // Drag indexes refer to `doc.layers`, not to `ordered`, whose sequence changes with the
  // selection in a grid.
  const dragSource = dragPreview ? doc.layers[dragPreview.source_index] : undefined;
  // Free layers and overlays carry their controls while selected.
  const selectedFree = mode === 'free' ? doc.layers.find((l) => l.id === doc.selected_layer_id && l.image) : undefined;
  // A selected overlay takes precedence over a selected free layer, so at most one set of controls
  // is shown.
  const selectedOverlay = mode === 'grid' || mode === 'free' ? doc.overlay_layers.find((o) => o.id === doc.selected_overlay_id) : undefined;
  const controlled = selectedOverlay ? { kind: 'overlay' as const, target: selectedOverlay } : selectedFree ? { kind: 'layer' as const, target: selectedFree } : undefined;
  // Computed from the `height` prop during render, so it does not follow an animated height
  // between renders.
  const fittedView = mode === 'slide' ? slide.viewport : calculateViewport(doc, width, height);
  const { registerControls } = previews;
  // Left undefined in free mode, in exports and under a preview crop, which removes the add
  // buttons and the add action of the slot buttons together.
  const emptySlotButtons = mode !== 'free' && !exportMode && !previewCropRect ? operations.onEmptyLayerPress : undefined;
  // Built once and placed in one of three ways below: under the join scroll layer, inside a
  // gesture detector, or bare when the canvas only draws.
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
  // The native buttons, splitter handles and layer controls come after the surface, so they lie
  // above it and get touches first. With the join scroll layer active, that layer receives the
  // canvas gesture in place of a detector around the surface.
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
      {interactive && !joinExpanded ? <CollageSlotButtons document={doc} transform={transform} onSelect={operations.selectLayer ?? noop} onAdd={emptySlotButtons} /> : null}
      {interactive && operations.updateSplitter ? <CollageSplitterHandles document={doc} transform={transform} updateSplitter={operations.updateSplitter} /> : null}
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
          pageWidth={page.width}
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

/**
 * Defined once outside the component, so its identity is the same in every render and it cannot
 * make a hook see a changed callback.
 */
const noop = () => undefined;

/**
 * The clipping cuts off a surface taller than the frame, and the black shows wherever the surface
 * draws nothing.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000000' },
});
