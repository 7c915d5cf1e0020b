// The one-row bar under the result players: play/pause, "current | total" and a relative progress
// track. It owns no player; the caller's `progress` is drawn here and written while dragging.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, runOnJS, useAnimatedReaction, useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { adjustableProps } from '@/ui/controls/sliderValue';
import { BaseTouchableOpacity } from '@/ui/pressable/BaseTouchableOpacity';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import { createRelativeDrag, nextDisplayedTime, THUMB_SIZE, timeLabels, trackGeometry } from './videoControlsModel';

/**
 * All times are in seconds. One gesture gives `onSlidingStart`, then `onSeek` for each move that
 * has a position, then `onSlidingComplete` unless it was cancelled.
 */
export interface HDVideoTaskControlsProps {
  paused: boolean;
  /**
   * Shared with the caller in both directions. A caller that goes on writing it between start and
   * completion pulls the thumb away from the finger.
   */
  progress: SharedValue<number>;
  duration: number;
  onTogglePlay: () => void;
  onSlidingStart?: () => void;
  onSeek: (seconds: number) => void;
  onSlidingComplete: (seconds: number) => void;
}

/** Height of the area under the detail screen's video; the stage is sized from it before layout. */
export const bottomHeight = 260;

/**
 * Widens the 20-point button to a touch area of 36 by 36, as high as the track.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

// Drag and label state of one mount; gesture handlers call it, so the render reads no refs.
class ControlsSession {
  /**
   * Does nothing until the component's first effect calls `setCallbacks`.
   */
  callbacks: Pick<HDVideoTaskControlsProps, 'onSlidingStart' | 'onSeek' | 'onSlidingComplete'> & { duration: number; show: (t: number) => void } = {
    onSeek: () => undefined,
    onSlidingComplete: () => undefined,
    duration: 0,
    show: () => undefined,
  };
  /**
   * True from `begin` until `end` or `finalize`; `nextDisplayedTime` takes it into account when it
   * decides on a label update.
   */
  private sliding = false;

  /**
   * The session and its gesture last for the whole mount, so new props reach them only through
   * this call.
   */
  setCallbacks(next: ControlsSession['callbacks']) {
    this.callbacks = next;
  }

  /**
   * Time in milliseconds of the last label change, not of the last value received.
   */
  private lastUpdate = 0;
  /**
   * Placeholder until `begin` makes the real one.
   */
  private drag = createRelativeDrag(0, 0, 0);

  /**
   * The session is built once and keeps these objects, so the caller must pass the same `progress`
   * for the whole mount.
   */
  constructor(
    private readonly progress: SharedValue<number>,
    private readonly shownDuration: SharedValue<number>,
    private readonly trackWidth: SharedValue<number>,
  ) {}

  /**
   * An arrow field, because it is handed to `runOnJS` without its object and would lose `this` as
   * a method. A null answer keeps the present label and leaves `lastUpdate` alone, so skipped
   * values do not delay the next change.
   */
  onValue = (value: number) => {
    const now = Date.now();
    const next = nextDisplayedTime(value, this.callbacks.duration, this.sliding, now, this.lastUpdate);
    if (next === null) return;
    this.lastUpdate = now;
    this.callbacks.show(next);
  };

  /**
   * A running animation is cancelled first, or it would go on moving the value under the finger.
   * The drag then fixes its starting position, duration and width, so a later change of layout or
   * duration does not shift a drag in progress.
   */
  begin() {
    cancelAnimation(this.progress);
    this.sliding = true;
    this.drag = createRelativeDrag(this.progress.get(), this.shownDuration.get(), this.trackWidth.get());
    this.callbacks.onSlidingStart?.();
  }

  /**
   * `dx` is the whole distance since the touch began, not the step since the last move. On a track
   * 200 wide with 10 s, starting at 5, a `dx` of 40 gives 7. Without a position nothing is written
   * or reported.
   */
  move(dx: number) {
    const at = this.drag.positionAt(dx);
    if (at === null) return;
    this.progress.set(at);
    this.callbacks.onSeek(at);
  }

  end(dx: number, success: boolean) {
    // Cleared before the early return, so a cancelled drag does not leave the label in its sliding
    // state. The progress stays where the last move put it.
    this.sliding = false;
    // Taken away by the system: no completion.
    if (!success) return;
    const at = this.drag.positionAt(dx);
    if (at !== null) this.progress.set(at);
    // When the drag has no position, the current progress is reported, so a successful gesture
    // still gets its completion.
    this.callbacks.onSlidingComplete(at ?? this.progress.get());
  }

  /**
   * Also reached when a touch began but never became an active pan. `onEnd` is not called then,
   * and without this step `sliding` would stay true.
   */
  finalize() {
    this.sliding = false;
  }

  /** A key's step: one whole slide to `at` seconds. */
  stepTo(at: number) {
    // Same order of calls as a drag, so the caller needs no separate path for keys. The progress
    // is written before `onSeek`, and `sliding` is not touched because the slide is over within
    // this call.
    cancelAnimation(this.progress);
    this.callbacks.onSlidingStart?.();
    this.progress.set(at);
    this.callbacks.onSeek(at);
    this.callbacks.onSlidingComplete(at);
  }

  layout(width: number) {
    this.trackWidth.set(width);
  }
}

/**
 * The progress takes two ways to the screen. Fill and thumb follow the shared value through
 * animated styles without a React render, while the label goes through the reaction and the
 * session to `setShown`, and renders only when `nextDisplayedTime` gives a new time.
 */
