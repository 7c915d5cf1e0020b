// What the task screen shows for each state of a colour-fix task: the queue panel with its boost
// strip, the progress panel, the steps overlay, and once done the compare button and the two tiles.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject, type ColorFixTaskInfo } from '@/imageFilter';
import type { Statistics } from '@/services/statistics/Statistics';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';
import { BoostAnimation } from '@/ui/task/BoostAnimation';
import { TaskProgress } from '@/ui/task/progress/TaskProgress';
import { TaskQueue } from '@/ui/task/progress/TaskQueue';
import { TaskSteps } from '@/ui/task/progress/TaskSteps';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * Shared by the queue, progress and steps panels, so that one `checkLaterPress` can serve all
 * three. Without `stats` the link still works and no click is sent.
 */
export interface ColorFixTaskStateProps {
  task: ColorFixTaskInfo;
  stats?: Statistics | null;
  onCheckLaterPress: () => void;
}

/**
 * Either field is enough. A missing field and an empty string both count as no priority lane, and
 * the double negation gives callers a boolean instead of the lane's text.
 */
export const isPriorityLane = (task: ColorFixTaskInfo) => !!(task.vip_channel || task.vip_max_channel);

/**
 * Builds the handler for the check-later link from the props of the current render. The callback
 * runs before the event is sent; the tests fix this order, so a callback that throws would also
 * keep the click from being counted.
 */
function checkLaterPress({ task, stats, onCheckLaterPress }: ColorFixTaskStateProps) {
  return () => {
    onCheckLaterPress();
    stats?.sendClickEvent('check_later_btn_click', imageFilterEventObject(task));
  };
}

/** The shared queue widget; a priority lane adds the boost band under it. */
export function ColorFixTaskQueue(props: ColorFixTaskStateProps) {
  const texts = useLocaleText();
  return (
    <TaskQueue task={props.task} checkLater={texts.colorFix.taskDetail.queueCheckLater} onCheckLater={checkLaterPress(props)} testIDPrefix="colorFix">
      {isPriorityLane(props.task) ? <BoostAnimation theme="dark" /> : null}
    </TaskQueue>
  );
}

/**
 * Unlike the queue panel, this one has no boost band, even for a task in a priority lane; it also
 * passes the feature's title as the name to show.
 */
export function ColorFixTaskProgress(props: ColorFixTaskStateProps) {
  const texts = useLocaleText();
  return <TaskProgress task={props.task} name={texts.colorFix.taskDetail.title} checkLater={texts.colorFix.taskDetail.queueCheckLater} onCheckLater={checkLaterPress(props)} testIDPrefix="colorFix" />;
}

/** No step is marked until the server names one. */
export function ColorFixTaskSteps(props: ColorFixTaskStateProps) {
  const texts = useLocaleText();
  // The link text here is `checkLater`, while the queue and progress panels use `queueCheckLater`;
  // a change of wording may need both.
  return <TaskSteps task={props.task} checkLaterText={texts.colorFix.taskDetail.checkLater} onCheckLater={checkLaterPress(props)} testIDPrefix="colorFix" />;
}

/**
 * Two frames on either side of a vertical divider, all drawn as strokes, so the one colour passed
 * in is enough to show the pressed state.
 */
