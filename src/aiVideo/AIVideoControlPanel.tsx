// The bar under the preview: a draggable progress track, the estimate, play/pause, undo/redo and
// expand. It keeps no playback state: the bar follows the UI-thread progress, every action goes up.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { formatTimeMs } from '@/services/video/formatTimeMs';
import { adjustableProps } from '@/ui/controls/sliderValue';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { useWindowMetrics } from '@/ui/windowMetrics';

/** The panel's height while the estimate shares the buttons' row. */
export const aiSubtitleControlPanelHeight = 64;
/**
 * The button row. With the 32 of the touch area above it this gives the 64 of
 * aiSubtitleControlPanelHeight, so a change to one of the three has to reach the others.
 */
const ROW_H = 32;
/**
 * Serves both as the panel's side padding and in the track width worked out from the window, which
 * keeps the computed width equal to the laid-out one.
 */
const PANEL_EDGE = 20;
/**
 * The estimate is measured at this size and drawn at it; with two different sizes the choice of
 * its line would rest on a wrong width.
 */
const ESTIMATE_SIZE = 12;
// The buttons' widths: play, undo and redo with their padding, expand with its own.
const PLAY_W = 24;
/**
 * A 24 icon with 6 of padding on either side; the history style derives its padding from this
 * number.
 */
const SIDE_W = 36;
const EXPAND_W = 30;

/**
 * Progress travels both ways as a fraction from 0 to 1. A seek is reported as a start, then one or
 * more positions, then an end carrying the last position.
 */
export interface AIVideoControlPanelProps {
  paused: boolean;
  videoExpanded: boolean;
  estimatedDurationMs: number;
  /** The estimate leaves out the rows marked for cutting, which Save keeps until they are deleted. */
  estimateCountsMarkedCuts?: boolean;
  /**
   * Added in proportion to videoExpandedProgressSV: none of it at rest, all of it once the video
   * is expanded.
   */
  commonBottomPadding: number;
  progressSV: SharedValue<number>;
  videoExpandedProgressSV: SharedValue<number>;
  canUndo: boolean;
  canRedo: boolean;
  onPlayPausePress: () => void;
  onProgressSeekStart: () => void;
  onProgressSeek: (progress: number) => void;
  onProgressSeekEnd: (progress: number) => void;
  onUndoPress: () => void;
  onRedoPress: () => void;
  onToggleVideoSectionHeight: () => void;
  /** Told the panel's height above the bottom padding, once it is not the usual one or changes back. */
  onHeightChange?: (height: number) => void;
}

/**
 * Paths in a 24 by 24 box. Play and pause are closed shapes to be filled, the others are lines to
 * be stroked.
 */
const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M7 5h4v14H7zM13 5h4v14h-4z',
  undo: 'M9 7 4 12l5 5M4 12h11a5 5 0 0 1 0 10h-2',
  redo: 'M15 7l5 5-5 5M20 12H9a5 5 0 0 0 0 10h2',
  expand: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5',
  restore: 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5',
};

