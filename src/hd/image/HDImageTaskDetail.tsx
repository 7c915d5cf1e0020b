// The screen of one HD image task: follows it through the queue and the processing, then shows
// the result with the other kinds of the same picture (4K, face restore) as options.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PixelRatio, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale/useLocale';
import { useSwitchedColorEyeDropper } from '@/canvas/panels/eyeDropper/useColorEyeDropper';
import { ImageFilterEditorOverlay, type ImageFilterCanvasHandle } from '@/imageFilter';
import { isHDTaskWaiting } from '@/services/tasks/hdTaskInfo';
import { useAnnounce } from '@/ui/announce/announcer';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { BasePageView } from '@/ui/page/BasePageView';
import { useForceReleaseWhenPop } from '@/ui/page/useForceReleaseWhenPop';
import { useHDImageDisplaySize } from '@/ui/task/compare/useHDImageDisplaySize';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { HDTaskProgress, HDTaskQueue, HDTaskSteps } from '../hdTaskProgress';
import { useHD } from '../useHD';
import { HDImageFilterLayers } from './hdImageFilter/HDImageFilterLayers';
import { useHDImageFilterState } from './hdImageFilter/useHDImageFilterState';
import { getHDImageRawUri } from './hdImageProcessing/hdImageProcessOperations';
import { isHDImageFaceRestoreOption, useHDImage4KUpscaleAction, useHDImageFaceRestoreAction } from './hdImageTaskDetail/hdImageDerivedTasks';
import { EMPTY_BASE_RESULT, isFilterConfirmed } from './hdImageTaskDetail/hdImageTaskData';
import { HDImageTaskDetailNavBar } from './hdImageTaskDetail/HDImageTaskDetailNavBar';
import { HDImageTaskOptions } from './hdImageTaskDetail/HDImageTaskOptions';
import { HDTaskDetailPicture } from './hdImageTaskDetail/HDTaskDetailPicture';
import { useHDImageTaskDetailData } from './hdImageTaskDetail/useHDImageTaskDetailData';
import { useHDImageTaskSave } from './hdImageTaskDetail/useHDImageTaskSave';
import { useHDImageTaskOptionPress, useHDImageTaskSelection } from './hdImageTaskDetail/useHDImageTaskSelection';
import { HDImageTaskTools } from './hdImageTools/HDImageTaskTools';
import { useHDImageDegreeAdjustmentState } from './hdImageTools/useHDImageDegreeAdjustmentState';
import { useHDImageDepthBlurState } from './hdImageTools/useHDImageDepthBlurState';

/**
 * Shown while the route's task is waiting; afterwards BOTTOM_HEIGHT applies. The chosen value sets
 * both the bottom area's height and the room left for the picture, so a change here also resizes
 * the picture.
 */
export const PROCESSING_BOTTOM_HEIGHT = 260;
export const BOTTOM_HEIGHT = 244;


/**
 * Two tasks matter here. The route's task is the one the screen was opened for; it decides the
 * bottom height, the announcement and whether the options appear. displayTask is the kind now
 * selected; it supplies the picture, the tools and the save button. The two can differ once an
 * option is picked, so check which one a new condition should read.
 */
