/*
 * Lets the user correct a cut-out mask with brush strokes, with strokes handed to a segmentation
 * task, or by choosing suggested parts, and returns the result through the route's onChange. The
 * edit is one RefineState value, replaced through functions of refineHistory; gestures add strokes
 * to it, or set a separate assisted stroke that is dropped once its task ends. Every change passes
 * through layersOf into a recorded Skia picture, drawn in the main canvas and in a small mirror.
 * Confirming draws mask and strokes into a file, computes a new cut-out from it, calls onChange
 * and then pops the page.
 */
import { Canvas, Picture, type SkImage } from '@shopify/react-native-skia';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { serverText } from '@/services/api/serverText';
import { disableBackHandler } from '@/services/backHandler';
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';
import { hapticFeedback } from '@/services/outsideApp';
import type { SegmentTaskResult } from '@/services/tasks/types';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { BaseLinearGradient } from '@/ui/gradient/gradients';
import { useLookDrawnMarks } from '@/ui/hooks/useLookDrawnMarks';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CompareIcon, InvertIcon, RedoIcon, TickIcon, UndoIcon } from '@/ui/icons/lineIcons';
import { CloseIcon, HelpIcon } from '@/ui/icons/navIcons';
import type { IconComponent } from '@/ui/icons/types';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import type { RmbgRefineParams } from '@/ui/navigation/routeParams';
import { useForceReleaseWhenPop } from '@/ui/page/useForceReleaseWhenPop';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenPageProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AssistedCourseModal } from './AssistedCourseModal';
import { ASSISTED_STROKE_WIDTH, runAssistedTask } from './assistedTask';
import { BRUSH_SIZE_DEFAULT, BRUSH_SIZE_MAX, BRUSH_SIZE_MIN, type RefineGestureModel } from './refineGestureModel';
import {
  addNewPath,
  canRedo,
  canUndo,
  checkHasChange,
  initRefineState,
  onAssistedMask,
  onNegativePress,
  onStackBackward,
  onStackForward,
  onSuggestMaskChange,
  type RefineMode,
  type RefineState,
  type RefineStroke,
} from './refineHistory';
import { captureRefineCanvas, recordRefineLayers, refineGuide, type RefineLayers } from './refineLayers';
import { encodeRefineMask } from './refineMask';
import { useAutoSegPanel } from './useAutoSegPanel';
import { loadRefinePicture, useCanvasInfo } from './useCanvasInfo';
import { usePreviewBrush } from './usePreviewBrush';
import { ASSISTED_PANEL_HEIGHT, MAIN_BAR_HEIGHT, MANUAL_PANEL_HEIGHT, useRmbgRefineAnimation } from './useRmbgRefineAnimation';
import { MIRROR_SIZE, useSkiaGesture } from './useSkiaGesture';

/**
 * The mirror's border is 2 wide on each side, so the content inside it is 4 smaller than the box.
 */
const MIRROR_INNER = MIRROR_SIZE - 4;
const CHECKER = require('@/imgs/canvas/transparent-bg-normal.png') as number;
const GREY = '#666666';
/**
 * The full width of an operation button and also its height; a narrow window shrinks only the
 * width.
 */
const OP_W = 44;
/** The operations row: undo, redo, invert, the course and compare, inside its edges. */
const OPS = 5;
/**
 * The widest margin beside the operations row. It gives way before the buttons do.
 */
const OPS_EDGE = 48;
/**
 * Upper limit for the width of each of the two mode buttons.
 */
const MODE_W = 140;
const MODE_GAP = 16;
/**
 * The gap and this edge enter both the width sum for the mode buttons and styles.modeRow, so the
 * two have to use the same constants for the row to fit.
 */
const MODE_EDGE = 12;
/**
 * The usual width of an option, raised for enlarged text and cut when the options together would
 * exceed the window.
 */
const OPTION_W = 104;
const OPTION_SIZE = 13;
const OPTION_SIDE = 4;

