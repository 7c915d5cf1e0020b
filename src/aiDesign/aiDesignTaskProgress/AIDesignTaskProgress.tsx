/*
 * Draws the running state of a design task as one centred column as wide as the window. The
 * record's progress goes through an effect into a shared value, and an animated style turns that
 * value into the width of the fill, so the bar glides between polled records without a React
 * render per frame. The time left is shown when the record has a text for it, and the link at the
 * bottom runs the shared check-later handler.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { CheckLaterLink } from '@/ui/task/CheckLaterLink';
import { TaskChannelLabel } from '@/ui/task/TaskChannelLabel';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { checkLaterPress, type AIDesignTaskWidgetProps } from './widgetProps';

/**
 * Sizes both the track and the fill, so 100 percent covers the track exactly.
 */
export const AI_DESIGN_PROGRESS_TRACK_WIDTH = 286;

/** Once running: the channel, the progress bar, the time left and the way to the list. */
export function AIDesignTaskProgress(props: AIDesignTaskWidgetProps) {
  const { width } = useWindowMetrics();
  const texts = useLocaleText();
  // Starts at 0, so the first progress received animates up from an empty bar.
  const percent = useSharedValue(0);
  const { progress, remaining_time_text } = props.task;
  useEffect(() => {
    // A record without progress leaves the bar where it is.
    if (typeof progress === 'number') percent.set(withTiming(Math.min(100, Math.max(0, progress))));
  }, [percent, progress]);
  // A progress of 50 gives 143 wide; 130 was already clamped to 100 in the effect and gives 286,
  // so the fill can't outgrow the track.
  const fill = useAnimatedStyle(() => ({ width: (percent.get() / 100) * AI_DESIGN_PROGRESS_TRACK_WIDTH }));
  return (
    <View style={[styles.column, { width }]} testID={`${props.testIDPrefix ?? 'aiDesign'}.taskProgress.view`}>
      <TaskChannelLabel task={props.task} />
      <View style={styles.track}>
        <Animated.View style={[styles.fill, fill]} testID={`${props.testIDPrefix ?? 'aiDesign'}.taskProgress.fill`} />
      </View>
      {remaining_time_text ? (
        <BaseText fontSize={16} color="#EBEBEB" style={styles.remaining}>
          {remaining_time_text}
        </BaseText>
      ) : null}
      <CheckLaterLink parts={(props.copy ?? texts.aiDesign.taskDetail).queueCheckLater} onPress={checkLaterPress(props)} testID={`${props.testIDPrefix ?? 'aiDesign'}.taskProgress.checkLaterLink`} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 50 },
  track: { width: AI_DESIGN_PROGRESS_TRACK_WIDTH, height: 8, borderRadius: 4, backgroundColor: '#333333', marginTop: 24, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, height: 8, borderRadius: 4, backgroundColor: '#1ACCE4' },
  remaining: { marginTop: 24 },
});