function CompareIcon({ color }: { color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18">
      <Path d="M9 2v14M3 4h4v10H3zM11 4h4v10h-4" stroke={color} strokeWidth={1.5} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/** Held to show the original; every press passes through. */
export function ColorFixTaskCompareButton({ pressed, onPressIn, onPressOut }: { pressed: boolean; onPressIn: () => void; onPressOut: () => void }) {
  const texts = useLocaleText();
  // The button holds no state of its own. It reports press in and press out, and its colour
  // changes only when the parent hands back a new `pressed`.
  const color = pressed ? '#44E3F8' : '#FFFFFF';
  return (
    <Pressable style={styles.compare} onPressIn={onPressIn} onPressOut={onPressOut} accessibilityRole="button" accessibilityLabel={texts.colorFix.taskDetail.compareMode} testID="colorFix.taskDetail.compare.button">
      <CompareIcon color={color} />
      <BaseText fontSize={14} color={color} style={styles.compareText}>
        {texts.colorFix.taskDetail.compareMode}
      </BaseText>
    </Pressable>
  );
}

/**
 * The first path outlines a circle of radius 11 around (14, 14) with a line down the middle; the
 * second fills its right half, from (14, 3) round to (14, 25).
 */
function ColorFixTileIcon({ color }: { color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28">
      <Path d="M14 3a11 11 0 100 22 11 11 0 000-22zM14 3v22" stroke={color} strokeWidth={2} fill="none" />
      <Path d="M14 3a11 11 0 010 22z" fill={color} />
    </Svg>
  );
}

/**
 * A four-pointed star centred on (14, 13), its tips at (14, 4), (23, 13), (14, 22) and (5, 13). It
 * is filled, not stroked, so `color` goes to `fill`.
 */
function AIColorTileIcon({ color }: { color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28">
      <Path d="M14 4l2.6 6.4L23 13l-6.4 2.6L14 22l-2.6-6.4L5 13l6.4-2.6z" fill={color} />
    </Svg>
  );
}

/**
 * `icon` is a function because the tile picks the colour from `active` and the icon must follow
 * it. An active tile differs in border, background, bold label and the tick in its corner, and it
 * stays pressable; what a repeated press means is up to the parent.
 */
function Tile({ label, active, icon, onPress, testID }: { label: string; active: boolean; icon: (color: string) => ReactNode; onPress: () => void; testID: string }) {
  // This colour is for the icon. The idle label has its own, slightly darker grey, and both turn
  // to the same accent when the tile is active.
  const color = active ? '#44E3F8' : '#FFFFFF';
  // Text the user enlarged keeps its size: the tile grows with its name rather than break a word.
  const enlarged = textEnlarged(useWindowMetrics().width);
  // Later entries of a style array win, so `tileEnlarged` has to follow `tile`: it replaces the
  // fixed 80 by 80 with automatic sizes that never go below 80. A false entry is ignored.
  return (
    <Pressable style={[styles.tile, enlarged && styles.tileEnlarged, active ? styles.tileActive : styles.tileIdle]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} {...accessibilityStateProps({ selected: active })} testID={testID}>
      {icon(color)}
      <BaseText fontSize={12} bold={active} color={active ? '#44E3F8' : '#EBEBEB'} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={enlarged ? styles.tileLabelEnlarged : styles.tileLabel}>
        {label}
      </BaseText>
      {active ? (
        <View style={styles.check} testID={`${testID}.check`}>
          <Svg width={20} height={20} viewBox="0 0 20 20">
            <Path d="M5 10.5l3.2 3.2L15 7" stroke="#44E3F8" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
          </Svg>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The two flags are independent: both tiles, one or neither can be marked, and nothing here
 * switches one off when the other is pressed. The parent owns both flags and must update them in
 * its press callbacks.
 */
export function ColorFixTaskActions({ colorfixEnabled, aiColorSelected, onColorfixPress, onAIColorPress }: { colorfixEnabled: boolean; aiColorSelected: boolean; onColorfixPress: () => void; onAIColorPress: () => void }) {
  const texts = useLocaleText();
  return (
    <View style={styles.actions} testID="colorFix.taskActions.view">
      <View style={styles.tiles}>
        <Tile label={texts.common.imageFilter.colorfix} active={colorfixEnabled} icon={(c) => <ColorFixTileIcon color={c} />} onPress={onColorfixPress} testID="colorFix.taskActions.colorFix.button" />
        <Tile label={texts.colorFix.taskDetail.aiColor} active={aiColorSelected} icon={(c) => <AIColorTileIcon color={c} />} onPress={onAIColorPress} testID="colorFix.taskActions.aiColor.button" />
      </View>
    </View>
  );
}

/**
 * `tile` sets the border width and the idle and active styles only its colour, so selecting a tile
 * does not shift its content. The label limit of 64 leaves 8 on each side of the 80 wide tile; the
 * enlarged label has no limit because that tile grows instead. Wrapping lets grown tiles move to a
 * second row.
 */
const styles = StyleSheet.create({
  compare: { height: 28, borderRadius: 14, backgroundColor: '#262626', paddingHorizontal: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  compareText: { marginLeft: 4 },
  actions: { flex: 1, paddingTop: 30 },
  tiles: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', alignContent: 'center', justifyContent: 'center', gap: 24 },
  tile: { width: 80, height: 80, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  tileIdle: { borderColor: 'rgba(255,255,255,0.2)', backgroundColor: '#181818' },
  tileActive: { borderColor: '#44E3F8', backgroundColor: 'transparent' },
  tileEnlarged: { width: 'auto', minWidth: 80, height: 'auto', minHeight: 80, paddingHorizontal: 8, paddingVertical: 8 },
  tileLabel: { marginTop: 6, maxWidth: 64, textAlign: 'center' },
  tileLabelEnlarged: { marginTop: 6, textAlign: 'center' },
  check: { position: 'absolute', top: 4, right: 4 },
});
