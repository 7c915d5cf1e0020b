// What the AI Flash task screen shows for each state of the task: the queue and progress panels
// of the bottom area, the steps over the dimmed photo and the hold-to-compare button.
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import type { Statistics } from '@/services/statistics/Statistics';
import { TaskProgress } from '@/ui/task/progress/TaskProgress';
import { TaskQueue } from '@/ui/task/progress/TaskQueue';
import { TaskSteps } from '@/ui/task/progress/TaskSteps';
import { BaseText } from '@/ui/text/BaseText';

import type { LightFixTaskInfo } from '../types';

/**
 * Both heights serve the screen twice, for the bottom area and for fitting the picture above it. A
 * change here therefore resizes the picture too.
 */
export const LIGHT_FIX_PROCESSING_BOTTOM_HEIGHT = 260;
export const LIGHT_FIX_FILTER_PANEL_HEIGHT = 200;

export interface LightFixTaskStateProps {
  task: LightFixTaskInfo;
  /**
   * The instance itself, not a ref. Without one, a press still runs its callback and just sends no
   * event.
   */
  stats?: Statistics | null;
  onCheckLaterPress: () => void;
}

/** The first non-empty channel alone: the label shows one pill. */
function firstChannelOnly(task: LightFixTaskInfo): LightFixTaskInfo {
  // The order of the list decides. With normal_channel empty and both others set, vip_channel is
  // taken. An empty string counts as not set.
  const field = (['normal_channel', 'vip_channel', 'vip_max_channel'] as const).find((k) => !!task[k]);
  // Works on a copy, so the task held by the screen keeps its channels. The three are cleared
  // first and the one found is spread last; in the other order it would be wiped as well. If none
  // is found, all three stay undefined.
  return { ...task, normal_channel: undefined, vip_channel: undefined, vip_max_channel: undefined, ...(field ? { [field]: task[field] } : {}) };
}

/**
 * Makes a new handler on each render, so the event describes the task as it was last rendered.
 */
function checkLaterPress({ task, stats, onCheckLaterPress }: LightFixTaskStateProps) {
  return () => {
    // Runs first: if it throws, the event is not sent.
    onCheckLaterPress();
    stats?.sendClickEvent('light_fix_check_later_click', imageFilterEventObject(task));
  };
}

/**
 * Gets the reduced record, as the progress panel does. The steps get the full one.
 */
export function LightFixTaskQueue(props: LightFixTaskStateProps) {
  const texts = useLocaleText();
  return <TaskQueue task={firstChannelOnly(props.task)} checkLater={texts.lightFix.taskDetail.queueCheckLater} onCheckLater={checkLaterPress(props)} testIDPrefix="lightFix" />;
}

/**
 * Unlike the queue it also passes a name, the task title from the texts.
 */
export function LightFixTaskProgress(props: LightFixTaskStateProps) {
  const texts = useLocaleText();
  return <TaskProgress task={firstChannelOnly(props.task)} name={texts.lightFix.taskDetail.title} checkLater={texts.lightFix.taskDetail.queueCheckLater} onCheckLater={checkLaterPress(props)} testIDPrefix="lightFix" />;
}

/** The first step runs while the record names none. */
export function LightFixTaskSteps(props: LightFixTaskStateProps) {
  // Uses its own `checkLater` text, where the two bottom panels share `queueCheckLater`. The press
  // handler is the same for the three.
  const texts = useLocaleText();
  return <TaskSteps task={props.task} defaultStepIndex={0} checkLaterText={texts.lightFix.taskDetail.checkLater} onCheckLater={checkLaterPress(props)} testIDPrefix="lightFix" />;
}

/** Held to show the source photo; only the press-in is an event. */
export function LightFixTaskCompareButton({ pressed, onPressIn, onPressOut }: { pressed: boolean; onPressIn: () => void; onPressOut: () => void }) {
  const texts = useLocaleText();
  // One colour for the icon and the label, so they change together. The pressed state belongs to
  // the parent, and this button merely reports the presses.
  const color = pressed ? '#44E3F8' : '#FFFFFF';
  return (
    <Pressable style={styles.compare} onPressIn={onPressIn} onPressOut={onPressOut} accessibilityRole="button" accessibilityLabel={texts.lightFix.taskDetail.compareMode} testID="lightFix.taskDetail.compare.button">
      <Svg width={18} height={18} viewBox="0 0 18 18">
        <Path d="M9 2v14M3 4h4v10H3zM11 4h4v10h-4" stroke={color} strokeWidth={1.5} fill="none" strokeLinejoin="round" />
      </Svg>
      <BaseText fontSize={14} color={color} style={styles.compareText}>
        {texts.lightFix.taskDetail.compareMode}
      </BaseText>
    </Pressable>
  );
}

/**
 * The radius of 14 is half the height of 28, which makes the ends fully round.
 */
const styles = StyleSheet.create({
  compare: { height: 28, borderRadius: 14, backgroundColor: '#262626', paddingHorizontal: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  compareText: { marginLeft: 4 },
});
