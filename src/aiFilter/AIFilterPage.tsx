// The AI Filter editor: the graded photo live on the GPU over the filter chooser, with the
// strength pad, compare, eyedropper and Save.
import { useRoute } from '@react-navigation/native';
import { Canvas, Image as SkiaImage } from '@shopify/react-native-skia';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useDerivedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { useImageCanvasGesture } from '@/canvas/gesture/useImageCanvasGesture';
import { useColorEyeDropper } from '@/canvas/panels/eyeDropper/useColorEyeDropper';
import { HDImageFilterCanvas, IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT, imageFilterEventObject, ImageFilterCanvasActions, ImageFilterPalette, type ImageFilterCanvasHandle, type ImageFilterPictureRect } from '@/imageFilter';
import type { PickerAsset } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { storageFullTextOr } from '@/services/device';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIFilterCompareButton } from './AIFilterCompareButton';
import { useAIFilterState } from './editor/useAIFilterState';
import { exportAIFilterTaskResult, fetchLatestAIFilterTask } from './export/aiFilterTaskExport';

/**
 * Both fields are optional because there are two ways in: a freshly picked photo comes as `asset`,
 * a stored task is reopened by `taskId`.
 */
interface Params {
  asset?: PickerAsset;
  taskId?: string;
}

/** The picture's place in the preview area: fitted by width, else by height, centred. */
export function fitAIFilterPicture(area: { width: number; height: number }, inputWidth: number, inputHeight: number) {
  // Sizes below 1 count as 1, so an unknown 0 × 0 picture gets ratio 1 instead of a division by
  // zero.
  const ratio = Math.max(1, inputWidth) / Math.max(1, inputHeight);
  let width = area.width;
  let height = width / ratio;
  // A 1000 × 2000 picture in a 390 × 500 area has ratio 0.5. The full width would need a height of
  // 780, so the height is cut to 500, the width becomes 250 and x is 70.
  if (height > area.height) {
    height = area.height;
    width = height * ratio;
  }
  // Whole pixels for the size only; the centring offsets may end in .5. An area not laid out yet
  // gives 0 × 0, which keeps the canvas unmounted.
  width = Math.max(0, Math.round(width));
  height = Math.max(0, Math.round(height));
  return { width, height, x: (area.width - width) / 2, y: (area.height - height) / 2 };
}

/**
 * Names a source and graded pair, so a change of either file gives a different key.
 */
const pairKey = (source: string, graded: string) => `${source}|${graded}`;

/**
 * The editing itself lives in `useAIFilterState`; the page lays its values out and feeds gestures,
 * canvas readiness and the eyedropper's result back into it. Most slider-driven values are passed
 * to the canvas and the palette as value objects, while the file uris and the panels come through
 * ordinary renders. The page itself owns the preview area's size, the compare press, the save
 * guard and the wait before the transition still is dropped.
 */
