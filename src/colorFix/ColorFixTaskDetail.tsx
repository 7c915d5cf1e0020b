// One AI Color task from submission to export: the dimmed photo with the queue or progress while the
// server works, then the corrected result with hold-to-compare, the colour-fix switch, the AI
// filters with their strength pad, the hand edits with the eyedropper, and Save.
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useSwitchedColorEyeDropper } from '@/canvas/panels/eyeDropper/useColorEyeDropper';
import { IMAGE_FILTER_PANEL_HEIGHT, imageFilterCanvasFilterOf, ImageFilterEditorOverlay, imageFilterEventObject } from '@/imageFilter';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useNavigateToTaskList } from '@/ui/navigation/useNavigateToTaskList';
import { BaseNavBar } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { useForceReleaseWhenPop } from '@/ui/page/useForceReleaseWhenPop';
import { useHDImageDisplaySize } from '@/ui/task/compare/useHDImageDisplaySize';
import { HDVideoTaskQueueMoreServices } from '@/ui/task/queueMoreServices/HDVideoTaskQueueMoreServices';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ColorFixTaskImgCompare, ColorFixTaskImgCompareTypes, type ColorFixTaskImgCompareHandle } from './detail/ColorFixTaskImgCompare';
import { useColorFixImageFilterState } from './edit/useColorFixImageFilterState';
import { useColorFixTaskSave } from './save/useColorFixTaskSave';
import { ColorFixTaskActions, ColorFixTaskCompareButton, ColorFixTaskProgress, ColorFixTaskQueue, ColorFixTaskSteps } from './taskState/ColorFixTaskStates';
import { useColorFixTaskDetailData } from './useColorFixTaskDetailData';

/**
 * Height of the bottom area in status 1 and 2. In any other state the filter panel's height is
 * used, so the room for the picture changes when the task finishes.
 */
export const COLOR_FIX_PROCESSING_BOTTOM_HEIGHT = 260;
/**
 * Lower bound for the preview's longer side, in layout units, before it is multiplied by the pixel
 * ratio.
 */
const PREVIEW_MIN_SIDE = 512;

/** The fitted picture, sized like HD's: the window width and the height left between bar and bottom area. */
export const useColorFixImageDisplaySize = useHDImageDisplaySize;

/**
 * Everything shown follows from the task's status: 1 gives the queue, 2 the steps and progress, 3
 * the result with its tools. The data hook owns the task and hands out both a state value for
 * rendering and a ref for callbacks. The filter and save hooks read that ref and write changes
 * back through replaceTaskInfo, so the task has one owner. The status, not a local flag, has to
 * stay the switch between these views.
 */
