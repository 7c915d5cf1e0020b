/*
 * Draws one batch of HD tasks by filling the shared TaskBatchCard with HD's title, styles, storage
 * check and footer. The card hands each member's props to renderMember, which turns them into an
 * HDTaskItem, and hands the footer an allOnDevice flag with two actions. State and downloading are
 * not held here: this component supplies texts, looks and the event sent when storage falls short.
 */
import { StyleSheet } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { TaskBatchCard } from '@/ui/task/TaskBatchCard';
import type { TaskListBatchProps } from '@/ui/task/TaskHistoryScreen';

import { getHDTaskRequiredStorageSpace } from '../hdTaskFile';
import { HDTaskItem } from './HDTaskItem';

export type HDTaskBatchProps = TaskListBatchProps<HDTaskInfo>;

/**
 * stats is taken out of the props because it is used here and passed on to each member; the rest
 * goes to the card first, so the props named below it win over any of the same name. The footer
 * keeps exactly one button live: with allOnDevice false, download all can be pressed and save all
 * is masked with no handler; with it true, the two swap.
 */
export function HDTaskBatch({ batch, stats, ...props }: HDTaskBatchProps) {
  const texts = useLocaleText();
  return (
    <TaskBatchCard
      {...props}
      batch={batch}
      title={fillText(texts.HD.taskList.batchTitle, batch.tasks.length)}
      testID={`hd.taskBatch.${batch.batchId}`}
      requiredStorageSpace={getHDTaskRequiredStorageSpace}
      onStorageNotEnough={(required) => stats?.sendMonitorEvent('hd_storage_not_enough', null, { scene: 'batch_download', batch_id: batch.batchId, batch_size: batch.tasks.length, required_space: required })}
      look={styles}
      renderMember={(member) => <HDTaskItem key={member.task.task_id} {...member} stats={stats} />}
      renderFooter={({ allOnDevice, onDownloadAll, onSaveAll }) => (
        <>
          <BaseBtn
            text={texts.HD.taskList.downloadAll}
            btnType="normal"
            width={150}
            height={32}
            fontSize={14}
            disabledMask={allOnDevice}
            onPress={allOnDevice ? undefined : onDownloadAll}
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
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#1A1A1A' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#333333', marginBottom: 4 },
  footer: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', marginBottom: 8 },
});
