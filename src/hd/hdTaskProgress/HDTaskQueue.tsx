/*
 * Shows a queued task as a column of channel label, queue position and a link to the task list.
 * The position comes from `queue_info` as a pair of texts drawn side by side in two colours, and
 * either text may be absent. Pressing the link runs the action from `useCheckLater`.
 */
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { CheckLaterLink } from '@/ui/task/CheckLaterLink';
import { TaskChannelLabel } from '@/ui/task/TaskChannelLabel';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useCheckLater } from './useCheckLater';

/** While queued: the channel, the place in the queue and the way to the task list. */
export function HDTaskQueue({ task, stats }: { task: HDTaskInfo; stats?: Statistics | null }) {
  const styles = useResponsiveStyles(buildStyles);
  const texts = useLocaleText();
  const checkLater = useCheckLater(task, stats);
  // Without `queue_info` both parts are undefined and the row is left out. With `['', ' in the
  // queue']` the empty first part is skipped and only the grey text is drawn.
  const [place, rest] = task.queue_info ?? [];
  return (
    <View style={styles.column} testID="hd.taskQueue.view">
      <TaskChannelLabel task={task} />
      {task.queue_info ? (
        <View style={styles.row}>
          {place ? (
            <BaseText fontSize={18} color="#FFFFFF">
              {place}
            </BaseText>
          ) : null}
          {rest ? (
            <BaseText fontSize={18} color="#999999">
              {rest}
            </BaseText>
          ) : null}
        </View>
      ) : null}
      <CheckLaterLink parts={texts.HD.taskDetail.queueCheckLater} onPress={checkLater} testID="hd.taskProgress.checkLaterLink" />
    </View>
  );
}

/**
 * The row centres its texts, so a single remaining part still sits in the middle of the
 * window-wide column.
 */
const buildStyles = ({ width }: WindowMetrics) =>
  StyleSheet.create({
    column: { width, alignItems: 'center', marginTop: 24 },
    row: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  });