/**
 * Checks the route parameters before the editor mounts. The check sits in its own component so
 * that the hooks of RefineView, which load pictures and build gestures, run only with usable
 * parameters.
 */
export function RmbgRefinePage() {
  const params: Partial<RmbgRefineParams> = useRouteParams('RmbgRefinePage') ?? {};
  // Missing route parameters become an empty object above and fail here, as does an image whose
  // width or height is 0.
  const ok = !!params.defaultMask?.maskUri && !!params.rawImg?.uri && params.rawImg.width > 0 && params.rawImg.height > 0;
  const navigation = useRootNavigation();
  // Nothing to refine: the screen would have no way out.
  useEffect(() => {
    // Leaving happens in an effect, after an empty render, because navigating during render would
    // update other components while this one is still rendering.
    if (!ok) {
      ToastUtil.show(currentTexts().common.processFailed);
      navigation.goBack();
    }
  }, [ok, navigation]);
  return ok ? <RefineView params={params as RmbgRefineParams} /> : null;
}

/**
 * What decides the pixels of one frame. RefineView supplies all but brush and mirror;
 * RefinePicture adds those two itself, as they differ per canvas or change without a render of the
 * screen.
 */
interface ShownState {
  state: RefineState;
  /**
   * maskPictureUri names the mask that maskPicture was loaded from. It can lag behind
   * state.maskUri while a new picture loads, so compare the two before relying on the picture.
   */
  info: { rawPicture: SkImage | null; maskPicture: SkImage | null; maskPictureUri?: string; imgW: number; imgH: number };
  mode: RefineMode;
  /**
   * Kept outside state: an assisted stroke is shown while its task runs but is not itself an
   * undoable step.
   */
  assisted: RefineStroke | null;
  comparing: boolean;
  panels: { manual: boolean; assisted: boolean; suggest: boolean };
  brush: RefineLayers['brush'];
  mirror: boolean;
}

/**
 * Used for both on-screen canvases and for the capture sent with an assisted task, so all are
 * built by the same mapping. The strokes array is passed on as it is, not copied.
 */
function layersOf(a: ShownState): RefineLayers {
  return {
    raw: a.info.rawPicture,
    mask: a.info.maskPicture,
    width: a.info.imgW,
    height: a.info.imgH,
    inverted: a.state.inverted,
    strokes: a.state.strokes,
    guide: refineGuide({ ...a.panels, mode: a.mode, comparing: a.comparing, mirror: a.mirror }),
    assisted: a.assisted,
    mode: a.mode,
    brush: a.brush,
  };
}

/** The canvas, drawn anew at every point of a stroke without the screen around it. */
function RefinePicture({ model, shown, brushSize, mirror, areaHeight }: { model: RefineGestureModel; shown: Omit<ShownState, 'brush' | 'mirror'>; brushSize: number; mirror: boolean; areaHeight?: SharedValue<number> }) {
  // The counter's value is not read. Raising it forces a render, which is needed because the
  // gesture model changes its fields in place and React would not notice.
  const [, setTick] = useState(0);
  useEffect(() => model.subscribe(() => setTick((t) => t + 1)), [model]);
  // The model's fields are read during each render, so position, opacity and scale are those of
  // the latest notification.
  const layers = layersOf({ ...shown, mirror, brush: { x: model.brushX, y: model.brushY, opacity: model.brushOpacity, size: brushSize, scale: model.scale } });
  // Strokes gain points in place, so the picture is recorded on every render. The mirror draws
  // only its own small square, around the finger at the main view's zoom, and only while drawing.
  const picture = mirror ? recordRefineLayers(layers, { size: MIRROR_INNER, centre: { x: model.brushX, y: model.brushY }, scale: model.scale, hidden: model.brushOpacity === 0 }) : recordRefineLayers(layers);
  const size = mirror ? { width: MIRROR_INNER, height: MIRROR_INNER } : { width: shown.info.imgW, height: shown.info.imgH };
  const { info, state } = shown;
  // True only when the picture on hand belongs to the current mask. After an undo, for example,
  // the URI changes first and this stays false until the matching picture arrives.
  const loaded = !!info.rawPicture && !!info.maskPicture && info.maskPictureUri === state.maskUri && info.imgW > 0;
  const view = [model.scale, model.translateX, model.translateY, layers.brush.x, layers.brush.y, layers.brush.opacity, layers.brush.size];
  // A stroke that grows keeps its identity, so its mode and point count stand for it: going from
  // 12 to 13 points changes the text.
  const strokes = [...layers.strokes, ...(layers.assisted ? [layers.assisted] : [])].map((k) => `${k.mode}${k.points.length}`);
  // The mirror passes no name, so only the main canvas goes by 'rmbg.refine'.
  useLookDrawnMarks(mirror ? undefined : 'rmbg.refine', loaded, `${state.maskUri}|${layers.guide ?? ''}|${layers.inverted ? 'inverted' : ''}`, areaHeight ? [areaHeight as SharedValue<unknown>] : [], `${view.join(',')}|${strokes.join(',')}`);
  return (
    <Canvas style={size} testID={mirror ? 'rmbg.refine.mirrorCanvas' : 'rmbg.refine.canvas'}>
      <Picture picture={picture} />
    </Canvas>
  );
}

