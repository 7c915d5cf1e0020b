// The card of a submitted colour-fix batch: the shared batch card with this feature's members,
// texts and footer.
import { StyleSheet } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { TaskBatchCard } from '@/ui/task/TaskBatchCard';
import type { TaskListBatchProps } from '@/ui/task/TaskHistoryScreen';
import { BaseText } from '@/ui/text/BaseText';

import { getColorFixTaskRequiredStorageSpace } from '../colorFixTaskFile';
import { ColorFixTaskItem } from './ColorFixTaskItem';

export type ColorFixTaskBatchProps = TaskListBatchProps<ColorFixTaskInfo>;

/**
 * `stats` is taken out of the props because the storage event and the member cards need it here;
 * whatever else the list passes goes to the shared card untouched.
 */
export function ColorFixTaskBatch({ batch, stats, ...props }: ColorFixTaskBatchProps) {
  const texts = useLocaleText();
  // `dimmed` changes the colours and the state told to accessibility services, but the press still
  // reaches onPress, so the handler has to cope with it.
  const footerButton = (text: string, dimmed: boolean, onPress: () => void, testID: string) => (
    <BasePressable style={[styles.footerBtn, dimmed && styles.dimmed]} onPress={onPress} accessibilityRole="button" accessibilityState={{ disabled: dimmed }} testID={testID}>
      <BaseText fontSize={14} color={dimmed ? '#666666' : '#44E3F8'}>
        {text}
      </BaseText>
    </BasePressable>
  );
  // The two footer buttons are dimmed in turn by one flag. With three members and one file
  // present, allOnDevice is false: "Download all" is lit and "Save all" dimmed. Once the other two
  // files arrive, they swap.
  return (
    <TaskBatchCard
      {...props}
      batch={batch}
      title={fillText(texts.colorFix.taskList.batchTitle, batch.tasks.length)}
      testID={`colorFix.taskBatch.${batch.batchId}`}
      requiredStorageSpace={getColorFixTaskRequiredStorageSpace}
      onStorageNotEnough={(required) => stats?.sendMonitorEvent('color_fix_storage_not_enough', null, { scene: 'batch_download', batch_id: batch.batchId, batch_size: batch.tasks.length, required_space: required })}
      look={styles}
      renderMember={(member) => <ColorFixTaskItem key={member.task.task_id} {...member} stats={stats} />}
      renderFooter={({ allOnDevice, onDownloadAll, onSaveAll }) => (
        <>
          {footerButton(texts.colorFix.taskList.downloadAll, allOnDevice, onDownloadAll, 'colorFix.taskBatch.downloadAll.button')}
          {footerButton(texts.colorFix.taskList.saveAll, !allOnDevice, onSaveAll, 'colorFix.taskBatch.saveAll.button')}
        </>
      )}
    />
  );
}

/**
 * The whole sheet goes to the shared card as `look`. The panel, divider and footer entries are not
 * used by name here, so renaming one would drop that part of the look; footerBtn and dimmed belong
 * to the buttons above.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#262626' },
  divider: { height: 2, backgroundColor: '#1A1A1A', marginBottom: 4 },
  footer: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, marginBottom: 12 },
  footerBtn: { flex: 1, height: 40, borderRadius: 8, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  dimmed: { backgroundColor: '#262626' },
});
