// The generation screen: the server paints new backgrounds behind the canvas's cut-out subject.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { AIBackgroundPageParams } from '@/canvas/canvasRouteParams';
import type { CanvasData } from '@/canvas/model/types';
import { disableBackHandler } from '@/services/backHandler';
import type { StatExtend } from '@/services/statistics/StatEvent';
import { StatPageName } from '@/services/statistics/StatPageName';
import type { AIBackgroundSubTask, AIBackgroundTaskInfo } from '@/services/tasks/types';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIBackgroundSession, DOING, DONE, flattenSubTasks, QUEUE, saveableSubTasks } from './AIBackgroundSession';
import { AIBackgroundTask, AIBackgroundTaskLoading } from './AIBackgroundTask';
import { AIBackgroundTaskModal } from './AIBackgroundTaskModal';
import { AIBackgroundTaskProgress, AIBackgroundTaskQueue } from './AIBackgroundTaskStatus';
import { useAIBackgroundMainPanel } from './useAIBackgroundMainPanel';

/** What the session reads of the panel at the moment it needs it. */
class PanelLink {
  /**
   * Null until the first effect has run; the session's choice is then all undefined, and generate
   * returns without doing anything.
   */
  current: ReturnType<typeof useAIBackgroundMainPanel> | null = null;
  set(panel: ReturnType<typeof useAIBackgroundMainPanel>) {
    this.current = panel;
  }
}

/** What every event of the screen carries; no `rmbg_task_id` key when the subject has no mask task. */
export function aiBackgroundStatsExtend(canvasData: CanvasData, scene: number): StatExtend {
  const rmbgTaskId = canvasData.items.find((i) => i.isMain)?.data.rmbg?.mask?.task?.task_id;
  // The id is spread in conditionally so that the key is absent, not undefined, when there is no
  // mask task.
  return { ...(rmbgTaskId ? { rmbg_task_id: rmbgTaskId } : {}), canvas_session_id: canvasData.sessionId, scene };
}

