// One AI Flash task from submission to export: the dimmed photo with the queue or progress while
// the server works, then the relit picture with the template panel, the strength pad, the custom
// panels, hold-to-compare and Save.
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useSwitchedColorEyeDropper } from '@/canvas/panels/eyeDropper/useColorEyeDropper';
import { imageFilterCanvasFilterOf, ImageFilterEditorOverlay, imageFilterEventObject } from '@/imageFilter';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useNavigateToTaskList } from '@/ui/navigation/useNavigateToTaskList';
import { BaseNavBar } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { useForceReleaseWhenPop } from '@/ui/page/useForceReleaseWhenPop';
import { HDVideoTaskQueueMoreServices } from '@/ui/task/queueMoreServices/HDVideoTaskQueueMoreServices';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { LightFixFilterCanvasActions } from './LightFixFilterCanvasActions';
import { LightFixTaskImgCompare, LightFixTaskImgCompareTypes, type LightFixTaskImgCompareHandle } from './LightFixTaskImgCompare';
import { LIGHT_FIX_FILTER_PANEL_HEIGHT, LIGHT_FIX_PROCESSING_BOTTOM_HEIGHT, LightFixTaskCompareButton, LightFixTaskProgress, LightFixTaskQueue, LightFixTaskSteps } from './LightFixTaskStates';
import { useLightFixImageDisplaySize } from './useLightFixImageDisplaySize';
import { useLightFixTaskDetailData } from './useLightFixTaskDetailData';
import { useLightFixImageFilterState } from '../filter/useLightFixImageFilterState';
import { useLightFixTaskSave } from '../save/useLightFixTaskSave';

/**
 * Lower bound for the preview's longer side, in layout units, before the pixel ratio is applied.
 */
const PREVIEW_MIN_SIDE = 512;

