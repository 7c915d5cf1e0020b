import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { isFreeStorageSpaceEnough } from '@/services/device';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { TaskBatchHeader } from '@/ui/task/TaskBatchHeader';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import { getHDTaskRequiredStorageSpace } from '../hdTaskFile';
import type { HDTaskBatchGroup } from '../hdTaskList/taskListSections';
import type { HDTaskInfo } from '../types';
import { HDTaskItem } from './HDTaskItem';

export interface HDTaskBatchProps {
  batch: HDTaskBatchGroup;
  editMode: boolean;
  selectedTask: Record<string, true>;
  stats?: Statistics | null;
  onItemPress: (task: HDTaskInfo) => void;
  onItemComplete: (task: HDTaskInfo) => void;
  onItemSave: (task: HDTaskInfo, localUri: string) => void;
  onBatchSave: (tasks: HDTaskInfo[], localUris: string[]) => void;
}

export function HDTaskBatch({ batch, editMode, selectedTask, stats, onItemPress, onItemComplete, onItemSave, onBatchSave }: HDTaskBatchProps) {
  const texts = useLocaleText();
  const styles = useResponsiveStyles(buildStyles);
  const [localUris, setLocalUris] = useState<Record<string, string>>({});
  const [trigger, setTrigger] = useState(0);
  const onLocalUriChange = useCallback((taskId: string, uri: string) => {
    setLocalUris((old) => ((old[taskId] ?? '') === uri ? old : { ...old, [taskId]: uri }));
  }, []);
  const { tasks } = batch;
  const allDone = tasks.every((t) => t.status === 3);
  const allOnDevice = allDone && tasks.every((t) => !!localUris[t.task_id]);

  const onDownloadAll = async () => {
    const required = tasks.filter((t) => !localUris[t.task_id]).reduce((sum, t) => sum + getHDTaskRequiredStorageSpace(t), 0);
    if (await isFreeStorageSpaceEnough(required)) setTrigger((n) => n + 1);
    else {
      ToastUtil.show(texts.common.storageSpaceNotEnough);
      stats?.sendMonitorEvent('hd_storage_not_enough', null, { scene: 'batch_download', batch_id: batch.batchId, batch_size: tasks.length, required_space: required });
    }
  };

  const onSaveAll = () => {
    const uris = tasks.map((t) => localUris[t.task_id]).filter(Boolean);
    if (uris.length === tasks.length) onBatchSave(tasks, uris);
  };

  return (
    <View style={styles.panel} testID={`hd.taskBatch.${batch.batchId}`}>
      <TaskBatchHeader title={fillText(texts.HD.taskList.batchTitle, tasks.length)} />
      <View style={styles.divider} />
      {tasks.map((task) => (
        <HDTaskItem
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
          <BaseBtn
            text={texts.HD.taskList.downloadAll}
            btnType="normal"
            width={150}
            height={32}
            fontSize={14}
            disabledMask={allOnDevice}
            onPress={allOnDevice ? undefined : () => void onDownloadAll()}
            testID="hd.taskBatch.downloadAllButton"
          />
          <BaseBtn
            text={texts.HD.taskList.saveAll}
            width={150}
            height={32}
            fontSize={14}
            linearGradient={allOnDevice}
            disabledMask={!allOnDevice}
            onPress={allOnDevice ? onSaveAll : undefined}
            testID="hd.taskBatch.saveAllButton"
          />
        </View>
      ) : null}
    </View>
  );
}

const buildStyles = ({ width }: WindowMetrics) =>
  StyleSheet.create({
    panel: { width: width - 36, borderRadius: 12, backgroundColor: '#1A1A1A', marginBottom: 8, overflow: 'hidden' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#333333', marginBottom: 4 },
    footer: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', marginBottom: 8 },
  });
