/*
 * Lets a user mark parts of a picture and have them removed, joining gestures, a RetouchSession
 * and layered Skia canvases. A finished stroke goes to the session; the mask uri comes back
 * through its state, is loaded by useCanvasInfo and drawn over the picture. Remove runs the
 * session, whose result sweeps in over the old picture until the working picture has been replaced
 * by it. The session is built once and outlives renders, so it reads the canvas and the stroke
 * through a mutable ScreenLinks object that the page keeps current; what it publishes drives the
 * buttons, the panel and the announcements.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Canvas, Circle, ColorMatrix, Group, Image as SkiaImage, LinearGradient, Mask, Path, Rect, vec } from '@shopify/react-native-skia';
import { Image as AnimatedPicture } from 'expo-image';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { disableBackHandler } from '@/services/backHandler';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { announce, forgetLastAnnouncement, useAnnounce } from '@/ui/announce/announcer';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BaseSwitch } from '@/ui/controls/BaseSwitch';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CompareIcon, RedoIcon, UndoIcon } from '@/ui/icons/lineIcons';
import { progressBarProps } from '@/ui/loading/progressBarProps';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { handFocusOn } from '@/ui/navigation/screenFocus';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { ToolsNavBar, type ToolsNavBarRows } from '@/ui/page/ToolsNavBar';
import { useForceReleaseWhenPop } from '@/ui/page/useForceReleaseWhenPop';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { accessibilityStateProps, hiddenPageProps } from '@/ui/pressable/webAccessibility';
import { TaskChannelLabel } from '@/ui/task/TaskChannelLabel';
import { BaseText } from '@/ui/text/BaseText';
import { kitTextScale } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { BrushSlider } from './canvas/BrushSlider';
import { BRUSH_WIDTH_MAX, BRUSH_WIDTH_MIN, type RetouchMode, type RetouchStroke } from './canvas/retouchGestureModel';
import { useCanvasInfo, useSkImage } from './canvas/useCanvasInfo';
import { useImgRetouchedAnimation } from './canvas/useImgRetouchedAnimation';
import { usePreviewBrush } from './canvas/usePreviewBrush';
import { useSkiaGesture } from './canvas/useSkiaGesture';
import { KeyboardBrushCursor } from './components/KeyboardBrushCursor';
import { RetouchContour } from './components/RetouchContour';
import { RetouchObjectStops, useObjectMarks, useObjectNames } from './components/RetouchObjectStops';
import { RetouchTaskQueue } from './components/RetouchTaskQueue';
import { writeBrushMask } from './process/brushMask';
import { RetouchSession } from './process/RetouchSession';
import { canRedo, canUndo } from './process/retouchUndoStack';
import { RETOUCH_PICTURES } from './retouchPictures';
import type { RetouchImg, RetouchLocalTask } from './types';

/** What the session reads back from the screen at the moment it needs it. */
class ScreenLinks {
  /**
   * Null when no stroke is pending. resetPath compares the object itself, so each new stroke has
   * to be a new object.
   */
  stroke: RetouchStroke | null = null;
  canvas = { imgW: 0, imgH: 0, scale: 1, brushWidth: 20 };
  mode: RetouchMode = 'circle';
  // Start's place while the removal runs, and where the focus goes once the result shows.
  panel: unknown = null;
  compare: unknown = null;
  setPanel(node: unknown) {
    this.panel = node;
  }
  setCompare(node: unknown) {
    this.compare = node;
  }
  setStroke(s: RetouchStroke | null) {
    this.stroke = s;
  }
  setCanvas(c: ScreenLinks['canvas']) {
    this.canvas = c;
  }
  setMode(m: RetouchMode) {
    this.mode = m;
  }
  /** The marking mode as the gestures read it. */
  get current(): RetouchMode {
    // Called current so that this object can be passed as modeRef in the shape of a React ref.
    return this.mode;
  }
}

const DEFAULT_PATH_COLOR = 'rgba(68,227,248,0.5)';
/**
 * The time a reset stroke stays in place, already at opacity 0, before it is dropped. Remove stays
 * disabled for as long.
 */