export function AIFilterPage() {
  const { asset, taskId } = (useRoute().params ?? {}) as Params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIFilterPage);
  const { loading, loadingVisible, showLoading, hideLoading } = useLoading();
  const insets = useSafeAreaInsets();
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [pressed, setPressed] = useState(false);
  // A ref and not state: two presses may arrive before a render, and the second must already see
  // the first one's mark.
  const saving = useRef(false);
  const canvasRef = useRef<ImageFilterCanvasHandle>(null);

  const state = useAIFilterState({
    asset,
    taskId,
    showLoading,
    hideLoading,
    stats,
    // Read through the ref at call time, since the canvas mounts later than this hook runs;
    // without a canvas the answer is null and no still is shown.
    getFilterTransitionSnapshot: () => canvasRef.current?.makeTransitionSnapshot() ?? null,
  });
  const { filterEyedropperEnabled, filterSourceUri, filterGradedUri, filterTransitionAwaitingPreview, clearFilterTransition } = state;

  const fit = fitAIFilterPicture(area, state.inputWidth, state.inputHeight);
  const { filterPaletteExpanded, setFilterPaletteExpanded, onFilterCanvasPress } = state;
  const noop = useCallback(() => undefined, []);
  // Does nothing while the pad is closed, so an ordinary pan or pinch does not set state.
  const collapsePad = useCallback(() => {
    if (filterPaletteExpanded) setFilterPaletteExpanded(false);
  }, [filterPaletteExpanded, setFilterPaletteExpanded]);
  // The size is kept at 1 or more because the fit is 0 × 0 until the area has been laid out.
  const { gesture, imgWidth, imgHeight, translateX, translateY } = useImageCanvasGesture({
    imgW: Math.max(1, fit.width),
    imgH: Math.max(1, fit.height),
    onPinchStart: noop,
    onPinchEnd: noop,
    onGestureStart: collapsePad,
    onTap: onFilterCanvasPress,
  });
  // The one rectangle for both the drawn picture and the transparent touch layer. The fit gives
  // the resting place, and the gesture's shared values move and scale it without a React render.
  // If the two were computed apart, touches would drift away from a zoomed picture.
  const imageRect = useDerivedValue<ImageFilterPictureRect>(() => ({ x: fit.x + translateX.value, y: fit.y + translateY.value, width: imgWidth.value, height: imgHeight.value }));
  const touchAreaStyle = useAnimatedStyle(() => ({ left: imageRect.value.x, top: imageRect.value.y, width: imageRect.value.width, height: imageRect.value.height }));

  // The still image gives way only once the new pair has been on screen for two frames.
  const live = useLatestRef({ key: pairKey(filterSourceUri, filterGradedUri), awaiting: filterTransitionAwaitingPreview, clear: clearFilterTransition });
  // Holds the id of whichever of the two nested frames is pending, so one cancel covers both
  // stages.
  const frameWait = useRef<number | null>(null);
  const cancelFrameWait = () => {
    if (frameWait.current !== null) cancelAnimationFrame(frameWait.current);
    frameWait.current = null;
  };
  // The key is taken when the canvas reports ready and compared again two frames later. If the
  // user moves on from pair A|B to A|C in between, the keys differ and the still stays up until
  // the canvas is ready again. A newer ready call also cancels the older wait, so two waits never
  // run side by side.
  const onCanvasReady = useCallback(() => {
    cancelFrameWait();
    const key = live.current.key;
    frameWait.current = requestAnimationFrame(() => {
      frameWait.current = requestAnimationFrame(() => {
        frameWait.current = null;
        if (live.current.key === key && live.current.awaiting) live.current.clear();
      });
    });
  }, [live]);
  // On unmount a pending frame is dropped, so it cannot clear the transition of a page that is
  // gone.
  useEffect(() => cancelFrameWait, []);

  const { eyeDropper, showEyeDropper, hideEyeDropper } = useColorEyeDropper({
    canvasRef,
    commitInitialColor: false,
    releaseOnGestureEnd: false,
    // Changes during the pick are ignored; only the completed pick reaches the editor state.
    onColorEyeDropperChange: () => undefined,
    onColorEyeDropperComplete: state.completeFilterEyedropper,
  });
  // The editor state decides whether the eyedropper is open, and this effect makes the visible one
  // follow that flag.
  useEffect(() => {
    if (filterEyedropperEnabled) void showEyeDropper();
    else hideEyeDropper();
  }, [filterEyedropperEnabled, hideEyeDropper, showEyeDropper]);
  // Hides the eyedropper when the page is left while it is still open, a case where the flag above
  // does not change.
  useEffect(() => () => hideEyeDropper(), [hideEyeDropper]);

  // Saves along one of two paths. With a first task, the task is fetched again and its result
  // exported; without one, the current picture is exported on the device. Either way the export
  // page is pushed only after a uri exists, and a failure leaves the user in the editor with a
  // toast.
  const onSave = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      showLoading();
      // Read once, so the path taken below and the task id given to the export page agree.
      const first = state.originalTaskId;
      let uri: string;
      try {
        // Pending edit writes must land first. The task is fetched after this, and an earlier
        // fetch could miss the last strength or slider change.
        await state.waitForClientEditUpdate();
        uri = first ? await exportAIFilterTaskResult(await fetchLatestAIFilterTask(first)) : await state.exportCurrentImage();
      } catch (e) {
        console.log('[AIFilter] save failed', e);
        hideLoading();
        ToastUtil.show(storageFullTextOr(e, texts.common.serviceUnavailable));
        return;
      }
      hideLoading();
      navigation.push('AIFilterExportPage', first ? { uri, task_id: first } : { uri });
      stats.current?.sendClickEvent('ai_filter_save_click', imageFilterEventObject(state.latestTask), { filter_applied: state.filterApplied ? 1 : 0 });
    } finally {
      // Also reached by the early return after a failure, so Save can be pressed again.
      saving.current = false;
    }
  };

  // Needs both a finished preview and a laid-out area; the touch layer follows the same condition,
  // so gestures start together with the picture.
  const showCanvas = state.filterHasGeneratedPreview && fit.width > 0 && fit.height > 0;
  const snapshot = state.filterTransitionSnapshot;
  // The strength pad and the restore button belong to an applied filter, and they give way
  // whenever another panel mode is open.
  const mainControls = state.filterApplied && state.filterPanelMode === 'main';

  return (
    <BasePageView
      stats={stats}
      style={styles.page}
      headerTitle={state.filterHasGeneratedPreview ? <AIFilterCompareButton pressed={pressed} onPressIn={() => {
        // Only this flag changes for compare: the canvas switches to the original, and a
        // transition still is hidden so that it cannot cover it.
        setPressed(true);
        stats.current?.sendClickEvent('ai_filter_compare_original_press', imageFilterEventObject(state.latestTask));
      }} onPressOut={() => setPressed(false)} /> : <View />}
      headerRight={<BaseBtn text={texts.common.save} size="small" width={72} height={36} linearGradient style={styles.save} onPress={() => void onSave()} testID="aiFilter.editor.save.button" />}
      testID="aiFilter.editor.page"
    >
      <View style={styles.area} onLayout={(e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })} testID="aiFilter.editor.preview">
        {showCanvas ? (
          <HDImageFilterCanvas
            ref={canvasRef}
            source_uri={filterSourceUri}
            graded_uri={filterGradedUri}
            original_uri={state.filterOriginalUri}
            show_original={pressed}
            width={fit.width}
            height={fit.height}
            canvas_width={area.width}
            canvas_height={area.height}
            image_rect={imageRect as SharedValue<ImageFilterPictureRect>}
            uniforms={state.filterUniformsValue}
            custom_value={state.filterCustomValue}
            curve_value={state.filterCurveValue}
            custom_uniforms={state.filterCustomUniformsValue}
            sharpen_uniforms={state.filterSharpenUniformsValue}
            render_shader={state.filterPreviewHasEffect}
            lut_resources={state.filterLUTResources}
            on_press={onFilterCanvasPress}
            on_ready={onCanvasReady}
          />
        ) : null}
        {filterTransitionAwaitingPreview && snapshot && !pressed ? (
          <Canvas style={StyleSheet.absoluteFill} pointerEvents="none" testID="aiFilter.editor.transition">
            <SkiaImage image={snapshot} x={0} y={0} width={area.width} height={area.height} fit="fill" />
          </Canvas>
        ) : null}
        {showCanvas ? (
          <GestureDetector gesture={gesture}>
            <Animated.View style={[styles.touchArea, touchAreaStyle]} testID="aiFilter.editor.touchArea" />
          </GestureDetector>
        ) : null}
      </View>
      <View style={styles.panel}>{state.mainPanel}</View>
      {mainControls ? (
        <>
          <ImageFilterPalette
            visible={!loadingVisible}
            expanded={state.filterPaletteExpanded}
            ab_strength_value={state.filterAbStrengthValue}
            l_strength_value={state.filterLStrengthValue}
            source_uri={state.filterPaletteSourceUri}
            graded_uri={state.filterPaletteGradedUri}
            panel_height_value={state.filterPanelHeightValue}
            on_expanded_change={state.setFilterPaletteExpanded}
            on_strength_change_end={state.setFilterStrength}
          />
          <ImageFilterCanvasActions
            show_colorfix_switch={false}
            colorfix_enabled={false}
            on_colorfix_change={() => undefined}
            show_restore_default={state.filterPaletteChanged && !loadingVisible}
            palette_expanded={state.filterPaletteExpanded}
            panel_height_value={state.filterPanelHeightValue}
            on_restore_default={state.restoreFilterDefault}
          />
        </>
      ) : null}
      {state.secondaryPanels}
      {eyeDropper}
      {/* Under the bar: Back and Save stay pressable while a filter runs. */}
      <View style={[styles.overlayArea, { top: HEADER_HEIGHT + insets.top }]} pointerEvents="box-none">
        {loading}
      </View>
    </BasePageView>
  );
}

/**
 * `area` clips a zoomed picture so that it does not run over the panel. `touchArea` has no place
 * of its own, as the animated style supplies it.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  save: { marginRight: 16 },
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  touchArea: { position: 'absolute' },
  overlayArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: { width: '100%', height: IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT, backgroundColor: '#1A1A1A' },
});