export function HDImageTaskDetail() {
  const route = useRoute();
  // Read once in the initializer, so the id stays fixed for as long as the screen is mounted, even
  // if the route's params change. A missing id becomes an empty string instead of "undefined".
  const [{ taskId }] = useState(() => ({ taskId: String((route.params as { taskId?: unknown } | undefined)?.taskId ?? '') }));
  const { width } = useWindowMetrics();
  const { stats } = useStatistics('hd_task_detail', true, { taskId });
  const texts = useLocaleText();
  const { PAGE_HEIGHT, safeAreaInsets } = usePageHeight();
  const { loading, loadingVisible, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const { checkHDLimits } = useHD({ stats, showLoading, hideLoading });
  // The back button goes through navPop, and while forceRelease is true the picture is not
  // rendered and the filter layers are told so.
  const { forceRelease, navPop } = useForceReleaseWhenPop();
  const data = useHDImageTaskDetailData({ taskId, stats, showLoading, hideLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress });
  const { task, taskRef, taskInfoList, setTask, taskTypeOptions, degreeAdjustmentBaseResults } = data;
  const selection = useHDImageTaskSelection({ task, taskInfoList, setTask });
  const { displayTask, compareMode, setCompareMode, selectTaskOption, selectedOption, compareType } = selection;

  // The list is searched first, and the loaded task serves as fallback only when its id matches.
  // Otherwise this stays undefined, so the status of another kind is never taken for the route's.
  const routeTask = taskInfoList.find((t) => t.task_id === taskId) ?? (task?.task_id === taskId ? task : undefined);
  const routeDone = routeTask?.status === HDStatus.done;
  useAnnounce(routeDone && !data.resultDownloadFailed ? texts.common.resultReady : undefined);
  // Taken from the route's task and not from displayTask, so selecting another kind of the picture
  // does not by itself move the layout.
  const bottomH = isHDTaskWaiting(routeTask) ? PROCESSING_BOTTOM_HEIGHT : BOTTOM_HEIGHT;
  // The proportions come from the displayed task, and are undefined until it is loaded. The
  // picture below is rendered only when both resulting sides are above zero.
  const { imgMaxH, imgSize } = useHDImageDisplaySize({ pageHeight: PAGE_HEIGHT, bottomH, safeBottom: safeAreaInsets.bottom, sourceWidth: displayTask?.pic_dict?.width, sourceHeight: displayTask?.pic_dict?.height });

  const derivedDeps = { taskRef, stats, checkHDLimits, showDelayLoading, hideDelayLoading };
  const { onFaceRestoreOptionLayout, onFaceRestoreOptionPress } = useHDImageFaceRestoreAction(derivedDeps);
  const { on4KUpscaleLayout, on4KUpscalePress } = useHDImage4KUpscaleAction(derivedDeps);
  // Handed to the option press handler, for kinds that have no task to select yet. '4k' goes to
  // the upscale action and the face restore types to theirs; another type does nothing.
  const onMissingOption = useCallback(
    (type: string) => {
      if (type === '4k') on4KUpscalePress();
      else if (isHDImageFaceRestoreOption(type)) onFaceRestoreOptionPress(type);
    },
    [on4KUpscalePress, onFaceRestoreOptionPress],
  );
  const onTaskOptionPress = useHDImageTaskOptionPress({ stats, taskRef, taskInfoList, selectTaskOption, onMissingOption });

  // Base results are kept by task id. With no displayed task, or none stored for it, the shared
  // empty result stands in, so the hooks below get an object in either case.
  const base = (displayTask && degreeAdjustmentBaseResults[displayTask.task_id]) || EMPTY_BASE_RESULT;
  // The base picture counts only when it carries the displayed task's own id; then its uri wins
  // over the task's result address. In the other cases ret_img_url is used, or an empty string
  // when there is none.
  const resultUri = displayTask && base.taskId === displayTask.task_id ? base.uri : (displayTask?.ret_img_url ?? '');
  const safeBottom = safeAreaInsets.bottom;
  const filterConfirmed = !!displayTask && isFilterConfirmed(displayTask);
  // Has to run before the depth blur hook, which takes this hook's operations and availability as
  // input.
  const degree = useHDImageDegreeAdjustmentState({ task: displayTask, taskRef, replaceTaskInfo: data.replaceTaskInfo, degreeAdjustmentBaseResult: base, setCompareMode, bottomH, safeBottom, stats, filterApplied: filterConfirmed });
  const depth = useHDImageDepthBlurState({
    task: displayTask,
    taskRef,
    replaceTaskInfo: data.replaceTaskInfo,
    setCompareMode,
    degreeAdjustmentBaseResult: base,
    degreeAdjustmentOperations: degree.imageProcessOperations,
    degreeAdjustmentAvailable: degree.degreeAdjustmentAvailable,
    bottomH,
    safeBottom,
    stats,
    showLoading,
    hideLoading,
  });
  // This list, from the later of the two hooks, is what the picture draws and what saving
  // receives. The filter gets the degree hook's list instead, so keep the two apart.
  const { imageProcessOperations } = depth;
  // The displayed task's fields under the route task's id. With route task A and kind B selected,
  // the picture gets B's size and status but id A, and the original is looked up under A. It is a
  // new object on each render when both tasks exist, so effects should depend on its id and not on
  // the object.
  const compareTask = displayTask && routeTask ? { ...displayTask, task_id: routeTask.task_id } : displayTask;
  const filterCanvasRef = useRef<ImageFilterCanvasHandle | null>(null);
  // previewSize is in physical pixels: the longer side of the picture, at least 512, times the
  // pixel ratio. A 300 × 400 picture at ratio 3 gives 512 × 3 = 1536, and a 390 × 600 one gives
  // 1800.
  const filter = useHDImageFilterState({
    task: displayTask,
    taskRef,
    replaceTaskInfo: data.replaceTaskInfo,
    replaceBaseResult: data.replaceDegreeAdjustmentBaseResult,
    degreeAdjustmentBaseResult: base,
    degreeAdjustmentOperations: degree.imageProcessOperations,
    setCompareMode,
    showLoading,
    hideLoading,
    stats,
    previewSize: Math.ceil(Math.max(imgSize.width, imgSize.height, 512) * PixelRatio.get()),
    // Read through the ref at the time of the call, so it reaches the canvas mounted at that
    // moment; the answer is null when there is none.
    getFilterCanvasTransitionSnapshot: () => filterCanvasRef.current?.makeTransitionSnapshot() ?? null,
  });
  const { filterVisible } = filter;
  // Reported by the filter layers. The picture is told that the canvas is shown only when this and
  // filterVisible are both true, so an open pane alone is not enough.
  const [filterCanvasReady, setFilterCanvasReady] = useState(false);
  const [filterOpenings, setFilterOpenings] = useState(0);
  const [original, setOriginal] = useState({ taskId: '', uri: '' });
  const [showOriginal, setShowOriginal] = useState(false);
  // The visibility seen by the last render. It starts equal to filterVisible, so mounting does not
  // count as an opening.
  const [paneSeen, setPaneSeen] = useState(filterVisible);
  // State is adjusted during render and not in an effect, so React renders again before the
  // children see a half-updated state. paneSeen must be set inside this branch, or the condition
  // would stay true and the render would loop.
  if (paneSeen !== filterVisible) {
    setPaneSeen(filterVisible);
    // Openings are counted and closings are not. The count is part of resetScaleKey, so that key
    // changes as the pane opens. Closing clears showOriginal, so a pane closed in the middle of a
    // press does not open again on the original.
    if (filterVisible) setFilterOpenings((n) => n + 1);
    else setShowOriginal(false);
  }
  const compareTaskId = compareTask?.task_id ?? '';
  // The uri is used only under the id it was loaded for. After the id changes this is empty until
  // the new load ends, which also keeps the compare-original button unavailable meanwhile.
  const originalUri = original.taskId === compareTaskId ? original.uri : '';
  // The live flag drops an answer that arrives after the id has changed or the screen is gone, so
  // a slow earlier load cannot overwrite a later one. A failed load is logged and leaves the
  // original unavailable. An empty id loads nothing.
  useEffect(() => {
    let live = true;
    if (compareTaskId)
      getHDImageRawUri(compareTaskId)
        .then((uri) => live && setOriginal({ taskId: compareTaskId, uri }))
        .catch((e: unknown) => console.log('[HDImageFilter] load original image failed', e));
    return () => {
      live = false;
    };
  }, [compareTaskId]);
  const eyeDropper = useSwitchedColorEyeDropper(filterCanvasRef, filter.filterEyedropperEnabled, filter.completeFilterEyedropper);
  const { onSaveBtnPress } = useHDImageTaskSave({ taskRef, setTask, stats, showLoading, hideLoading, degreeAdjustmentBaseResult: base, imageProcessOperations });
  // What the tools row is told about the displayed task. intensityActive looks for a
  // degreeAdjustment entry in the degree hook's own list, not in the combined one from the depth
  // hook.
  const toolFacts = {
    filterConfirmed,
    intensityActive: degree.imageProcessOperations.some((o) => o.type === 'degreeAdjustment'),
    degreeAdjustmentAvailable: degree.degreeAdjustmentAvailable,
    degreeAdjustmentAvailabilityChecked: degree.degreeAdjustmentAvailabilityChecked,
    depthBlurAvailable: depth.depthBlurAvailable,
  };

  // next is worked out first because compareMode keeps its old value for the rest of this render.
  // Turning the mode on therefore reports enabled 1, and turning it off reports 0.
  const onCompareModePress = () => {
    const next = !compareMode;
    setCompareMode(next);
    stats.current?.sendClickEvent('compare_mode_click', taskRef.current, { enabled: next ? 1 : 0 });
  };
  // Judged by displayTask, while the options below are judged by routeDone. Selecting a kind that
  // is still being processed thus removes the save button but keeps the options, so the user can
  // switch back.
  const shownDone = displayTask?.status === HDStatus.done && !data.resultDownloadFailed;
  const headerRight = shownDone && !filterVisible ? (
    <BaseBtn text={texts.rmbg.export.title} size="small" height={36} linearGradient style={styles.save} onPress={onSaveBtnPress} testID="hd.taskDetail.save.button" />
  ) : null;

  // The loading layers and the eye dropper sit outside the task check, so they can show before a
  // task is loaded. resetScaleKey combines the keys of both tools with filterOpenings, so a change
  // in one of them changes the key.
  return (
    <BasePageView headerShown={false} testID="hd.taskDetail.screen">
      <HDImageTaskDetailNavBar
        compareMode={compareMode}
        compareAvailable={routeDone && !!displayTask && !data.resultDownloadFailed && !filterVisible}
        compareOriginalAvailable={filterVisible && !!originalUri}
        compareOriginalPressed={showOriginal}
        onCompareOriginalPressIn={() => {
          // On from press-in to press-out; closing the filter pane turns it off as well.
          setShowOriginal(true);
          stats.current?.sendClickEvent('ai_filter_compare_original_press', taskRef.current);
        }}
        onCompareOriginalPressOut={() => setShowOriginal(false)}
        onCompareModePress={onCompareModePress}
        onBackPress={navPop}
        headerRight={headerRight}
      />
      {displayTask && compareTask ? (
        <>
          <View style={[styles.pictureArea, { width }]}>
            <View style={[styles.box, { width }]}>
              {!forceRelease && imgSize.width > 0 && imgSize.height > 0 ? (
                <HDTaskDetailPicture
                  task={compareTask}
                  width={imgSize.width}
                  height={imgSize.height}
                  wrapperH={imgMaxH}
                  resultUri={resultUri}
                  resultDownloadFailed={data.resultDownloadFailed}
                  compareType={compareType}
                  imageProcessOperations={imageProcessOperations}
                  resetScaleKey={degree.degreeAdjustmentResetScaleKey + depth.depthBlurResetScaleKey + filterOpenings}
                  filterPaneOpen={filterVisible}
                  filterCanvasShown={filterVisible && filterCanvasReady}
                  onRetry={() => void data.retryResultDownload()}
                  onNotifyWhenDonePress={() => stats.current?.sendClickEvent('notify_when_done_click', displayTask)}
                  onServicePress={(index) => stats.current?.sendClickEvent('queue_more_service_click', displayTask, { service_index: index })}
                />
              ) : null}
              <HDImageFilterLayers
                filter={filter}
                canvasRef={filterCanvasRef}
                width={imgSize.width}
                height={imgSize.height}
                imgMaxH={imgMaxH}
                originalUri={originalUri}
                showOriginal={showOriginal}
                forceRelease={forceRelease}
                onReadyChange={setFilterCanvasReady}
              />
              {displayTask.status === HDStatus.doing ? <HDTaskSteps task={displayTask} stats={stats.current} /> : null}
            </View>
          </View>
          {/* Enlarged, the options and tools may need more than their height: they scroll in it. */}
          <BottomArea enlarged={textEnlarged(width)} style={[styles.bottom, { width, height: bottomH }]} minHeight={bottomH}>
            {displayTask.status === HDStatus.queue ? <HDTaskQueue task={displayTask} stats={stats.current} /> : null}
            {displayTask.status === HDStatus.doing ? <HDTaskProgress task={displayTask} stats={stats.current} /> : null}
            {routeDone && !data.resultDownloadFailed ? (
              <>
                <HDImageTaskOptions options={taskTypeOptions} selectedOption={selectedOption} onOptionPress={onTaskOptionPress} on4KLayout={on4KUpscaleLayout} onFaceRestoreLayout={onFaceRestoreOptionLayout} />
                <HDImageTaskTools
                  task={displayTask}
                  taskRef={taskRef}
                  stats={stats}
                  facts={toolFacts}
                  degreeAdjustmentSelected={degree.degreeAdjustmentSelected}
                  depthBlurSelected={depth.depthBlurSelected}
                  openDegreeAdjustment={degree.openDegreeAdjustment}
                  openDepthBlur={depth.openDepthBlur}
                  aiColor={{ filterEdited: filter.filterEdited, openFilter: filter.openFilter }}
                />
              </>
            ) : null}
          </BottomArea>
          {degree.degreeAdjustmentBottomModal}
          {depth.depthBlurBottomModal}
          {filter.filterBottomModal}
          <ImageFilterEditorOverlay editor={filter} open={filterVisible} loadingVisible={loadingVisible} showColorfixSwitch={filter.filterShowColorfixSwitch} onColorfixChange={filter.changeFilterColorfix} />
        </>
      ) : null}
      {eyeDropper}
      {delayLoading}
      {loading}
      {progressLoading}
    </BasePageView>
  );
}

/**
 * With enlarged text the fixed height from style stays and the content scrolls inside it;
 * minHeight lets short content still fill the area. The two branches have different root
 * components, so a change of enlarged remounts the children and loses their local state.
 */
function BottomArea({ enlarged, style, minHeight, children }: { enlarged: boolean; style: StyleProp<ViewStyle>; minHeight: number; children: ReactNode }) {
  return enlarged ? (
    <ScrollView style={[style, styles.bottomScroll]} contentContainerStyle={{ minHeight }} testID="hd.taskDetail.bottom.view">
      {children}
    </ScrollView>
  ) : (
    <View style={style} testID="hd.taskDetail.bottom.view">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pictureArea: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  box: { alignItems: 'center' },
  bottom: { flexDirection: 'column' },
  // Its height and no more: the web's scroll view grows by default.
  bottomScroll: { flexGrow: 0, flexShrink: 0 },
  save: { marginRight: 16, paddingHorizontal: 22 },
});