export function LightFixTaskDetail() {
  // Without route params this gives an undefined taskId; it does not throw.
  const { taskId } = (useRoute().params ?? {}) as { taskId: string };
  const texts = useLocaleText();
  const { width: windowWidth } = useWindowMetrics();
  const { PAGE_HEIGHT, safeAreaInsets } = usePageHeight();
  const { stats } = useStatistics(StatPageName.LightFixTaskDetail, true, { taskId });
  const { loading, loadingVisible, showLoading, hideLoading } = useLoading();
  // While forceRelease is true the picture below is not rendered, so its canvas is unmounted with
  // it. The navigation bar's back button goes through navPop from the same hook.
  const { forceRelease, navPop } = useForceReleaseWhenPop();
  const [pressed, setPressed] = useState(false);
  // The one record of the screen lives here. taskRef and replaceTaskInfo go on to the filter and
  // save hooks below, so a record that either of them puts in place is also what this screen
  // renders.
  const { task, taskRef, replaceTaskInfo, localResult } = useLightFixTaskDetailData({ taskId, showLoading, hideLoading, stats });
  const toTaskList = useNavigateToTaskList('LightFixTaskList');

  // Undefined until the first record arrives, when just the bar and the overlays are drawn. 1
  // shows the queue, 2 the steps and the progress, 3 the editor, the compare button and Save.
  const status = task?.status;
  const done = status === 3;
  const running = status === 1 || status === 2;
  // 260 while queued or running and 200 otherwise, also before a task is known. The same number
  // fits the picture and sets the height of the bottom area, so the two must not be given
  // different values.
  const bottomHeight = running ? LIGHT_FIX_PROCESSING_BOTTOM_HEIGHT : LIGHT_FIX_FILTER_PANEL_HEIGHT;
  // The fit starts from the source photo's size in pic_dict, not from the result's. When a task
  // becomes done, bottomHeight drops from 260 to 200 and the size is worked out again.
  const { imageMaxHeight, imageSize } = useLightFixImageDisplaySize({ pageHeight: PAGE_HEIGHT, bottomHeight, safeBottom: safeAreaInsets.bottom, sourceWidth: task?.pic_dict?.width, sourceHeight: task?.pic_dict?.height });
  // The downloaded file counts only if it belongs to the task on screen. If the ids differ this is
  // undefined, and the picture falls back to ret_img_url.
  const localResultUri = task && localResult.taskId === task.task_id ? localResult.uri : undefined;
  // In physical pixels, rounded up to a whole number. At a pixel ratio of 3, a picture of 390 by
  // 520 gives 520 * 3 = 1560, while one of 300 by 200 is raised to 512 * 3 = 1536.
  const previewSize = Math.ceil(Math.max(imageSize.width, imageSize.height, PREVIEW_MIN_SIDE) * PixelRatio.get());

  // Called on each render whatever the status, as a hook must be, so it has to accept an undefined
  // task. Its panels are put on screen only once the task is done.
  const filter = useLightFixImageFilterState({ task, taskRef, replaceTaskInfo, localResultUri, previewSize, showLoading, hideLoading, stats });
  // Has to follow the filter hook, as it takes that hook's wait for the client edit update. It
  // gets taskRef, not task, so it can read the record current at the press.
  const { onSaveBtnPress } = useLightFixTaskSave({ taskRef, onTaskRefresh: replaceTaskInfo, waitForClientEditUpdate: filter.waitForFilterClientEditUpdate, showLoading, hideLoading, stats });

  // Null while the picture is not mounted: before the size is known, or after forceRelease.
  const compareRef = useRef<LightFixTaskImgCompareHandle>(null);
  // Measures through compareRef and hands its outcome to completeFilterEyedropper. The element is
  // rendered after the picture and the panels, so it lies above them, and before the loading
  // overlay.
  const eyeDropper = useSwitchedColorEyeDropper(compareRef, filter.filterEyedropperEnabled, filter.completeFilterEyedropper);

  // Built once per render and shared by the compare, notify and service events, so they describe
  // the task in the same way.
  const eventTask = imageFilterEventObject(task ?? null);
  // One set of props for the queue, the steps and the progress. It is null without a task, so the
  // `stateProps &&` checks below also satisfy the type checker.
  const stateProps = task ? { task, stats: stats.current, onCheckLaterPress: toTaskList } : null;
  // Goes to the canvas as `filter`. While it is undefined, the canvas draws the plain result
  // without the shader, and the compare overlay stays off.
  const filterInput = imageFilterCanvasFilterOf(filter);

  return (
    <BasePageView headerShown={false} style={styles.page} testID="lightFix.taskDetail.screen">
      <BaseNavBar
        headerTheme="light-content"
        backgroundColor="#000000"
        backIconFill="#FFFFFF"
        onBackPress={navPop}
        headerTitle={
          done ? (
            <LightFixTaskCompareButton
              pressed={pressed}
              onPressIn={() => {
                // While this is true compareType is raw, which lays the source over the result.
                // Releasing the button sets it back and sends no event.
                setPressed(true);
                stats.current?.sendClickEvent('light_fix_compare_click', eventTask, { enabled: 1 });
              }}
              onPressOut={() => setPressed(false)}
            />
          ) : null
        }
        headerRight={done ? <BaseBtn text={texts.rmbg.export.title} size="small" height={36} linearGradient style={styles.save} onPress={() => void onSaveBtnPress()} testID="lightFix.taskDetail.save.button" /> : null}
      />
      {task ? (
        <>
          <View style={[styles.picture, { width: windowWidth }]} testID="lightFix.taskDetail.picture">
            <View style={styles.content}>
              {!forceRelease && imageSize.width > 0 ? (
                <LightFixTaskImgCompare
                  ref={compareRef}
                  task={task}
                  width={imageSize.width}
                  height={imageSize.height}
                  wrapperHeight={imageMaxHeight}
                  compareType={done && !pressed ? LightFixTaskImgCompareTypes.result : LightFixTaskImgCompareTypes.raw}
                  resultUri={localResultUri ?? task.ret_img_url ?? ''}
                  filter={filterInput}
                  onCanvasGestureStart={() => filter.filterPaletteExpanded && filter.setFilterPaletteExpanded(false)}
                />
              ) : null}
              {stateProps && status === 2 ? <LightFixTaskSteps {...stateProps} /> : null}
              {status === 1 ? (
                <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
                  <HDVideoTaskQueueMoreServices
                    maxHeight={imageMaxHeight}
                    scene="lightFix"
                    titlePosition="bottom"
                    peakPeriodDesc={task.peak_period_desc}
                    notifyWhenDone={task.notify_when_done}
                    onNotifyWhenDonePress={() => stats.current?.sendClickEvent('notify_when_done_click', eventTask)}
                    onServicePress={(index) => stats.current?.sendClickEvent('queue_more_service_click', eventTask, { service_index: index })}
                  />
                </View>
              ) : null}
            </View>
          </View>
          <View style={[styles.bottom, { width: windowWidth, height: bottomHeight }]}>
            {stateProps && status === 1 ? <LightFixTaskQueue {...stateProps} /> : null}
            {stateProps && status === 2 ? <LightFixTaskProgress {...stateProps} /> : null}
            {done ? filter.filterBottomPanel : null}
          </View>
          {done ? filter.filterSecondaryPanels : null}
          {done ? <ImageFilterEditorOverlay editor={filter} open loadingVisible={loadingVisible} keepPaletteMounted withCanvasActions={false} /> : null}
          {done && filter.filterPanelMode === 'main' && filter.filterHasGeneratedPreview ? (
            <LightFixFilterCanvasActions
              visible={filter.filterApplied && filter.filterPaletteChanged && !loadingVisible}
              paletteExpanded={filter.filterPaletteExpanded}
              panelHeightValue={filter.filterPanelHeightValue}
              onRestoreDefault={filter.restoreFilterDefault}
            />
          ) : null}
        </>
      ) : null}
      {eyeDropper}
      {loading}
    </BasePageView>
  );
}

/**
 * The bottom area has a fixed height and `flex: 1` gives the picture what is left. `overflow:
 * 'hidden'` keeps a zoomed picture from covering the panels.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { alignItems: 'center' },
  bottom: { flexDirection: 'column' },
  save: { marginRight: 16, paddingHorizontal: 22 },
});
