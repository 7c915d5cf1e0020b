import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { TaskChannelLabel } from '@/ui/task/TaskChannelLabel';
import { BaseText } from '@/ui/text/BaseText';

import type { RetouchTaskInfo } from '../types';

/** A removal waiting in the server's queue: its channel, its place, and a way to look later. */
export function RetouchTaskQueue({ task, stats }: { task: RetouchTaskInfo; stats: { readonly current: Statistics | null } }) {
  const texts = useLocaleText().retouch;
  const navigation = useRootNavigation();
  const [before, middle, after] = texts.queueCheckLater;
  const info = task.queue_info;
  const onCheckLaterPress = () => {
    navigation.navigate('RetouchTaskList');
    stats.current?.sendClickEvent('check_later_btn_click', task);
  };
  return (
    <View style={styles.column} testID="retouch.process.queue">
      <TaskChannelLabel task={task} />
      {info ? (
        <View style={styles.row}>
          {info[0] !== undefined ? (
            <BaseText fontSize={18} color="#FFFFFF">
              {info[0]}
            </BaseText>
          ) : null}
          {info[1] !== undefined ? (
            <BaseText fontSize={18} color="#999999">
              {info[1]}
            </BaseText>
          ) : null}
        </View>
      ) : null}
      <BasePressable onPress={onCheckLaterPress} hitSlop={44} style={styles.later} testID="retouch.process.checkLaterButton">
        <BaseText fontSize={14} color="#666666">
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
});