/**
 * Holds the edit and connects the hooks, whose order matters: the animation hook gives the height
 * limit that useCanvasInfo needs, and the sizes and default scale from there go into
 * useSkiaGesture.
 */
function RefineView({ params }: { params: RmbgRefineParams }) {
  const { defaultMask, rawImg, onChange } = params;
  const texts = useLocaleText();
  const { stats } = useStatistics('rmbg_refine_page', true);
  const { width: winW } = useWindowMetrics();
  const { safeAreaInsets } = usePageHeight();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // Once forceRelease is set, the canvas, gestures and panels drop out of the tree while the
  // header stays. Every way out of this component goes through navPop, not through the navigation
  // object.
  const { forceRelease, navPop } = useForceReleaseWhenPop();
  const anim = useRmbgRefineAnimation();
  // The initializer runs only on the first render, so a later change of the route parameters does
  // not reset the edit.
  const [state, setState] = useState<RefineState>(() => initRefineState(defaultMask));
  // One mode serves both the manual and the assisted panel, so switching between them keeps
  // recover or remove.
  const [mode, setModeState] = useState<RefineMode>('recover');
  const [assisted, setAssistedState] = useState<RefineStroke | null>(null);
  // The stroke's end can come before the render of its start.
  const assistedRef = useRef<RefineStroke | null>(null);
  // Sets the ref for the task and the state for drawing. Each change of the assisted stroke has to
  // come through here; setting the state alone would let the task send an old stroke.
  const setAssisted = useCallback((stroke: RefineStroke | null) => {
    assistedRef.current = stroke;
    setAssistedState(stroke);
  }, []);
  const [comparing, setComparing] = useState(false);
  const [courseVisible, setCourseVisible] = useState(false);
  const [brushSize, setBrushSize] = useState(BRUSH_SIZE_DEFAULT);
  // Stays 0 by 0 until the first layout event, so the gestures start out with an empty area.
  const [area, setArea] = useState({ w: 0, h: 0 });
  const { previewBrush, showPreviewBrush, hidePreviewBrush } = usePreviewBrush(brushSize);

  // Follows state.maskUri, so an edit that moves to another mask also brings the picture of that
  // mask.
  const info = useCanvasInfo({ rawImg, maskUri: state.maskUri, canvasContentMaxHeight: anim.canvasContentMaxHeight, showLoading, hideLoading });
  const { imgW, imgH, canvasAreaWidth } = info;

  // Lets the async callbacks below read current values when they run, without being rebuilt on
  // each render or holding on to those of an older one.
  const latest = useLatestRef({ state, assisted, mode, info, comparing, panels: { manual: anim.manualPanelActive, assisted: anim.assistedPanelActive, suggest: anim.suggestPanelActive } });

  const addPath = useCallback(
    (stroke: RefineStroke) => {
      // An assisted stroke replaces the previous one and skips the history; only the mask it
      // yields is entered there. A manual stroke goes straight in, through an updater so that
      // quick strokes build on each other.
      if (anim.assistedPanelActive) setAssisted(stroke);
      else setState((s) => addNewPath(s, stroke));
    },
    [anim.assistedPanelActive, setAssisted],
  );

  // Draws the current mask, inversion and strokes into one file. It resolves to undefined when no
  // mask picture can be had, which callers must be ready for. Both confirming and the assisted
  // task use it.
  const genRefineMaskFile = useCallback(async (): Promise<string | undefined> => {
    const { state: s, info: i } = latest.current;
    // A part chosen a moment ago may not be on show yet.
    const picture = i.maskPictureUri === s.maskUri ? i.maskPicture : ((await loadRefinePicture(s.maskUri)) ?? i.maskPicture);
    if (!picture) return undefined;
    // imgW and imgH are layout sizes, the same that size the canvas view, so the device's pixel
    // ratio is passed along with them.
    return encodeRefineMask({ mask: picture, width: i.imgW, height: i.imgH, inverted: s.inverted, strokes: s.strokes }, PixelRatio.get());
  }, [latest]);

  // Works on a snapshot taken at the start: the stroke from its ref, the rest from latest. It ends
  // with a new mask, a toast or neither, and failures become a toast here, so the caller need not
  // catch them. Without a stroke it returns before the overlay opens.
  const handleRmbgAssistedTask = useCallback(async (scale: number) => {
    const stroke = assistedRef.current;
    const { mode: m, state: s, info: i } = latest.current;
    // The brush has opacity 0 so that it does not show in the captured canvas. The stroke is put
    // in from the ref because the one in latest may be a render behind.
    const shown = layersOf({ ...latest.current, assisted: stroke, mirror: false, brush: { x: 0, y: 0, opacity: 0, size: 0, scale } });
    if (!stroke) return;
    showLoading();
    try {
      const res = await runAssistedTask({
        task: defaultMask.task as never,
        stroke,
        mode: m,
        imgW: i.imgW,
        imgH: i.imgH,
        scale,
        makeMaskFile: genRefineMaskFile,
        baseMaskUri: s.maskUri,
        // Passed as a function, so the picture is recorded only if the task asks for it, though
        // from the layers gathered at the start.
        captureCanvas: () => captureRefineCanvas(recordRefineLayers(shown), i.imgW, i.imgH),
      });
      // A result equal to the base mask leaves the URI as it was, so no new picture would arrive
      // to close the overlay; that case closes it directly.
      if ('maskUrl' in res) {
        // The overlay closes once the new mask picture has arrived.
        if (res.maskUrl === s.maskUri) hideLoading();
        setState((cur) => onAssistedMask(cur, res.maskUrl));
      } else if ('toast' in res) {
        // The toast is given to hideLoading as a callback, tying it to the closing of the overlay
        // instead of showing it alongside.
        hideLoading(() => ToastUtil.show(serverText(res.toast)));
      } else hideLoading();
    } catch (e) {
      // Thrown values that are not Errors, and Errors with an empty message, fall back to the
      // general text.
      const message = e instanceof Error && e.message ? e.message : currentTexts().common.processFailed;
      hideLoading(() => ToastUtil.show(message));
    } finally {
      // Runs on success and failure alike; otherwise a finished stroke would stay drawn over the
      // canvas.
      setAssisted(null);
    }
  }, [latest, defaultMask, genRefineMaskFile, showLoading, hideLoading, setAssisted]);

  const mirrorX = useSharedValue(1);
  // The shift adds to the mirror's left offset of 8. In a window 390 wide, zone 1 slides it by
  // 262, putting its left edge at 270; zone 2 brings it back to 8.
  const onMirrorTouched = useCallback((zone: 1 | 2) => mirrorX.set(withTiming(zone === 1 ? winW - 128 : 0)), [mirrorX, winW]);
  const mirrorStyle = useAnimatedStyle(() => ({ transform: [{ translateX: mirrorX.get() }] }));

  const gestures = useSkiaGesture({
    imgW,
    imgH,
    areaW: area.w,
    areaH: area.h,
    canvasAreaWidth,
    canvasAreaHeight: area.h,
    manualPanelActive: anim.manualPanelActive,
    assistedPanelActive: anim.assistedPanelActive,
    mode,
    strokeWidth: brushSize,
    assistedWidth: ASSISTED_STROKE_WIDTH,
    defaultScale: info.defaultScale,
    collapseBottomPanel: anim.collapseBottomPanel,
    addPath,
    // If no assisted stroke is set when drawing ends, the handler stops at its own null check.
    onDrawEnd: (scale) => void handleRmbgAssistedTask(scale),
    onMirrorTouched,
  });
  const { model } = gestures;

  const shownNow: Omit<ShownState, 'brush' | 'mirror'> = {
    state,
    info,
    mode,
    assisted,
    comparing,
    panels: { manual: anim.manualPanelActive, assisted: anim.assistedPanelActive, suggest: anim.suggestPanelActive },
  };
  // Mirrors the widths given to the gestures: the slider's size for manual strokes and the fixed
  // one for assisted strokes. The suggest panel also gets the fixed size.
  const brushSizeShown = anim.manualPanelActive ? brushSize : ASSISTED_STROKE_WIDTH;

  // Decides two things: whether confirming has any work to do, and whether leaving needs a
  // question first.
  const hasChange = checkHasChange(state);
  // With no change the page closes without calling onChange. Otherwise the overlay covers the
  // work, and a failure leaves the page open with the edit intact, so the user can try again.
  const onConfirm = async () => {
    if (!hasChange) return navPop();
    showLoading();
    // The fallback result. It is what onChange receives when there is no mask file, when the
    // current result carries no task, or when cv_rmbg returns nothing.
    let result: RmbgMaskResult = state.current;
    try {
      const file = await genRefineMaskFile();
      const cut = file && state.current.task ? await cv_rmbg(state.current.task as SegmentTaskResult, rawImg, file, true) : undefined;
      if (cut) result = cut;
    } catch (e) {
      console.log('rmbg refine confirm failed:', e);
      hideLoading(() => ToastUtil.show(texts.common.processFailed));
      return;
    }
    hideLoading();
    onChange?.(result);
    navPop();
  };

  // Shared by the close button and the back handler, so both ask before changes are lost.
  const onCancel = () => {
    if (!hasChange) return navPop();
    showBaseConfirm({
      title: texts.rmbg.editManual.leaveTips,
      onConfirm: () => {
        setState((s) => ({ ...s, strokes: [] }));
        navPop();
      },
    });
  };
  // Called on every render, so the handler it receives sees the current hasChange and not that of
  // the first render.
  disableBackHandler(onCancel);

  // Both panels change the same mode; the event name is what tells their buttons apart in the
  // statistics.
  const setMode = (next: RefineMode, event: string) => {
    hapticFeedback();
    setModeState(next);
    stats.current?.sendClickEvent(event);
  };
  // The click is reported even when the panel is already open, but the expand animation starts
  // only for a closed one. For 'manual' the event is rmbg_manual_btn_click.
  const openPanel = (panel: 'manual' | 'assisted' | 'suggest') => {
    stats.current?.sendClickEvent(`rmbg_${panel}_btn_click`, defaultMask);
    if (panel === 'manual' && !anim.manualPanelActive) anim.expandManualPanel();
    if (panel === 'assisted' && !anim.assistedPanelActive) anim.expandAssistedPanel();
    if (panel === 'suggest' && !anim.suggestPanelActive) anim.expandSuggestPanel();
  };

  const { suggestPanel } = useAutoSegPanel({
    defaultMask,
    style: anim.suggestPanelStyle,
    hidden: !anim.suggestPanelActive,
    onSuggestMaskChange: (record) => setState((s) => onSuggestMaskChange(s, record)),
  });
  // With one contour mask or none there is nothing to choose between, so both the suggest panel
  // and its option are left out. A missing list counts as 0.
  const canSuggest = (defaultMask.contourMasks?.length ?? 0) > 1;

  const areaStyle = useAnimatedStyle(() => ({ height: anim.canvasAreaHeight.get() }));
  // The area's height is animated, so layout events keep the size used by the gestures in step
  // with the panels.
  const onAreaLayout = (e: LayoutChangeEvent) => setArea({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const sized = useMemo(() => ({ width: imgW, height: imgH }), [imgW, imgH]);

  // A narrow window (a large zoom) narrows the buttons so each row keeps them all on the screen;
  // enlarged words widen the options to the longest name, as far as the bar allows.
  const modeWidth = Math.min(MODE_W, (winW - MODE_GAP - 2 * MODE_EDGE) / 2);
  // Five buttons of 44 need 220. A window 320 wide keeps them at 44, while one 200 wide gives each
  // 40.
  const opWidth = Math.min(OP_W, winW / OPS);
  // Takes what the buttons leave over, up to 48 per side: at 320 half the rest is 50, so 48; at
  // 250 it is 15; at 200 it is 0.
  const opsEdge = Math.max(0, Math.min(OPS_EDGE, (winW - OPS * opWidth) / 2));
  // Has to list the same options as the bar below, since its length also divides the window into
  // shares.
  const optionNames = [texts.rmbg.refine.mainPanel.manual, texts.rmbg.refine.mainPanel.assisted, ...(canSuggest ? [texts.rmbg.refine.mainPanel.suggest] : [])];
  // With normal text the list is empty and the usual option width applies. The measurer it returns
  // has to be rendered, which happens below the option bar.
  const names = useFitFontSize({ texts: textEnlarged(winW) ? optionNames : [], fontSize: OPTION_SIZE, bold: true, room: Infinity });
  // For a widest name of 130.4 the option wants 131 + 8 = 139, but three options in a window 360
  // wide get at most 120 each. With normal text the same window gives 104.
  const optionWidth = Math.min(Math.max(OPTION_W, Math.ceil(names.widest ?? 0) + 2 * OPTION_SIDE), winW / optionNames.length);

  // A function called for its elements, not a component: a component type created inside render
  // would be new each time and remount its button. Only the invert button passes on; for the
  // others the selected state stays undefined.
  const opButton = (Icon: IconComponent, key: string, name: string, onPress: () => void, { enabled = true, on }: { enabled?: boolean; on?: boolean } = {}) => (
    <BasePressable
      style={[styles.op, { width: opWidth }]}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: !enabled, selected: on }}
      testID={`rmbg.refine.${key}Button`}
    >
      <Icon width={24} height={24} fill={enabled ? '#FFFFFF' : GREY} />
    </BasePressable>
  );

  // The gradient comes before the label so that it lies underneath, and it ignores touches so that
  // presses reach the button. The button's rounded, clipped box gives the gradient its shape.
  const modeButton = (label: string, key: string, active: boolean, onPress: () => void) => (
    <BasePressable style={[styles.modeBtn, { width: modeWidth }]} onPress={onPress} accessibilityRole="button" accessibilityState={{ selected: active }} testID={`rmbg.refine.${key}Button`}>
      {active ? <BaseLinearGradient style={StyleSheet.absoluteFill} pointerEvents="none" /> : null}
      <BaseText fontSize={14} bold={active} color={active ? '#111111' : '#FFFFFF'} style={styles.centred}>
        {label}
      </BaseText>
    </BasePressable>
  );

  // The marker of an inactive option is made transparent, not removed, so the label keeps its
  // height when the selection changes.
  const option = (label: string, key: 'manual' | 'assisted' | 'suggest', active: boolean): ReactNode => (
    <BasePressable key={key} style={[styles.option, { width: optionWidth }]} onPress={() => openPanel(key)} accessibilityRole="button" accessibilityState={{ selected: active }} testID={`rmbg.refine.option.${key}`}>
      <View style={[styles.marker, !active && styles.hidden]} />
      <BaseText fontSize={OPTION_SIZE} bold={active} color={active ? '#FFFFFF' : '#8C8C8C'} style={styles.centred}>
        {label}
      </BaseText>
    </BasePressable>
  );

  return (
    <View style={styles.page} testID="rmbg.refine.screen">
      <View style={{ height: anim.headerHeight, paddingTop: safeAreaInsets.top }}>
        <View style={styles.bar}>
          {opButton(CloseIcon, 'close', texts.controls.close, onCancel)}
          {opButton(TickIcon, 'confirm', texts.controls.done, () => void onConfirm())}
        </View>
        <View style={[styles.ops, { marginHorizontal: opsEdge }]}>
          {opButton(UndoIcon, 'undo', texts.controls.undo, () => setState(onStackBackward), { enabled: canUndo(state) })}
          {opButton(RedoIcon, 'redo', texts.controls.redo, () => setState(onStackForward), { enabled: canRedo(state) })}
          {opButton(
            InvertIcon,
            'invert',
            texts.rmbg.preview.negativeRmbg,
            () => {
              // onNegativePress is itself the state updater, so two quick presses each work on the
              // state the other left.
              hapticFeedback();
              setState(onNegativePress);
            },
            { on: state.inverted },
          )}
          {opButton(HelpIcon, 'course', fillText(texts.controls.howToUse, texts.rmbg.refine.mainPanel.assisted), () => setCourseVisible(true))}
          {/* Held, not pressed: the original shows while the finger is down. */}
          <Pressable style={[styles.op, { width: opWidth }]} onPressIn={() => setComparing(true)} onPressOut={() => setComparing(false)} accessibilityRole="button" accessibilityLabel={texts.controls.compare} testID="rmbg.refine.compareButton">
            <CompareIcon width={24} height={24} fill="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      {forceRelease ? null : (
        <>
          <GestureDetector gesture={gestures.gesture}>
            <Animated.View style={[styles.area, areaStyle]} onLayout={onAreaLayout} testID="rmbg.refine.canvasArea">
              <Animated.View style={[sized, gestures.contentStyle]} testID="rmbg.refine.content">
                <Image source={CHECKER} resizeMode="repeat" style={[StyleSheet.absoluteFill, sized]} />
                <RefinePicture model={model} shown={shownNow} brushSize={brushSizeShown} mirror={false} areaHeight={anim.canvasAreaHeight} />
              </Animated.View>
              <Animated.View style={[styles.mirror, mirrorStyle, gestures.mirrorOpacityStyle]} pointerEvents="none" testID="rmbg.refine.mirror">
                <Image source={CHECKER} resizeMode="repeat" style={StyleSheet.absoluteFill} />
                <RefinePicture model={model} shown={shownNow} brushSize={brushSizeShown} mirror />
              </Animated.View>
              {previewBrush}
            </Animated.View>
          </GestureDetector>
          <View style={[styles.bottom, { width: winW }]}>
            {/* A panel slid down under the option bar is out of the Tab order and of the reader's tree. */}
            <Animated.View style={[styles.panel, { width: winW, height: MANUAL_PANEL_HEIGHT }, anim.manualPanelStyle]} {...hiddenPageProps(!anim.manualPanelActive)} testID="rmbg.refine.manualPanel">
              <View style={styles.sizeRow}>
                <BaseText fontSize={13} color="#FFFFFF" style={styles.sizeLabel}>
                  {texts.rmbg.editManual.brushSize}
                </BaseText>
                <BaseSlider
                  defaultValue={BRUSH_SIZE_DEFAULT}
                  minimumValue={BRUSH_SIZE_MIN}
                  maximumValue={BRUSH_SIZE_MAX}
                  width={winW - 120}
                  thumbNumberVisible={false}
                  onValueChange={setBrushSize}
                  onSlidingStart={showPreviewBrush}
                  onSlidingComplete={hidePreviewBrush}
                  accessibilityLabel={texts.rmbg.editManual.brushSize}
                  testID="rmbg.refine.brushSize.slider"
                />
              </View>
              <View style={styles.modeRow}>
                {modeButton(texts.rmbg.editManual.recover, 'recover', mode === 'recover', () => setMode('recover', 'recover_mode_click'))}
                {modeButton(texts.rmbg.editManual.remove, 'remove', mode === 'remove', () => setMode('remove', 'remove_mode_click'))}
              </View>
            </Animated.View>
            <Animated.View style={[styles.panel, { width: winW, height: ASSISTED_PANEL_HEIGHT }, anim.assistedPanelStyle]} {...hiddenPageProps(!anim.assistedPanelActive)} testID="rmbg.refine.assistedPanel">
              <View style={styles.modeRow}>
                {modeButton(texts.rmbg.editManual.assistedRecover, 'assistedRecover', mode === 'recover', () => setMode('recover', 'assisted_recover_mode_click'))}
                {modeButton(texts.rmbg.editManual.assistedRemove, 'assistedRemove', mode === 'remove', () => setMode('remove', 'assisted_recover_mode_click'))}
              </View>
            </Animated.View>
            {canSuggest ? suggestPanel : null}
            <View style={[styles.mainBar, { width: winW }]}>
              {option(texts.rmbg.refine.mainPanel.manual, 'manual', anim.manualPanelActive)}
              {option(texts.rmbg.refine.mainPanel.assisted, 'assisted', anim.assistedPanelActive)}
              {canSuggest ? option(texts.rmbg.refine.mainPanel.suggest, 'suggest', anim.suggestPanelActive) : null}
            </View>
            {names.measurer}
          </View>
        </>
      )}
      <AssistedCourseModal visible={courseVisible} hide={() => setCourseVisible(false)} />
      {baseConfirm}
      {loading}
    </View>
  );
}

