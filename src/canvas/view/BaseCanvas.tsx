// The on-screen stage of a canvas document: one GPU canvas over a checkerboard, fitted into the
// caller's space and following its viewport on the UI thread, with a gesture layer per visible
// item on editable stages. Changes go back to the caller as new documents.
import { Canvas, createPicture, FilterMode, MipmapMode, Picture, Skia, TileMode, type SkImage } from '@shopify/react-native-skia';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle, useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { calcCanvasContentSize, getCanvasDataBg } from '@/canvas/model/canvasData';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { decodeSkImageFromBytes } from '@/canvas/offscreen/loadSkImage';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { packagedAssets, type PackagedAssetRef } from '@/platform/packagedAsset';
import { viewSnapshot } from '@/platform/viewSnapshot';
import { hapticFeedback } from '@/services/outsideApp';
import { isIOS } from '@/services/platformInfo';
import { useLookDrawnMarks } from '@/ui/hooks/useLookDrawnMarks';

import { CanvasImg } from './CanvasImg';
import { genDisplayThumbnail, layerPictureSize, prepareDecodedThumbnail, thumbnailMadeElsewhere, type ThumbnailFile, type ThumbnailRequest } from './canvasImgThumbnail';
import { buildAnimatedCanvasItems } from './canvasItemAnimates';
import { CanvasItemGestureView } from './CanvasItemGestureView';
import { CanvasText2 } from './CanvasText2';
import { eyeDropperCaptureSize, isTransitionEnd, keyboardViewportHeight, stageVisual, visualViewportHeight } from './stageFit';
import { applyItemChange, pickOnTap, pickOtherOnSelectedTap } from './stageSelection';
import type { AnimatedCanvasItem, BaseCanvasHandle, BaseCanvasProps, CanvasDataChangeOptions, CanvasImgHandle, CanvasItemChange, CanvasTextHandle, EyeDropperMeasureResult, MeasuredBox, TransparentBgSize } from './types';

/**
 * Thrown by `measureForEyeDropper` when either the stage view or the canvas layer has no native
 * view to measure, for instance after unmounting.
 */
export const EYE_DROPPER_UNAVAILABLE = 'Canvas view is unavailable for eyedropper capture';

const CHECKER: Record<TransparentBgSize, PackagedAssetRef> = {
  normal: { module: require('@/imgs/canvas/transparent-bg-normal.png'), path: 'src/imgs/canvas/transparent-bg-normal.png' },
  small: { module: require('@/imgs/canvas/transparent-bg-small.png'), path: 'src/imgs/canvas/transparent-bg-small.png' },
};
/**
 * Holds the promise and not the finished image, so two stages mounting at the same moment share
 * one read and one decode for each tile size.
 */
const checkerPictures = new Map<TransparentBgSize, Promise<SkImage | null>>();
function loadChecker(size: TransparentBgSize): Promise<SkImage | null> {
  let job = checkerPictures.get(size);
  if (!job) {
    // A failed read becomes null instead of a rejection. A stage that gets null leaves the
    // checkerboard undrawn and keeps `allDrawn` false.
    job = packagedAssets.readBytes(CHECKER[size]).then(decodeSkImageFromBytes, () => null);
    checkerPictures.set(size, job);
  }
  return job;
}

const noop = () => {};
/**
 * Resolves inside the next animation frame callback. Awaiting it twice leaves one whole frame
 * between a change to a shared value and the code that follows.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The canvas's size on a stage of that box, as the stage fits it. */
function stageContentSize(data: CanvasData, width: number, height: number, paddingHorizontal: number, paddingVertical: number) {
  // The padding is taken off both sides: a stage 390 wide with a horizontal padding of 24 leaves
  // 342 for the content. The stage and its thumbnail requests both size through here, so
  // thumbnails prepared ahead match the layers that later ask for them.
  return calcCanvasContentSize(data, width - 2 * paddingHorizontal, height - 2 * paddingVertical);
}