export function HDVideoTaskControls({ paused, progress, duration, onTogglePlay, onSlidingStart, onSeek, onSlidingComplete }: HDVideoTaskControlsProps) {
  const styles = useResponsiveStyles(createStyles);
  const trackWidth = useSharedValue(0);
  // Keeps the length used for the track above zero; 0, a negative number and NaN all become 0.01.
  // The labels get the raw `duration`.
  const shownDuration = useSharedValue(duration > 0 ? duration : 0.01);
  const [shown, setShown] = useState(0);
  // State with an initializer, so that one session, with its drag in progress, survives every
  // render.
  const [session] = useState(() => new ControlsSession(progress, shownDuration, trackWidth));
  // Runs after the commit, so gesture handlers see only props of a render that reached the screen.
  useEffect(() => {
    shownDuration.set(duration > 0 ? duration : 0.01);
    session.setCallbacks({ onSlidingStart, onSeek, onSlidingComplete, duration, show: setShown });
  }, [duration, shownDuration, session, onSlidingStart, onSeek, onSlidingComplete]);

  // The reaction runs on the UI thread, while the session is a plain object on the JS side, hence
  // the hop through `runOnJS`.
  useAnimatedReaction(
    () => progress.value,
    (v) => runOnJS(session.onValue)(v),
    [progress, session],
  );

  // With a minimum distance of 0 a plain tap also counts as a pan and completes with a translation
  // of 0, at the current position rather than under the finger. The handlers call class methods
  // and React callbacks, so they run on the JS thread. The memo keeps the gesture the same object
  // when a label change renders the bar in mid-drag.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .withTestId('hd.videoControls.track')
        .onBegin(() => session.begin())
        .onUpdate((e) => session.move(e.translationX))
        .onEnd((e, success) => session.end(e.translationX, success))
        .onFinalize(() => session.finalize()),
    [session],
  );

  // Reads all three shared values, so a new duration or layout moves the fill even while playback
  // is paused.
  const fillStyle = useAnimatedStyle(() => ({ width: trackGeometry(progress.value, shownDuration.value, trackWidth.value).fillWidth }));
  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: trackGeometry(progress.value, shownDuration.value, trackWidth.value).thumbX }] }));
  const onTrackLayout = (e: LayoutChangeEvent) => session.layout(e.nativeEvent.layout.width);
  const labels = timeLabels(shown, duration);
  const { controls } = useLocaleText();

  return (
    <View style={styles.row} testID="hd.videoControls.view">
      <BaseTouchableOpacity onPress={onTogglePlay} hitSlop={HIT_SLOP} style={styles.button} testID="hd.videoControls.play.button" accessibilityRole="button" accessibilityLabel={paused ? controls.play : controls.pause}>
        <Svg width={20} height={20} viewBox="0 0 20 20">
          <Path d={paused ? 'M6 4 L16 10 L6 16 Z' : 'M5 4 H8.5 V16 H5 Z M11.5 4 H15 V16 H11.5 Z'} fill="#FFFFFF" />
        </Svg>
      </BaseTouchableOpacity>
      <View style={styles.times}>
        <BaseText style={styles.current} testID="hd.videoControls.current.text">
          {labels.current}
        </BaseText>
        <BaseText style={styles.separator}>|</BaseText>
        <BaseText style={styles.total} testID="hd.videoControls.total.text">
          {labels.total}
        </BaseText>
      </View>
      <GestureDetector gesture={gesture}>
        <View
          style={styles.track}
          onLayout={onTrackLayout}
          testID="hd.videoControls.track.slider"
          {...adjustableProps({
            label: controls.playbackPosition,
            now: Math.round(shown),
            min: 0,
            max: Math.max(0, Math.round(duration)),
            text: `${labels.current} / ${labels.total}`,
            // Accessibility works in rounded seconds while the progress keeps its fraction: a
            // shown time of 4.6 is announced as 5.
            onStep: (to) => session.stepTo(to),
          })}
        >
          <View style={styles.line} />
          <Animated.View style={[styles.line, styles.fill, fillStyle]} />
          <Animated.View style={[styles.thumb, thumbStyle]} />
        </View>
      </GestureDetector>
    </View>
  );
}

/**
 * The track is 36 high in a row of 20 and reaches past it on both sides for an easier touch. The
 * line sits in the middle of the track: 16 + 4 / 2 = 18. The fill clears the `right` it takes over
 * from `line`, leaving its length to the animated width.
 */
function createStyles({ width }: WindowMetrics) {
  return StyleSheet.create({
    row: { width, height: 20, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
    button: { width: 20, height: 20 },
    // At least its own width; an enlarged text widens it, and the track takes what is left.
    times: { minWidth: 84, marginHorizontal: 16, flexDirection: 'row', justifyContent: 'center' },
    current: { fontSize: 12, color: '#EBEBEB' },
    separator: { fontSize: 12, color: '#666666', marginHorizontal: 4 },
    total: { fontSize: 12, color: '#666666' },
    track: { flex: 1, height: 36 },
    line: { position: 'absolute', left: 0, right: 0, top: 16, height: 4, borderRadius: 2, backgroundColor: '#333333' },
    fill: { right: undefined, backgroundColor: '#FFFFFF' },
    thumb: { position: 'absolute', left: 0, top: 12, width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: THUMB_SIZE / 2, backgroundColor: '#FFFFFF' },
  });
}