function Icon({ d, color, size = 24 }: { d: string; color: string; size?: number }) {
  // Told apart by the path itself, so a new solid icon has to be named here or it is drawn as an
  // outline.
  const filled = d === ICONS.play || d === ICONS.pause;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={filled ? 'none' : color} fill={filled ? color : 'none'} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Drawing and touch are kept apart. The bar, the thumb and the panel height are animated styles
 * that read shared values without a render, while the touch handlers work from refs and call the
 * newest props through handlers, so a drag goes on undisturbed when the page re-renders.
 */
export function AIVideoControlPanel(props: AIVideoControlPanelProps) {
  const texts = useLocaleText();
  const t = texts.AIClip.aiSubtitle;
  const { width: windowWidth } = useWindowMetrics();
  const progressTrackWidth = windowWidth - 2 * PANEL_EDGE;
  const estimate = (props.estimateCountsMarkedCuts ? t.estimatedDurationAfterCuts : t.estimatedDuration).replace('%s', formatTimeMs(props.estimatedDurationMs));
  // The estimate keeps its whole width beside the buttons while it fits there (the play button
  // centred while both sides fit their halves); where it does not (a large zoom, enlarged text) it
  // takes a line of its own above them, wrapping between its words.
  const measured = useFitFontSize({ texts: [estimate], fontSize: ESTIMATE_SIZE, room: Infinity });
  // The last width measured, used while a new text has no measurement yet, so the estimate does
  // not jump between its two places whenever the duration changes.
  const [knownWidth, setKnownWidth] = useState<number>();
  // State set during render: React renders again at once with the new value, and the comparison is
  // what ends the loop.
  if (measured.widest !== undefined && measured.widest !== knownWidth) setKnownWidth(measured.widest);
  const estimateWidth = measured.widest ?? knownWidth;
  // 2 × 36 + 30 = 102 with undo and redo, 30 when the expanded video hides them.
  const rightWidth = (props.videoExpanded ? 0 : 2 * SIDE_W) + EXPAND_W;
  // The width is rounded up and given one more point, so rounding cannot clip the text. In a 390
  // window the track is 350 and 350 - 24 - 102 leaves 224: an estimate of 180.3 counts as 182 and
  // stays in the row, one of 230 takes its own line. Until a width is known it stays in the row.
  const ownLine = estimateWidth !== undefined && Math.ceil(estimateWidth) + 1 > progressTrackWidth - PLAY_W - rightWidth;
  // Zero until the separate line has been laid out, so the panel first keeps its usual height and
  // grows after that layout.
  const [lineHeight, setLineHeight] = useState(0);
  const height = aiSubtitleControlPanelHeight + (ownLine ? lineHeight : 0);
  const onHeightRef = useLatestRef(props.onHeightChange);
  // Runs on mount and whenever the height changes. The callback is read through a ref, so a parent
  // passing a new function on each render does not trigger it.
  useEffect(() => onHeightRef.current?.(height), [height, onHeightRef]);
  const [trackWidth, setTrackWidth] = useState(progressTrackWidth);
  // The width that touches are divided by. It lives in a ref beside the trackWidth state: the
  // state redraws the bar, the ref is read by handlers that are not rebuilt when it changes.
  const reference = useRef(progressTrackWidth);
  // The track's left edge on the page, taken as centred in the window until the view has been
  // measured.
  const left = useRef((windowWidth - progressTrackWidth) / 2);
  // The last fraction reported, needed when a gesture ends without a usable position.
  const last = useRef(0);
  const area = useRef<View>(null);
  const handlers = useLatestRef(props);

  // Takes the width from the layout event first, then asks for a measurement, since the event
  // gives a position relative to the parent and touches arrive in page coordinates.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Differences under half a point are ignored, which saves a render for mere rounding.
    if (w > 0 && Math.abs(w - reference.current) >= 0.5) {
      reference.current = w;
      setTrackWidth(w);
    }
    area.current?.measure((_x, _y, mw, _h, pageX) => {
      // A measured width of zero is not taken over; it would make the division in progressAt
      // meaningless.
      if (mw > 0) {
        reference.current = mw;
        setTrackWidth(mw);
      }
      if (Number.isFinite(pageX)) left.current = pageX;
    });
  }, []);

  const responder = useMemo(() => {
    // With the left edge at 20 and a width of 350, a touch at 195 gives 175 / 350 = 0.5, and one
    // at 10 is clamped to 0. A drag may therefore run past either end of the track.
    const progressAt = (x: number) => Math.min(1, Math.max(0, (x - left.current) / (reference.current || progressTrackWidth)));
    const xOf = (e: GestureResponderEvent) => e.nativeEvent.pageX;
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      // Refuses to hand the touch to another view that asks for it, so a drag that wanders off the
      // bar keeps seeking.
      onResponderTerminationRequest: () => false,
      // The start is reported before the first position, because the page pauses playback on it. A
      // plain tap goes through here too and seeks to the spot touched.
      onResponderGrant: (e: GestureResponderEvent) => {
        handlers.current.onProgressSeekStart();
        last.current = progressAt(xOf(e));
        handlers.current.onProgressSeek(last.current);
      },
      onResponderMove: (e: GestureResponderEvent) => {
        last.current = progressAt(xOf(e));
        handlers.current.onProgressSeek(last.current);
      },
      onResponderRelease: (e: GestureResponderEvent) => {
        const x = xOf(e);
        // Without a finite coordinate the last position of the drag stands, so the seek does not
        // end on NaN.
        if (typeof x === 'number' && Number.isFinite(x)) last.current = progressAt(x);
        handlers.current.onProgressSeek(last.current);
        handlers.current.onProgressSeekEnd(last.current);
      },
      // When the system takes the touch away, the seek is still completed at the last position;
      // otherwise the page would have a start without an end.
      onResponderTerminate: () => {
        handlers.current.onProgressSeek(last.current);
        handlers.current.onProgressSeekEnd(last.current);
      },
    };
  }, [progressTrackWidth, handlers]);

  // Taken out of props so that the worklets below capture these values and not the whole props
  // object with its callbacks.
  const { progressSV, videoExpandedProgressSV, commonBottomPadding } = props;
  // The height includes the padding, so both grow by the same amount and the content keeps its
  // room. With a padding of 34, halfway through the expansion the panel is 64 + 17 = 81 high with
  // 17 of padding.
  const panelStyle = useAnimatedStyle(() => ({
    height: height + commonBottomPadding * videoExpandedProgressSV.value,
    paddingBottom: commonBottomPadding * videoExpandedProgressSV.value,
  }));
  // The played bar is as wide as the track and is shifted left, with the track clipping the rest.
  // At 0.25 of 350 it moves by -262.5 and 87.5 stays visible.
  const playedStyle = useAnimatedStyle(() => ({ transform: [{ translateX: -trackWidth * (1 - progressSV.value) }] }));
  // Half of the 12 wide thumb is taken off, so its centre sits on the end of the played bar.
  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: trackWidth * progressSV.value - 6 }] }));
  // The reader hears where playback stands, in whole percent so playing re-renders a hundred times at most.
  const [percent, setPercent] = useState(0);
  // Rounds on the UI thread and crosses over to React only when the whole percent differs from the
  // one before.
  useAnimatedReaction(
    () => Math.round(progressSV.value * 100),
    (now, before) => {
      if (now !== before) scheduleOnRN(setPercent, now);
    },
  );

  return (
    <Animated.View style={[styles.panel, { width: windowWidth }, panelStyle]} testID="aiVideo.controlPanel">
      <View
        ref={area}
        style={styles.touchArea}
        onLayout={onLayout}
        {...responder}
        {...adjustableProps({
          label: texts.controls.playbackPosition,
          now: percent,
          min: 0,
          max: 100,
          text: `${formatTimeMs((props.estimatedDurationMs * percent) / 100)} / ${formatTimeMs(props.estimatedDurationMs)}`,
          // A step from the screen reader is a complete seek of its own. The slider counts from 0
          // to 100, so 35 goes up as 0.35.
          onStep: (to) => {
            handlers.current.onProgressSeekStart();
            handlers.current.onProgressSeek(to / 100);
            handlers.current.onProgressSeekEnd(to / 100);
          },
        })}
        testID="aiVideo.controlPanel.progress.slider"
      >
        <View style={styles.track}>
          <Animated.View style={[styles.played, playedStyle]} testID="aiVideo.controlPanel.played" />
        </View>
        <Animated.View style={[styles.thumb, thumbStyle]} pointerEvents="none" testID="aiVideo.controlPanel.thumb" />
      </View>
      {ownLine ? (
        <View style={styles.estimateLine} onLayout={(e) => setLineHeight(Math.ceil(e.nativeEvent.layout.height))}>
          <BaseText style={styles.estimateText} testID="aiVideo.controlPanel.estimate.text">
            {estimate}
          </BaseText>
        </View>
      ) : null}
      <View style={styles.row}>
        {ownLine ? (
          <View style={styles.side} />
        ) : (
          <BaseText style={[styles.estimateText, styles.side, estimateWidth !== undefined && { minWidth: Math.ceil(estimateWidth) + 1 }]} numberOfLines={1} testID="aiVideo.controlPanel.estimate.text">
            {estimate}
          </BaseText>
        )}
        <BasePressable style={styles.play} onPress={props.onPlayPausePress} accessibilityRole="button" accessibilityLabel={props.paused ? texts.controls.play : texts.controls.pause} testID="aiVideo.controlPanel.play.button">
          <Icon d={props.paused ? ICONS.play : ICONS.pause} color="#FFFFFF" size={20} />
        </BasePressable>
        <View style={[styles.side, styles.right, { minWidth: rightWidth }]}>
          {!props.videoExpanded ? (
            <>
              <BasePressable style={styles.history} disabled={!props.canUndo} onPress={props.onUndoPress} accessibilityRole="button" accessibilityLabel={t.undo} testID="aiVideo.controlPanel.undo.button">
                <Icon d={ICONS.undo} color={props.canUndo ? '#FFFFFF' : '#5b5b5b'} />
              </BasePressable>
              <BasePressable style={styles.history} disabled={!props.canRedo} onPress={props.onRedoPress} accessibilityRole="button" accessibilityLabel={t.redo} testID="aiVideo.controlPanel.redo.button">
                <Icon d={ICONS.redo} color={props.canRedo ? '#FFFFFF' : '#5b5b5b'} />
              </BasePressable>
            </>
          ) : null}
          <BasePressable
            style={styles.expand}
            onPress={props.onToggleVideoSectionHeight}
            accessibilityRole="button"
            accessibilityLabel={props.videoExpanded ? t.collapse : t.expand}
            testID="aiVideo.controlPanel.expand.button"
          >
            <Icon d={props.videoExpanded ? ICONS.restore : ICONS.expand} color="#FFFFFF" />
          </BasePressable>
        </View>
      </View>
      {measured.measurer}
    </Animated.View>
  );
}

/**
 * The thumb's top of 10 centres its 12 in the 32 high touch area, and the track's hidden overflow
 * is what cuts off the shifted played bar.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: PANEL_EDGE, backgroundColor: '#181818' },
  touchArea: { height: 32, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: '#333333', overflow: 'hidden' },
  played: { height: 4, width: '100%', backgroundColor: '#FFFFFF' },
  thumb: { position: 'absolute', left: 0, top: 10, width: 12, height: 12, borderRadius: 6, backgroundColor: '#FFFFFF' },
  row: { height: ROW_H, flexDirection: 'row', alignItems: 'center' },
  // Both sides of the play button share what the row leaves, each at least as wide as its content.
  side: { flex: 1 },
  estimateText: { fontSize: ESTIMATE_SIZE, color: '#666666' },
  estimateLine: { paddingBottom: 4 },
  play: { width: PLAY_W, height: 24, alignItems: 'center', justifyContent: 'center' },
  right: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  history: { paddingHorizontal: (SIDE_W - 24) / 2 },
  expand: { paddingLeft: EXPAND_W - 24 },
});