type StageBox = Pick<BaseCanvasProps, 'data' | 'width' | 'height' | 'paddingHorizontal' | 'paddingVertical' | 'cacheDir'>;

/** The display thumbnails a stage of that box will ask for, one per visible picture layer. */
function stageThumbnailRequests({ data, width, height, paddingHorizontal = 0, paddingVertical = 0, cacheDir }: StageBox): ThumbnailRequest[] {
  const { _w, _h } = stageContentSize(data, width, height, paddingHorizontal, paddingVertical);
  // Written as a negated test so that NaN is caught along with zero and negative sizes. A box
  // without room asks for no thumbnails.
  if (!(_w > 0 && _h > 0)) return [];
  // Text layers and layers without a `uri` have no picture to resize. The sizes passed on are the
  // layer's own width and height plus the fitted content size, so the same picture on two layers
  // gives two requests.
  return data.items
    .filter(({ hidden, type, data: d }) => !hidden && type !== 'text' && !!d.uri)
    .map(({ data: d }) => ({ uri: d.uri!, highlight: d.highlight, width: d.width, height: d.height, contentW: _w, contentH: _h, pixelRatio: PixelRatio.get(), cacheDir, source: layerPictureSize(d) }));
}

/**
 * Starts the display thumbnails a stage of that box will ask for, so that a screen can have them
 * made while it renders for the first time; the stage's own requests join those still being made.
 * `fresh`: pictures made just now, whose resizes start within the call (see `genDisplayThumbnail`).
 * `decoded`: for a screen not yet opened, they are decoded as well and its layers draw them in
 * their first frame. The answer comes once all are done.
 */
export function prepareStageThumbnails(box: StageBox, fresh: readonly string[] = [], { decoded = false } = {}): Promise<void> {
  // A layer counts as fresh by its `uri` alone, so every layer showing that picture gets the
  // option. With no requests the list is empty and the returned promise resolves straight away;
  // one rejected job rejects the whole.
  const jobs = stageThumbnailRequests(box).map((request) => {
    const options = { fresh: fresh.includes(request.uri) };
    return decoded ? prepareDecodedThumbnail(request, options) : genDisplayThumbnail(request, options);
  });
  return Promise.all(jobs).then(() => undefined);
}

/**
 * The display thumbnails of `uri` a stage of that box will ask for, for its maker to write from
 * the pixels it holds; the stage then looks for them before it makes its own.
 */
export function stageThumbnailsToMake(box: StageBox, uri: string): ThumbnailFile[] {
  // One picture may sit on several layers and so yield several files. Requests for which
  // `thumbnailMadeElsewhere` gives nothing are dropped by the last filter.
  return stageThumbnailRequests(box)
    .filter((r) => r.uri === uri)
    .map(thumbnailMadeElsewhere)
    .filter((f): f is ThumbnailFile => !!f);
}

/** What an item's load stands for: its picture, or its text laid out once. */
const loadedPictureOf = (item: CanvasItem) => (item.data.uri ? item.data.uri : 'text');

/** Layers the stage waits for: visible, with a picture or a text. */
export function loadableItems(data: CanvasData): CanvasItem[] {
  return data.items.filter((i) => !i.hidden && (!!i.data.uri || !!i.data.text));
}

function measureView(view: View): Promise<{ x: number; y: number; pageX: number; pageY: number }> {
  // Turns the callback of `measure` into a promise. The view's own width and height are ignored,
  // because the caller works out the size of the scaled content itself.
  return new Promise((resolve) => view.measure((x, y, _w, _h, pageX, pageY) => resolve({ x, y, pageX, pageY })));
}

