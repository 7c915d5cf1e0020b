// Trims the collage's videos one source at a time: the source plays looped inside the chosen
// clip, the timeline and the chips change it, and the tick hands every range back with a new
// poster for each changed one. Back drops every change.
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillText, useLocaleText } from '@/app/locale';
import { VideoPlayerView, type VideoPlayerHandle } from '@/platform/videoPlayer';
import { getVideoFrames } from '@/services/video/videoFrames';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { LineIcon } from '@/ui/icons/lineIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { COLLAGE_VIDEO_MAX_CLIP_MS, COLLAGE_VIDEO_MIN_CLIP_MS } from '../picker/collageVideo';
import type { AICollageVideoContent } from '../types';
import { AICollageVideoTrimTimeline } from './AICollageVideoTrimTimeline';
import { CHIP_SECONDS, chipKeyOf, chipRange, type ChipKey, type TrimRange } from './trimTimeline';

/**
 * The page plays source_uri and takes posters from uri. source_id keys the video's range, so it
 * has to be unique within the list.
 */
export type AICollageTrimVideo = Pick<AICollageVideoContent, 'source_id' | 'uri' | 'source_uri' | 'poster_uri' | 'duration_ms' | 'trim_start_ms' | 'trim_end_ms'>;

/**
 * A missing poster_uri means there is no replacement: the range is unchanged or its frame could
 * not be taken.
 */
export interface AICollageTrimResult {
  source_id: string;
  trim_start_ms: number;
  trim_end_ms: number;
  poster_uri?: string;
}

/**
 * All fields are optional because the route can be opened without params; the page then closes
 * itself. onComplete runs after the page was popped by the tick, and not at all when the user goes
 * back.
 */
export interface AICollageVideoTrimPageParams {
  videos?: AICollageTrimVideo[];
  selectedSourceId?: string;
  onComplete?: (results: AICollageTrimResult[]) => void;
}

/** The results: every video in order, a new poster only for a changed range whose frame was taken. */
export async function trimResults(videos: readonly AICollageTrimVideo[], ranges: Record<string, TrimRange>, posterAt: (video: AICollageTrimVideo, ms: number) => Promise<string | undefined>): Promise<AICollageTrimResult[]> {
  const out: AICollageTrimResult[] = [];
  // One video after another, so frames are not extracted in parallel and the results keep the
  // input order.
  for (const v of videos) {
    // A video with no entry in ranges keeps the clip it came with.
    const r = ranges[v.source_id] ?? { startMs: v.trim_start_ms, endMs: v.trim_end_ms };
    // Moving either end counts as a change. With a stored clip of 0 to 12000, a range of 2000 to
    // 4000 is changed and its poster is asked for at 2000.
    const changed = r.startMs !== v.trim_start_ms || r.endMs !== v.trim_end_ms;
    // A failed frame must not lose the trim: the error becomes undefined and the result goes out
    // without a poster.
    const poster = changed ? await posterAt(v, r.startMs).catch(() => undefined) : undefined;
    // A range may hold fractions of a millisecond, and the caller gets whole ones: 1999.6 becomes
    // 2000. Without a poster the key is left out instead of set to undefined, so spreading a
    // result over a video would keep the old poster.
    out.push({ source_id: v.source_id, trim_start_ms: Math.round(r.startMs), trim_end_ms: Math.round(r.endMs), ...(poster ? { poster_uri: poster } : {}) });
  }
  return out;
}

async function posterAt(video: AICollageTrimVideo, ms: number): Promise<string | undefined> {
  // One time is asked for, so the first entry is the poster. An empty list or a null frame gives
  // undefined, which trimResults treats like a failure.
  const [frame] = await getVideoFrames(normalizeLocalMediaUri(video.uri), [ms], 640, 640, 2000);
  return frame ? normalizeLocalMediaUri(frame.uri) : undefined;
}

