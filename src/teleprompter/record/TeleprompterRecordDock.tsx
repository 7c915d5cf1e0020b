// The bottom of the camera screen while a run is under way: the running time, the shutter, and
// between clips the strip of clips with Done.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { formatTeleprompterRecordTime } from './recordTime';
import type { TeleprompterClip } from './teleprompterRecorder';
import { TELEPROMPTER_SHUTTER_SIZE } from '../camera/teleprompterCameraLayout';

/**
 * The side of a thumbnail. With the gap it makes a strip cell of 48 + 8 = 56, and the shade and
 * delete badge are placed from it too.
 */
export const TELEPROMPTER_CLIP_SIZE = 48;
export const TELEPROMPTER_CLIP_GAP = 8;

/**
 * The dock holds no recording state. The parent passes the time and clips in and acts on the
 * callbacks, so a press changes nothing here until new props arrive.
 */
export interface TeleprompterRecordDockProps {
  recording: boolean;
  displaySeconds: number;
  clips: TeleprompterClip[];
  shutterDisabled: boolean;
  /**
   * Added under the bar as padding, so it is part of the height that onLayout reports.
   */
  bottomPadding: number;
  onShutterPress: () => void;
  /**
   * Deleting passes only the id, while opening passes the whole clip.
   */
  onDeleteClip: (id: string) => void;
  onOpenClip: (clip: TeleprompterClip) => void;
  onFinishPress: () => void;
  /** The dock's height as laid out. */
  onLayout?: (e: LayoutChangeEvent) => void;
}

/**
 * Blinks while recording and stays solid between clips.
 */
export function RecordTimerDot({ recording }: { recording: boolean }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    // Repeats without end and reverses each time: 700 ms down to 0.25 and 700 ms back to 1, a
    // cycle of 1.4 s.
    if (recording) opacity.value = withRepeat(withTiming(0.25, { duration: 700, easing: Easing.inOut(Easing.ease) }), -1, true);
    else {
      // The repeat has no end of its own, so it is stopped before the dot is set back to full
      // opacity; otherwise a pause could leave it half faded.
      cancelAnimation(opacity);
      opacity.value = 1;
    }
  }, [recording, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[styles.dot, style]} />;
}

/** The shutter of the idle panel and the dock: a red disc, or the pause sign while recording. */
export function TeleprompterShutter({ recording, disabled, label, onPress }: { recording: boolean; disabled: boolean; label: string; onPress: () => void }) {
  // The drawing uses fixed coordinates around the centre 36 and does not follow
  // TELEPROMPTER_SHUTTER_SIZE. The ring of radius 34 with a 4 wide stroke reaches 36 from the
  // centre, filling 72 by 72. The pause bars span 26.5 to 34.5 and 37.5 to 45.5, leaving a gap of
  // 3 in the middle. A change of the size constant needs new numbers here.
  return (
    <BasePressable style={[styles.shutter, disabled && styles.locked]} disabled={disabled} onPress={onPress} accessibilityLabel={label} aria-disabled={disabled} testID="teleprompter.camera.shutter.button">
      <Svg width={TELEPROMPTER_SHUTTER_SIZE} height={TELEPROMPTER_SHUTTER_SIZE}>
        <Circle cx={36} cy={36} r={34} stroke="#FFFFFF" strokeWidth={4} fill="none" />
        {recording ? (
          <>
            <Circle cx={36} cy={36} r={28} fill="rgba(255,255,255,0.3)" />
            <Rect x={36 - 1.5 - 8} y={36 - 10.5} width={8} height={21} rx={2} fill="#EC3E3E" />
            <Rect x={36 + 1.5} y={36 - 10.5} width={8} height={21} rx={2} fill="#EC3E3E" />
          </>
        ) : (
          <Circle cx={36} cy={36} r={28} fill="#EC3E3E" />
        )}
      </Svg>
    </BasePressable>
  );
}

/**
 * Stacks the time pill, the shutter and the bar from top to bottom. The outer view is box-none, so
 * touches beside its children reach what lies beneath, and the pill takes no touches at all.
 */
