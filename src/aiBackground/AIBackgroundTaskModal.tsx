// The result browser: pages through every result of the screen; a result is applied to the
// editor's canvas, opened in the editor, or saved.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { downloadAIBackgroundSubTaskImg, genCanvasDataFromAIBackgroundTask } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import type { AIBackgroundSubTask, AIBackgroundTaskInfo } from '@/services/tasks/types';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { ImgFlashLoading } from '@/ui/controls/ImgFlashLoading';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIBackgroundResultImage } from './AIBackgroundResultImage';
import { DONE, type FlatSubTask } from './AIBackgroundSession';

/**
 * Kept free on each side of a result, so a 390 wide window leaves 342 for the picture.
 */
const CONTENT_PADDING = 24;

/** The first page at least half in view, at a horizontal offset of pages `width` wide. */
export function pageIndexInView(offsetX: number, width: number, count: number): number {
  // Guards the division below, and an empty list, whose last index would be -1.
  if (width <= 0 || count <= 0) return 0;
  const i = Math.floor(offsetX / width);
  // How much of page i has moved off to the left. At offset 1014 with 390 wide pages, i is 2 and
  // 234 is hidden, more than 195, so the answer is 3. A negative offset gives i = -1, which the
  // clamp brings back to 0.
  const hidden = offsetX - i * width;
  return Math.min(count - 1, Math.max(0, hidden <= width / 2 ? i : i + 1));
}

export interface AIBackgroundTaskModalProps {
  visible: boolean;
  hide: () => void;
  allSubTasks: FlatSubTask[];
  initialIndex: number;
  /**
   * Its presence decides the buttons for a finished result: apply when given, edit and save when
   * not.
   */
  onAIBackgroundSelect?: (subTask: AIBackgroundSubTask) => void;
  stats: { readonly current: Statistics | null | undefined };
  showLoading: () => void;
  hideLoading: (after?: () => void) => void;
}

/**
 * One page of the browser, as wide as the window so that the list's paging stops line up with
 * multiples of the width. The frame inside keeps the target's shape, and the loading animation
 * covers it until the result is done and its image has loaded.
 */
