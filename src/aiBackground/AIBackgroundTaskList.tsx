// Every generated result of the user, newest first under day headers; a finished one reopens in
// the generation screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { downloadAIBackgroundSubTaskImg, genCanvasDataFromAIBackgroundTask } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import { StatPageName } from '@/services/statistics/StatPageName';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import type { AIBackgroundSubTask } from '@/services/tasks/types';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { DONE } from './AIBackgroundSession';
import { AIBackgroundSubTaskCell } from './AIBackgroundTask';

export const TASK_LIST_PAGE_SIZE = 50;

/** The day a result was made: "M月D日" this year, else "YYYY年M月D日", in every language. */
export function dayText(seconds: number, now = new Date()): string {
  const d = new Date(seconds * 1000);
  const md = `${d.getMonth() + 1}月${d.getDate()}日`;
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}年${md}`;
}

/** Newest first; a header before each new day; results without a time last, without a header. */
export function listToSectionList(records: AIBackgroundSubTask[], now = new Date()): (AIBackgroundSubTask | string)[] {
  const sorted = [...records].sort((a, b) => (Number(b.create_time) || 0) - (Number(a.create_time) || 0));
  const rows: (AIBackgroundSubTask | string)[] = [];
  let last: string | undefined;
  for (const r of sorted) {
    if (r.create_time) {
      const day = dayText(Number(r.create_time), now);
      if (day !== last) rows.push((last = day));
    }
    rows.push(r);
  }
  return rows;
}

/** The cell's task: the result's own picture size gives the cell its shape. */
const taskOf = (s: AIBackgroundSubTask) => ({ task_id: String(s.parent_task_id), status: s.status, target_width: Number(s.ret_pic_dict?.width) || 1, target_height: Number(s.ret_pic_dict?.height) || 1, main_item_info: s.main_item_info as never });

export function AIBackgroundTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIBackgroundTaskList);
  const { loading, showLoading, hideLoading } = useLoading();
  const [records, setRecords] = useState<AIBackgroundSubTask[]>([]);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void (async () => {
        const all: AIBackgroundSubTask[] = [];
        try {
          for (let page = 0; ; page++) {
            const { task_list } = await AIBackgroundAPI.getSubTaskHistory(page, TASK_LIST_PAGE_SIZE);
            all.push(...(task_list ?? []));
            if (!task_list || task_list.length < TASK_LIST_PAGE_SIZE) break;
          }
        } catch (e) {
          console.log('ai background history err', e);
        }
        if (live) setRecords(all);
      })();
      return () => {
        live = false;
      };
    }, []),
  );

  const onItemPress = async (s: AIBackgroundSubTask) => {
    if (s.status < 0) return void (s.err_msg && ToastUtil.show(s.err_msg));
    if (s.status !== DONE) return;
    showLoading();
    try {
      const reply = await AIBackgroundAPI.taskInfo(String(s.parent_task_id));
      if (!reply.task_info) {
        hideLoading();
        return ToastUtil.show(reply.err_msg || texts.AIBackground.taskList.getTaskInfoFailed);
      }
      await downloadAIBackgroundSubTaskImg(s as never);
      const canvasData = genCanvasDataFromAIBackgroundTask({ subTask: s as never });
      hideLoading();
      navigation.push('AIBackgroundPage', { canvasData, defaultTask: reply.task_info, scene: 4 });
      stats.current?.sendClickEvent('task_item_click', { sub_task_id: s.sub_task_id });
    } catch (e) {
      console.log('ai background open err', e);
      hideLoading();
      ToastUtil.show(texts.common.operationFailed);
    }
  };

  return (
    <BasePageView title={texts.AIBackground.title} testID="aiBackground.taskList.page">
      <ScrollView contentContainerStyle={styles.grid}>
        {listToSectionList(records).map((row) =>
          typeof row === 'string' ? (
            <View key={`h_${row}`} style={styles.header}>
              <BaseText fontSize={16} bold color="#FFFFFF">
                {row}
              </BaseText>
            </View>
          ) : (
            <View key={String(row.sub_task_id)} style={styles.cell}>
              <AIBackgroundSubTaskCell task={taskOf(row)} subTask={row} onPress={() => void onItemPress(row)} />
            </View>
          ),
        )}
      </ScrollView>
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 18, columnGap: 12, paddingBottom: 24 },
  header: { width: '100%', height: 36, justifyContent: 'center', paddingLeft: 4 },
  cell: { marginBottom: 12 },
});
