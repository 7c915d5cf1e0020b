// A task waiting in the server's queue: its channel, its place, and a link to look later.
import { StyleSheet, View } from 'react-native';

import { BasePressable } from '../pressable/BasePressable';
import { BaseText } from '../text/BaseText';
import { TaskChannelLabel, type TaskChannelRecord } from './TaskChannelLabel';

export interface TaskQueueViewProps {
  task: TaskChannelRecord & { queue_info?: unknown };
  /** The check-later line in three pieces, the middle one in bold. */
  checkLater: readonly string[];
  onCheckLaterPress: () => void;
  /** The line keeps its room but is invisible and inert. */
  checkLaterHidden?: boolean;
  checkLaterColor?: string;
  testID: string;
}

export function TaskQueueView({ task, checkLater, onCheckLaterPress, checkLaterHidden = false, checkLaterColor = '#999999', testID }: TaskQueueViewProps) {
  const [before, middle, after] = checkLater;
  const info = Array.isArray(task.queue_info) ? task.queue_info.map(String) : undefined;
  return (
    <View style={styles.column} testID={testID}>
      <TaskChannelLabel task={task} />
      {info?.[0] ? (
        <View style={styles.row}>
          <BaseText fontSize={18} color="#FFFFFF">
            {info[0]}
          </BaseText>
          {info[1] ? (
            <BaseText fontSize={18} color="#999999">
              {info[1]}
            </BaseText>
          ) : null}
        </View>
      ) : null}
      <BasePressable onPress={onCheckLaterPress} hitSlop={44} style={[styles.later, checkLaterHidden && styles.hidden]} disabled={checkLaterHidden} testID={`${testID}.checkLaterButton`}>
        <BaseText fontSize={14} color={checkLaterColor}>
          {before}
          <BaseText fontSize={14} bold color="#06BDD5">
            {middle}
          </BaseText>
          {after}
        </BaseText>
      </BasePressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', marginTop: 24, alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  later: { marginVertical: 8 },
  hidden: { opacity: 0 },
});
