// One AI Retouch batch: each image's progress, failure or retouched result; once done, the zoomable
// picture of a one-image batch or a grid that opens the preview, the colour action over every image
// and Save. Every picture shown is a local copy.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale';
import { IMAGE_FILTER_PANEL_HEIGHT, ImageFilter, ImageFilterCanvasActions, imageFilterEventObject, localizeImageFilterUri } from '@/imageFilter';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { FailedIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { TaskProgressLoading } from '@/ui/loading/TaskProgressLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { getTaskListLayout } from '@/ui/task/taskListLayout';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { REFINE_AI_HIGHLIGHT, RefineAICompareButton } from './components/RefineAICompareButton';
import { RefineAICheckIcon, RefineAIColorIcon, RefineAINativeIcon } from './components/refineAIIcons';
import { useRefineAILocalImages } from './detail/useRefineAILocalImages';
import { refineAIAspectOf, refineAISizeOf, sortBySeq } from './refineAIRecords';
import { useRefineAITaskSave } from './save/useRefineAITaskSave';
import { REFINE_AI_BATCH_PROCESSING, type RefineAIPreviewImage, type RefineAITaskInfo } from './types';
import { useRefineAIFilter } from './useRefineAIFilter';
import { useRefineAITaskDetailData } from './useRefineAITaskDetailData';
import { RefineAIZoomableImage } from './zoom/RefineAIZoomableImage';

/**
 * Leaves out the bottom safe padding, which is added wherever the bar's full height is needed.
 */
export const ACTION_PANEL_HEIGHT = 96;
/**
 * Floor for very wide pictures. Column filling and the tile style both apply it and must agree, or
 * the columns would be balanced by heights the tiles do not have.
 */
const MIN_GRID_HEIGHT = 106;
/**
 * Taken once from the width and once from the height; as the picture is centred, that leaves at
 * least 24 on each side.
 */
const SINGLE_MARGIN = 48;
const PANEL_TIMING = { duration: 200, easing: Easing.out(Easing.quad) };

/**
 * The colour settings as they stood when the filter panel opened, kept so that cancelling can
 * apply them again.
 */
interface RememberedChoice {
  colorFixEnabled: boolean;
  filterId?: string | number;
  filterCategoryId?: string | number;
}

/** The processing notice split around the history link: the first piece, the link, the rest. */
export function splitRecentTasksLink(text: string, link: string): { head: string; link: string; tail: string } {
  // Cuts at every occurrence and joins the pieces after the first again, so only the first
  // occurrence becomes the link. When the link is absent, its piece is empty and the screen prints
  // the head alone.
  const parts = text.split(link);
  if (parts.length < 2) return { head: text, link: '', tail: '' };
  return { head: parts[0], link, tail: parts.slice(1).join(link) };
}

/**
 * Data runs one way: the batch gives the sorted images, displaySource picks an address for each,
 * useRefineAILocalImages supplies the local copies, and stateOf sums up where each image stands.
 * The tiles, the preview list and the Save button all read those states, so a new condition
 * belongs in stateOf rather than in one of them. Colour changes enter through applyPipeline and
 * come back as new entries in displayUriMap, which starts the same path again.
 */
export function RefineAITaskDetail() {
  const { batchId } = (useRoute().params ?? {}) as { batchId: string };
  const texts = useLocaleText();
  const t = texts.refineAI.taskDetail;
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const { isMounted } = useMountedFlag();
  const { stats } = useStatistics(StatPageName.RefineAITaskDetail, true, { batchId });
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { batch, batchRef } = useRefineAITaskDetailData({ batchId, stats });
  const filter = useRefineAIFilter(batch);
  const { displayUriMap, loadingMap, progressMap, failedMap, processing, applyPipeline } = filter;

  // This is the batch's status, not an image's. A finished batch can still hold failed images, so
  // the code below tests both.
  const done = batch?.status === HDStatus.done;
  // Memoised so that the array keeps its identity between renders; the hooks and callbacks that
  // take it would otherwise see a new list each time.
  const images = useMemo(() => sortBySeq(batch?.task_list), [batch?.task_list]);
  // Undefined for an empty batch as well as for several images; both then go to the grid.
  const single = images.length === 1 ? images[0] : undefined;
  // For a finished image the order is the colour-graded picture, the server's result, then the
  // submitted photo; an unfinished one shows the submitted photo. Using || lets empty strings fall
  // through too, and the result is empty when there is nothing to show.
  const displaySource = useCallback(
    (task: RefineAITaskInfo) => (task.status === HDStatus.done ? displayUriMap[task.task_id] || task.ret_img_url || task.pic_dict?.raw_pic || '' : task.pic_dict?.raw_pic || ''),
    [displayUriMap],
  );
  const { localImageMap, localizeFailedMap } = useRefineAILocalImages(images, displaySource);

  // Judges an image by comparing the address it should show with the address its local copy was
  // made from. A copy alone is not enough: after a filter change the old copy is still there but
  // belongs to the former address.
  const stateOf = (task: RefineAITaskInfo) => {
    const source = displaySource(task);
    const local = localImageMap[task.task_id];
    // A failure is stored with the address that failed. If A failed and a filter change now asks
    // for B, the two differ and the image no longer counts as failed.
    const fetchFailed = !!source && localizeFailedMap[task.task_id] === source;
    // Means a replacement is on its way: there is a copy, but from another address.
    const fetching = !!source && !!local && local.sourceUri !== source && !fetchFailed;
    const broken = task.status < 0 || fetchFailed;
    const marked = !!loadingMap[task.task_id];
    const busy = task.status === 1 || task.status === 2 || marked || fetching;
    // The strictest state: finished, unbroken, not being graded, and with a copy of exactly the
    // current address. Only such images enter the preview.
    const ready = task.status === HDStatus.done && local?.sourceUri === source && !broken && !marked;
    return { source, local, fetching, fetchFailed, broken, busy, ready, marked };
  };
  const states = images.map(stateOf);
  const batchFetching = states.some((s) => s.fetching);
  // Counts failed downloads only. An image the server itself failed does not set this, so it does
  // not block Save for the rest.
  const batchBroken = states.some((s) => s.fetchFailed);

  // The submitted photo of a one-image batch, for compare.
  const [singleRaw, setSingleRaw] = useState('');
  // The address last asked for. It stops a second request for the same photo and lets a late
  // answer be recognised.
  const askedRaw = useRef('');
  // Stays empty until both the batch and its only image are done, so nothing is fetched for a grid
  // or for a running task.
  const rawUrl = done && single?.status === HDStatus.done ? single.pic_dict?.raw_pic || '' : '';
  useEffect(() => {
    if (!rawUrl) {
      // Clearing this also disowns a request still under way, whose answer then no longer matches.
      askedRaw.current = '';
      return;
    }
    if (askedRaw.current === rawUrl) return;
    askedRaw.current = rawUrl;
    localizeImageFilterUri(rawUrl)
      .then((uri) => {
        // Stores the copy only while the screen is mounted and the address is still the wanted
        // one. On failure singleRaw keeps its value, and while that is empty the compare button
        // does nothing.
        if (isMounted.current && askedRaw.current === rawUrl) setSingleRaw(uri);
      })
      .catch((e) => console.log('cache refine ai single raw image failed:', e));
  }, [isMounted, rawUrl]);
  const [comparePressed, setComparePressed] = useState(false);

  // Filter panel and the lift-and-shrink of the single picture.
  const [panelOpen, setPanelOpen] = useState(false);
  // A ref, because nothing drawn depends on it and setting it need not render.
  const remembered = useRef<RememberedChoice | null>(null);
  // The space the closed action bar takes; with a bottom padding of 34 it is 96 + 34 = 130. It is
  // also the level from which the picture's lift is measured.
  const normalBottomHeight = done ? ACTION_PANEL_HEIGHT + commonBottomPadding : 0;
  const panelHeight = useSharedValue(0);
  useEffect(() => {
    // Three resting heights: nothing before the batch is done, the filter panel while it is open,
    // and otherwise the action bar. The same shared value moves the picture and is handed to the
    // canvas actions, so both follow one animation.
    panelHeight.set(withTiming(!done ? 0 : panelOpen ? IMAGE_FILTER_PANEL_HEIGHT : normalBottomHeight, PANEL_TIMING));
  }, [done, panelOpen, normalBottomHeight, panelHeight]);

  const [area, setArea] = useState({ width: 0, height: 0 });
  const onSingleAreaLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the render.
    setArea((a) => (a.width === w && a.height === h ? a : { width: w, height: h }));
  }, []);
  // Before the first layout the area is 0 by 0 and the subtraction gives -48; the floor of 1 keeps
  // the divisions below meaningful.
  const singleMaxHeight = Math.max(1, area.height - SINGLE_MARGIN);
  const availableWidth = Math.max(1, area.width - SINGLE_MARGIN);
  const ratio = single ? refineAIAspectOf(single) : 1;
  // Fits the picture inside the area with its shape kept; ratio is width over height. In an area
  // of 390 by 600 the room is 342 by 552, a ratio of about 0.62. A picture of ratio 1.5 is wider
  // than that and becomes 342 by 228; one of 0.5 is limited by height and becomes 276 by 552.
  const fittedWidth = ratio > availableWidth / singleMaxHeight ? availableWidth : singleMaxHeight * ratio;
  const singleImageHeight = fittedWidth / ratio;
  // Moves the picture up by half of what the panel takes beyond the action bar, and shrinks it
  // only if it would no longer fit. With 200 extra and a maximum height of 552, the target is 352:
  // a picture 552 high is scaled to about 0.64, one 228 high keeps its size, and both rise by 100.
  // While the height is still growing up to the bar's own, the extra is held at 0 and the picture
  // rests.
  const liftStyle = useAnimatedStyle(() => {
    const panelDelta = Math.max(0, panelHeight.get() - normalBottomHeight);
    const targetMaxHeight = Math.max(1, singleMaxHeight - panelDelta);
    const scale = singleImageHeight > targetMaxHeight ? targetMaxHeight / Math.max(1, singleImageHeight) : 1;
    return { transform: [{ translateY: -panelDelta / 2 }, { scale }] };
  });

  const batchObj = batch ? imageFilterEventObject(batch) : null;
  // Keeps the order of images and puts an empty string where no copy exists, so positions still
  // match the images.
  const getDisplayUris = useCallback(() => images.map((task) => localImageMap[task.task_id]?.localUri ?? ''), [images, localImageMap]);
  const { onSavePress } = useRefineAITaskSave({
    batchRef,
    getDisplayUris,
    showLoading,
    hideLoading,
    stats,
    // The same map puts the failure mark on a tile whose colour step failed.
    getUngradedCount: () => Object.keys(failedMap).length,
    showBaseConfirm,
  });

  const openPreview = (task: RefineAITaskInfo) => {
    // Each image is paired with its state before filtering, because states are matched by position
    // and that match is lost once entries drop out.
    const list: RefineAIPreviewImage[] = images
      .map((img, i) => ({ img, s: states[i] }))
      .filter(({ s }) => s.ready)
      .map(({ img, s }) => ({ task_id: img.task_id, raw_uri: img.pic_dict?.raw_pic ?? '', result_uri: s.local!.localUri, ...refineAISizeOf(img) }));
    // The position is looked up again in the filtered list. If the second of three images is not
    // ready, the third opens at index 1, not 2. An image that is not ready itself is not found,
    // and the press does nothing.
    const index = list.findIndex((p) => p.task_id === task.task_id);
    if (index < 0) return;
    stats.current?.sendClickEvent('image_preview_click', batchObj, { task_id: task.task_id, index });
    navigation.push('RefineAIImagePreview', { images: list, initialIndex: index, batch });
  };

  const openAIFilter = () => {
    // Must be taken before the panel opens, since choices made in the panel are applied at once
    // and overwrite these values.
    remembered.current = { colorFixEnabled: filter.colorFixEnabled, filterId: filter.selectedFilterId, filterCategoryId: filter.selectedFilterCategoryId };
    // Opening the panel removes the compare button from the header, so its release might never be
    // reported and the submitted photo would stay on show.
    setComparePressed(false);
    setPanelOpen(true);
    stats.current?.sendClickEvent('ai_color_click', batchObj);
  };
  // Undoes by running the pipeline again with the remembered settings. The ref is emptied first,
  // so a second cancel only closes the panel.
  const cancelAIFilter = () => {
    const choice = remembered.current;
    remembered.current = null;
    setPanelOpen(false);
    if (choice) void applyPipeline(choice.colorFixEnabled, choice.filterId, choice.filterCategoryId);
  };
  // The choice has already been applied, so confirming only drops the way back.
  const confirmAIFilter = () => {
    remembered.current = null;
    setPanelOpen(false);
  };

  const overlay = (task: RefineAITaskInfo, s: ReturnType<typeof stateOf>, small: boolean) => {
    // Failure wins over progress. A failed task or download has a reason in words; a failed colour
    // step, known only from failedMap, shows the mark alone.
    if (s.broken || failedMap[task.task_id]) {
      // The cause in words under the mark: the server's reason for a failed task, or what failed here.
      const reason = task.status < 0 ? task.err_msg || texts.common.taskFailed : s.fetchFailed ? texts.common.imageDownloadFailed : undefined;
      return (
        <View style={styles.mask} testID={`refineAI.taskDetail.${task.task_id}.failed`}>
          <FailedIcon width={small ? 28 : 34} height={small ? 28 : 34} />
          {reason ? (
            <BaseText fontSize={small ? 12 : 14} color="#FFFFFF" numberOfLines={small ? 3 : 4} style={styles.reason} testID={`refineAI.taskDetail.${task.task_id}.reason`}>
              {reason}
            </BaseText>
          ) : null}
        </View>
      );
    }
    if (!s.busy) return null;
    // An image in the colour pipeline shows that pipeline's progress and text. Otherwise a
    // finished image that is still busy is only waiting for its picture and shows 100, and an
    // unfinished one shows the server's figure, or 0 if none came.
    const p = s.marked ? progressMap[task.task_id] : undefined;
    const progress = p ? p.progress : task.status === HDStatus.done ? 100 : (task.progress ?? 0);
    return (
      <View style={styles.mask} testID={`refineAI.taskDetail.${task.task_id}.busy`}>
        <TaskProgressLoading progress={progress} text={p ? p.text : t.processing} small={small} />
      </View>
    );
  };

  const renderSingle = (task: RefineAITaskInfo, s: ReturnType<typeof stateOf>) => {
    // The submitted photo replaces the result only while compare is held and its copy has arrived.
    const shown = comparePressed && singleRaw ? singleRaw : (s.local?.localUri ?? '');
    // Zooming is offered only for a settled result. In any other state the plain tile below is
    // drawn, as it can carry the progress or failure overlay.
    if (done && task.status === HDStatus.done && !s.busy && !s.broken && s.local && !failedMap[task.task_id]) {
      return (
        <RefineAIZoomableImage
          key={task.task_id}
          uri={shown}
          containerWidth={area.width}
          containerHeight={area.height}
          imageWidth={fittedWidth}
          imageHeight={singleImageHeight}
          active
          radius={12}
          imageContainerStyle={liftStyle}
          onZoomChange={(z) => z && stats.current?.sendClickEvent('single_image_zoom', batchObj, { task_id: task.task_id })}
          testID="refineAI.taskDetail.single.image"
        />
      );
    }
    // Uses the same fitted size and lift as the zoomable picture, so changing from one to the
    // other does not move the image.
    return (
      <Animated.View style={[styles.tile, { width: fittedWidth, height: singleImageHeight }, liftStyle]} testID={`refineAI.taskDetail.${task.task_id}.tile`}>
        {shown ? <BaseImage uri={shown} resizeMode="cover" noFade style={StyleSheet.absoluteFill} /> : null}
        {overlay(task, s, false)}
      </Animated.View>
    );
  };

  const grid = getTaskListLayout(width, 24, 6);
  // Every column gives up 6 for the gaps. The left padding spreads that evenly, 0, 3 and 6 for
  // three columns, which sets the first flush left and the last flush right.
  const itemWidth = grid.wrapperWidth - 6;
  const columns: { task: RefineAITaskInfo; s: ReturnType<typeof stateOf> }[][] = Array.from({ length: grid.numColumns }, () => []);
  const heights = new Array(grid.numColumns).fill(0);
  // Puts each image, in order, into the column that is shortest so far, the leftmost on a tie.
  // With two columns, a width of 170 and ratios 1, 0.5 and 1, the first goes left (170 + 12 =
  // 182), the second right (340 + 12 = 352), and the third left again (364).
  images.forEach((task, i) => {
    const h = Math.max(MIN_GRID_HEIGHT, itemWidth / refineAIAspectOf(task));
    const col = heights.indexOf(Math.min(...heights));
    columns[col].push({ task, s: states[i] });
    // The 12 is the tile style's bottom margin and has to change with it.
    heights[col] += h + 12;
  });

  const notice = batch?.status === REFINE_AI_BATCH_PROCESSING && batch.processing_tips ? splitRecentTasksLink(batch.processing_tips, t.recentTasksLink) : null;
  const showCompare = done && single?.status === HDStatus.done && !panelOpen;
  // A filter id of 0 counts as chosen; only undefined and the empty string mean none, so a plain
  // truth test would not do.
  const colourOn = filter.colorFixEnabled || (filter.selectedFilterId !== undefined && filter.selectedFilterId !== '');
  // Save waits until no colour step runs and no picture is being replaced, and stays off while a
  // download has failed, so that it is not offered for outdated or missing copies.
  const saveDisabled = processing || batchFetching || batchBroken;

  return (
    <BasePageView
      title={showCompare ? undefined : texts.refineAI.title}
      headerTitle={
        showCompare ? (
          <RefineAICompareButton
            pressed={comparePressed}
            onPressIn={() => {
              // Without the local copy there is nothing to compare with, so the press is neither
              // shown nor counted.
              if (!singleRaw) return;
              setComparePressed(true);
              stats.current?.sendClickEvent('single_image_compare_press', batchObj, { task_id: single!.task_id });
            }}
            onPressOut={() => setComparePressed(false)}
            testID="refineAI.taskDetail.compare.button"
          />
        ) : undefined
      }
      headerTheme="light-content"
      headerBackgroundColor="#000000"
      style={styles.page}
      stats={stats}
      headerRight={
        done ? <BaseBtn text={texts.common.save} size="small" width={72} height={36} linearGradient disabled={saveDisabled} style={styles.save} onPress={() => !saveDisabled && onSavePress()} testID="refineAI.taskDetail.save.button" /> : null
      }
      testID="refineAI.taskDetail.screen"
    >
      {notice ? (
        <Pressable
          onPress={() => {
            stats.current?.sendClickEvent('recent_task_tips_click', batchObj);
            navigation.push('RefineAITaskList');
          }}
          accessibilityRole="link"
          accessibilityLabel={batch?.processing_tips}
          testID="refineAI.taskDetail.notice.link"
        >
          <BaseText fontSize={14} style={styles.notice}>
            {notice.head}
            {notice.link ? (
              <BaseText fontSize={14} color={REFINE_AI_HIGHLIGHT}>
                {notice.link}
              </BaseText>
            ) : null}
            {notice.tail}
          </BaseText>
        </Pressable>
      ) : null}
      {!batch ? (
        // Until the batch's first answer: its progress at the start, never an empty page.
        <View key="waiting" style={styles.waiting} testID="refineAI.taskDetail.waiting">
          <TaskProgressLoading progress={0} text={t.processing} />
        </View>
      ) : single ? (
        // Its own view, not the waiting one reused: its layout, which sizes the picture, is then reported.
        <View key="single" style={[styles.singleArea, notice ? { marginBottom: commonBottomPadding + 36 } : null, done ? { marginBottom: normalBottomHeight } : null]} onLayout={onSingleAreaLayout}>
          {area.width > 0 && area.height > 0 ? renderSingle(single, states[0]) : null}
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ paddingHorizontal: 24, paddingTop: 6, paddingBottom: done ? ACTION_PANEL_HEIGHT + commonBottomPadding + 10 : 20, flexDirection: 'row' }} testID="refineAI.taskDetail.grid">
          {columns.map((col, c) => (
            <View key={c} style={{ width: grid.wrapperWidth, paddingLeft: grid.numColumns > 1 ? (c * 6) / (grid.numColumns - 1) : 0 }}>
              {col.map(({ task, s }) => {
                // Also asks for the whole batch to be done, which openPreview does not check
                // itself.
                const pressable = done && task.status === HDStatus.done && !s.fetching && !s.broken && !s.marked && !!s.local;
                return (
                  <Pressable
                    key={task.task_id}
                    disabled={!pressable}
                    onPress={() => openPreview(task)}
                    style={[styles.tile, { width: itemWidth, height: Math.max(MIN_GRID_HEIGHT, itemWidth / refineAIAspectOf(task)) }]}
                    accessibilityRole="button"
                    accessibilityLabel={`${texts.refineAI.title} ${task.seq}`}
                    testID={`refineAI.taskDetail.${task.task_id}.tile`}
                  >
                    {s.local?.localUri ? <BaseImage uri={s.local.localUri} resizeMode="cover" noFade style={StyleSheet.absoluteFill} testID={`refineAI.taskDetail.${task.task_id}.image`} /> : null}
                    {overlay(task, s, true)}
                  </Pressable>
                );
              })}
            </View>
          ))}
        </ScrollView>
      )}
      {done ? (
        <View style={[styles.actions, { height: ACTION_PANEL_HEIGHT + commonBottomPadding, paddingBottom: commonBottomPadding }]}>
          <View style={[styles.action, { width: (width - 48) / 2 }]} accessibilityRole="text" testID="refineAI.taskDetail.native.item">
            <View>
              <RefineAINativeIcon width={32} height={32} fill="#FFFFFF" />
              <View style={styles.badge}>
                <RefineAICheckIcon width={16} height={16} fill={REFINE_AI_HIGHLIGHT} />
              </View>
            </View>
            <BaseText fontSize={12}>{t.nativeResult}</BaseText>
          </View>
          <Pressable style={[styles.action, { width: (width - 48) / 2 }]} onPress={openAIFilter} accessibilityRole="button" accessibilityLabel={t.aiColor} testID="refineAI.taskDetail.aiColor.button">
            <View>
              <RefineAIColorIcon width={32} height={32} fill="#FFFFFF" />
              {colourOn ? <View style={styles.badge}>
                <RefineAICheckIcon width={16} height={16} fill={REFINE_AI_HIGHLIGHT} />
              </View> : null}
            </View>
            <BaseText fontSize={12}>{t.aiColor}</BaseText>
          </Pressable>
        </View>
      ) : null}
      {done && panelOpen ? (
        <ImageFilterCanvasActions
          disabled={processing || batchFetching}
          show_colorfix_switch
          colorfix_enabled={filter.colorFixEnabled}
          show_restore_default={false}
          palette_expanded={false}
          panel_height_value={panelHeight}
          on_colorfix_change={(on) => {
            stats.current?.sendClickEvent('color_fix_switch_click', batchObj, { enabled: on ? 1 : 0 });
            // Changes the switch alone and passes the current filter along; the filter panel does
            // the reverse, so neither choice resets the other.
            void applyPipeline(on, filter.selectedFilterId, filter.selectedFilterCategoryId);
          }}
        />
      ) : null}
      <ImageFilter
        visible={done && panelOpen}
        disabled={processing || batchFetching}
        show_custom={false}
        categories={filter.categories}
        default_category_id={filter.defaultCategoryId}
        selected_filter_id={filter.selectedFilterId}
        selected_filter_category_id={filter.selectedFilterCategoryId === undefined ? undefined : String(filter.selectedFilterCategoryId)}
        stats={stats}
        obj={batchObj}
        stat_extend={{ colorfix_enabled: filter.colorFixEnabled ? 1 : 0 }}
        on_filter_change={(filterId, categoryId) => void applyPipeline(filter.colorFixEnabled, filterId, categoryId)}
        on_cancel={cancelAIFilter}
        on_confirm={confirmAIFilter}
      />
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * The action bar is laid over the page and takes no room in the layout, which is why the single
 * picture and the grid reserve its height themselves.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  save: { marginRight: 16 },
  notice: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 8, color: '#999999' },
  singleArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#242424', marginBottom: 12 },
  mask: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  reason: { marginTop: 8, paddingHorizontal: 10, textAlign: 'center' },
  actions: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', justifyContent: 'center', gap: 0, paddingTop: 16, backgroundColor: '#000000' },
  action: { height: 72, alignItems: 'center', justifyContent: 'center', gap: 6 },
  badge: { position: 'absolute', right: -8, top: -4 },
});