const STROKE_FADE_MS = 500;
const LOADING_DELAY_MS = 100;
/**
 * With 2 of border on each side 108 is left inside, so the middle is at 54. The magnified picture
 * is centred there and then moved by (imgW / 2 − brushX) × scale: with a width of 200, brushX 50
 * and scale 2 that is 100 to the right, which brings the point 50 left of the picture's centre,
 * drawn 100 away, to the middle.
 */
const MIRROR_SIZE = 112;
const MIRROR_BORDER = 2;
// Inside the border: where the point under the finger is shown.
const MIRROR_CENTRE = (MIRROR_SIZE - 2 * MIRROR_BORDER) / 2;
// White where the mask is black and black where it is white.
const INVERT = [-1, 0, 0, 0, 1, 0, -1, 0, 0, 1, 0, 0, -1, 0, 1, 0, 0, 0, 1, 0];
// The shown words of what the keys do on a marking stop, which the stop also reads out.
const KEYS_HINT_ID = 'retouch-marking-keys';
const TIP_KINDS = ['tip', 'brush', 'object'] as const;
/** The marking panel's height at the screen's own text size, above the bottom padding. */
const MARKING_HEIGHT = 200;
const PANEL_EDGE = 24;
/** What the switch and the panel's edges take of the width beside the tip. */
const TIP_SIDE_ROOM = 128;
/** The least room the tip takes beside the switch, at the screen's own text size. */
const TIP_LEAST_W = 150;
const BRUSH_SLIDER_W = 250;
const OPER_BTN = 44;
const SAVE_GAP = 10;
const BAR_EDGE = 16;

/**
 * The hooks below depend on their order: the session's state gives the working picture,
 * useCanvasInfo lays it out, useSkiaGesture needs those sizes, and an effect writes the resulting
 * scale and brush width back to links for the session. The session and links are made on the first
 * render, so a later change of rawImg in the route would not reach the session.
 */
