/*
 * Turns the channel names on a task record into up to three pills, each shown only when its own
 * field is a non-empty string. The fields are tested separately, so one record can show several
 * pills, in the order normal, vip, vip max. The same colours paint the letters of the vip pill and
 * the background of the vip max pill.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GradientText } from '../controls/GradientText';
import { BaseText } from '../text/BaseText';

export interface TaskChannelRecord {
  normal_channel?: string;
  vip_channel?: string;
  vip_max_channel?: string;
}

const VIP_COLORS = ['#DBACFF', '#6AF4F7', '#5BFFDC', '#5BFFDC'];
/**
 * One stop per entry of VIP_COLORS, so the two lists must change length together. The last two
 * stops coincide and share a colour, so the blend ends at the third.
 */
const VIP_MAX_LOCATIONS = [0, 0.6, 1, 1] as const;

/** The pills naming the channel a queued task runs in; siblings, laid out by the parent. */
export function TaskChannelLabel({ task, style }: { task: TaskChannelRecord; style?: StyleProp<ViewStyle> }) {
  // The fragment adds no box of its own, and `style` goes to each pill, so a margin given there
  // repeats for every one shown.
  return (
    <>
      {task.normal_channel ? (
        <View style={[styles.pill, styles.padded, style]} testID="ui.taskChannel.normal">
          <BaseText fontSize={16} bold color="#999999">
            {task.normal_channel}
          </BaseText>
        </View>
      ) : null}
      {task.vip_channel ? (
        <View style={[styles.pill, styles.padded, style]} testID="ui.taskChannel.vip">
          <GradientText fontSize={16} bold colors={VIP_COLORS}>
            {task.vip_channel}
          </GradientText>
        </View>
      ) : null}
      {task.vip_max_channel ? (
        <View style={[styles.pill, styles.clip, style]} testID="ui.taskChannel.vipMax">
          <LinearGradient
            colors={VIP_COLORS as unknown as readonly [string, string, ...string[]]}
            locations={VIP_MAX_LOCATIONS}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <BaseText fontSize={16} bold color="#181818" style={styles.maxText}>
            {task.vip_max_channel}
          </BaseText>
        </View>
      ) : null}
    </>
  );
}

/**
 * `clip` cuts the gradient to the pill's rounded corners.
 */
const styles = StyleSheet.create({
  // As tall as its words need once they wrap (enlarged text in a narrow window), 32 at the least.
  pill: { minHeight: 32, paddingVertical: 2, borderRadius: 16, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center', flexDirection: 'row', flexShrink: 1 },
  padded: { paddingHorizontal: 16 },
  clip: { overflow: 'hidden' },
  maxText: { paddingHorizontal: 16 },
});
