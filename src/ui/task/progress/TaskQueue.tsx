// A task waiting in the server's queue: its channel, its place, the check-later line, and what the
// feature adds below (the boost band of a priority lane).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseText } from '../../text/BaseText';
import { useWindowMetrics } from '../../windowMetrics';
import { TaskChannelLabel, type TaskChannelRecord } from '../TaskChannelLabel';
import { CheckLaterLink } from './CheckLaterLink';

export interface TaskQueueProps {
  task: TaskChannelRecord & { queue_info?: unknown };
  /** The check-later line in three pieces, the middle one the link. */
  checkLater: readonly string[];
  onCheckLater: () => void;
  /** The line keeps its room but is invisible and inert. */
  checkLaterHidden?: boolean;
  checkLaterColor?: string;
  /** "<feature>": the ids are "<feature>.taskQueue.view" and "<feature>.taskQueue.checkLaterLink". */
  testIDPrefix: string;
  children?: ReactNode;
}

export function TaskQueue({ task, checkLater, onCheckLater, checkLaterHidden = false, checkLaterColor, testIDPrefix, children }: TaskQueueProps) {
  const { width } = useWindowMetrics();
  const [place, rest] = Array.isArray(task.queue_info) ? task.queue_info.map((t) => (t == null ? '' : String(t))) : [];
  return (
    <View style={[styles.column, { width }]} testID={`${testIDPrefix}.taskQueue.view`}>
      <TaskChannelLabel task={task} />
      {Array.isArray(task.queue_info) ? (
        <View style={styles.row}>
          {place ? (
            <BaseText fontSize={18} color="#FFFFFF" style={styles.line}>
              {place}
            </BaseText>
          ) : null}
          {rest ? (
            <BaseText fontSize={18} color="#999999" style={styles.line}>
              {rest}
            </BaseText>
          ) : null}
        </View>
      ) : null}
      <CheckLaterLink parts={checkLater} onPress={onCheckLater} hidden={checkLaterHidden} color={checkLaterColor} testID={`${testIDPrefix}.taskQueue.checkLaterLink`} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The side room holds every line off the edges, the check-later line too, when they wrap.
  column: { alignItems: 'center', marginTop: 24, paddingHorizontal: 24 },
  // The place and the wait one under the other: side by side they ran together or, when long,
  // wrapped into two columns.
  row: { alignItems: 'center', gap: 4, marginTop: 8 },
  line: { textAlign: 'center' },
});