export function RetouchProcessPage() {
  const { params } = useRoute<RouteProp<{ P: { rawImg: RetouchImg; defaultLocalTask?: RetouchLocalTask } }, 'P'>>();
  const { rawImg, defaultLocalTask } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { PAGE_HEIGHT_WITH_SAFEAREA, safeAreaInsets, commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics(StatPageName.RetouchProcessPage);
  const { forceRelease, navPop } = useForceReleaseWhenPop();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  // A narrow window (a large zoom) gives the bar's tools a second row; enlarged words make the
  // marking panel taller. The canvas takes what both leave.
  const [navRows, setNavRows] = useState<ToolsNavBarRows>(1);
  const [markingHeight, setMarkingHeight] = useState(MARKING_HEIGHT);
  // Rounded up so that a fraction of a line is not cut off. Returning the old value makes React
  // skip the render, which ends the round of measuring and resizing once the height is stable.
  const onMarkingLayout = useCallback((e: LayoutChangeEvent) => {
    const h = Math.ceil(e.nativeEvent.layout.height);
    setMarkingHeight((was) => (Math.abs(was - h) < 1 ? was : h));
  }, []);
  // Where the tip would have too little room beside the switch (a large zoom), it takes the panel's
  // whole width and the switch goes beside the slider, so the picture keeps its room.
  const compact = width - TIP_SIDE_ROOM < TIP_LEAST_W * kitTextScale();
  // Measured in the compact layout alone; while it is 0 brushSlider draws nothing, and the slot's
  // fixed height keeps the row from jumping.
  const [sliderSlot, setSliderSlot] = useState(0);
  const onSliderSlotLayout = useCallback((e: LayoutChangeEvent) => setSliderSlot(Math.floor(e.nativeEvent.layout.width)), []);
  // At a text scale of 1 a 390 wide window has 262 beside the switch, so it turns compact only
  // above a scale of about 1.75. The wide layout keeps at least 200, so a measured 180 still
  // counts as 200; the compact one takes the measured height as it is, which leaves more to the
  // picture.
  const bottomPanelHeight = (compact ? markingHeight : Math.max(MARKING_HEIGHT, markingHeight)) + commonBottomPadding;
  // The page height includes the safe area, so the top inset comes off here with the bar's one or
  // two rows; the bottom padding is already in the panel's height.
  const canvasAreaHeight = PAGE_HEIGHT_WITH_SAFEAREA - (HEADER_HEIGHT * navRows + safeAreaInsets.top) - bottomPanelHeight;

  // Kept twice: here for rendering and in links.mode for the gestures, which read it between
  // renders. The switch has to set both.
  const [mode, setMode] = useState<RetouchMode>('circle');
  const [links] = useState(() => new ScreenLinks());
  const [stroke, setStroke] = useState<{ stroke: RetouchStroke; fading: boolean; color: string } | null>(null);
  const [comparePressed, setComparePressed] = useState(false);
  // Which marking stop has the keyboard's focus: the tip line says what its keys do.
  const [keysHint, setKeysHint] = useState<'brush' | 'object' | null>(null);
  const marking = texts.retouch.marking;
  const { retouchedImgAnimatedPosition, showRetouchedImg, hideRetouchedImg } = useImgRetouchedAnimation();
  const mirrorX = useSharedValue(1);
  const mirrorXStyle = useAnimatedStyle(() => ({ transform: [{ translateX: mirrorX.get() }] }));

  const resetPath = useCallback(() => {
    setStroke((s) => (s ? { ...s, fading: true } : s));
    const fading = links.stroke;
    setTimeout(() => {
      // A stroke begun within those 500 ms has replaced the one remembered here, and the old timer
      // must not wipe it.
      if (links.stroke !== fading) return;
      links.setStroke(null);
      setStroke(null);
    }, STROKE_FADE_MS);
  }, [links]);

  // Stable callbacks: a new function on each render would make React call the ref with null and
  // then with the node again each time.
  const holdPanel = useCallback((node: unknown) => links.setPanel(node), [links]);
  const holdCompare = useCallback((node: unknown) => links.setCompare(node), [links]);
  const [session] = useState(
    () =>
      new RetouchSession({
        rawImg,
        defaultLocalTask,
        canvas: () => links.canvas,
        currentStroke: () => links.stroke,
        resetPath,
        reveal: (onEnd) => showRetouchedImg(onEnd),
        onResult: () => {
          // Read from the store at this moment, since the closure dates from the first render and
          // would keep that render's language.
          announce(currentTexts().common.resultReady);
          handFocusOn(links.panel, links.compare);
        },
      }),
  );
  // Both functions are passed without their object, so they must work unbound, and getState must
  // return the same object until something changes, or React would render without end.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  // A reader hears the removal's steps; its end is said with the result.
  useAnnounce(state.queueVisible ? state.task?.queue_info?.filter(Boolean).join(texts.controls.listSeparator) : undefined);
  useAnnounce(state.progressVisible ? state.progressTexts.join(texts.controls.listSeparator) : undefined);
  const [loadingShown, setLoadingShown] = useState(false);
  // Each change of retouchLoading clears the pending timer and starts another, so the picture both
  // appears and leaves 100 ms late, and a shorter removal never brings it up.
  useEffect(() => {
    const timer = setTimeout(() => setLoadingShown(state.retouchLoading), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state.retouchLoading]);

  // The 48 leaves at least 24 free above and below the centred picture at its starting size. It is
  // the session's working picture that is laid out here, so the canvas changes with it.
  const info = useCanvasInfo({ rawImg: state.workingImg, canvasContentMaxHeight: canvasAreaHeight - 48 });
  const { imgW, imgH, skiaRawImg, setMaskUri, canvasContainerRef, canvasContentRef } = info;
  useEffect(() => setMaskUri(state.maskUri), [state.maskUri, setMaskUri]);
  // The picture the screen was opened with, so holding compare goes back past all removals of this
  // visit, not just the last.
  const sourceImg = useSkImage(rawImg.uri);
  const resultImg = useSkImage(state.resultUri);

  const g = useSkiaGesture({
    canvasContainerRef,
    canvasContentRef,
    canvasAreaWidth: info.canvasAreaWidth,
    canvasAreaHeight,
    defaultScale: info.defaultScale,
    imgW,
    imgH,
    modeRef: links,
    retouchLoading: state.retouchLoading,
    addPath: (s) => {
      // The link is set first: onDrawEnd reads the stroke from there and may run before React has
      // rendered the new state.
      links.setStroke(s);
      setStroke({ stroke: s, fading: false, color: DEFAULT_PATH_COLOR });
    },
    onDrawStart: () => ToastUtil.hide(),
    onDrawEnd: () => {
      const current = links.stroke;
      // Taken from the live session, not from the rendered state, so that the comparison after the
      // wait shows whether the mask changed. If it did not, nothing is announced.
      const before = session.state.maskUri;
      // A reader hears what the stroke marked.
      const told = (text: string) => () => session.state.maskUri !== before && announce(text);
      // A stroke counts as a circle if it was begun as one or if circle mode is on when it ends,
      // so switching during a stroke still sends it to the circle path.
      if (links.mode === 'circle' || current?.mode === 'circle') {
        setStroke((s) => (s ? { ...s, color: 'rgba(190,107,255,0.5)' } : s));
        void session.onCircleDrawEnd().then(told(marking.circleMarked));
      } else if (current) {
        // The brush path makes its mask here, from the loaded mask and the stroke, and gives the
        // session only the uri; a failure on either side is logged and nothing is announced.
        writeBrushMask(imgW, imgH, info.skiaMaskImg, current)
          .then((uri) => session.onManualDrawEnd(uri))
          .then(told(marking.brushMarked))
          .catch((e: unknown) => console.log(e instanceof Error ? e.message : e));
      }
    },
    // Out of the finger's way: to the right edge when it nears the top-left corner, back from the top-right.
    onMirrorTouched: (side) => mirrorX.set(withTiming(side === 1 ? width - 128 : 0)),
  });
  // Without a dependency list this runs after each commit, so the session reads the scale and
  // brush width last rendered.
  useEffect(() => {
    links.setCanvas({ imgW, imgH, scale: g.skiaScale, brushWidth: g.model.strokeWidth });
  });
  // AI Assist's objects, for the keyboard and the reader: once the picture is on show, in its mode.
  const imgShown = imgW > 0;
  // Waits for a laid-out picture and asks again when the working picture changes, since objects
  // belong to one picture.
  useEffect(() => {
    if (mode === 'circle' && imgShown) void session.findObjects();
  }, [mode, imgShown, state.workingImg.uri, session]);
  const objectsOn = mode === 'circle' && !state.retouchLoading;
  // In brush mode or during a removal the list is empty, which takes the stops away. The memo
  // keeps the same array between renders, so the count is announced when the list changes and not
  // on each render.
  const objects = useMemo(() => (objectsOn ? state.objects : []), [objectsOn, state.objects]);
  const objectNames = useObjectNames(objects);
  const objectMarks = useObjectMarks(objects, state.maskUri ? info.skiaMaskImg : null);
  useEffect(() => {
    if (objects.length) announce(fillText(marking.objectsFound, objects.length));
  }, [objects, marking]);
  const toggleObject = (i: number) => {
    // Any mark other than 'marked' leads to marking, and only 'marked' to unmarking. Nothing is
    // said unless the session reports it done.
    const marked = objectMarks[i] !== 'marked';
    void session.markObject(objects[i], marked).then((done) => done && announce(fillText(marked ? marking.objectMarked : marking.objectUnmarked, objectNames[i])));
  };
  const { previewBrush, showPreviewBrush, hidePreviewBrush } = usePreviewBrush(g.strokeWidth);

  // The result on show starts its sweep; the merged picture's display copy then takes its place.
  useEffect(() => {
    if (resultImg) session.onResultLoaded();
  }, [resultImg, session]);
  // Used only as a dependency below: a change of the display copy starts the 500 ms over.
  const shownUri = info.displayUri;
  useEffect(() => {
    // The overlay may go only when the session works on the result itself and the canvas has an
    // image to draw; the 500 ms then cover the swap. Dropped sooner, the old picture could show
    // for a moment.
    if (!state.resultUri || state.workingImg.uri !== state.resultUri || !skiaRawImg) return;
    const timer = setTimeout(() => {
      hideRetouchedImg();
      session.clearResult();
    }, 500);
    return () => clearTimeout(timer);
  }, [shownUri, skiaRawImg, state.resultUri, state.workingImg.uri, hideRetouchedImg, session]);

  const onBack = () => {
    ToastUtil.hide();
    navPop();
  };
  disableBackHandler(onBack);

  const onSave = async () => {
    showDelayLoading();
    // The uri and task pushed afterwards are those of the render the press came from, since state
    // is fixed in this closure during the wait.
    const ok = await session.saveCheck();
    hideDelayLoading();
    if (ok && state.task) {
      navigation.push('RetouchExportPage', { uri: state.workingImg.uri, task: state.task });
      stats.current?.sendClickEvent('save_btn_click', state.task);
    }
  };
  const onRetouch = async () => {
    // Asks links.stroke rather than the rendered stroke, so a press between drawing and rendering
    // is caught. The upload must be finished and a mask present, because a removal request names
    // both pictures.
    if (!session.finishedUpload() || !state.maskUri || links.stroke) return;
    // A new run says its steps again.
    forgetLastAnnouncement();
    await session.onRetouch();
    stats.current?.sendClickEvent('retouch_btn_click');
  };

  const undoOn = canUndo(state.stack, state.retouchLoading);
  const redoOn = canRedo(state.stack, state.retouchLoading);
  const removeOn = !!state.maskUri && !stroke;
  // A scale of 0 would make the brush circles below infinitely large, as they divide by it.
  const scale = g.skiaScale || 1;
  const [tipA, tipB, tipC] = texts.retouch.mode.drawToast;

  const tools = () => (
    <>
      <HeaderBtn kind="undo" label={texts.controls.undo} on={undoOn} onPress={() => session.undo()} />
      <HeaderBtn kind="redo" label={texts.controls.redo} on={redoOn} onPress={() => session.redo()} />
      <Pressable
        ref={holdCompare}
        style={styles.operBtn}
        accessibilityRole="button"
        onPressIn={() => state.comparable && setComparePressed(true)}
        onPressOut={() => setComparePressed(false)}
        testID="retouch.process.compareButton"
        accessibilityLabel={texts.controls.compare}
        // Held, not pressed, so the kit's pressable does not fit; the state is told its way.
        {...accessibilityStateProps({ disabled: !state.comparable })}
      >
        <CompareIcon width={28} height={28} fill={state.comparable ? '#FAFAFA' : '#666666'} />
      </Pressable>
    </>
  );
  const navBar = (
    <ToolsNavBar
      top={safeAreaInsets.top}
      back={<NavBarBackBtn onPress={onBack} />}
      tools={tools}
      toolsWidth={3 * OPER_BTN}
      main={<BaseBtn text={texts.rmbg.export.title} size="small" linearGradient height={36} style={styles.saveBtn} disabled={!state.comparable} onPress={() => void onSave()} testID="retouch.process.saveButton" />}
      gap={SAVE_GAP}
      edge={BAR_EDGE}
      onRowsChange={setNavRows}
      style={styles.navBar}
      testID="retouch.process.navBar"
      toolsRowTestID="retouch.process.navBar.toolsRow"
    />
  );

  const fill = { position: 'absolute', left: 0, top: 0, width: imgW, height: imgH } as const;
  // Stretched to the layout size, so a mask or result with other pixel dimensions still lies
  // exactly over the picture.
  const picture = (img: typeof skiaRawImg) => (img ? <SkiaImage image={img} x={0} y={0} width={imgW} height={imgH} fit="fill" /> : null);
  // Drawn from bottom to top: marked regions, contours, the stroke, the brush ring, the result
  // and, while compare is held, the original over all. The mask starts from black and luminance
  // decides, so only its white regions let the half-transparent white through. The ring divides by
  // the scale because the canvas is drawn scaled: a width of 20 at scale 2 has radius 5 here and
  // 10 on the screen. The result's gradient goes from opaque to clear, so moving its stops to the
  // right uncovers the result.
  const overlays = (
    <>
      {state.maskUri && info.skiaMaskImg ? (
        <Mask mode="luminance" mask={<Group><Rect x={0} y={0} width={imgW} height={imgH} color="black" />{picture(info.skiaMaskImg)}</Group>}>
          <Rect x={0} y={0} width={imgW} height={imgH} color="white" opacity={0.5} />
        </Mask>
      ) : null}
      <RetouchContour contours={state.contours} skiaScale={scale} imgW={imgW} imgH={imgH} />
      {stroke ? (
        <Path path={g.previewPath} style="stroke" strokeWidth={stroke.stroke.width} color={stroke.color} opacity={stroke.fading ? 0 : 1} strokeJoin="round" strokeCap="round" />
      ) : null}
      <Circle cx={g.brushX} cy={g.brushY} r={g.model.strokeWidth / 2 / scale} color="rgba(255,255,255,0.8)" opacity={g.brushOpacity} />
      <Circle cx={g.brushX} cy={g.brushY} r={g.model.strokeWidth / 2 / scale} color="#44E3F8" style="stroke" strokeWidth={1 / scale} opacity={g.brushOpacity} />
      {resultImg ? (
        <Mask mode="alpha" mask={<Rect x={0} y={0} width={imgW} height={imgH}><LinearGradient start={vec(0, 0)} end={vec(imgW, 0)} colors={['#FFFFFFFF', '#FFFFFFFF', '#FFFFFF00', '#FFFFFF00']} positions={retouchedImgAnimatedPosition} /></Rect>}>
          {picture(resultImg)}
        </Mask>
      ) : null}
      {comparePressed ? picture(sourceImg) : null}
    </>
  );
  // One copy for the screen and one for the magnifier; only the screen's takes touches.
  const retouchCanvas = (main: boolean) => (
    <>
      <Canvas style={fill}>{picture(skiaRawImg)}</Canvas>
      {loadingShown && state.maskUri ? <AnimatedPicture source={RETOUCH_PICTURES.loading} accessibilityLabel="" style={fill} contentFit="fill" testID={main ? 'retouch.process.loadingPicture' : undefined} /> : null}
      {state.retouchLoading && info.skiaMaskImg ? (
        // The picture everywhere but the marked regions, where the animation below plays.
        <Canvas style={fill}>
          <Mask mode="luminance" mask={<Group><Rect x={0} y={0} width={imgW} height={imgH} color="white" /><SkiaImage image={info.skiaMaskImg} x={0} y={0} width={imgW} height={imgH} fit="fill"><ColorMatrix matrix={INVERT} /></SkiaImage></Group>}>
            {picture(skiaRawImg)}
          </Mask>
        </Canvas>
      ) : null}
      <Canvas style={fill} onStartShouldSetResponder={main ? g.onStartShouldSetResponder : undefined}>
        {overlays}
      </Canvas>
    </>
  );

  // Each of the tip's words takes its room in turn, so the panel keeps its height as the focus moves.
  const tips = (
    <View style={[styles.tipsBox, compact ? styles.tipsAlone : styles.tipsBeside]}>
      {TIP_KINDS.map((kind) => {
        const shown = kind === (keysHint ?? 'tip');
        const style = [styles.tips, kind !== 'tip' && styles.tipsOver, !shown && styles.tipsHidden];
        const own = { fontSize: 14, color: '#C2C2C2', style, ...(shown ? { testID: 'retouch.process.tips.text' } : hiddenPageProps(true)) } as const;
        if (kind === 'tip')
          return (
            <BaseText key={kind} {...own}>
              {tipA}
              <BaseText fontSize={14} color="#1ACCE4">
                {tipB}
              </BaseText>
              {tipC}
            </BaseText>
          );
        // One id for both key hints works because at most one of them is shown and carries it.
        return (
          <BaseText key={kind} {...own} nativeID={shown ? KEYS_HINT_ID : undefined}>
            {kind === 'brush' ? marking.keysBrush : marking.keysObject}
          </BaseText>
        );
      })}
    </View>
  );
  const modeSwitch = (
    <View style={styles.modeSwitch}>
      <BaseSwitch
        defaultVal={mode === 'circle'}
        thumbColor="#333333"
        trackColor="#666666"
        onValueChange={(on) => {
          hapticFeedback();
          const next: RetouchMode = on ? 'circle' : 'draw';
          // Set before the state, so a touch that lands before the next render already follows the
          // new mode.
          links.setMode(next);
          setMode(next);
          stats.current?.sendClickEvent(`${next}_mode_click`);
        }}
        accessibilityLabel={texts.retouch.AIMode}
        testID="retouch.process.modeSwitch"
      />
      <BaseText fontSize={12} color={mode === 'circle' ? '#1ACCE4' : '#666666'} style={styles.modeLabel} testID="retouch.process.modeLabel.text">
        {texts.retouch.AIMode}
      </BaseText>
    </View>
  );
  // The default is the current brush width, so a slider mounted anew after a removal or a change
  // of layout starts where the last one stood.
  const brushSlider = (w: number) =>
    w > 0 ? (
      <BrushSlider
        darkMode
        width={w}
        minimumValue={BRUSH_WIDTH_MIN}
        maximumValue={BRUSH_WIDTH_MAX}
        defaultValue={g.model.strokeWidth}
        onValueChange={g.setstrokeWidth}
        onSlidingStart={showPreviewBrush}
        onSlidingComplete={hidePreviewBrush}
        accessibilityLabel={texts.controls.brushSize}
      />
    ) : null;

  // Two gesture detectors nest: the outer covers the whole canvas area, the inner only the
  // picture, for drawing. The panel shows the marking tools while no removal runs; during one it
  // shows the progress if that is visible, otherwise the queue if there is a task to show, and
  // otherwise nothing.
  return (
    <BasePageView headerShown={false} testID="retouch.process.page">
      {navBar}
      {!forceRelease ? (
        <GestureDetector gesture={g.gesture}>
          <View ref={canvasContainerRef} style={[styles.canvasArea, { width, height: canvasAreaHeight }]} testID="retouch.process.canvas">
            <Animated.View ref={canvasContentRef} style={[styles.content, { width: imgW, height: imgH }, g.mainCanvasAnimatedStyle]}>
              <GestureDetector gesture={g.drawGesture}>
                <View style={{ width: imgW, height: imgH }} testID="retouch.process.content">
                  {retouchCanvas(true)}
                  <RetouchObjectStops
                    objects={objects}
                    names={objectNames}
                    marks={objectMarks}
                    imgW={imgW}
                    imgH={imgH}
                    onToggle={toggleObject}
                    onFocusChange={(on) => setKeysHint(on ? 'object' : null)}
                    hint={marking.keysObject}
                    hintId={KEYS_HINT_ID}
                  />
                  <KeyboardBrushCursor
                    model={g.model}
                    imgW={imgW}
                    imgH={imgH}
                    scale={scale}
                    brushWidth={g.model.strokeWidth}
                    hidden={state.retouchLoading}
                    onStroke={(result) => {
                      // The start is spoken here; a dropped stroke is also reset, because one left
                      // in links would keep Remove from running. Other results bring no words from
                      // this handler.
                      if (result === 'started') announce(marking.strokeStarted);
                      if (result !== 'dropped') return;
                      resetPath();
                      announce(marking.strokeDropped);
                    }}
                    onFocusChange={(on) => setKeysHint(on ? 'brush' : null)}
                    hint={marking.keysBrush}
                    hintId={KEYS_HINT_ID}
                  />
                </View>
              </GestureDetector>
            </Animated.View>
            <Animated.View pointerEvents="none" style={[styles.mirrorArea, g.mirrorOpacityStyle, mirrorXStyle]} testID="retouch.process.magnifier">
              <View style={{ position: 'absolute', left: MIRROR_CENTRE - imgW / 2, top: MIRROR_CENTRE - imgH / 2, width: imgW, height: imgH, transform: [{ translateX: (imgW / 2 - g.brushX) * scale }, { translateY: (imgH / 2 - g.brushY) * scale }] }}>
                <Animated.View style={[{ width: imgW, height: imgH }, g.mirrorCanvasAnimatedStyle]}>{retouchCanvas(false)}</Animated.View>
              </View>
            </Animated.View>
            {previewBrush}
          </View>
        </GestureDetector>
      ) : null}
      {/* While the removal runs Start's place keeps the focus, as a busy group named after the screen. */}
      <View
        ref={holdPanel}
        style={[styles.panel, { height: bottomPanelHeight }]}
        testID="retouch.process.panel"
        {...(state.retouchLoading ? { role: 'group' as const, 'aria-label': texts.retouch.title, 'aria-busy': true } : null)}
      >
        {!state.retouchLoading ? (
          <View style={styles.marking} onLayout={onMarkingLayout} testID="retouch.process.marking">
            {compact ? (
              <>
                {tips}
                <View style={styles.compactRow}>
                  <View style={styles.sliderSlot} onLayout={onSliderSlotLayout}>
                    {brushSlider(sliderSlot)}
                  </View>
                  {modeSwitch}
                </View>
              </>
            ) : (
              <>
                <View style={styles.markingTop}>
                  {tips}
                  {modeSwitch}
                </View>
                {brushSlider(Math.min(BRUSH_SLIDER_W, width - 2 * PANEL_EDGE))}
              </>
            )}
            <BaseBtn text={texts.retouch.retouchBtn} linearGradient width={width - 2 * PANEL_EDGE} height={48} style={compact ? styles.removeBtnCompact : styles.removeBtn} disabled={!removeOn} onPress={() => void onRetouch()} testID="retouch.process.removeButton" />
          </View>
        ) : state.progressVisible ? (
          <View style={styles.progressContainer} testID="retouch.process.progress">
            {state.task ? <TaskChannelLabel task={state.task} /> : null}
            <View style={styles.progress} {...progressBarProps(state.progress / 100, fillText(texts.controls.taskProgress, texts.retouch.title))}>
              <View style={[styles.progressInner, { width: `${state.progress}%` }]} />
            </View>
            {state.progressTexts.map((t, i) => (
              <BaseText key={i} fontSize={14} color="#666666">
                {t}
              </BaseText>
            ))}
          </View>
        ) : state.queueVisible && state.task ? (
          <RetouchTaskQueue task={state.task} stats={stats} />
        ) : null}
      </View>
      {delayLoading}
    </BasePageView>
  );
}

/**
 * The press checks on itself, besides the disabled state given for readers, so a press while off
 * does nothing.
 */
function HeaderBtn({ kind, label, on, onPress }: { kind: 'undo' | 'redo'; label: string; on: boolean; onPress: () => void }) {
  const Icon = kind === 'undo' ? UndoIcon : RedoIcon;
  return (
    <BasePressable style={styles.operBtn} onPress={() => on && onPress()} testID={`retouch.process.${kind}Button`} accessibilityLabel={label} accessibilityState={{ disabled: !on }}>
      <Icon width={28} height={28} fill={on ? '#FAFAFA' : '#666666'} />
    </BasePressable>
  );
}

/**
 * The tip texts share one row: each is as wide as the box and the later ones are shifted back by
 * that width, so they overlap and the row is as high as the tallest. The progress fill is a
 * percentage of the 286 wide bar, 143 at 50.
 */
const styles = StyleSheet.create({
  navBar: { backgroundColor: '#000000', zIndex: 1 },
  operBtn: { width: OPER_BTN, height: OPER_BTN, alignItems: 'center', justifyContent: 'center' },
  saveBtn: { paddingHorizontal: 22 },
  canvasArea: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  content: { backgroundColor: '#FAFAFA' },
  mirrorArea: { position: 'absolute', left: 0, top: 0, width: MIRROR_SIZE, height: MIRROR_SIZE, margin: 8, borderRadius: 5, borderWidth: MIRROR_BORDER, borderColor: '#999999', backgroundColor: '#FAFAFA', overflow: 'hidden' },
  panel: { position: 'absolute', bottom: 0, left: 0, right: 0, backgroundColor: '#181818', alignItems: 'center' },
  marking: { width: '100%', alignItems: 'center' },
  // The tip beside the mode switch, above the slider; enlarged words take more lines, and the panel grows.
  markingTop: { alignSelf: 'stretch', minHeight: 80, flexDirection: 'row', alignItems: 'flex-start', gap: 16, paddingTop: 22, paddingHorizontal: PANEL_EDGE },
  tipsBox: { flexDirection: 'row', paddingBottom: 8 },
  tipsBeside: { flex: 1, marginTop: 2 },
  tips: { width: '100%' },
  tipsOver: { marginLeft: '-100%' },
  tipsHidden: { opacity: 0 },
  modeSwitch: { alignItems: 'center', gap: 4, paddingBottom: 8 },
  modeLabel: { textAlign: 'center' },
  removeBtn: { marginTop: 48 },
  tipsAlone: { alignSelf: 'stretch', marginHorizontal: PANEL_EDGE, marginTop: 16 },
  compactRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: PANEL_EDGE },
  sliderSlot: { flex: 1, height: 24 },
  removeBtnCompact: { marginTop: 12 },
  progressContainer: { width: '100%', marginTop: 24, alignItems: 'center' },
  progress: { width: 286, height: 8, borderRadius: 4, backgroundColor: '#333333', marginTop: 24, marginBottom: 8 },
  progressInner: { position: 'absolute', left: 0, height: 8, borderRadius: 4, backgroundColor: '#1ACCE4' },
});
