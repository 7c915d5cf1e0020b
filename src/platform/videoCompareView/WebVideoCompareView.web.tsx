// The browser: two video elements in one box, the result below and the raw video above it clipped
// to the split. The result leads; the raw video is nudged to stay within a frame of it and lined
// up exactly whenever playback stops or a seek ends.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import { View } from 'react-native';
import { runOnJS, useAnimatedReaction } from 'react-native-reanimated';

import { useLatestRef } from '@/platform/common/useLatestRef';

import type { VideoCompareErrorPayload, VideoCompareViewComponent, VideoCompareViewHandle, VideoCompareViewProps } from './types';

export type * from './types';

/** One frame at the rate the view plays at most. */
const FRAME_S = 1 / 30;
/** Past this the raw video is moved to the result's time instead of sped up or slowed down. */
const HARD_SYNC_S = 0.25;

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'contain', background: 'transparent' };

const clip = (ratio: number) => `inset(0 ${(1 - Math.min(1, Math.max(0, ratio))) * 100}% 0 0)`;

type Side = 'raw' | 'result';

/** Whether the file behind a uri answers at all: a missing file is "invalid_uri", not a decoder failure. */
async function probeUri(uri: string): Promise<'ok' | 'missing' | 'failed'> {
  if (!uri) return 'missing';
  try {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 15000);
    try {
      const res = await fetch(uri.replace(/^file:\/\//, ''), { headers: { Range: 'bytes=0-0' }, signal: controller.signal });
      void res.body?.cancel().catch(() => undefined);
      if (res.status === 404 || res.status === 410) return 'missing';
      return res.ok ? 'ok' : 'failed';
    } finally {
      clearTimeout(timer);
    }
  } catch {
    return 'failed';
  }
}

function mediaErrorCode(video: HTMLVideoElement): string {
  const code = video.error?.code;
  if (code === MediaError.MEDIA_ERR_DECODE || code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED) return 'decoder_error';
  if (code === MediaError.MEDIA_ERR_NETWORK) return 'asset_load_failed';
  return 'player_error';
}

function waitSeeked(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      video.removeEventListener('seeked', done);
      video.removeEventListener('error', done);
      resolve();
    };
    video.addEventListener('seeked', done);
    video.addEventListener('error', done);
  });
}