export function ColorFixTaskDetail() {
  // Missing params give an empty object, so the read does not throw; taskId is then undefined in
  // spite of its type.
  const { taskId } = (useRoute().params ?? {}) as { taskId: string };
  const texts = useLocaleText();
  const { width: windowWidth } = useWindowMetrics();
  const { stats } = useStatistics(StatPageName.ColorFixTaskDetail, true, { taskId });
  const { PAGE_HEIGHT, safeAreaInsets } = usePageHeight();
  // One loading overlay is shared: the same show and hide functions go to the data, filter and
  // save hooks, and the element itself is rendered once at the end of the page.
  const { loading, loadingVisible, showLoading, hideLoading } = useLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  // While forceRelease is set, the compare canvas is not rendered at all. The back button has to
  // go through navPop from the same hook, so that leaving and releasing stay together.
  const { forceRelease, navPop } = useForceReleaseWhenPop();
  const toTaskList = useNavigateToTaskList('ColorFixTaskList');
  // The filter's transition capture and the eyedropper both reach the canvas through this ref. It
  // is null while the canvas is not mounted: before the task arrives, while a side of the picture
  // is 0, or after a forced release.
  const compareRef = useRef<ColorFixTaskImgCompareHandle>(null);
  const [pressed, setPressed] = useState(false);

  const { task, replaceTaskInfo, taskRef, localResult } = useColorFixTaskDetailData({ taskId, stats, showLoading, hideLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress });
  // Undefined until the first answer, so neither done nor running holds then, and the larger page
  // content is not rendered yet.
  const status = task?.status;
  const done = status === 3;
  const running = status === 1 || status === 2;
  const bottomH = running ? COLOR_FIX_PROCESSING_BOTTOM_HEIGHT : IMAGE_FILTER_PANEL_HEIGHT;
  // The picture is fitted by the submitted photo's size, not the result's, so before and after
  // share one frame when compare is held.
  const { imgMaxH, imgSize } = useColorFixImageDisplaySize({ pageHeight: PAGE_HEIGHT, bottomH, safeBottom: safeAreaInsets.bottom, sourceWidth: task?.pic_dict?.width, sourceHeight: task?.pic_dict?.height });
  // The longest of the two sides and the minimum, in device pixels and rounded up. A picture of
  // 390 by 521 at a ratio of 2.625 gives 1367.625, so 1368; one of 390 by 260 at a ratio of 3 is
  // lifted to 512 and gives 1536.
  const previewSize = Math.ceil(Math.max(imgSize.width, imgSize.height, PREVIEW_MIN_SIDE) * PixelRatio.get());

  // Holds the edit state behind the canvas, the panels and the overlay below. It gets the task for
  // rendering and taskRef for work that finishes later, when the rendered value may be out of
  // date.
  const filter = useColorFixImageFilterState({
    task,
    taskRef,
    replaceTaskInfo,
    showLoading,
    hideLoading,
    stats,
    previewSize,
    // The ref is read when the capture is asked for, not when the hook is set up. Without a
    // mounted canvas the promise is rejected, so the caller gets an error to handle and not an
    // undefined address.
    getFilterTransitionUri: () => compareRef.current?.captureTransition() ?? Promise.reject(new Error('ColorFix preview is unavailable')),
  });
  // Needs the filter state above it: the filter says when picking is on and receives the picked
  // colour, while the colour itself is taken through the canvas ref.
  const eyeDropper = useSwitchedColorEyeDropper(compareRef, filter.filterEyedropperEnabled, filter.completeFilterEyedropper);

  // The save receives the filter's wait function, so it can let an edit that is still being stored
  // finish before it exports.
  const { onSaveBtnPress } = useColorFixTaskSave({ taskRef, onTaskRefresh: replaceTaskInfo, waitForClientEditUpdate: filter.waitForFilterClientEditUpdate, showLoading, hideLoading, stats });

  // A function, because it reads the ref at the moment of the press. The constant below belongs to
  // the current render and serves the queue's events.
  const latestEventTask = () => imageFilterEventObject(taskRef.current ?? null);
  const shownEventTask = imageFilterEventObject(task ?? null);
  const stateProps = task ? { task, stats: stats.current, onCheckLaterPress: toTaskList } : null;
  // The downloaded file is used only if it belongs to the task on screen. With a local result for
  // t1 and a task t2, the server's address of t2 is taken, or "" when there is none. When the ids
  // match, the local value wins.
  const resultUri = task && localResult.taskId === task.task_id ? localResult.uri : (task?.ret_img_url ?? '');
  const canvasFilter = imageFilterCanvasFilterOf(filter);

  // The eyedropper and the two loading elements stand outside the task condition, so loading can
  // show before any task has arrived, and they come last so that they are drawn above the page.
  return (
    <BasePageView headerShown={false} style={styles.page} testID="colorFix.taskDetail.screen">
      <BaseNavBar
        headerTheme="light-content"
        backgroundColor="#000000"
        backIconFill="#FFFFFF"
        onBackPress={navPop}
        headerTitle={
          done ? (
            <ColorFixTaskCompareButton
              pressed={pressed}
              onPressIn={() => {
                // While pressed is true, the canvas gets the raw compare type; releasing the
                // button brings the result back.
                setPressed(true);
                stats.current?.sendClickEvent('compare_mode_click', latestEventTask(), { enabled: 1 });
              }}
              onPressOut={() => setPressed(false)}
            />
          ) : null
        }
        headerRight={done ? <BaseBtn text={texts.rmbg.export.title} size="small" height={36} linearGradient style={styles.save} onPress={() => void onSaveBtnPress()} testID="colorFix.taskDetail.save.button" /> : null}
      />
      {task ? (
        <>
          <View style={[styles.picture, { width: windowWidth }]} testID="colorFix.taskDetail.picture">
            <View style={styles.content}>
              {!forceRelease && imgSize.width > 0 && imgSize.height > 0 ? (
                <ColorFixTaskImgCompare
                  ref={compareRef}
                  task={task}
                  w={imgSize.width}
                  h={imgSize.height}
                  wrapperH={imgMaxH}
                  compareType={done && !pressed ? ColorFixTaskImgCompareTypes.result : ColorFixTaskImgCompareTypes.raw}
                  resultUri={resultUri}
                  transitionUri={filter.filterTransitionUri}
                  transitionAwaitingPreview={filter.filterTransitionAwaitingPreview}
                  lookPending={filter.filterLookPending}
                  onTransitionReady={filter.clearFilterTransition}
                  onCanvasGestureStart={() => filter.filterPaletteExpanded && filter.setFilterPaletteExpanded(false)}
                  filter={canvasFilter}
                />
              ) : null}
              {stateProps && status === 2 ? <ColorFixTaskSteps {...stateProps} /> : null}
            </View>
            {status === 1 ? (
              <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
                <HDVideoTaskQueueMoreServices
                  maxHeight={imgMaxH}
                  scene="colorFix"
                  titlePosition="bottom"
                  peakPeriodDesc={task.peak_period_desc}
                  notifyWhenDone={!!task.notify_when_done}
                  onNotifyWhenDonePress={() => stats.current?.sendClickEvent('notify_when_done_click', shownEventTask)}
                  onServicePress={(index) => stats.current?.sendClickEvent('queue_more_service_click', shownEventTask, { service_index: index })}
                />
              </View>
            ) : null}
          </View>
          <View style={[styles.bottom, { width: windowWidth, height: bottomH }]}>
            {stateProps && status === 1 ? <ColorFixTaskQueue {...stateProps} /> : null}
            {stateProps && status === 2 ? <ColorFixTaskProgress {...stateProps} /> : null}
            {done ? (
              <ColorFixTaskActions
                colorfixEnabled={filter.filterColorfixEnabled}
                aiColorSelected={filter.filterPreviewHasEffect}
                onColorfixPress={() => {
                  // Worked out once, so the event and the change cannot disagree: with the fix on,
                  // next is false, the event says 0 and the change turns it off.
                  const next = !filter.filterColorfixEnabled;
                  // Sent before the change starts, so the event describes the task as it was when
                  // the tile was pressed.
                  stats.current?.sendClickEvent('color_fix_switch_click', latestEventTask(), { enabled: next ? 1 : 0 });
                  // The change is not awaited; the press handler returns at once and the filter
                  // state follows the update.
                  void filter.changeFilterColorfix(next);
                }}
                onAIColorPress={() => {
                  stats.current?.sendClickEvent('ai_color_click', latestEventTask());
                  // The editor overlay is already mounted once the task is done, so opening only
                  // changes its visible state.
                  filter.openFilter();
                }}
              />
            ) : null}
          </View>
          {done ? filter.filterBottomPanel : null}
          {done ? filter.filterSecondaryPanels : null}
          {done ? <ImageFilterEditorOverlay editor={filter} open={filter.filterVisible} loadingVisible={loadingVisible} keepPaletteMounted /> : null}
        </>
      ) : null}
      {eyeDropper}
      {loading}
      {progressLoading}
    </BasePageView>
  );
}

/**
 * The picture area takes the height that the fixed bottom area leaves and clips whatever the
 * canvas draws beyond it.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { alignItems: 'center' },
  bottom: { flexDirection: 'column' },
  save: { marginRight: 16, paddingHorizontal: 22 },
});