export function TeleprompterRecordDock(props: TeleprompterRecordDockProps) {
  const texts = useLocaleText();
  // The strip and Done appear only when recording is off and at least one clip exists, so clips
  // cannot be opened, deleted or finished during a take. The bar itself stays mounted at its fixed
  // height, which keeps the shutter from jumping when they come and go. The delete badge is a
  // sibling of the thumbnail, not its child: a press on it does not open the clip, and the
  // thumbnail's hidden overflow does not cut it off.
  const { recording, clips } = props;
  return (
    <View style={[styles.dock, { paddingBottom: props.bottomPadding }]} pointerEvents="box-none" onLayout={props.onLayout} testID="teleprompter.recordDock">
      <View style={styles.pill} pointerEvents="none">
        <RecordTimerDot recording={recording} />
        <BaseText fontSize={18} bold color="#FFFFFF" style={styles.time} testID="teleprompter.recordDock.time">
          {formatTeleprompterRecordTime(props.displaySeconds)}
        </BaseText>
      </View>
      <TeleprompterShutter recording={recording} disabled={props.shutterDisabled} label={recording ? texts.controls.pauseRecording : texts.controls.recordVideo} onPress={props.onShutterPress} />
      <View style={styles.bar}>
        {!recording && clips.length > 0 && (
          <>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
              {clips.map((clip, i) => (
                <View key={clip.id} style={styles.clip}>
                  <Pressable
                    style={styles.thumb}
                    onPress={() => props.onOpenClip(clip)}
                    accessibilityRole="button"
                    accessibilityLabel={fillText(texts.controls.video, String(i + 1))}
                    testID="teleprompter.recordDock.clip.button"
                  >
                    {clip.thumbnail ? <Image source={{ uri: clip.thumbnail }} style={StyleSheet.absoluteFill} testID="teleprompter.recordDock.clipThumbnail" /> : null}
                    <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.8)']} style={styles.shade} pointerEvents="none" />
                    <BaseText fontSize={10} color="#FFFFFF" style={styles.clipTime}>
                      {formatTeleprompterRecordTime(clip.duration)}
                    </BaseText>
                  </Pressable>
                  <Pressable
                    style={styles.badge}
                    hitSlop={6}
                    onPress={() => props.onDeleteClip(clip.id)}
                    accessibilityRole="button"
                    accessibilityLabel={texts.controls.delete}
                    testID="teleprompter.recordDock.clipDelete.button"
                  >
                    <Svg width={16} height={16}>
                      <Circle cx={8} cy={8} r={8} fill="#666666" />
                      <Path d="M5 5l6 6M11 5l-6 6" stroke="#FFFFFF" strokeWidth={1.5} strokeLinecap="round" />
                    </Svg>
                  </Pressable>
                </View>
              ))}
            </ScrollView>
            <BaseBtn text={texts.teleprompter.camera.finishRecording} height={40} borderRadius={12} style={styles.done} onPress={props.onFinishPress} testID="teleprompter.recordDock.finish.button" />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Several numbers here depend on each other. A cell is 52 high with its 48 thumbnail at the
 * bottom, leaving 4 above for the badge. The badge starts at 48 − 12 = 36 and is 16 wide, so it
 * ends at 52, 4 past the thumbnail but inside the 8 gap. The bar's 64 is its top padding of 12
 * plus the 52 of the strip. Tabular digits keep the running time from shifting as it counts.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', backgroundColor: 'transparent' },
  pill: { height: 40, marginBottom: 8, paddingHorizontal: 12, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(102,102,102,0.5)', backgroundColor: 'rgba(38,38,38,0.5)', flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#EC3E3E', marginRight: 8 },
  time: { fontVariant: ['tabular-nums'] },
  shutter: { width: TELEPROMPTER_SHUTTER_SIZE, height: TELEPROMPTER_SHUTTER_SIZE, marginBottom: 14 },
  locked: { opacity: 0.35 },
  bar: { alignSelf: 'stretch', height: 64, paddingTop: 12, paddingRight: 16, backgroundColor: '#181818', flexDirection: 'row', alignItems: 'flex-start' },
  strip: { flex: 1, height: 52 },
  stripContent: { paddingLeft: 16, alignItems: 'flex-end' },
  clip: { width: TELEPROMPTER_CLIP_SIZE + TELEPROMPTER_CLIP_GAP, height: 52, justifyContent: 'flex-end' },
  thumb: { width: TELEPROMPTER_CLIP_SIZE, height: TELEPROMPTER_CLIP_SIZE, borderRadius: 4, overflow: 'hidden', backgroundColor: '#333333' },
  shade: { position: 'absolute', left: 0, bottom: 0, width: TELEPROMPTER_CLIP_SIZE, height: TELEPROMPTER_CLIP_SIZE / 2 },
  clipTime: { position: 'absolute', left: 4, bottom: 2 },
  badge: { position: 'absolute', top: 0, left: TELEPROMPTER_CLIP_SIZE - 12 },
  done: { marginLeft: 12, paddingHorizontal: 16 },
});
