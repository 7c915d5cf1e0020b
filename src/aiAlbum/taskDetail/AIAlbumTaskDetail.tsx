// An AI album task from submission to result: the queue and steps while the server works, then the
// chosen moments in category tabs, cut on the device from the kept source video, to browse, open
// full screen, delete and save.
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HDStatus } from '@/app/config/appConsts';
import { fillText, useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { deleteConfirmOptions } from '@/ui/confirm/deleteConfirm';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { EmptyStatePicture } from '@/ui/image/EmptyStatePicture';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useNavigateToTaskList } from '@/ui/navigation/useNavigateToTaskList';
import { BasePageView } from '@/ui/page/BasePageView';
import { DOUBLE_TAP_MS } from '@/ui/pressable/usePressGuard';
import { TaskProcessingView } from '@/ui/task/TaskProcessingView';
import { useTaskDetailPolling } from '@/ui/task/useTaskDetailPolling';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { AIAlbumAPI } from '../AIAlbumAPI';
import {
  AI_ALBUM_RAW_VIDEO_MISSING,
  AIAlbumFrameWork,
  clearDeletedLiveFrameCache,
  deletedFramesRecord,
  errorCodeOf,
  getCategoryResultFrames,
  getTaskResultFrames,
  isFrameReady,
  normalizeTaskInfo,
  savedFramesRecord,
  type AIAlbumFrameUriMap,
  type AIAlbumResultFrame,
  type AIAlbumTabCoverUriMap,
} from '../aiAlbumFrames';
import { AIAlbumTaskCategoryTabs, type AIAlbumTaskCategory } from './AIAlbumTaskCategoryTabs';
import { AIAlbumTaskEditPanel } from './AIAlbumTaskEditPanel';
import { aiAlbumPollingOptions } from './aiAlbumTaskPoller';
import { AIAlbumTaskPreviewModal } from '../preview/AIAlbumTaskPreviewModal';
import { isLiveGroup, type AIAlbumStatusReply, type AIAlbumTaskInfo } from '../types';
import { AIAlbumTaskProgress, AIAlbumTaskQueue, AIAlbumTaskSteps } from './aiAlbumTaskProgress';
import { AIAlbumTaskResultList } from './AIAlbumTaskResultList';
import { saveFramesBlockAction } from './saveFramesBlock';

/** The done record is shown after the last running one at 100 % for this long. */
const FULL_PROGRESS_HOLD_MS = 300;

export interface AIAlbumTaskDetailParams {
  taskId: string;
  /**
   * Called with the new record after frames are deleted. Marking frames as saved does not go
   * through it.
   */
  onTaskUpdated?: (task: AIAlbumTaskInfo) => void;
  /** A finished sample task built on the device; the server is not asked about it. */
  showcaseTask?: AIAlbumTaskInfo;
}

/** "All" first, then each group that owns a frame, in server order. */
export function categoriesOf(task: AIAlbumTaskInfo | null, frames: AIAlbumResultFrame[], covers: AIAlbumTabCoverUriMap, allTitle: string): AIAlbumTaskCategory[] {
  // Ownership is taken from the frames still in the result, so a group whose frames are all
  // deleted loses its tab even if the record still lists it. A server group with the id "all" is
  // skipped because the first entry already uses that id. A cover found in the covers map wins
  // over the server's picture.
  const owners = new Set(frames.map((f) => f.category_id));
  return [
    { category_id: 'all', title: allTitle, count: frames.length, type: 'frame' },
    ...(task?.ret_result?.groups ?? [])
      .filter((g) => g.group_id !== 'all' && owners.has(g.group_id))
      .map((g) => ({
        category_id: g.group_id,
        count: g.frame_count ?? g.frames.length,
        cover_uri: covers[g.group_id]?.uri ?? g.cover_img_url,
        hidden: g.hidden,
        type: isLiveGroup(g) ? ('live' as const) : ('frame' as const),
      })),
  ];
}

/**
 * The task record is the centre of this screen: polling or the showcase sets it, and frames, tabs,
 * title and body are derived from it on render. Deleting and saving replace the record instead of
 * editing lists. The pictures travel separately: the frame work reports them into the two uri
 * maps, which are looked up when frames are shown.
 */