export function AIBackgroundPage() {
  const params = useRouteParams('AIBackgroundPage') as AIBackgroundPageParams;
  const { canvasData, defaultTask, defaultTemplateId, onAIBackgroundSelect } = params;
  // Scene 3 is the one treated differently: leaving asks for confirmation, and the session keeps
  // the subject where it was laid out.
  const scene = params.scene ?? 1;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { stats } = useStatistics(StatPageName.AIBackgroundPage, true, aiBackgroundStatsExtend(canvasData, scene));
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // Held in state without a setter, so the same link lasts for the whole life of the screen and
  // the session's callback can close over it.
  const [choice] = useState(() => new PanelLink());
  // Built once, from the first render's params; later params do not reach the session. What does
  // change, the panel's choice, is therefore passed as a function.
  const [session] = useState(
    () =>
      new AIBackgroundSession({
        canvasData,
        scene,
        defaultTask,
        toast: (t) => t && ToastUtil.show(t),
        choice: () => {
          const c = choice.current;
          // The proportion is held back until the panel reports it ready. Undefined here is what
          // keeps generate from starting with a size not yet known.
          return { templateId: c?.currentTemplateId, size: c?.getCurrentSizeInfo(), mainContentSize: c?.isMainContentSizeReady ? c.currentMainContentSize : undefined };
        },
      }),
  );
  const state = useSyncExternalStore(session.subscribe, session.getState);
  // Disposing stops the polling and keeps a generation still under way from publishing state or
  // toasts after the screen is gone.
  useEffect(() => () => session.dispose(), [session]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => s === 'active' && session.onForeground());
    return () => sub.remove();
  }, [session]);

  const panel = useAIBackgroundMainPanel({
    canvasData,
    scene,
    defaultTemplateId,
    processing: state.processing,
    stats,
    // The click is reported even when generate returns at once, for instance because an attempt is
    // already being prepared.
    onReGenBtnPress: () => {
      void session.generate();
      stats.current?.sendClickEvent('re_generate_click');
    },
  });
  // Runs after every render and must stay above the next effect. Effects run in the order they are
  // declared, so onChoiceChange then reads this render's panel; the other way round it would read
  // the previous one and could miss the moment the choice becomes complete.
  useEffect(() => choice.set(panel));
  // The template, size and proportion may become known in separate renders, so a change in each
  // one gives the first generation another chance to start. Once a task is listed these calls do
  // nothing.
  useEffect(() => session.onChoiceChange(), [session, panel.currentTemplateId, panel.currentSizeId, panel.currentMainContentSize, panel.isMainContentSizeReady]);

  const flat = useMemo(() => flattenSubTasks(state.tasks), [state.tasks]);
  const saveable = useMemo(() => saveableSubTasks(flat), [flat]);
  const [browser, setBrowser] = useState({ visible: false, index: 0 });
  const listRef = useRef<ScrollView>(null);
  // Brings the newest card into view. The short delay gives the new card time to be laid out
  // before the end is measured, and the cleanup drops a pending scroll when another change follows
  // within 100 ms.
  useEffect(() => {
    const t = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), 100);
    return () => clearTimeout(t);
  }, [state.loadingCard, state.tasks.length]);

  const onSubTaskPress = (task: AIBackgroundTaskInfo, subTask: AIBackgroundSubTask) => {
    // Matched by ids and not by object, because each poll answer replaces the task with a new
    // record. The index found is the place in the flat list, which is the list the modal is given.
    const hit = flat.find((f) => f.task.task_id === task.task_id && f.subTask.sub_task_id === subTask.sub_task_id);
    if (!hit) return;
    setBrowser({ visible: true, index: hit.index });
    stats.current?.sendClickEvent('sub_task_click', { sub_task_id: subTask.sub_task_id });
  };
  const onSaveBtnPress = () => {
    // The index is dropped because it counts all results, while this list holds only the saveable
    // ones, so the numbers could have gaps.
    navigation.push('AIBackgroundBatchSelectExport', { allSubTasks: saveable.map(({ task, subTask }) => ({ task, subTask })) });
    stats.current?.sendClickEvent('save_btn_click');
  };
  const onBack = () => {
    // Outside scene 3 the screen closes without a question; in scene 3 goBack runs only from the
    // confirm callback.
    if (scene !== 3) return navigation.goBack();
    showBaseConfirm({ title: texts.rmbg.edit.leaveTips.title, desc: texts.rmbg.edit.leaveTips.desc, onConfirm: () => navigation.goBack() });
  };
  // Given the same function as the header's back button, so the question for scene 3 is kept in
  // one place.
  disableBackHandler(onBack);

  // Undefined while a new generation is being prepared, and for a default task that was only
  // listed; the status area stays away in both cases, as it does for a done task.
  const current = state.currentTask;
  return (
    <BasePageView
      title={texts.AIBackground.title}
      onBackPress={onBack}
      headerRight={
        saveable.length ? (
          <BaseBtn text={texts.common.save} fontSize={14} height={36} linearGradient borderRadius={12} style={styles.save} onPress={onSaveBtnPress} testID="aiBackground.saveButton" />
        ) : null
      }
      testID="aiBackground.page"
    >
      <ScrollView ref={listRef} style={styles.fill} contentContainerStyle={styles.list}>
        {state.tasks.length ? (
          <BaseText fontSize={12} color="#999999" style={styles.tips}>
            {texts.AIBackground.taskTips}
          </BaseText>
        ) : null}
        <View style={{ width: width - 48 }}>
          {state.tasks.map((t) => (
            <AIBackgroundTask key={t.task_id} task={t} onSubTaskPress={onSubTaskPress} />
          ))}
          {state.loadingCard ? <AIBackgroundTaskLoading width={state.loadingCard.width} height={state.loadingCard.height} /> : null}
        </View>
      </ScrollView>
      {current && current.status !== DONE ? (
        <View style={[styles.status, { width }]}>
          {current.status === QUEUE ? <AIBackgroundTaskQueue task={current} stats={stats} isFromImageEditor={scene === 3} /> : current.status === DOING ? <AIBackgroundTaskProgress task={current} /> : null}
        </View>
      ) : null}
      {panel.AIBackgroundMainPanel}
      <AIBackgroundTaskModal
        visible={browser.visible}
        hide={() => setBrowser((b) => ({ ...b, visible: false }))}
        allSubTasks={flat}
        initialIndex={browser.index}
        onAIBackgroundSelect={onAIBackgroundSelect}
        stats={stats}
        showLoading={showLoading}
        hideLoading={hideLoading}
      />
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { alignItems: 'center', paddingVertical: 12 },
  tips: { marginBottom: 12 },
  status: { height: 244 },
  save: { marginRight: 16, paddingHorizontal: 20 },
});
