// The text side of a task card: title and time, then by state the time left, the download bar,
// the result's size and details, or the error.
import { useContext } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { formatFileSize } from '@/services/utils';
import { progressBarProps } from '@/ui/loading/progressBarProps';
import { useSharedPercent } from '@/ui/loading/useSharedPercent';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

import { TaskCardCornerRoom } from './TaskCardFrame';

export const TASK_CARD_BAR_WIDTH = 120;

/** The side of a task card's picture for the window's width: smaller in a narrow window (a large zoom), leaving its lines the room. */
export const taskCardPictureSize = (windowWidth: number): number => (isNarrowWindow(windowWidth) ? 44 : 80);

/** "HH:mm", local, 24-hour. */
export function taskCardTime(createTime: number | undefined): string {
  const d = new Date((Number(createTime) || 0) * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export interface TaskCardLinesProps {
  testID: string;
  title: string;
  createTime?: number;
  status: number;
  downloading: boolean;
  progress: SharedValue<number>;
  remainingTimeText?: string;
  fileSize?: number;
  details: string;
  errorText: string;
  /** `corner`: the least room the card's corner (its spinner, its button) takes at the lines' end, or under them in a narrow window; the measured corner widens it. */
  look: { titleRow?: ViewStyle; track: ViewStyle; fill: ViewStyle; errorColor: string; corner?: number };
}

export function TaskCardLines({ testID, title, createTime, status, downloading, progress, remainingTimeText, fileSize, details, errorText, look }: TaskCardLinesProps) {
  const texts = useLocaleText();
  const bar = useAnimatedStyle(() => ({ width: Math.min(1, Math.max(0, progress.get())) * TASK_CARD_BAR_WIDTH }));
  const percent = useSharedPercent(progress);
  const running = status === 1 || status === 2;
  const done = status === 3;
  const failed = status < 0;
  // Text the user enlarged keeps its size: the title wraps (the time under it when it must), and
  // the lines keep clear of the card's corner, which they now reach: beside it, or in a narrow
  // window, where the room beside it would leave the title a few letters a line, above it.
  const { width } = useWindowMetrics();
  const enlarged = textEnlarged(width);
  const corner = Math.max(look.corner ?? 0, useContext(TaskCardCornerRoom));
  const clear = !enlarged ? null : isNarrowWindow(width) ? { paddingBottom: corner + 4 } : { paddingRight: corner };
  // At the text's own size the title keeps one line above the corner; the lines under it stop short of it.
  const stateLine = enlarged ? undefined : { marginRight: corner };
  return (
    <View style={[styles.body, clear]}>
      <View style={[styles.titleRow, look.titleRow, enlarged && styles.titleRowWrapped]}>
        <BaseText fontSize={15} bold numberOfLines={enlarged ? undefined : 1} style={styles.title}>
          {title}
        </BaseText>
        <BaseText fontSize={12} color="#999999">
          {taskCardTime(createTime)}
        </BaseText>
      </View>
      {running || failed ? <BaseText fontSize={12}> </BaseText> : null}
      {running && remainingTimeText ? (
        <BaseText fontSize={12} style={stateLine} color="#999999">
          {remainingTimeText}
        </BaseText>
      ) : null}
      {done && downloading ? (
        <>
          <View style={[{ width: TASK_CARD_BAR_WIDTH, marginVertical: 4 }, look.track]} {...progressBarProps(percent / 100, texts.common.downloading)}>
            <Animated.View style={[look.fill, bar]} testID={`${testID}.progressFill`} />
          </View>
          <BaseText fontSize={12} style={stateLine} color="#999999">{`${texts.common.downloading}...`}</BaseText>
        </>
      ) : null}
      {done && !downloading ? (
        <>
          <BaseText fontSize={12} style={stateLine} color="#999999" testID={`${testID}.fileSize`}>
            {formatFileSize(fileSize)}
          </BaseText>
          {details ? (
            <BaseText fontSize={12} style={stateLine} color="#999999" testID={`${testID}.details`}>
              {details}
            </BaseText>
          ) : null}
        </>
      ) : null}
      {failed ? (
        <BaseText fontSize={12} style={stateLine} color={look.errorColor} numberOfLines={1} testID={`${testID}.error`}>
          {errorText}
        </BaseText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, marginLeft: 12, justifyContent: 'center', gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleRowWrapped: { flexWrap: 'wrap', rowGap: 0 },
  title: { flexShrink: 1 },
});