export function AIAlbumTaskDetail() {
  const { taskId, showcaseTask, onTaskUpdated } = (useRoute().params ?? {}) as AIAlbumTaskDetailParams;
  const texts = useLocaleText();
  const pageTexts = texts.AIClip.aiAlbumTaskDetail;
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIAlbumTaskDetail, true, { taskId });
  const { isMounted } = useMountedFlag();
  const { commonBottomPadding } = usePageHeight();
  const { loading, showLoading, hideLoading } = useLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { isLoginRef, loginWithCb } = useUser();
  const goToList = useNavigateToTaskList('AIAlbumTaskList');

  const [task, setTask, taskRef] = useStateRef<AIAlbumTaskInfo | null>(null);
  const [activeCategoryId, setActiveCategoryId] = useState('all');
  const [frameUriMap, setFrameUriMap] = useState<AIAlbumFrameUriMap>({});
  const [tabCoverUriMap, setTabCoverUriMap] = useState<AIAlbumTabCoverUriMap>({});
  const [editMode, setEditMode] = useState(false);
  // Keyed by frame id, where a present key means selected. Read it through selectedShown, which
  // keeps the frames of the current tab.
  const [selectedMap, setSelectedMap] = useState<Record<string, boolean>>({});
  const [previewVisible, setPreviewVisible] = useState(false);
  const [previewIndex, setPreviewIndex] = useState(0);
  // The frame work below is built once and would otherwise hold the texts, navigation and loading
  // functions of the first render. Its callbacks go through this ref to reach the current ones.
  const latest = useLatestRef({ texts, pageTexts, navigation, stats, isMounted, taskRef, showProgressLoading, setProgressLoadingProgress, hideProgressLoading });

  // The state initialiser gives one worker for the life of the screen, so the effects that depend
  // on it do not restart on a render. The missingShown flag lives in the same closure and
  // therefore lasts as long as the worker.
  const [work] = useState(() => {
    let missingShown = false;
    return new AIAlbumFrameWork({
      isMounted: () => !!latest.current.isMounted.current,
      showProgress: (text, progress) => latest.current.showProgressLoading({ text, progress }),
      setProgress: (p) => latest.current.setProgressLoadingProgress(p),
      hideProgress: () => latest.current.hideProgressLoading(),
      parsingText: () => latest.current.pageTexts.parsingFrames,
      monitor: (event, extend) => latest.current.stats.current?.sendMonitorEvent(event, latest.current.taskRef.current, extend),
      onFrameMap: setFrameUriMap,
      onTabCoverMap: setTabCoverUriMap,
      // Said once, then the screen closes; later cuts hear nothing more.
      handleRawVideoMissing: () => {
        if (missingShown) return;
        missingShown = true;
        ToastUtil.show(latest.current.pageTexts.originalVideoMissing);
        if (latest.current.isMounted.current) latest.current.navigation.goBack();
      },
    });
  });

  // A showcase is shown as it is; a task is polled under the loading overlay, then every 1000 ms while it works.
  useEffect(() => {
    // A record already held wins over the route's sample, so running this effect again while the
    // state is kept does not bring back frames deleted meanwhile.
    if (showcaseTask) setTask(taskRef.current ?? showcaseTask);
    // The showcase is the route's, fixed for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const fullProgressHold = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, the delayed swap to the finished record could still fire after the screen
      // has gone.
      if (fullProgressHold.current) clearTimeout(fullProgressHold.current);
    },
    [],
  );
  useTaskDetailPolling(() => ({
    disabled: !!showcaseTask,
    watchForeground: 'resume',
    overlay: { show: showLoading, hide: hideLoading },
    ...aiAlbumPollingOptions(taskId, {
      fetchInfo: (id, signal) => AIAlbumAPI.taskInfo(id, signal),
      normalize: normalizeTaskInfo,
      onRecord: (next) => {
        // On the change from working to done, the previous record is shown at 100 % first and the
        // finished one follows after 300 ms. Until that swap the screen still counts as not done,
        // so no frame cutting starts. A task that is already done when first fetched has no
        // previous record and is shown at once.
        const prev = taskRef.current;
        if (next.status === HDStatus.done && prev && prev.status !== HDStatus.done) {
          setTask({ ...prev, progress: 100 });
          fullProgressHold.current = setTimeout(() => isMounted.current && setTask(next), FULL_PROGRESS_HOLD_MS);
        } else setTask(next);
      },
      onFailed: (errMsg, record) => {
        // A failure may come without a record; the event then carries the task id itself so that
        // it can still be matched to a task. An empty message falls back to the general failure
        // text, and the screen closes either way.
        stats.current?.sendMonitorEvent('task_failed', record, record ? { err_msg: errMsg } : { task_id: taskId, err_msg: errMsg });
        ToastUtil.show(errMsg || texts.common.taskFailed);
        navigation.goBack();
      },
    }),
  }));

  useEffect(() => () => work.cancelWalk(), [work]);

  const done = task?.status === HDStatus.done;
  const allFrames = useMemo(() => getTaskResultFrames(task ?? undefined), [task]);
  const shownFrames = useMemo(() => getCategoryResultFrames(allFrames, activeCategoryId), [allFrames, activeCategoryId]);
  // Effects depend on this string and not on the array, whose identity changes with each new
  // record. A record with the same shown ids in the same order gives the same key, so a cutting
  // walk in progress is not restarted.
  const shownKey = shownFrames.map((f) => f.frame_id).join('|');
  // The length check is needed because every() is true for an empty list, which would make an
  // empty tab count as ready.
  const ready = shownFrames.length > 0 && shownFrames.every((f) => isFrameReady(f, frameUriMap));
  const categories = useMemo(() => categoriesOf(task, allFrames, tabCoverUriMap, pageTexts.allCategoryTitle), [task, allFrames, tabCoverUriMap, pageTexts.allCategoryTitle]);

  // A category whose last frame went returns to "all".
  if (!categories.some((c) => c.category_id === activeCategoryId)) {
    // Setting state during render makes React render again before the children are drawn, so a
    // vanished tab is not shown for a moment. It cannot loop: categoriesOf puts "all" in the list
    // even when the task is null, so the condition is false on the next pass.
    setActiveCategoryId('all');
    setSelectedMap({});
  }

  useEffect(() => {
    if (done && task) void work.parseTabCovers(task);
    // Again whenever the result changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done, task?.ret_result, work]);

  useEffect(() => {
    if (!done || !taskRef.current || !shownFrames.length) return;
    // The cleanup runs before the next start, so changing the tab or deleting a frame cancels the
    // old walk first and then begins one over the frames now shown.
    work.runCurrentTabFrameParse(taskRef.current, shownFrames);
    return () => work.cancelWalk();
    // The walk follows the shown frames and the done state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done, shownKey, work]);

  useEffect(() => {
    // Opening the preview, swiping and deleting all end in a new index or key, so they share this
    // one place that asks for the needed frames.
    if (previewVisible && taskRef.current) work.preparePreviewFrames(taskRef.current, shownFrames, previewIndex);
    // The shown preview frame and the next, whenever either changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [previewVisible, previewIndex, shownKey, work]);

  // Filtering the shown frames, instead of counting the map's keys, keeps ids that have left the
  // tab out of the count, the deletion and the save. It also puts the chosen frames in display
  // order.
  const selectedShown = shownFrames.filter((f) => selectedMap[f.frame_id]);
  const isSelectAll = shownFrames.length > 0 && selectedShown.length === shownFrames.length;
  const isShowcase = !!showcaseTask;

  const endEdit = () => {
    setEditMode(false);
    setSelectedMap({});
  };

  // Serves the header's Save, the header's Cancel and the edit panel's hide. In edit mode it
  // leaves and drops the selection; otherwise it enters, provided the shown frames have all been
  // cut, and starts with nothing selected.
  const onHeaderSavePress = () => {
    if (editMode) endEdit();
    else if (!ready) ToastUtil.show(pageTexts.extractingFramesTips);
    else {
      setSelectedMap({});
      setEditMode(true);
      stats.current?.sendClickEvent('save_btn_click', taskRef.current);
    }
  };

  const onCategoryChange = (categoryId: string) => {
    // Without this return, pressing the current tab again would clear the selection and send a
    // needless event.
    if (categoryId === activeCategoryId) return;
    setActiveCategoryId(categoryId);
    setSelectedMap({});
    stats.current?.sendClickEvent('category_tab_click', taskRef.current, { category_id: categoryId, count: categories.find((c) => c.category_id === categoryId)?.count });
  };

  const onResultFramePress = (frame: AIAlbumResultFrame) => {
    if (!editMode) {
      // findIndex gives −1 for a frame no longer in the list; Math.max turns that into the first
      // page.
      setPreviewIndex(Math.max(0, shownFrames.findIndex((f) => f.frame_id === frame.frame_id)));
      setPreviewVisible(true);
      stats.current?.sendClickEvent('result_frame_click', taskRef.current, { frame_id: frame.frame_id });
      return;
    }
    // Works on a copy taken from the latest state, so quick taps on several frames add up and
    // React sees a new object. Deselecting removes the key instead of storing false.
    setSelectedMap((m) => {
      const next = { ...m };
      if (next[frame.frame_id]) delete next[frame.frame_id];
      else next[frame.frame_id] = true;
      return next;
    });
    stats.current?.sendClickEvent('result_frame_select', taskRef.current, { frame_id: frame.frame_id });
  };

  // A toggle: with 5 of 5 shown frames selected it clears the selection, with 4 of 5 it selects
  // all 5.
  const selectAll = () => setSelectedMap(isSelectAll ? {} : Object.fromEntries(shownFrames.map((f) => [f.frame_id, true])));

  /** The record after a deletion: published, handed on, Live folders removed, ids out of the selection. */
  const applyDeletedFrames = (ids: string[], totalCount?: number): AIAlbumTaskInfo | null => {
    // The old record is kept because the Live cleanup needs the one that still lists the deleted
    // frames. A null result means there was no record to change.
    const before = taskRef.current;
    if (!before) return null;
    const next = deletedFramesRecord(before, ids, totalCount);
    setTask(next);
    onTaskUpdated?.(next);
    void clearDeletedLiveFrameCache(before, ids);
    setSelectedMap((m) => Object.fromEntries(Object.entries(m).filter(([id]) => !ids.includes(id))));
    return next;
  };

  const applySavedFrames = (ids: string[]) => {
    // Handed to the export screen as its success callback, so it may run long after saveFrames
    // returned; it therefore reads the record from the ref. An empty id list leaves the record
    // alone.
    if (taskRef.current && ids.length) setTask(savedFramesRecord(taskRef.current, ids));
  };

  type FramesReply = AIAlbumStatusReply & { total_count?: number };
  // The sample task answers for itself: everything is accepted and nothing outlives the screen.
  const serverCall = (call: () => Promise<FramesReply>): Promise<FramesReply> => (isShowcase ? Promise.resolve({ status: 1 }) : call());

  // The local record changes after the server has accepted. A refusal or an error leaves edit mode
  // and the selection as they were, so the user can try again, and the overlay is hidden on each
  // of these paths.
  const executeConfirmDelete = async (ids: string[]) => {
    showLoading();
    try {
      const reply = await serverCall(() => AIAlbumAPI.deleteFrames(taskId, ids));
      if (reply?.status === 1) {
        applyDeletedFrames(ids, reply.total_count);
        endEdit();
        stats.current?.sendClickEvent('delete_confirm_click', taskRef.current, { count: ids.length });
      } else if (reply?.toast) ToastUtil.show(reply.toast);
    } catch (e) {
      ToastUtil.show(texts.common.taskFailed);
      stats.current?.sendMonitorEvent('delete_frames_failed', taskRef.current, { err: String(e) });
    } finally {
      hideLoading();
    }
  };

  const confirmDelete = () => {
    // The ids are fixed before the question is asked, so the confirmed deletion covers the frames
    // selected at that moment.
    const ids = selectedShown.map((f) => f.frame_id);
    if (!ids.length) {
      ToastUtil.show(pageTexts.selectImagesToDelete);
      return;
    }
    showBaseConfirm(deleteConfirmOptions(texts, () => void executeConfirmDelete(ids)));
  };

  /** The server refused a save: one login and one more try, else its toast. */
  const handleSaveFramesBlock = (reply: AIAlbumStatusReply | undefined, again: (() => void) | null) => {
    // A null "again" marks the attempt made after a login. As that attempt has no further retry to
    // offer, a second refusal cannot open the login again, which keeps the exchange to one round.
    const action = saveFramesBlockAction(reply, { afterLogin: !again, loggedIn: isLoginRef.current });
    if (action === 'login' && again) loginWithCb(again);
    else if (action === 'toast' && reply?.toast) ToastUtil.show(reply.toast);
  };

  // Resolves to true once the export screen has been opened, not once pictures are in the photo
  // library. The failure text and event come from the caller because the grid and the preview
  // share this path.
  const saveFrames = async (frames: AIAlbumResultFrame[], failText: string, failEvent: string, afterLogin: boolean, extend: Record<string, unknown> = {}): Promise<boolean> => {
    const current = taskRef.current;
    if (!current) return false;
    showLoading();
    try {
      // The pictures are prepared before the server is told, so a failed cut ends in the catch
      // below and no save is registered for it.
      const exportItems = await work.prepareExportItems(current, frames);
      const ids = frames.map((f) => f.frame_id);
      const reply = await serverCall(() => AIAlbumAPI.saveFrames(taskId, ids));
      // Hidden before the reply is judged, so the overlay does not lie over a login, a toast or
      // the export screen.
      hideLoading();
      if (reply?.status !== 1) {
        handleSaveFramesBlock(reply, afterLogin ? null : () => void saveFrames(frames, failText, failEvent, true, extend));
        return false;
      }
      if (reply.toast) ToastUtil.show(reply.toast);
      // The export screen saves into the photo library and marks the frames saved through the callback.
      navigation.push('AIAlbumExportPage', { uris: exportItems.map((i) => i.imageUri), frameIds: ids, exportItems, onSaveSucc: applySavedFrames });
      return true;
    } catch (e) {
      hideLoading();
      // A missing source video has its own message through handleRawVideoMissing, so a second
      // toast is held back here; the event is still sent.
      if (errorCodeOf(e) !== AI_ALBUM_RAW_VIDEO_MISSING) ToastUtil.show(failText);
      stats.current?.sendMonitorEvent(failEvent, taskRef.current, { ...extend, err: String(e) });
      return false;
    }
  };

  const confirmSave = async () => {
    if (!selectedShown.length) {
      ToastUtil.show(pageTexts.selectImagesToSave);
      return;
    }
    const chosen = selectedShown;
    // Edit mode ends when the export screen has been opened. After a refusal or an error the
    // selection stays.
    if (await saveFrames(chosen, pageTexts.frameLoadFailed, 'save_frames_failed', false)) {
      endEdit();
      stats.current?.sendClickEvent('save_confirm_click', taskRef.current, { count: chosen.length });
    }
  };

  const executeDeletePreviewFrame = async (frame: AIAlbumResultFrame, index: number) => {
    if (!taskRef.current?.ret_result) return;
    showLoading();
    try {
      const reply = await serverCall(() => AIAlbumAPI.deleteFrames(taskId, [frame.frame_id]));
      if (reply?.status === 1) {
        const next = applyDeletedFrames([frame.frame_id], reply.total_count);
        // Counted from the record just returned, because shownFrames in this closure still
        // includes the deleted frame. With 5 frames, deleting the last at index 4 leaves 4 and
        // moves to index 3; deleting index 2 keeps 2, which is now the following frame. With none
        // left the preview closes.
        const left = getCategoryResultFrames(getTaskResultFrames(next ?? undefined), activeCategoryId).length;
        if (!left) setPreviewVisible(false);
        else setPreviewIndex(Math.min(index, left - 1));
        stats.current?.sendClickEvent('preview_delete_click', taskRef.current, { frame_id: frame.frame_id });
      } else if (reply?.toast) ToastUtil.show(reply.toast);
    } catch (e) {
      ToastUtil.show(texts.common.taskFailed);
      stats.current?.sendMonitorEvent('preview_delete_failed', taskRef.current, { frame_id: frame.frame_id, err: String(e) });
    } finally {
      hideLoading();
    }
  };

  const savePreviewOriginal = async (frame: AIAlbumResultFrame) => {
    // The frame id is passed as extra event data, so a failure names its frame just as the success
    // event does.
    if (await saveFrames([frame], texts.AIClip.frameExportFailed, 'preview_save_original_failed', false, { frame_id: frame.frame_id })) {
      stats.current?.sendClickEvent('preview_save_original_click', taskRef.current, { frame_id: frame.frame_id });
    }
  };

  const hasFrames = allFrames.length > 0;
  // The count covers the whole result, not the current tab, and appears once the task is done.
  const title = `${pageTexts.title}${done ? fillText(pageTexts.titleImageCount, allFrames.length) : ''}`;
  // Save turns into Cancel under the finger: the second tap of a double tap must not undo the first.
  // With nothing selected there is nothing to deselect: the same way out reads Cancel.
  const headerRight =
    done && hasFrames ? (
      editMode ? (
        <BaseBtn text={selectedShown.length > 0 ? pageTexts.cancelSelect : texts.common.cancel} size="small" height={36} fontColor="#FAFAFA" style={[styles.headerBtn, styles.headerText]} pressGuardMs={DOUBLE_TAP_MS} onPress={onHeaderSavePress} testID="aiAlbum.taskDetail.deselect.button" />
      ) : (
        <BaseBtn text={texts.common.save} size="small" height={36} linearGradient disabled={!ready} style={styles.headerBtn} pressGuardMs={DOUBLE_TAP_MS} onPress={onHeaderSavePress} testID="aiAlbum.taskDetail.save.button" />
      )
    ) : null;
  // In edit mode the grid gets extra room at its end, so the last row can scroll clear of the
  // panel. With a bottom padding of 34 that is 40 + 56 + 34 + 8 = 138 instead of 24.
  const gridPadding = editMode ? 40 + 56 + commonBottomPadding + 8 : 24;

  let body = null;
  // Before the first record arrives the body stays null and the loading overlay stands alone. Any
  // status other than done takes this branch.
  if (task && !done) {
    body = (
      <TaskProcessingView
        task={task}
        picture={{ uri: typeof task.pic_dict?.video_info?.coverImg === 'string' ? task.pic_dict.video_info.coverImg : undefined, w: task.pic_dict?.width, h: task.pic_dict?.height }}
        scene="aiAlbum"
        queue={<AIAlbumTaskQueue task={task} stats={stats} onCheckLater={goToList} />}
        progress={<AIAlbumTaskProgress task={task} stats={stats} onCheckLater={goToList} />}
        steps={<AIAlbumTaskSteps task={task} stats={stats} onCheckLater={goToList} />}
        stats={stats}
        onNotifyWhenDone={() => stats.current?.sendClickEvent('notify_when_done_click', taskRef.current)}
        testIDPrefix="aiAlbum"
      />
    );
  } else if (done && hasFrames) {
    // The key makes React mount a fresh list for each tab, so nothing the list keeps for one
    // category, such as its scroll position, carries over to the next.
    body = (
      <>
        <AIAlbumTaskCategoryTabs categories={categories} activeCategoryId={activeCategoryId} onChange={onCategoryChange} />
        <AIAlbumTaskResultList
          key={activeCategoryId}
          frames={shownFrames}
          frameUriMap={frameUriMap}
          selectedMap={selectedMap}
          editMode={editMode}
          bottomPadding={gridPadding}
          onFramePress={onResultFramePress}
        />
      </>
    );
  } else if (done) {
    // Reached when the finished result holds no frames, for example after the last one was
    // deleted. The header button is absent then too, as it needs frames.
    body = (
      <View style={styles.empty} testID="aiAlbum.taskDetail.empty">
        <View style={styles.emptyPicture}>
          <EmptyStatePicture />
        </View>
        <BaseText fontSize={14} color="#999999">
          {pageTexts.emptyDeleted}
        </BaseText>
      </View>
    );
  }

  // The page drops its own copy of the loading overlays while the preview is visible, because the
  // preview is given them to draw above its pictures.
  return (
    <BasePageView title={title} headerTheme="light-content" headerRight={headerRight} stats={stats} style={styles.page} testID="aiAlbum.taskDetail.screen">
      {body}
      <AIAlbumTaskEditPanel
        visible={editMode && hasFrames}
        selectedCount={selectedShown.length}
        isSelectAll={isSelectAll}
        bottomPadding={commonBottomPadding}
        onHide={onHeaderSavePress}
        onSelectAll={selectAll}
        onDelete={confirmDelete}
        onSave={() => void confirmSave()}
      />
      <AIAlbumTaskPreviewModal
        visible={previewVisible}
        frames={shownFrames}
        initialIndex={previewIndex}
        frameUriMap={frameUriMap}
        loading={
          <>
            {loading}
            {progressLoading}
          </>
        }
        onClose={() => setPreviewVisible(false)}
        onDelete={(frame, index) => showBaseConfirm(deleteConfirmOptions(texts, () => void executeDeletePreviewFrame(frame, index)))}
        onSave={(frame) => void savePreviewOriginal(frame)}
        onIndexChange={(index) => {
          // The index lives in this screen, not just in the preview: a swipe has to reach the
          // effect that prepares frames, and a deletion has to be able to move the page.
          setPreviewIndex(index);
          stats.current?.sendClickEvent('preview_swipe', taskRef.current, { index });
        }}
      />
      {previewVisible ? null : (
        <>
          {loading}
          {progressLoading}
        </>
      )}
      {baseConfirm}
    </BasePageView>
  );
}

/**
 * The empty picture's negative top margin equals its height of 160 and lifts picture and text
 * above the exact centre.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  headerBtn: { marginRight: 16, paddingHorizontal: 12 },
  // A bare word on the dark header, narrow enough to keep clear of the title.
  headerText: { backgroundColor: 'transparent', borderWidth: 0, paddingHorizontal: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 160, height: 160, marginTop: -160, marginBottom: 16 },
});
