// The dark full-screen player of recorded clips: one clip, or all of a run joined on one timeline,
// with play/pause, the time and a progress line; after the end, play starts again from 0.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { getVideoBasicMeta } from '@/services/video/videoMeta';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import { adjustableProps } from '@/ui/controls/sliderValue';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { TimelinePreview } from '@/ui/video/TimelinePreview';

import type { FinishClip } from './finishClips';
import { formatTeleprompterRecordTime } from './recordTime';

/**
 * What a parent can do to the player from outside, handed over through the control ref. The finish
 * page pauses through it before it starts work for another page.
 */
export interface PlaybackControl {
  pause(): void;
}

/**
 * clips carry their durations in seconds. mode sets only the test ids and the bottom margin, where
 * clip mode adds the safe area itself because it has no footer below it.
 */
export interface TeleprompterPlaybackViewProps {
  clips: FinishClip[];
  mode: 'clip' | 'finish';
  /**
   * Held as a ref and read at the moment of each event; while current is null the event is skipped
   * and playback is unaffected.
   */
  stats: { current: Statistics | null };
  headerRight?: ReactNode;
  footer?: ReactNode;
  control?: Ref<PlaybackControl>;
}

/** Clips with a file and a length, placed one after another. */
export function timelineOf(clips: readonly FinishClip[]) {
  // Each start is the sum of the rounded lengths before it, so neighbours touch without gap or
  // overlap. Clips of 2.5 s and 4 s start at 0 and 2500, and the next one would start at 6500.
  let startMs = 0;
  const out: { uri: string; startMs: number; durationMs: number; sourceStartMs: number }[] = [];
  for (const c of clips) {
    // Written as a negated comparison so that a NaN duration is skipped too; `c.duration <= 0`
    // would let it through.
    if (!c.path || !(c.duration > 0)) continue;
    const durationMs = Math.round(c.duration * 1000);
    out.push({ uri: normalizeLocalMediaUri(c.path), startMs, durationMs, sourceStartMs: 0 });
    startMs += durationMs;
  }
  return out;
}

