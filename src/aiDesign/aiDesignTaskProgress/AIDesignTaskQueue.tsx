import { StyleSheet, View } from 'react-native';

import { TaskChannelLabel } from '@/ui/task/TaskChannelLabel';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CheckLaterLine } from './CheckLaterLine';
import { checkLaterPress, type AIDesignTaskWidgetProps } from './widgetProps';

/** While queued: the channel, the server's place in the queue and the way to the list. */
export function AIDesignTaskQueue(props: AIDesignTaskWidgetProps) {
  const { width } = useWindowMetrics();
  const [place, wait] = props.task.queue_info ?? [];
  return (
    <View style={[styles.column, { width }]} testID="aiDesign.taskQueue.view">
      <TaskChannelLabel task={props.task} />
      {props.task.queue_info ? (
        <BaseText fontSize={18} color="#FFFFFF" style={styles.line} testID="aiDesign.taskQueue.text">
          {place || ''}
          {wait ? <BaseText fontSize={18} color="#999999">{wait}</BaseText> : null}
        </BaseText>
      ) : null}
      <CheckLaterLine onPress={checkLaterPress(props)} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 24 },
  line: { textAlign: 'center', marginTop: 8 },
});