export const VideoCompareView: VideoCompareViewComponent = forwardRef<VideoCompareViewHandle, VideoCompareViewProps>(function WebVideoCompareView(props, ref) {
  const { rawUri, resultUri, style, splitRatio, animatedSplitRatio, paused, muted = false, testID } = props;
  const raw = useRef<HTMLVideoElement | null>(null);
  const result = useRef<HTMLVideoElement | null>(null);
  const events = useLatestRef(props);
  const state = useRef({ ready: false, errored: false, generation: 0, seeking: 0, loaded: { raw: false, result: false } });

  const applySplit = useCallback((ratio: number) => {
    if (raw.current) raw.current.style.clipPath = clip(ratio);
  }, []);
  useEffect(() => applySplit(splitRatio), [applySplit, splitRatio]);
  useAnimatedReaction(
    () => animatedSplitRatio?.value,
    (v) => {
      if (v !== undefined) runOnJS(applySplit)(v);
    },
    [animatedSplitRatio, applySplit],
  );

  const fail = useCallback(
    (payload: VideoCompareErrorPayload) => {
      if (state.current.errored) return;
      state.current.errored = true;
      events.current.onVideoCompareV2Error?.({ nativeEvent: payload });
    },
    [events],
  );

  // Sources: both files are asked for first, so a missing one is told apart from an undecodable one.
  useEffect(() => {
    let void_ = false;
    state.current = { ready: false, errored: false, generation: state.current.generation, seeking: 0, loaded: { raw: false, result: false } };
    const pairs: [Side, string, HTMLVideoElement | null][] = [
      ['result', resultUri, result.current],
      ['raw', rawUri, raw.current],
    ];
    void Promise.all(pairs.map(async ([side, uri]) => [side, await probeUri(uri)] as const)).then((checks) => {
      if (void_) return;
      const bad = checks.find(([, verdict]) => verdict !== 'ok');
      if (bad) {
        const [side, verdict] = bad;
        fail({ code: verdict === 'missing' ? 'invalid_uri' : 'asset_load_failed', message: `${side} video could not be read`, side, diagnosticInfo: { uri: side === 'raw' ? rawUri : resultUri } });
        return;
      }
      for (const [, uri, video] of pairs) {
        if (!video) continue;
        video.src = uri.replace(/^file:\/\//, '');
        video.load();
      }
    });
    return () => {
      void_ = true;
      for (const [, , video] of pairs) {
        if (!video) continue;
        video.pause();
        video.removeAttribute('src');
        video.load();
      }
    };
  }, [rawUri, resultUri, fail]);

  const sync = useCallback((exact: boolean) => {
    const r = raw.current;
    const v = result.current;
    if (!r || !v || !state.current.ready) return;
    const drift = r.currentTime - v.currentTime;
    if (exact || Math.abs(drift) > HARD_SYNC_S) {
      r.playbackRate = 1;
      if (Math.abs(drift) > 0.001) r.currentTime = v.currentTime;
    } else if (Math.abs(drift) > FRAME_S / 2) r.playbackRate = Math.min(1.5, Math.max(0.5, 1 - drift * 2));
    else r.playbackRate = 1;
  }, []);

  // Playback follows `paused`; while playing the raw video is kept on the result's time.
  useEffect(() => {
    const r = raw.current;
    const v = result.current;
    if (!r || !v) return;
    let frame = 0;
    const start = () => {
      if (!state.current.ready) return;
      const play = (video: HTMLVideoElement) =>
        video.play().catch(() => {
          // Sound may not start without a gesture; the picture still plays.
          video.muted = true;
          return video.play().catch(() => undefined);
        });
      void play(v);
      void play(r);
      const tick = () => {
        sync(false);
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    };
    if (paused) {
      v.pause();
      r.pause();
      sync(true);
    } else start();
    const onReady = () => {
      if (!paused) start();
    };
    v.addEventListener('compare-ready', onReady);
    return () => {
      cancelAnimationFrame(frame);
      v.removeEventListener('compare-ready', onReady);
    };
  }, [paused, sync]);

  useEffect(() => {
    const r = raw.current;
    const v = result.current;
    if (!r || !v) return;
    const loaded = (side: Side) => () => {
      state.current.loaded[side] = true;
      if (state.current.ready || state.current.errored || !state.current.loaded.raw || !state.current.loaded.result) return;
      state.current.ready = true;
      events.current.onVideoCompareV2Ready?.({ nativeEvent: { durationMs: Number.isFinite(v.duration) ? v.duration * 1000 : 0 } });
      v.dispatchEvent(new Event('compare-ready'));
    };
    const onRaw = loaded('raw');
    const onResult = loaded('result');
    const onTime = () => {
      if (state.current.ready && !state.current.seeking) events.current.onVideoCompareV2Progress?.({ nativeEvent: { currentMs: v.currentTime * 1000 } });
    };
    const onEnd = () => {
      r.pause();
      events.current.onVideoCompareV2End?.({ nativeEvent: {} });
    };
    const onError = (side: Side, video: HTMLVideoElement) => () => {
      if (!video.getAttribute('src')) return;
      fail({ code: mediaErrorCode(video), message: video.error?.message || `${side} video failed`, side, diagnosticInfo: { mediaError: video.error?.code } });
    };
    const listeners: [HTMLVideoElement, string, () => void][] = [
      [r, 'loadeddata', onRaw],
      [v, 'loadeddata', onResult],
      [v, 'timeupdate', onTime],
      [v, 'ended', onEnd],
      [r, 'error', onError('raw', r)],
      [v, 'error', onError('result', v)],
    ];
    for (const [el, name, fn] of listeners) el.addEventListener(name, fn);
    return () => {
      for (const [el, name, fn] of listeners) el.removeEventListener(name, fn);
    };
  }, [events, fail]);

  useImperativeHandle(
    ref,
    () => ({
      seekTo: (ms: number) => {
        const r = raw.current;
        const v = result.current;
        if (!r || !v) return;
        const generation = ++state.current.generation;
        const seconds = Math.max(0, ms) / 1000;
        state.current.seeking += 1;
        const both = Promise.all([waitSeeked(v), waitSeeked(r)]);
        r.playbackRate = 1;
        v.currentTime = seconds;
        r.currentTime = seconds;
        void both.then(() => {
          state.current.seeking -= 1;
          events.current.onVideoCompareV2Seek?.({ nativeEvent: { currentMs: v.currentTime * 1000, generation } });
        });
      },
    }),
    [events],
  );

  return (
    <View style={[{ backgroundColor: '#000000', overflow: 'hidden' }, style]} testID={testID}>
      <video ref={result} style={fill} muted={muted} playsInline preload="auto" data-testid="platform.videoCompare.result" />
      <video ref={raw} style={{ ...fill, clipPath: clip(splitRatio) }} muted playsInline preload="auto" data-testid="platform.videoCompare.raw" />
    </View>
  );
});