export function TeleprompterPlaybackView({ clips, mode, stats, headerRight, footer, control }: TeleprompterPlaybackViewProps) {
  const texts = useLocaleText();
  const focused = useIsFocused();
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  // A parent may pass a new array with equal contents on any render. Comparing this string keeps
  // the timeline object the same, so the player is not given a new list for nothing.
  const key = clips.map((c) => `${c.path}:${c.duration}`).join('|');
  // The list is known by its paths and lengths, not by the array handed in.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const timeline = useMemo(() => timelineOf(clips), [key]);
  // Seconds, like position and every scrub target. Only the timeline and seekMs are in
  // milliseconds.
  const total = clips.reduce((s, c) => s + c.duration, 0);
  // Starts false, so playback begins by itself once the player is mounted.
  const [paused, setPaused] = useState(false);
  const [ended, setEnded] = useState(false);
  const [position, setPosition] = useState(0);
  // −1 stands for no seek, since real targets are 0 or more.
  const [seekMs, setSeekMs] = useState(-1);
  // The size belongs to the path stored beside it, and 0 by 0 means it could not be read.
  const [render, setRender] = useState({ width: 0, height: 0, path: '' });
  // These flags are refs because player and gesture callbacks must see a change at once, before
  // the next render. This one is set by a replay and cleared by the first position near 0.
  const restartPending = useRef(false);
  // The same fact as the ended state, for callbacks; the two must be set together.
  const endedRef = useRef(false);
  const lastSeek = useRef(-1);
  const lastDragSeekAt = useRef(0);
  // The released target in seconds, kept until the player reports a position close to it.
  const pendingSeek = useRef<number | undefined>(undefined);
  const scrubbing = useRef(false);
  const scrubStartX = useRef(0);
  const trackWidth = useRef(0);
  const firstPath = clips[0]?.path ?? '';

  // Reads the size of the first clip only. Width and height count as a pair: if either is missing
  // both become 0. A failed read still stores the path, so the player is shown anyway instead of
  // waiting forever.
  useEffect(() => {
    // A slow answer for an earlier path must not overwrite the size of the newer one, so the
    // cleanup turns this off.
    let current = true;
    if (!firstPath) return undefined;
    getVideoBasicMeta(normalizeLocalMediaUri(firstPath)).then(
      (m) => current && setRender({ width: m.width && m.height ? m.width : 0, height: m.width && m.height ? m.height! : 0, path: firstPath }),
      () => current && setRender({ width: 0, height: 0, path: firstPath }),
    );
    return () => {
      current = false;
    };
  }, [firstPath]);

  // Leaving the screen pauses; coming back does not resume.
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('blur', () => setPaused(true)), [navigation]);
  useImperativeHandle(control, () => ({ pause: () => setPaused(true) }), []);
  // Holds the player back until the size read for the current first path has settled, so it does
  // not mount with a size from another clip.
  const ready = !firstPath || render.path === firstPath;

  // Used for replay, where the target is 0 each time: a second replay in a row would otherwise
  // hand the player an unchanged value and not move it.
  const seek = (ms: number) => {
    if (ms === lastSeek.current) {
      // The player sees only a change: −1 first, then the target on the next tick.
      setSeekMs(-1);
      // Set in the same tick, both values would be batched into one render and the −1 would be
      // lost.
      setTimeout(() => setSeekMs(ms), 0);
    } else setSeekMs(ms);
    lastSeek.current = ms;
  };

  // Takes a position from the player only when nothing newer overrides it. The checks run in
  // order: a drag under way, a seek not yet landed, a replay not yet back at the start, and the
  // ended state.
  const onProgress = (currentMs: number) => {
    if (scrubbing.current) return;
    const t = Math.max(0, currentMs / 1000);
    // Positions from before a seek landed are stale.
    if (pendingSeek.current !== undefined) {
      // After a release at 10 s, a report of 3.2 s is dropped, while 10.1 s clears the wait and is
      // shown.
      if (Math.abs(t - pendingSeek.current) > 0.4) return;
      pendingSeek.current = undefined;
    }
    if (restartPending.current) {
      // A replay begins while reports from near the end may still arrive. With a 30 s video, 29.9
      // is ignored until something at or below 0.4 comes in.
      if (t > 0.4) return;
      restartPending.current = false;
    }
    // A late report would pull the display back from the full length.
    if (endedRef.current) return;
    setPosition(Math.min(t, total));
  };

  // Shared by the natural end and a release at the far right. Position is set to total because the
  // last report may fall a little short of it, and pausing here is why a replay has to unpause.
  const markEnded = () => {
    endedRef.current = true;
    setEnded(true);
    setPosition(total);
    setPaused(true);
  };

  const onEnd = () => {
    // An end event during a replay may belong to the previous pass, and during a drag the finger
    // decides the position.
    if (restartPending.current || scrubbing.current) return;
    markEnded();
  };

  /** Seeks while dragging go out at most every 200 ms; the release always goes. */
  const scrubToX = (x: number, release: boolean) => {
    // Maps a point on the track to seconds. On a 200 wide track of a 30 s video, x = 50 gives 7.5
    // s and x = 230 is held at 30 s. Before layout the width is 0 and the result is 0, which
    // avoids a division by zero.
    const w = trackWidth.current;
    scrubTo((w > 0 ? Math.min(1, Math.max(0, x / w)) : 0) * total, release);
  };
  const scrubTo = (target: number, release: boolean) => {
    setPosition(target);
    // Moving more than 0.05 s away from the end leaves the ended state, so the next play goes on
    // from here instead of restarting at 0.
    if (endedRef.current && target < total - 0.05) {
      endedRef.current = false;
      setEnded(false);
    }
    const ms = Math.round(target * 1000);
    const now = Date.now();
    // A target equal to the last one sent is skipped even on release: the player already has it
    // and would see no change.
    if ((release || now - lastDragSeekAt.current >= 200) && ms !== lastSeek.current) {
      setSeekMs(ms);
      lastSeek.current = ms;
      if (!release) lastDragSeekAt.current = now;
    }
    if (!release) return;
    // Needed only from the release on, because during the drag onProgress returns before it looks
    // at positions.
    pendingSeek.current = target;
    stats.current?.sendClickEvent('teleprompter_preview_seek_click', undefined, { seconds: Math.round(target) });
    // Marked by hand, since onEnd ignores the player's event while scrubbing is still true.
    if (total > 0 && target >= total - 0.05) markEnded();
  };

  // The gesture is built once per total; its steps always reach the newest state through this.
  const [scrub] = useState(() => ({ begin: (_x: number) => {}, move: (_dx: number) => {}, release: (_dx: number) => {}, cancel: () => {}, stepTo: (_seconds: number) => {} }));
  // Has no dependency list on purpose: it runs after every render and refills the same object, so
  // the gesture keeps its identity while its steps use the newest total.
  useEffect(() => {
    Object.assign(scrub, {
      // The touch itself already moves the position to the finger. Playback is paused here and the
      // release does not resume it.
      begin: (x: number) => {
        scrubbing.current = true;
        setPaused(true);
        scrubStartX.current = x;
        scrubToX(x, false);
      },
      // Start point plus distance moved; a finger at x = 50 that has moved 30 scrubs to x = 80.
      move: (dx: number) => scrubbing.current && scrubToX(scrubStartX.current + dx, false),
      release: (dx: number) => {
        if (!scrubbing.current) return;
        scrubToX(scrubStartX.current + dx, true);
        // Cleared last, so that pendingSeek is already set when position reports are accepted
        // again.
        scrubbing.current = false;
      },
      // Runs after a normal release as well, where the flag is already false. For an interrupted
      // gesture it is what lets position reports through again.
      cancel: () => {
        scrubbing.current = false;
      },
      // A key's step is a whole scrub to the new second.
      stepTo: (seconds: number) => {
        if (total <= 0) return;
        setPaused(true);
        // The slider's max is rounded: for a total of 10.6 s it is 11, so a step to 11 must be cut
        // back to 10.6.
        scrubTo(Math.min(total, seconds), true);
      },
    });
  });
  // The callbacks touch refs and React state, so they run on the JS thread. A total of 0 disables
  // the gesture, as there is nothing to scrub.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(total > 0)
        .minDistance(0)
        .maxPointers(1)
        .shouldCancelWhenOutside(false)
        .withTestId('teleprompter.playback.trackPan')
        .onBegin((e) => scrub.begin(e.x))
        .onUpdate((e) => scrub.move(e.translationX))
        .onEnd((e) => scrub.release(e.translationX))
        .onFinalize(() => scrub.cancel()),
    [scrub, total],
  );

  const onPlayPress = () => {
    if (endedRef.current) {
      // Raised before the seek, so reports and an end event left from the previous pass are
      // already filtered out.
      restartPending.current = true;
      endedRef.current = false;
      setEnded(false);
      setPosition(0);
      setPaused(false);
      seek(0);
      stats.current?.sendClickEvent('teleprompter_preview_play_click', undefined, { action: 'replay' });
      return;
    }
    // Reports what the press does, read from the state before the toggle.
    stats.current?.sendClickEvent('teleprompter_preview_play_click', undefined, { action: paused ? 'play' : 'pause' });
    setPaused(!paused);
  };

  const showingPause = !paused && !ended;
  // From one hour on the time text gets a larger minimum width. The track fills the rest of the
  // row, so a steady text width keeps its left edge still.
  const wide = total >= 3600;
  // At 7.5 s of 30 s this is 0.25, placing fill and thumb at 25%. With no length it stays 0
  // instead of NaN.
  const fraction = total > 0 ? Math.min(1, position / total) : 0;
  return (
    <View style={styles.page} testID={mode === 'clip' ? 'teleprompter.clipPreview.page' : 'teleprompter.recordFinish.page'}>
      <View style={[styles.top, { paddingTop: safeAreaInsets.top }]}>
        <NavBarBackBtn />
        {headerRight}
      </View>
      <View style={styles.video}>
        {ready && timeline.length > 0 && (
          <TimelinePreview
            clips={timeline}
            paused={paused || !focused}
            seekMs={seekMs}
            renderWidth={render.width}
            renderHeight={render.height}
            resizeMode="contain"
            style={StyleSheet.absoluteFill}
            onProgress={(e) => onProgress(e.nativeEvent.currentMs)}
            onEnd={onEnd}
            testID="teleprompter.playback.video"
          />
        )}
      </View>
      <View style={[styles.player, { marginBottom: mode === 'clip' ? 18 + safeAreaInsets.bottom : 0 }]}>
        <BasePressable style={styles.play} onPress={onPlayPress} accessibilityLabel={showingPause ? texts.controls.pause : texts.controls.play} testID="teleprompter.playback.play.button">
          <Svg width={24} height={24}>{showingPause ? <Path d="M7 5h3v14H7zM14 5h3v14h-3z" fill="#FFFFFF" /> : <Path d="M7 4l13 8-13 8z" fill="#FFFFFF" />}</Svg>
        </BasePressable>
        <BaseText fontSize={12} color="#FFFFFF" numberOfLines={1} style={{ minWidth: wide ? 156 : 96 }} testID="teleprompter.playback.time">
          {`${formatTeleprompterRecordTime(position)}｜${formatTeleprompterRecordTime(total)}`}
        </BaseText>
        <GestureDetector gesture={pan}>
          <View
            style={styles.track}
            onLayout={(e: LayoutChangeEvent) => (trackWidth.current = e.nativeEvent.layout.width)}
            {...adjustableProps({
              label: texts.controls.playbackPosition,
              now: Math.round(position),
              min: 0,
              max: Math.round(total),
              text: `${formatTeleprompterRecordTime(position)} / ${formatTeleprompterRecordTime(total)}`,
              // Goes through the scrub object, so a step pauses, seeks and reports like a released
              // drag.
              onStep: (to) => scrub.stepTo(to),
            })}
            testID="teleprompter.playback.track"
          >
            <View style={styles.line} pointerEvents="none" />
            <View style={[styles.fill, { width: `${fraction * 100}%` }]} pointerEvents="none" />
            <View style={[styles.thumb, { left: `${fraction * 100}%` }]} pointerEvents="none" />
          </View>
        </GestureDetector>
      </View>
      {footer ? <View style={{ height: 64 + commonBottomPadding, paddingBottom: commonBottomPadding }}>{footer}</View> : null}
    </View>
  );
}

/**
 * The track is 40 high around a 4 high line to give the finger room. The thumb's negative margin
 * is half its width, which centres it on the end of the fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  top: { zIndex: 2, minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 12 },
  video: { flex: 1, backgroundColor: '#000000' },
  player: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  play: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, height: 40, justifyContent: 'center', marginRight: 12 },
  line: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)' },
  fill: { position: 'absolute', left: 0, height: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
  thumb: { position: 'absolute', width: 12, height: 12, borderRadius: 6, marginLeft: -6, backgroundColor: '#FFFFFF' },
});
