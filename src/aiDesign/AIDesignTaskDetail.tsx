/*
 * Follows one AI design task from processing to its saved results. The polling hook supplies the
 * task, and its status decides between progress, a failure notice, a single large result and a
 * grid. In the grid a tap opens the preview, or toggles a design while selecting. Both ways of
 * saving, the lone result at once and a grid selection after confirmation, end in the same
 * request, which leads to the export page on success. Selecting mode and the selection are held
 * here and shared by the header, the grid and the bottom panel.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { hapticFeedback } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useNavigateToTaskList } from '@/ui/navigation/useNavigateToTaskList';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIDesignAPI } from './AIDesignAPI';
import { AIDesignProcessing } from './taskDetail/AIDesignProcessing';
import { AIDesignResultGrid } from './taskDetail/AIDesignResultGrid';
import { AIDesignSingleResultPreview } from './taskDetail/AIDesignSingleResultPreview';
import { useAIDesignTaskPolling } from './taskDetail/useAIDesignTaskPolling';
import type { AIDesignResult } from './types';

/** The task's first photo and its pixel size. */
/** The export screen's parameters for saved results. */
export function exportParamsOf(results: AIDesignResult[]) {
  // The list must not be empty, since the first result supplies firstImgSize. Callers keep to
  // this: the preview and the single view pass one result, and confirmSave stops on an empty
  // choice. Uris and ids stay index-aligned because both map the same list.
  return {
    uris: results.map((r) => r.img_url),
    imgIds: results.map((r) => String(r.img_id)),
    exportImages: results,
    firstImgSize: { width: results[0].width, height: results[0].height },
  };
}