/**
 * The bottom box is only as high as the main bar; panels are placed absolutely in it and may reach
 * above it, since it does not clip. The main bar is rendered after them and so covers a panel that
 * has slid down. The area does clip, which keeps zoomed content off the header. The marker is a
 * box of no size whose borders form an upward triangle, 10 wide and 6 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111111', overflow: 'hidden' },
  bar: { height: 44, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  ops: { height: 56, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  op: { height: OP_W, alignItems: 'center', justifyContent: 'center' },
  area: { width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  mirror: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: MIRROR_SIZE,
    height: MIRROR_SIZE,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#EEEEEE',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { position: 'absolute', left: 0, bottom: 0, height: MAIN_BAR_HEIGHT },
  panel: { position: 'absolute', left: 0, backgroundColor: '#1A1A1A', justifyContent: 'center' },
  sizeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 44 },
  sizeLabel: { width: 60 },
  modeRow: { flexDirection: 'row', justifyContent: 'center', gap: MODE_GAP, paddingVertical: 12, paddingHorizontal: MODE_EDGE },
  modeBtn: { height: 44, paddingHorizontal: 4, borderRadius: 22, overflow: 'hidden', backgroundColor: '#2A2A2A', alignItems: 'center', justifyContent: 'center' },
  mainBar: { position: 'absolute', left: 0, top: 0, height: MAIN_BAR_HEIGHT, flexDirection: 'row', justifyContent: 'center', backgroundColor: '#111111' },
  option: { height: MAIN_BAR_HEIGHT, paddingHorizontal: OPTION_SIDE, alignItems: 'center', justifyContent: 'center' },
  marker: { width: 0, height: 0, borderLeftWidth: 5, borderRightWidth: 5, borderBottomWidth: 6, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderBottomColor: '#FFFFFF', marginBottom: 8 },
  hidden: { opacity: 0 },
  centred: { textAlign: 'center' },
});