export function BaseCanvas(props: BaseCanvasProps) {
  const {
    width,
    height,
    viewportHeight = height,
    paddingHorizontal = 0,
    paddingVertical = 0,
    headerHeight,
    resizeAnimationProgress,
    resizeAnimationEnabled,
    keyboardResizeAnimation,
    data,
    dataRef,
    containerShadow = false,
    viewportBottomOverlay,
    viewportBottomReserve = 0,
    thumbnail = false,
    cacheDir,
    transparentBgSize = 'normal',
    mainItemBrightnessPreview,
    selectedItemBrightnessPreview,
    brightnessPreviewItemId,
    brightnessLUTResources,
    mainItemStrokeColorPreview,
    fadeIn,
    onMainItemStrokeReady,
    selectedItemId,
    ref,
    testID = 'canvas.stage',
  } = props;
  // Read once, at the first render. Later changes to the `editable` prop have no effect, so the
  // gesture layer and the empty-area press target neither appear nor vanish during the stage's
  // life.
  const [editable] = useState(props.editable ?? true);

  // ---- fit ----
  const { _w, _h } = stageContentSize(data, width, height, paddingHorizontal, paddingVertical);
  const contentW = useSharedValue(_w);
  const contentH = useSharedValue(_h);
  // Copies the fitted size to the UI thread in a layout effect, so the shared values are set in
  // the same commit that gives the canvas its new `_w` and `_h`. The checkerboard, the layers and
  // the visual scale all read these copies.
  useLayoutEffect(() => {
    contentW.set(_w);
    contentH.set(_h);
  }, [_w, _h, contentW, contentH]);
  // Built from the document's own size, not the fitted one: a document of 1000 by 800 gives
  // `1000_800` on any stage, and the key stays the same when only the stage is resized.
  const contentSizeKey = `${data.w}_${data.h}`;

  // ---- viewport ----
  const viewportFromHeight = useSharedValue(viewportHeight);
  const viewportToHeight = useSharedValue(viewportHeight);
  // Picks the height from which the next resize starts. In mid-animation that is the height now
  // shown: going from 800 to 500 at progress 0.5, `from` becomes 650, so a reversal starts there
  // without a jump. Otherwise it is the previous target. `viewportToHeight` must be overwritten
  // last, since both branches still need its old value.
  useLayoutEffect(() => {
    const progress = resizeAnimationProgress;
    if (!progress || resizeAnimationEnabled?.get() !== 1) viewportFromHeight.set(viewportToHeight.get());
    else viewportFromHeight.set(viewportFromHeight.get() + (viewportToHeight.get() - viewportFromHeight.get()) * progress.get());
    viewportToHeight.set(viewportHeight);
  }, [viewportHeight, resizeAnimationProgress, resizeAnimationEnabled, viewportFromHeight, viewportToHeight]);
  const kb = keyboardResizeAnimation;
  // Gives -1 when the caller passes no keyboard animation; a real height is not negative, so the
  // two can't be confused.
  const keyboardHeight = useDerivedValue(() =>
    kb ? keyboardViewportHeight(kb.enabled.value, kb.progress.value, kb.baseOccupiedHeight.value, kb.targetOccupiedHeight.value, kb.availableHeight) : -1,
  );
  const viewportShown = useDerivedValue(() =>
    visualViewportHeight({
      keyboardHeight: keyboardHeight.value,
      progress: resizeAnimationProgress?.value,
      enabled: resizeAnimationEnabled?.value,
      fromHeight: viewportFromHeight.value,
      toHeight: viewportToHeight.value,
    }),
  );
  // The height offered to the gesture views, less the strip reserved at the bottom: 500 shown with
  // 80 reserved leaves 420. It is held at zero when the reserve is larger than the viewport. The
  // content's fit below uses the full shown height, not this one.
  const barViewportHeight = useDerivedValue(() => Math.max(0, viewportShown.value - viewportBottomReserve));
  // Computes scale and origin together from the fitted size and the height shown at this moment.
  // The three values below split the result, so that layers and gesture views can each follow a
  // single number.
  const visual = useDerivedValue(() => stageVisual({ width, paddingHorizontal, paddingVertical, contentW: contentW.value, contentH: contentH.value, viewportHeight: viewportShown.value }));
  const visualScale = useDerivedValue(() => visual.value.visualScale);
  const visualOriginX = useDerivedValue(() => visual.value.visualOriginX);
  const visualOriginY = useDerivedValue(() => visual.value.visualOriginY);

  const [contentHeightChangeEvent, setContentHeightChangeEvent] = useState(0);
  const markTransitionEnd = useCallback(() => setContentHeightChangeEvent(Date.now()), []);
  // At the end of a transition `from` is brought level with `to`, so nothing of the old height
  // remains for the next resize to start from. The reaction runs on the UI thread, so the state
  // update has to be scheduled on the React Native thread. The timestamp gives the gesture views a
  // changed prop once the height has settled.
  useAnimatedReaction(
    () => [resizeAnimationEnabled?.value ?? 0, resizeAnimationProgress?.value ?? -1] as [number, number],
    (current, previous) => {
      if (isTransitionEnd(current, previous)) {
        viewportFromHeight.set(viewportToHeight.get());
        scheduleOnRN(markTransitionEnd);
      }
    },
  );

  // The content box is centred in the full `height`, so half the difference moves its centre to
  // the middle of the shown part: with a height of 800 and 500 shown it moves by -150, from 400 to
  // 250. The translation stands before the scale so that it is not scaled itself; scaling is about
  // the box's centre, which stays put.
  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (viewportShown.value - height) / 2 }, { scale: visualScale.value }],
  }));
  const overlayStyle = useAnimatedStyle(() => ({ height: viewportShown.value }));

  // ---- checkerboard and preview background ----
  const checkerOpacity = useSharedValue(1);
  const previewBg = useSharedValue('transparent');
  const [checker, setChecker] = useState<SkImage | null>(null);
  // `live` keeps a picture that arrives late from being set after an unmount or after the tile
  // size has changed.
  useEffect(() => {
    let live = true;
    void loadChecker(transparentBgSize).then((img) => live && setChecker(img));
    return () => {
      live = false;
    };
  }, [transparentBgSize]);
  // Recorded anew when the fitted size, the opacity or the tile image changes. While the tile is
  // missing, or the opacity is zero, the picture is left empty, which is how the eyedropper
  // capture gets rid of the checkerboard.
  const checkerPicture = useDerivedValue(() => {
    const w = contentW.value;
    const h = contentH.value;
    const alpha = checkerOpacity.value;
    return createPicture((canvas) => {
      if (!checker || alpha <= 0) return;
      const m = Skia.Matrix();
      // Shrinks the tile to a third of its pixel size in canvas units, so a tile 48 pixels wide
      // would repeat every 16 units.
      m.scale(1 / 3, 1 / 3);
      const paint = Skia.Paint();
      paint.setShader(checker.makeShaderOptions(TileMode.Repeat, TileMode.Repeat, FilterMode.Linear, MipmapMode.None, m));
      paint.setAlphaf(alpha);
      canvas.drawRect(Skia.XYWHRect(0, 0, w, h), paint);
    });
  }, [checker, contentW, contentH, checkerOpacity]);

  // ---- items, loading ----
  // Fresh animated values for every new document, so a caller's change shows at once.
  const items = useMemo<AnimatedCanvasItem[]>(() => buildAnimatedCanvasItems(data.items), [data]);
  const lastCommitted = useRef<CanvasData>(data);
  const loadCount = useRef(0);
  // Ids of the texts that have reported a layout. A text's gesture view is not marked as selected
  // before its id is in here, even when the caller has already selected it.
  const [laidOutTexts, setLaidOutTexts] = useState<ReadonlySet<string>>(() => new Set());
  // Maps an item id to the picture it last loaded, not to a plain flag, so that a layer whose
  // `uri` was swapped counts as waiting again.
  const [loadedPictures, setLoadedPictures] = useState<ReadonlyMap<string, string>>(() => new Map());
  const imgHandles = useRef(new Map<string, CanvasImgHandle>());
  const textHandles = useRef(new Map<string, CanvasTextHandle>());
  // Boxes reported by the gesture views, keyed by item id. Tap picking reads them to find which
  // items lie under a point. They sit in a ref because a new box needs no render.
  const measured = useRef(new Map<string, MeasuredBox>());
  // A text's layout that waited while its width handle was held, committed with the drag's end.
  const heldLayouts = useRef(new Map<string, CanvasItemChange>());
  // Handlers and the imperative handle read the document through this ref, so a callback made in
  // an earlier render still sees the latest one.
  const drawnData = useLatestRef(data);

  const onLoadCompleteRef = useLatestRef(props.onLoadComplete);
  const onMainImgLoadRef = useLatestRef(props.onMainImgLoad);
  const onDataChangeRef = useLatestRef(props.onDataChange);
  const onImgItemChangeRef = useLatestRef(props.onImgItemChange);
  const onSelectChangeRef = useLatestRef(props.onSelectChange);
  const onTextEditRef = useLatestRef(props.onTextEdit);
  // A document with nothing to load gets no load reports from its layers, so completion is
  // announced here instead.
  useEffect(() => {
    if (loadableItems(data).length === 0) onLoadCompleteRef.current?.();
  }, [data, onLoadCompleteRef]);

  const onItemLoad = (item: CanvasItem) => {
    const picture = loadedPictureOf(item);
    // Returns the same map when nothing has changed, which lets React skip a render for a repeated
    // report. A real change needs a new map, since state is compared by identity. The text set
    // below follows the same rule.
    setLoadedPictures((m) => (m.get(item.id) === picture ? m : new Map(m).set(item.id, picture)));
    if (item.isMain) onMainImgLoadRef.current?.();
    loadCount.current += 1;
    // Fires on the report that brings the count level with the number of loadable layers: with
    // three such layers, on the third.
    if (loadCount.current === loadableItems(drawnData.current).length) onLoadCompleteRef.current?.();
    if (item.type === 'text') setLaidOutTexts((s) => (s.has(item.id) ? s : new Set(s).add(item.id)));
  };

  // ---- commits and selection ----
  const commit = (itemId: string, change: CanvasItemChange, options?: CanvasDataChangeOptions) => {
    // The caller's ref comes first, since it may already hold edits that have not been rendered.
    // Without it the last committed document serves as the base, so two commits before the next
    // render build on each other and the first is not lost.
    const base = dataRef?.current ?? lastCommitted.current;
    const copy = applyItemChange(base, itemId, change);
    // No new document means there is nothing to report: neither callback runs and the base stays
    // as it was.
    if (!copy) return;
    lastCommitted.current = copy;
    onDataChangeRef.current?.(copy, options);
    if (copy.items.find((i) => i.id === itemId)?.type === 'img') onImgItemChangeRef.current?.();
  };

  // Only layers of type `img` register a handle, so other items, and images not mounted, answer
  // null.
  const readPixel = (id: string, x: number, y: number) => imgHandles.current.get(id)?.readPixel(x, y) ?? null;
  const select = (id?: string) => onSelectChangeRef.current?.(id);
  const onSelect = (item: CanvasItem, absX: number, absY: number, localX: number, localY: number) => {
    // `undefined` from the picker leaves the selection alone, so a tap never clears it here.
    // Clearing is done by the press target behind the content, which calls `select(undefined)`.
    const picked = pickOnTap({ data: drawnData.current, tapped: item, absX, absY, localX, localY, boxes: measured.current, readPixel });
    if (picked !== undefined) select(picked);
  };
  // A second tap on a selected text opens its editing. On any other item the tap looks for another
  // layer at that point, and the answer is handed on as it is, `undefined` included.
  const onAlreadySelectElementTap = (item: CanvasItem, absX: number, absY: number) => {
    hapticFeedback();
    if (item.type === 'text') {
      onTextEditRef.current?.();
      return;
    }
    select(pickOtherOnSelectedTap({ data: drawnData.current, tapped: item, absX, absY, boxes: measured.current }));
  };
  const onMeasureChange = (id: string, box: MeasuredBox) => {
    // A box is kept only when the caller passes `dataRef` and its document still has the item, so
    // a late measurement of a deleted item is not stored.
    if (dataRef?.current?.items.some((i) => i.id === id)) measured.current.set(id, box);
  };
  // While the width handle is held, the text keeps its layout to itself. Letting go returns the
  // layout that waited, if there is one, and it is parked here until `onGestureChange` for the
  // same item picks it up.
  const onTextWidthDrag = (id: string, active: boolean) => {
    const text = textHandles.current.get(id);
    if (active) {
      text?.holdWriteBack();
      return;
    }
    const layout = text?.releaseWriteBack();
    if (layout) heldLayouts.current.set(id, layout);
  };
  const onGestureChange = (id: string, change: CanvasItemChange) => {
    // Joins the parked layout with the gesture's own change, so that the end of a width drag gives
    // the caller one new document and not two. The layout is spread last and wins where both set
    // the same field. It is removed once taken, so it can't be applied to a later gesture.
    const layout = heldLayouts.current.get(id);
    heldLayouts.current.delete(id);
    commit(id, layout ? { ...change, ...layout } : change);
  };

  // ---- handle ----
  const outerRef = useRef<View>(null);
  // The layer that is captured, inside the scaled content; `outerRef` is the unscaled stage used
  // for positions. Both views set `collapsable={false}`, because a view flattened away on Android
  // could not be measured or captured.
  const canvasLayerRef = useRef<View>(null);
  const selectedImg = () => (selectedItemId ? imgHandles.current.get(selectedItemId) : undefined);
  const selectedText = () => (selectedItemId ? textHandles.current.get(selectedItemId) : undefined);
  // There is no dependency list, so the handle is rebuilt on every render and its methods act on
  // the item selected at that time. The optional calls do nothing when no item is selected or it
  // is of the other kind.
  useImperativeHandle(ref, (): BaseCanvasHandle => ({
    setPreviewBg: (color) => previewBg.set(color),
    setImgScale: (itemId, value) => imgHandles.current.get(itemId)?.setScale(value),
    async measureForEyeDropper(whiteBg): Promise<EyeDropperMeasureResult> {
      const doc = drawnData.current;
      // White is put behind the capture only when the caller asks for it and the document's
      // background item has a picture.
      if (whiteBg && getCanvasDataBg(doc)?.data.uri) previewBg.set('white');
      checkerOpacity.set(0);
      // The checkerboard was hidden so that its squares are not picked as colours. Two frames are
      // awaited to let that reach the screen before the capture, and `finally` brings it back even
      // when the capture or the measuring throws.
      try {
        await nextFrame();
        await nextFrame();
        const ios = isIOS();
        const size = eyeDropperCaptureSize(doc.w, doc.h, ios);
        const layer = canvasLayerRef.current;
        const outer = outerRef.current;
        if (!layer || !outer) throw new Error(EYE_DROPPER_UNAVAILABLE);
        // iOS takes the snapshot size in points.
        const ratio = PixelRatio.get();
        // Rounding to whole pixels comes before the division: 1200 pixels at a ratio of 3 are
        // asked for as 400 points. Elsewhere the pixel size is passed unchanged.
        const shot = ios ? { width: Math.round(size.width) / ratio, height: Math.round(size.height) / ratio } : size;
        const uri = await viewSnapshot.capture(layer, shot);
        const m = await measureView(outer);
        const v = visual.get();
        const w = contentW.get() * v.visualScale;
        const h = contentH.get() * v.visualScale;
        // Positions are the stage's own plus the content's origin within it, and sizes are the
        // fitted size times the visual scale: 300 by 400 at 0.5 gives 150 by 200. The box
        // therefore describes the content as it is shown, not the pixels of the snapshot.
        return { uri, x: m.x + v.visualOriginX, y: m.y + v.visualOriginY, pageX: m.pageX + v.visualOriginX, pageY: m.pageY + v.visualOriginY, width: w, height: h, contentW: w, contentH: h };
      } finally {
        checkerOpacity.set(1);
      }
    },
    shadowAnimatedPropMethods: {
      setShadowOpacity: (v) => selectedImg()?.shadowPreviewMethods?.setShadowOpacity(v),
      setShadowBlur: (v) => selectedImg()?.shadowPreviewMethods?.setShadowBlur(v),
      setShadowColor: (c) => selectedImg()?.shadowPreviewMethods?.setShadowColor(c),
      setShadowXY: (a, b, c) => selectedImg()?.shadowPreviewMethods?.setShadowXY(a, b, c),
      setShadowScaleYAndSkewX: (a, b, c) => selectedImg()?.shadowPreviewMethods?.setShadowScaleYAndSkewX(a, b, c),
      getShadowAnimatedPropsValue: () => selectedImg()?.shadowPreviewMethods?.getShadowAnimatedPropsValue(),
    },
    imageStrokePreviewMethods: {
      beginStroke: (s) => selectedImg()?.imageStrokePreviewMethods.beginStroke(s),
      setStroke: (s, at) => selectedImg()?.imageStrokePreviewMethods.setStroke(s, at),
      commitStroke: (s, at) => selectedImg()?.imageStrokePreviewMethods.commitStroke(s, at),
      setDragging: (f) => selectedImg()?.imageStrokePreviewMethods.setDragging(f),
      resetStroke: () => selectedImg()?.imageStrokePreviewMethods.resetStroke(),
    },
    updateText: (text) => selectedText()?.updateText(text),
    updateTextProps: (p) => selectedText()?.updateTextProps(p),
  }));

  // ---- drawing ----
  const visible = useMemo(() => items.filter((i) => !i.hidden), [items]);
  // Only the first item flagged as main counts for the previews and the stroke callbacks, whereas
  // `onItemLoad` looks at each item's own flag.
  const mainId = data.items.find((i) => i.isMain)?.id;
  const drawn = visible.map((item) => {
    if (item.type === 'text') {
      return (
        <CanvasText2
          key={item.id}
          item={item}
          dataRef={dataRef}
          contentW={contentW}
          contentH={contentH}
          targetW={_w}
          targetH={_h}
          onLoad={() => onItemLoad(item)}
          onChange={(patch, options) => commit(item.id, patch, options)}
          ref={(h: CanvasTextHandle | null) => {
            // React calls this with null on unmounting, so the map holds handles of mounted texts
            // only.
            if (h) textHandles.current.set(item.id, h);
            else textHandles.current.delete(item.id);
          }}
        />
      );
    }
    const isMain = item.id === mainId;
    // The id named by the caller takes precedence: when that item is also the main one, it follows
    // the selected item's preview and not the main preview.
    const brightnessPreview = item.id === brightnessPreviewItemId ? selectedItemBrightnessPreview : isMain ? mainItemBrightnessPreview : undefined;
    return (
      <CanvasImg
        key={item.id}
        item={item}
        contentW={contentW}
        contentH={contentH}
        contentSizeKey={contentSizeKey}
        visualScale={visualScale}
        thumbnail={thumbnail}
        cacheDir={cacheDir}
        onLoad={() => onItemLoad(item)}
        previewBg={previewBg}
        brightnessPreview={brightnessPreview}
        brightnessLUTResources={brightnessLUTResources}
        strokeColorPreview={isMain ? mainItemStrokeColorPreview : undefined}
        onStrokeReady={isMain ? onMainItemStrokeReady : undefined}
        ref={
          item.type === 'img'
            ? (h: CanvasImgHandle | null) => {
                if (h) imgHandles.current.set(item.id, h);
                else imgHandles.current.delete(item.id);
              }
            : undefined
        }
      />
    );
  });

  // Drawn once every item of this document shows its own picture (not the one it had before).
  const waitedFor = loadableItems(data);
  // Compares pictures and not just ids. When a layer goes from picture A to picture B, the map
  // still holds A, so this is false until B reports its load. The checkerboard tile has to be
  // there as well.
  const allDrawn = !!checker && waitedFor.every((i) => loadedPictures.get(i.id) === loadedPictureOf(i));
  useLookDrawnMarks(testID, allDrawn, waitedFor.map((i) => `${i.id}=${loadedPictureOf(i)}`).join('|'), [visualScale, visualOriginX, visualOriginY, checkerOpacity, previewBg, ...(fadeIn ? [fadeIn] : [])] as SharedValue<unknown>[], data);

  // Centres the fitted content in the full stage: 342 in a width of 390 leaves 24 on the left. The
  // panel and the content share this box and `contentStyle`, so the shadow keeps to the content
  // through every resize.
  const contentBox = { width: _w, height: _h, left: (width - _w) / 2, top: (height - _h) / 2 };
  return (
    <View ref={outerRef} collapsable={false} style={[styles.stage, { width, height }]} pointerEvents={editable ? 'auto' : 'none'} testID={testID}>
      {containerShadow ? <Animated.View style={[styles.panel, contentBox, contentStyle]} testID={`${testID}.panel`} /> : null}
      {editable ? <Pressable style={StyleSheet.absoluteFill} onPress={() => select(undefined)} accessible={false} tabIndex={-1} testID={`${testID}.emptyArea`} /> : null}
      <Animated.View style={[styles.content, contentBox, contentStyle]} testID={`${testID}.content`}>
        <View ref={canvasLayerRef} collapsable={false} style={StyleSheet.absoluteFill} testID={`${testID}.canvasLayer`}>
          {checker || items.length ? (
            <Canvas style={{ width: _w, height: _h }} testID={`${testID}.gpu`}>
              <Picture picture={checkerPicture} />
              {drawn}
            </Canvas>
          ) : null}
        </View>
        {editable ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {visible.map((item) => (
              <CanvasItemGestureView
                key={item.id}
                item={item}
                contentW={contentW}
                contentH={contentH}
                viewportWidth={width}
                viewportHeight={barViewportHeight}
                visualScale={visualScale}
                visualOriginX={visualOriginX}
                visualOriginY={visualOriginY}
                canvasContainerViewRef={outerRef}
                headerHeight={headerHeight}
                contentHeightChangeEvent={contentHeightChangeEvent}
                selected={selectedItemId === item.id && (item.type !== 'text' || laidOutTexts.has(item.id))}
                selectedItemId={selectedItemId}
                onCopy={props.onCopy ?? noop}
                onDelete={props.onDelete ?? noop}
                onTextEdit={props.onTextEdit ?? noop}
                adjustLayer={props.adjustLayer ?? noop}
                onLock={props.onLock ?? noop}
                onSelect={onSelect}
                onAlreadySelectElementTap={onAlreadySelectElementTap}
                onChange={(change) => onGestureChange(item.id, change)}
                onMeasureChange={(box) => onMeasureChange(item.id, box)}
                onTextWidthDrag={item.type === 'text' ? (active) => onTextWidthDrag(item.id, active) : undefined}
              />
            ))}
          </View>
        ) : null}
      </Animated.View>
      {viewportBottomOverlay ? (
        <Animated.View style={[styles.overlay, { width }, overlayStyle]} pointerEvents="box-none" testID={`${testID}.viewport`}>
          {viewportBottomOverlay}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * `stage` clips whatever is moved or scaled past its edges. `overlay` is pinned to the top and
 * takes the shown viewport's height, so its bottom edge follows the resize, and its `zIndex` keeps
 * it over the content.
 */
const styles = StyleSheet.create({
  stage: { overflow: 'hidden' },
  panel: { position: 'absolute', backgroundColor: '#FAFAFA', boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)', elevation: 4 },
  content: { position: 'absolute' },
  overlay: { position: 'absolute', left: 0, top: 0, zIndex: 10 },
});