export function AICollageVideoTrimPage() {
  const route = useRoute();
  // Read once, so the videos and the callback stay the same for the life of the page even if the
  // route's params change.
  const [params] = useState(() => (route.params ?? {}) as AICollageVideoTrimPageParams);
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const t = texts.aiCollage.videoEdit;
  const { top } = useSafeAreaInsets();
  const { width } = useWindowMetrics();
  // Enlarged labels keep their size: each chip as wide as its label, the row wrapping when they do not fit.
  const enlarged = textEnlarged(width);
  const { commonBottomPadding } = usePageHeight();
  const { loading, showLoading, hideLoading } = useLoading();
  const focused = useIsFocused();
  const videos = params.videos ?? [];
  const valid = typeof params.onComplete === 'function' && videos.length > 0;

  // Closing waits for an effect because navigation must not change during render. With an empty
  // list the page draws only its bare background until then.
  useEffect(() => {
    if (valid) return;
    console.log('AICollageVideoTrimPage opened without its videos or onComplete; closing');
    navigation.pop();
  }, [valid, navigation]);

  const first = videos.find((v) => v.source_id === params.selectedSourceId) ?? videos[0];
  // Holds the range of every video, not just the one on screen, so switching between videos loses
  // no edit. Nothing reaches the caller before the tick.
  const [ranges, setRanges] = useState<Record<string, TrimRange>>(() => Object.fromEntries(videos.map((v) => [v.source_id, { startMs: v.trim_start_ms, endMs: v.trim_end_ms }])));
  const [currentId, setCurrentId] = useState(first?.source_id ?? '');
  // Counting up makes the timeline place its selection again. An ordinary range change leaves it
  // alone, or the strip would be repositioned under the user's finger.
  const [resetCount, setResetCount] = useState(0);
  const [dragging, setDragging] = useState(false);
  // In milliseconds. As a shared value it lets the player's progress move the timeline's bar
  // without rendering the page again.
  const playback = useSharedValue(first?.trim_start_ms ?? 0);
  const player = useRef<VideoPlayerHandle>(null);
  const current = videos.find((v) => v.source_id === currentId) ?? first;
  const range = (current && ranges[current.source_id]) ?? { startMs: 0, endMs: 0 };
  // The player's callbacks and the end of a drag read the clip from here, since a range reported a
  // moment ago may not have been rendered yet.
  const rangeRef = useRef(range);
  useEffect(() => {
    rangeRef.current = range;
  });
  const chip: ChipKey | undefined = current ? chipKeyOf(range, current.duration_ms) : undefined;

  // Every range the timeline reports arrives here: edge drags, scrolls, key steps and the
  // placement after a reset. The ref is set ahead of the state, so a progress event that comes
  // before the next render already loops inside the new clip. The callback changes with the
  // current video, which also makes the timeline place its selection anew.
  const onRangeChange = useCallback(
    (next: TrimRange) => {
      if (!current) return;
      rangeRef.current = next;
      setRanges((r) => ({ ...r, [current.source_id]: next }));
      // The player counts in seconds, so a start of 2000 ms seeks to 2.
      player.current?.seek(next.startMs / 1000);
      playback.set(next.startMs);
    },
    [current, playback],
  );

  // Does not seek by itself. The new count changes the timeline's resetKey, the timeline places
  // the selection for the new range and reports it through onRangeChange, and that seeks the
  // player.
  const pressChip = (lengthMs: number) => {
    if (!current) return;
    const { range: next } = chipRange(range, lengthMs, current.duration_ms);
    setRanges((r) => ({ ...r, [current.source_id]: next }));
    playback.set(next.startMs);
    setResetCount((c) => c + 1);
  };

  const confirm = async () => {
    showLoading();
    try {
      const results = await trimResults(videos, ranges, posterAt);
      hideLoading(() => {
        navigation.pop();
        const done = params.onComplete;
        // The zero timeout moves the caller's work out of the call that pops the page.
        setTimeout(() => done?.(results), 0);
      });
    } catch (e) {
      console.log('collage trim confirm failed:', e);
      // The page stays open with its ranges after a failure, so the user can press the tick again.
      hideLoading(() => ToastUtil.show(texts.aiCollage.picker.videoProcessFailed));
    }
  };

  // Reached only when the list is empty. It has to stand below the hooks, as React needs the same
  // hooks to run on every render.
  if (!current) return <BasePageView headerShown={false} style={styles.page} />;
  const seconds = (range.endMs - range.startMs) / 1000;
  // Each entry is key, label, length in milliseconds and disabled. A chip longer than the video is
  // off: for a 4000 ms video, a 5 second chip compares 5000 > 4000. The chip for the whole video
  // is off when the video is longer than the longest clip allowed.
  const chips: [ChipKey, string, number, boolean][] = [
    ...CHIP_SECONDS.map((s) => [String(s) as ChipKey, fillText(t.durationOption, s), s * 1000, s * 1000 > current.duration_ms] as [ChipKey, string, number, boolean]),
    ['original', t.originalDuration, current.duration_ms, current.duration_ms > COLLAGE_VIDEO_MAX_CLIP_MS],
  ];

  // The player is keyed by source_id, so choosing another video mounts a fresh one, whose onLoad
  // seeks to that video's clip. It pauses during a drag and while the page is out of focus.
  return (
    <BasePageView headerShown={false} style={styles.page} testID="aiCollage.videoTrim.screen">
      <View style={{ height: top }} />
      <View style={styles.bar}>
        <NavBarBackBtn onPress={() => navigation.pop()} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.posters} style={styles.posterRow}>
          {videos.map((v, i) => (
            <BasePressable
              key={v.source_id}
              style={[styles.poster, v.source_id === current.source_id && styles.posterOn]}
              onPress={() => {
                // Pressing the current video again must not reset its timeline.
                if (v.source_id === current.source_id) return;
                // A drag still open on the previous video would otherwise leave the new one
                // paused.
                setDragging(false);
                setCurrentId(v.source_id);
                // Puts the bar at the new video's clip at once, before its player has loaded or
                // reported progress.
                playback.set(ranges[v.source_id]?.startMs ?? v.trim_start_ms);
                setResetCount((c) => c + 1);
              }}
              accessibilityRole="button"
              accessibilityLabel={fillText(texts.controls.video, i + 1)}
              testID={`aiCollage.videoTrim.poster${i}.button`}
            >
              <Image source={{ uri: v.poster_uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
            </BasePressable>
          ))}
        </ScrollView>
        <BasePressable style={styles.icon} onPress={() => void confirm()} accessibilityRole="button" accessibilityLabel={texts.controls.done} testID="aiCollage.videoTrim.confirm.button">
          <LineIcon d="M5 12.5l4.5 4.5L19 7.5" fill="#FFFFFF" />
        </BasePressable>
      </View>
      <View style={styles.preview}>
        <VideoPlayerView
          key={current.source_id}
          ref={player}
          source={{ uri: normalizeLocalMediaUri(current.source_uri) }}
          paused={dragging || !focused}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={() => player.current?.seek(rangeRef.current.startMs / 1000)}
          onProgress={(time) => {
            const ms = time * 1000;
            playback.set(ms);
            // Progress arrives in steps, so the jump back comes 50 ms early to keep playback from
            // running past the clip. A clip of 2000 to 4000 turns at 3950.
            if (ms >= rangeRef.current.endMs - 50) player.current?.seek(rangeRef.current.startMs / 1000);
          }}
          testID="aiCollage.videoTrim.player"
        />
      </View>
      <View style={[styles.bottom, { paddingBottom: commonBottomPadding }]}>
        <BaseText style={styles.selected} testID="aiCollage.videoTrim.selected.text">
          {fillText(t.selectedDuration, seconds.toFixed(1))}
        </BaseText>
        <AICollageVideoTrimTimeline
          videoUri={normalizeLocalMediaUri(current.source_uri)}
          durationMs={current.duration_ms}
          maxTrimDurationMs={COLLAGE_VIDEO_MAX_CLIP_MS}
          minTrimDurationMs={COLLAGE_VIDEO_MIN_CLIP_MS}
          initialRange={range}
          resetKey={`${current.source_id}_${resetCount}`}
          viewportWidth={width}
          playbackMsSV={playback}
          onRangeChange={onRangeChange}
          onDragStart={() => setDragging(true)}
          onDragEnd={() => {
            // Playback resumes from the start of the clip as it stands now; the ref has it even if
            // the last move was not rendered yet.
            player.current?.seek(rangeRef.current.startMs / 1000);
            setDragging(false);
          }}
        />
        <View style={[styles.chips, enlarged && styles.chipsWrapped]}>
          {chips.map(([key, label, length, disabled]) => (
            <BasePressable
              key={key}
              style={[styles.chip, enlarged ? styles.chipWhole : styles.chipEven, chip === key && styles.chipOn, disabled && styles.chipOff]}
              disabled={disabled}
              onPress={() => pressChip(length)}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: chip === key, disabled }}
              testID={`aiCollage.videoTrim.chip.${key}.button`}
            >
              <BaseText style={[styles.chipText, chip === key && styles.chipTextOn]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
                {label}
              </BaseText>
            </BasePressable>
          ))}
        </View>
      </View>
      {loading}
    </BasePageView>
  );
}