function ModalSubTaskItem({ task, subTask, maxHeight }: { task: AIBackgroundTaskInfo; subTask: AIBackgroundSubTask; maxHeight: number }) {
  const { width } = useWindowMetrics();
  const [loaded, setLoaded] = useState(false);
  // A missing or zero side counts as 1, so a task without both sizes gets a square frame.
  const ratio = (Number(task.target_width) || 1) / (Number(task.target_height) || 1);
  let w = width - 2 * CONTENT_PADDING;
  let h = w / ratio;
  // Width is tried first, and height takes over when the frame would be too tall. In a 390 × 844
  // window maxHeight is 464.2: a 900 × 1600 target would need 608, so it becomes about 261 × 464.
  if (h > maxHeight) {
    h = maxHeight;
    w = maxHeight * ratio;
  }
  const done = subTask.status === DONE;
  return (
    <View style={[styles.page, { width }]}>
      <View style={[styles.frame, { width: w, height: h }]} testID={`aiBackground.browser.page.${subTask.sub_task_id}`}>
        {done ? <AIBackgroundResultImage task={task} subTask={subTask} width={w} height={h} size="large" onLoad={() => setLoaded(true)} /> : null}
        {!done || !loaded ? (
          <View style={StyleSheet.absoluteFill}>
            <ImgFlashLoading width={w} height={h} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The index state is what the counter, the buttons and the handlers go by, while the list keeps
 * its own scroll position. Scrolling updates the index through onScroll; in the other direction
 * the index moves the list only through the two effects, on opening or a new start and on a width
 * change.
 */
export function AIBackgroundTaskModal({ visible, hide, allSubTasks, initialIndex, onAIBackgroundSelect, stats, showLoading, hideLoading }: AIBackgroundTaskModalProps) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width, height } = useWindowMetrics();
  const maxHeight = height * 0.55;
  const [index, setIndex] = useState(initialIndex);
  const [opened, setOpened] = useState({ visible, initialIndex });
  const list = useRef<ScrollView>(null);
  // Each opening, and a new start while open, begins at the start index.
  if (opened.visible !== visible || opened.initialIndex !== initialIndex) {
    // Set during render, so React renders again before showing the old page. Recording both values
    // makes the comparison hold on that second pass, which ends the loop; closing is recorded too,
    // so that the next opening counts as a change.
    setOpened({ visible, initialIndex });
    if (visible) setIndex(initialIndex);
  }
  // Lets the effects read the current index and width without depending on them. With index as a
  // dependency, each page change by hand would trigger another scroll.
  const latest = useLatestRef({ index, width });
  useEffect(() => {
    if (!visible) return;
    // For start index 2 in a 390 wide window this scrolls to 780. The cleanup drops the pending
    // scroll if the modal closes or the start changes within the 100 ms.
    const t = setTimeout(() => list.current?.scrollTo({ x: initialIndex * latest.current.width, animated: false }), 100);
    return () => clearTimeout(t);
  }, [visible, initialIndex, latest]);
  // A new window width moves every page: stay on the current one.
  useEffect(() => {
    if (!visible) return;
    // Waits a frame after the render with the new width. Index 3 goes from 1170 to 1500 when the
    // width changes from 390 to 500. The effect also runs on opening, when the index already
    // equals the start index.
    const f = requestAnimationFrame(() => list.current?.scrollTo({ x: latest.current.index * width, animated: false }));
    return () => cancelAnimationFrame(f);
  }, [visible, width, latest]);

  // Undefined when the list is empty or shorter than the index; the handlers then return early and
  // the disabled generating button is shown.
  const current = allSubTasks[index];
  const extend = current ? { sub_task_id: current.subTask.sub_task_id } : {};

  // The image is downloaded before the caller receives the result, and the modal and the screen
  // close only after that. If a step throws, the error is logged, the steps after it are skipped
  // and the loading indicator still goes away.
  const onApply = async () => {
    if (!current || !onAIBackgroundSelect) return;
    showLoading();
    try {
      await downloadAIBackgroundSubTaskImg(current.subTask as never);
      onAIBackgroundSelect(current.subTask);
      stats.current?.sendClickEvent('task_modal_apply_click', null, extend);
      hide();
      navigation.goBack();
    } catch (e) {
      console.log('ai background apply err', e);
    } finally {
      hideLoading();
    }
  };

  const onEdit = async () => {
    if (!current) return;
    showLoading();
    try {
      await downloadAIBackgroundSubTaskImg(current.subTask as never);
      const canvas = genCanvasDataFromAIBackgroundTask({ subTask: current.subTask as never });
      // Passed on as the original task only when it is a string; any other value leaves
      // originalTaskId undefined.
      const rmbgTaskId = current.subTask.rmbg_task_id;
      navigation.push('ImageEditPage', { initCanvasData: canvas, originalTaskId: typeof rmbgTaskId === 'string' ? rmbgTaskId : undefined });
      stats.current?.sendClickEvent('go_editor_click', null, extend);
    } catch (e) {
      console.log('ai background edit err', e);
    } finally {
      hideLoading();
    }
  };

  // Asks the server first, and downloads and opens the export page only on status 1. Without a
  // finally block, each way out has to hide the loading indicator itself.
  const onSave = async () => {
    if (!current) return;
    showLoading();
    try {
      const reply = await AIBackgroundAPI.saveCheck([String(current.subTask.sub_task_id)]);
      if (reply.status !== 1) {
        // Hidden before the toast is shown; the return skips the call at the end.
        hideLoading();
        if (reply.toast) ToastUtil.show(reply.toast);
        return;
      }
      await downloadAIBackgroundSubTaskImg(current.subTask as never);
      const canvas = genCanvasDataFromAIBackgroundTask({ subTask: current.subTask as never });
      navigation.push('AIBackgroundExportPage', { canvasDatas: [canvas] });
      stats.current?.sendClickEvent('save_btn_click', null, extend);
    } catch (e) {
      console.log('ai background save err', e);
    }
    // Reached after success and after a caught error alike.
    hideLoading();
  };

  const done = current?.subTask.status === DONE;
  // The window width less 24 on each side and a 12 gap, shared 160 to 210 between edit and save.
  // At 390 wide that is 330, split into about 143 and 187, and space-between leaves the 12 between
  // them.
  const rowW = width - 48 - 12;
  return (
    <ModalFromBottom visible={visible} hide={hide} borderRadius={20} testID="aiBackground.browser">
      <View style={styles.header}>
        <BaseText fontSize={16} bold color="#FFFFFF" testID="aiBackground.browser.count">{`${index + 1}/${allSubTasks.length}`}</BaseText>
      </View>
      <ScrollView
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={{ width, maxHeight }}
        onScroll={(e) => {
          // Several scroll events fall on the same page, so state is set only when the page
          // changes. The clamp to the list's length keeps the index valid while the ends bounce.
          const i = pageIndexInView(e.nativeEvent.contentOffset.x, width, allSubTasks.length);
          if (i !== index) setIndex(i);
        }}
        scrollEventThrottle={50}
      >
        {allSubTasks.map((f) => (
          <ModalSubTaskItem key={`${f.task.task_id}_${f.subTask.sub_task_id}`} task={f.task} subTask={f.subTask} maxHeight={maxHeight} />
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        {!done ? (
          <BaseBtn text={texts.imageEditor.AIShadow.generating} width={width - 48} height={48} disabled testID="aiBackground.browser.generating" />
        ) : onAIBackgroundSelect ? (
          <BaseBtn text={texts.common.apply} linearGradient width={width - 48} height={48} onPress={() => void onApply()} testID="aiBackground.browser.applyButton" />
        ) : (
          <View style={[styles.row, { width: width - 48 }]}>
            <BaseBtn text={texts.rmbg.export.goToEdit} btnType="normal" fontSize={16} width={(rowW * 160) / 370} height={48} onPress={() => void onEdit()} testID="aiBackground.browser.editButton" />
            <BaseBtn text={texts.common.save} linearGradient width={(rowW * 210) / 370} height={48} onPress={() => void onSave()} testID="aiBackground.browser.saveButton" />
          </View>
        )}
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({
  header: { height: 68, alignItems: 'center', justifyContent: 'center' },
  page: { alignItems: 'center', justifyContent: 'center' },
  frame: { borderRadius: 12, backgroundColor: '#333333', overflow: 'hidden' },
  bottom: { marginTop: 24, paddingHorizontal: 24, alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
