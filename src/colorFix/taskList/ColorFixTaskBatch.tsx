// The card of a submitted batch: one card per member, and for a batch whose members are all done
// "Download all" and "Save all".
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import type { TaskBatchGroup } from '@/hd';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { isFreeStorageSpaceEnough } from '@/services/device';
import type { Statistics } from '@/services/statistics/Statistics';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { TaskBatchHeader } from '@/ui/task/TaskBatchHeader';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import { getColorFixTaskRequiredStorageSpace } from '../colorFixTaskFile';
import { ColorFixTaskItem } from './ColorFixTaskItem';

export interface ColorFixTaskBatchProps {
  batch: TaskBatchGroup<ColorFixTaskInfo>;
  editMode: boolean;
  selectedTask: Record<string, true>;
  stats?: Statistics | null;
  onItemPress: (task: ColorFixTaskInfo) => void;
  onItemComplete: (task: ColorFixTaskInfo) => void;
  onItemSave: (task: ColorFixTaskInfo, uri: string) => void;
  onBatchSave: (tasks: ColorFixTaskInfo[], uris: string[]) => void;
}

export function ColorFixTaskBatch({ batch, editMode, selectedTask, stats, onItemPress, onItemComplete, onItemSave, onBatchSave }: ColorFixTaskBatchProps) {
  const texts = useLocaleText();
  const styles = useResponsiveStyles(buildStyles);
  const [localUris, setLocalUris] = useState<Record<string, string>>({});
  const [trigger, setTrigger] = useState(0);
  const onLocalUriChange = useCallback((taskId: string, uri: string) => setLocalUris((old) => ((old[taskId] ?? '') === (uri ?? '') ? old : { ...old, [taskId]: uri ?? '' })), []);
  const { tasks } = batch;
  const allDone = tasks.every((t) => t.status === 3);
  const allDownloaded = allDone && tasks.every((t) => !!localUris[t.task_id]);

  const onDownloadAllPress = async () => {
    if (allDownloaded) return;
    const required = tasks.filter((t) => !localUris[t.task_id]).reduce((sum, t) => sum + getColorFixTaskRequiredStorageSpace(t), 0);
    if (await isFreeStorageSpaceEnough(required)) setTrigger((n) => n + 1);
    else {
      ToastUtil.show(texts.common.storageSpaceNotEnough);
      stats?.sendMonitorEvent('color_fix_storage_not_enough', null, { scene: 'batch_download', batch_id: batch.batchId, batch_size: tasks.length, required_space: required });
    }
  };
  const onSaveAllPress = () => {
    if (!allDownloaded) return;
    const uris = tasks.map((t) => localUris[t.task_id]).filter(Boolean);
    if (uris.length === tasks.length) onBatchSave(tasks, uris);
  };

  const footerButton = (text: string, dimmed: boolean, onPress: () => void, testID: string) => (
    <BasePressable style={[styles.footerBtn, dimmed && styles.dimmed]} onPress={onPress} accessibilityRole="button" accessibilityState={{ disabled: dimmed }} testID={testID}>
      <BaseText fontSize={14} color={dimmed ? '#666666' : '#44E3F8'}>
        {text}
      </BaseText>
    </BasePressable>
  );

  return (
    <View style={styles.panel} testID={`colorFix.taskBatch.${batch.batchId}`}>
      <TaskBatchHeader title={fillText(texts.colorFix.taskList.batchTitle, tasks.length)} />
      <View style={styles.divider} />
      {tasks.map((task) => (
        <ColorFixTaskItem
          key={task.task_id}
          task={task}
          editMode={editMode}
          selected={!!selectedTask[task.task_id]}
          inBatch
          stats={stats}
          onPress={() => onItemPress(task)}
          onComplete={onItemComplete}
          onSave={onItemSave}
          onLocalUriChange={onLocalUriChange}
          batchDownloadTrigger={trigger}
        />
      ))}
      {allDone && !editMode ? (
        <View style={styles.footer}>
          {footerButton(texts.colorFix.taskList.downloadAll, allDownloaded, () => void onDownloadAllPress(), 'colorFix.taskBatch.downloadAll.button')}
          {footerButton(texts.colorFix.taskList.saveAll, !allDownloaded, onSaveAllPress, 'colorFix.taskBatch.saveAll.button')}
        </View>
      ) : null}
    </View>
  );
}

const buildStyles = ({ width }: WindowMetrics) =>
  StyleSheet.create({
    panel: { width: width - 36, borderRadius: 12, backgroundColor: '#262626', marginBottom: 8, overflow: 'hidden' },
    divider: { height: 2, backgroundColor: '#1A1A1A', marginBottom: 4 },
    footer: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, marginBottom: 12 },
    footerBtn: { flex: 1, height: 40, borderRadius: 8, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
    dimmed: { backgroundColor: '#262626' },
  });