/**
 * Each poster has a 2 px border even when not chosen, transparent then, so choosing one only
 * recolours it and the picture keeps its size.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  posterRow: { flex: 1 },
  posters: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', gap: 8 },
  poster: { width: 40, height: 40, borderRadius: 4, overflow: 'hidden', borderWidth: 2, borderColor: 'transparent' },
  posterOn: { borderColor: '#FFD233' },
  preview: { flex: 1, marginVertical: 20 },
  bottom: { minHeight: 166, alignItems: 'center' },
  selected: { fontSize: 13, color: '#FFFFFF', marginVertical: 12 },
  // Stretched: in the centred bottom a content-wide row would give its equal chips no width.
  chips: { alignSelf: 'stretch', flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 16 },
  chipsWrapped: { flexWrap: 'wrap', rowGap: 8 },
  chip: { height: 32, paddingHorizontal: 6, borderRadius: 16, backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center' },
  chipEven: { flex: 1 },
  chipWhole: { flexGrow: 1, paddingHorizontal: 12 },
  chipOn: { backgroundColor: '#FFFFFF' },
  chipOff: { opacity: 0.4 },
  chipText: { fontSize: 13, color: '#EBEBEB' },
  chipTextOn: { color: '#181818', fontWeight: 'bold' },
});
