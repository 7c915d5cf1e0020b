/*
 * Draws the queued state of a design task: the channel label, one line about the queue and the
 * check-later link, in a column as wide as the window. The queue line comes straight from the
 * record, so it changes when a new record is passed in, and it is left out when the record has no
 * queue info.
 */
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { CheckLaterLink } from '@/ui/task/CheckLaterLink';
import { TaskChannelLabel } from '@/ui/task/TaskChannelLabel';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { checkLaterPress, type AIDesignTaskWidgetProps } from './widgetProps';

/** While queued: the channel, the server's place in the queue and the way to the list. */
export function AIDesignTaskQueue(props: AIDesignTaskWidgetProps) {
  const { width } = useWindowMetrics();
  const texts = useLocaleText();
  // Two parts by position: the first is drawn in white, the second in grey after it. The empty
  // array keeps the destructuring from throwing on a record without queue info.
  const [place, wait] = props.task.queue_info ?? [];
  return (
    <View style={[styles.column, { width }]} testID={`${props.testIDPrefix ?? 'aiDesign'}.taskQueue.view`}>
      <TaskChannelLabel task={props.task} />
      {props.task.queue_info ? (
        <BaseText fontSize={18} color="#FFFFFF" style={styles.line} testID={`${props.testIDPrefix ?? 'aiDesign'}.taskQueue.text`}>
          {place || ''}
          {wait ? <BaseText fontSize={18} color="#999999">{wait}</BaseText> : null}
        </BaseText>
      ) : null}
      <CheckLaterLink parts={(props.copy ?? texts.aiDesign.taskDetail).queueCheckLater} onPress={checkLaterPress(props)} testID={`${props.testIDPrefix ?? 'aiDesign'}.taskProgress.checkLaterLink`} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 24 },
  line: { textAlign: 'center', marginTop: 8 },
});