export function AIDesignTaskDetail() {
  const { taskId } = (useRoute().params ?? {}) as { taskId: string };
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { safeAreaInsets } = usePageHeight();
  const { stats } = useStatistics(StatPageName.AIDesignTaskDetail, true, { taskId });
  const { loading, showLoading, hideLoading } = useLoading();
  // The hook gets this screen's loader controls, so polling and saving share the one loading
  // element rendered at the end.
  const { task, taskRef, gaveUp, missing, retry } = useAIDesignTaskPolling(taskId, stats, { show: showLoading, hide: hideLoading });
  const [selecting, setSelecting, selectingRef] = useStateRef(false);
  // Keyed by the id as a string, with a key present only while its design is selected. Deselecting
  // removes the key instead of storing false, which is what lets the key count serve as the number
  // selected.
  const [selection, setSelection, selectionRef] = useStateRef<Record<string, true>>({});
  const goToList = useNavigateToTaskList('AIDesignTaskList');
  // An unknown task: its reason was toasted, and back is where the user came from.
  useEffect(() => {
    // The canGoBack check covers the screen being the first in the stack, where there is nothing
    // to return to.
    if (missing && navigation.canGoBack()) navigation.goBack();
  }, [missing, navigation]);

  const results = task?.result_list ?? [];
  // Clears the selection along with the mode, so cancelling, hiding the panel and a successful
  // save all leave no ticks behind.
  const endSelecting = () => {
    setSelecting(false);
    setSelection({});
  };

  const saveImages = async (list: AIDesignResult[]) => {
    // The request takes the ids as they are; only the export parameters turn them into strings.
    const imgIds = list.map((r) => r.img_id);
    showLoading();
    let reply;
    try {
      reply = await AIDesignAPI.saveSubTasks(imgIds);
    } catch (e) {
      // The task is read from the ref because this runs after an await, when the value captured at
      // the press may be out of date.
      stats.current?.sendMonitorEvent('save_sub_tasks_failed', taskRef.current, { err: String(e), imgIds });
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
      return;
    }
    hideLoading();
    // A toast from the server wins over the status. Returning here keeps the selection as it was,
    // so the user can change it or press save again.
    if (reply?.toast) return ToastUtil.show(reply.toast);
    if (reply?.status === 1) {
      navigation.push('AIDesignExportPage', exportParamsOf(list));
      // Selecting ends only on success; the failure paths leave the mode and the ticks in place
      // for another attempt.
      endSelecting();
      stats.current?.sendClickEvent('save_confirm_click', null, { count: list.length });
      return;
    }
    // Covers a missing reply as well as a status other than 1, since neither can lead to the
    // export page.
    ToastUtil.show(texts.common.serviceUnavailable);
    stats.current?.sendMonitorEvent('save_sub_tasks_failed', taskRef.current, { status: reply?.status, toast: reply?.toast, imgIds });
  };

  const onResultPress = (result: AIDesignResult) => {
    const id = String(result.img_id);
    if (selectingRef.current) {
      // The record is copied before it is changed, because React compares state by identity and
      // could skip the render for a mutated object. From {1}, a tap on 3 gives {1, 3}, and a
      // second tap on 1 leaves {3}.
      const next = { ...selectionRef.current };
      if (next[id]) delete next[id];
      else next[id] = true;
      setSelection(next);
      stats.current?.sendClickEvent('result_img_select', null, { imgId: result.img_id });
      return;
    }
    stats.current?.sendClickEvent('result_img_click', null, { imgId: result.img_id });
    // indexOf compares by object identity, so a result that is not an element of the current list
    // gives -1; the floor of 0 then opens the first page.
    navigation.push('AIDesignPreview', { images: results, initialIndex: Math.max(0, results.indexOf(result)) });
  };

  // The length check matters because every() is true for an empty list, which would show the tick
  // with nothing to select.
  const allSelected = results.length > 0 && results.every((r) => selection[String(r.img_id)]);
  const onSelectAll = () => {
    hapticFeedback();
    // Acts as a toggle: if everything is selected it clears, otherwise it selects all, including
    // when just some are ticked.
    setSelection(allSelected ? {} : Object.fromEntries(results.map((r) => [String(r.img_id), true as const])));
  };
  const confirmSave = () => {
    if (!taskRef.current) return;
    // Filtering the task's list, rather than walking the selection, fixes the order: taps on 3 and
    // then 1 still save [1, 3]. An id that is no longer among the results drops out as well.
    const chosen = (taskRef.current.result_list ?? []).filter((r) => selectionRef.current[String(r.img_id)]);
    // Stops an empty choice before any request, and so before exportParamsOf reads a first result
    // that is not there.
    if (!chosen.length) return ToastUtil.show(texts.aiDesign.taskDetail.selectImagesToSave);
    void saveImages(chosen);
  };

  // Status 3 means finished and a negative one failed; other values count as still running. Before
  // the first task arrives, both flags are false.
  const done = task?.status === 3;
  // A failed task is over: its reason takes the place of the progress, with nothing to check later.
  const failed = !!task && task.status < 0;
  // A lone result skips the selection step: the header button saves it directly and the bottom
  // panel stays hidden.
  const single = done && results.length === 1;
  const onSingleSavePress = () => {
    stats.current?.sendClickEvent('save_btn_click');
    void saveImages(results);
  };
  const onSavePress = () => {
    // Starts each round of selecting with no ticks.
    setSelection({});
    setSelecting(true);
    stats.current?.sendClickEvent('save_btn_click');
  };
  let headerRight = null;
  // The header stays empty until the task is done. After that it offers save, or cancel while
  // selecting.
  if (done && !selecting)
    headerRight = (
      <BaseBtn text={texts.common.save} size="small" height={36} linearGradient style={styles.headerBtn} onPress={single ? onSingleSavePress : onSavePress} testID="aiDesign.taskDetail.saveButton" />
    );
  else if (done)
    headerRight = (
      <BasePressable onPress={endSelecting} accessibilityRole="button" style={styles.headerBtn} testID="aiDesign.taskDetail.deselectButton">
        <BaseText fontSize={14} bold>
          {texts.aiDesign.taskDetail.cancelSelect}
        </BaseText>
      </BasePressable>
    );

  const selectedCount = Object.keys(selection).length;
  let body = null;
  // The order of the branches matters. Giving up on polling replaces even a task loaded earlier,
  // unless that task is already done, as its results remain usable. A failed task goes to the
  // processing view, which receives the flag. With neither a task nor a give-up, the body stays
  // empty.
  if (gaveUp && !done) body = <PollFailure onRetry={retry} />;
  else if (task && !done)
    body = (
      <AIDesignProcessing
        task={task}
        failed={failed}
        stats={stats}
        onCheckLater={() => goToList()}
        onNotifyWhenDone={() => stats.current?.sendClickEvent('notify_when_done_click', taskRef.current)}
      />
    );
  else if (single) body = <AIDesignSingleResultPreview result={results[0]} />;
  else if (done) body = <AIDesignResultGrid results={results} selecting={selecting} selection={selection} onPress={onResultPress} />;

  // The header is transparent only over the single result. The panel's visibility repeats the done
  // and single checks, so selecting alone cannot bring it up. Its lower bar adds the bottom inset
  // to its 72, which keeps the button clear of the screen's edge area.
  return (
    <BasePageView title={task?.title ?? ''} headerTansparent={single} headerRight={headerRight} stats={stats} testID="aiDesign.taskDetail.screen">
      {body}
      <ModalFromBottom visible={done && !single && selecting} noMask docked closeBtnVisible={false} duration={150} hide={endSelecting} testID="aiDesign.taskDetail.selectPanel">
        <View style={styles.panelRow}>
          <BasePressable style={styles.selectAll} onPress={onSelectAll} accessibilityRole="button" testID="aiDesign.taskDetail.selectAllButton">
            <SelectIcon size={24} selected={allSelected} />
            <BaseText fontSize={14} style={styles.panelText}>{`${texts.common.management.selectAll}｜${fillText(texts.common.management.selectCount, String(selectedCount))}`}</BaseText>
          </BasePressable>
        </View>
        <View style={[styles.panelBar, { height: 60 + 12 + safeAreaInsets.bottom }]}>
          <BaseBtn text={texts.common.save} width={width - 48} height={48} linearGradient onPress={confirmSave} testID="aiDesign.taskDetail.confirmSaveButton" />
        </View>
      </ModalFromBottom>
      {loading}
    </BasePageView>
  );
}

/** After ten failed polls in a row: what happened, and a way to ask again. */
function PollFailure({ onRetry }: { onRetry: () => void }) {
  const texts = useLocaleText();
  return (
    <View style={styles.failure} testID="aiDesign.taskDetail.pollFailed">
      <BaseText fontSize={15} color="#999999">
        {texts.common.serviceUnavailable}
      </BaseText>
      <BaseBtn text={texts.aiDesign.taskDetail.retry} btnType="normal" height={42} style={styles.retry} onPress={onRetry} testID="aiDesign.taskDetail.retryButton" />
    </View>
  );
}

const styles = StyleSheet.create({
  headerBtn: { marginRight: 12, paddingHorizontal: 14 },
  panelRow: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, marginTop: 12 },
  selectAll: { flexDirection: 'row', alignItems: 'center' },
  panelText: { marginLeft: 8 },
  panelBar: { alignItems: 'center', paddingTop: 12 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 21 },
});
