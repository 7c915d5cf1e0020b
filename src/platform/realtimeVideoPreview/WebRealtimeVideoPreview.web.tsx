// The browser: the video plays in a hidden video element (sound included) and each frame it shows
// is drawn "contain" onto a canvas and graded there by the colour table of the current adjustment,
// made by the same grading chain as photos. A release empties the element, which frees its decoder.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { applyColorTable, COLOR_TABLE_LEVELS, colorTablePass, videoFrameGraderFor, type ColorTablePass, type VideoFrameGrader } from '@/platform/videoModule';

import { hasUsableCurveLut } from './curveLut';
import type { RealtimeVideoPreviewComponent, RealtimeVideoPreviewHandle, RealtimeVideoPreviewProps } from './types';

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };
// Frames are graded at most at this many pixels on their long side: enough for a phone-sized view.
const MAX_SIDE = 720;

interface Grade {
  grader: VideoFrameGrader | null;
  table: Uint8Array | null;
}

export const RealtimeVideoPreviewView: RealtimeVideoPreviewComponent = forwardRef<RealtimeVideoPreviewHandle, RealtimeVideoPreviewProps>(function WebRealtimeVideoPreview(props, ref) {
  const { uri, paused, colorAdjustment, style, testID } = props;
  const video = useRef<HTMLVideoElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const events = useLatestRef(props);
  const grade = useRef<Grade>({ grader: null, table: null });
  // Tables are graded on the GPU at the canvas size, made at the first frame that needs it and kept
  // across adjustments; null where there is no WebGL2.
  const gpu = useRef<ColorTablePass | null | undefined>(undefined);
  const [released, setReleased] = useState(false);
  const restoreTo = useRef<{ positionMs: number; paused: boolean } | null>(null);

  const draw = useCallback(() => {
    const v = video.current;
    const c = canvas.current;
    if (!v || !c || v.readyState < 2 || !v.videoWidth) return;
    const scale = Math.min(1, MAX_SIDE / Math.max(v.videoWidth, v.videoHeight));
    const w = Math.max(1, Math.round(v.videoWidth * scale));
    const h = Math.max(1, Math.round(v.videoHeight * scale));
    if (c.width !== w || c.height !== h) [c.width, c.height] = [w, h];
    // Pixels are read back only where the table cannot go to the GPU.
    const ctx = c.getContext('2d');
    if (!ctx) return;
    const { grader, table } = grade.current;
    if (table && gpu.current !== null) {
      let pass: ColorTablePass | null | undefined = gpu.current;
      if (pass?.canvas.width !== w || pass.canvas.height !== h) {
        pass?.dispose();
        pass = gpu.current = colorTablePass(table, COLOR_TABLE_LEVELS, w, h);
      }
      if (pass) {
        pass.setTable(table);
        pass.draw(v);
        ctx.drawImage(pass.canvas, 0, 0);
        return;
      }
    }
    ctx.drawImage(v, 0, 0, w, h);
    if (!grader) return;
    const image = ctx.getImageData(0, 0, w, h);
    const rgba = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    if (table) applyColorTable(rgba, table, COLOR_TABLE_LEVELS);
    else {
      const graded = grader.grade(rgba);
      if (graded?.length === rgba.length) rgba.set(graded);
    }
    ctx.putImageData(image, 0, 0);
  }, []);

  // A new adjustment grades the shown frame too. One grade is made at a time, always for the newest
  // adjustment: during a drag the ones that came meanwhile are skipped, not made and thrown away.
  const wanted = useRef<unknown>(undefined);
  const building = useRef(false);
  const rebuild = useCallback(async () => {
    if (building.current) return;
    building.current = true;
    try {
      for (let made: unknown = Symbol(); made !== wanted.current; ) {
        made = wanted.current;
        const v = video.current;
        let grader: VideoFrameGrader | null = null;
        try {
          grader = await videoFrameGraderFor(made, v?.videoWidth || 1, v?.videoHeight || 1);
        } catch (e) {
          console.log('realtime preview grade failed:', e);
          continue;
        }
        if (made !== wanted.current) {
          grader?.dispose();
          continue;
        }
        grade.current.grader?.dispose();
        grade.current = { grader, table: grader?.colorTable(COLOR_TABLE_LEVELS) ?? null };
        draw();
      }
    } finally {
      building.current = false;
    }
  }, [draw]);

  useEffect(() => {
    if (colorAdjustment === undefined) return;
    if (!hasUsableCurveLut(colorAdjustment)) {
      events.current.onRealtimeVideoError?.({ nativeEvent: { code: 'invalid_color_adjustment', message: 'curve_lut must hold 1024 whole numbers 0..255' } });
      return;
    }
    wanted.current = colorAdjustment;
    void rebuild();
  }, [colorAdjustment, rebuild, events]);

  useEffect(
    () => () => {
      grade.current.grader?.dispose();
      gpu.current?.dispose();
    },
    [],
  );

  // Source: loaded unless released; after a restore it starts where it was asked to.
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    if (released) {
      v.pause();
      v.removeAttribute('src');
      v.load();
      events.current.onRealtimeVideoResourcesReleased?.({ nativeEvent: {} });
      return;
    }
    v.src = uri.replace(/^file:\/\//, '');
    v.load();
  }, [uri, released, events]);

  const play = useCallback((v: HTMLVideoElement) => {
    void v.play().catch(() => {
      // Sound may not start without a gesture; the picture still plays.
      v.muted = true;
      return v.play().catch(() => undefined);
    });
  }, []);

  useEffect(() => {
    const v = video.current;
    if (!v || released) return;
    if (paused) v.pause();
    else if (v.readyState >= 2) play(v);
  }, [paused, released, play]);

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    let frame = 0;
    // A frame is drawn when the video has moved on: a paused preview redrawing the same frame every
    // tick would hold the page's thread (and an export starting beside it) for nothing. A new grade
    // or a seek draws at once on its own.
    let drawnAt = Number.NaN;
    const loop = () => {
      if (v.currentTime !== drawnAt && v.readyState >= 2) {
        drawnAt = v.currentTime;
        draw();
      }
      if (!v.paused) events.current.onRealtimeVideoProgress?.({ nativeEvent: { currentMs: v.currentTime * 1000 } });
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    const onLoaded = () => {
      drawnAt = Number.NaN;
      const restore = restoreTo.current;
      restoreTo.current = null;
      if (restore) v.currentTime = restore.positionMs / 1000;
      events.current.onRealtimeVideoReady?.({ nativeEvent: { durationMs: Number.isFinite(v.duration) ? v.duration * 1000 : 0 } });
      // The browser shows standard range only.
      events.current.onRealtimeVideoColorModeChange?.({ nativeEvent: { mode: 'sdr', hdrType: 'sdr' } });
      if (!(restore ? restore.paused : events.current.paused)) play(v);
    };
    const onSeeked = () => {
      draw();
      events.current.onRealtimeVideoProgress?.({ nativeEvent: { currentMs: v.currentTime * 1000 } });
      events.current.onRealtimeVideoSeek?.({ nativeEvent: { currentMs: v.currentTime * 1000 } });
    };
    const onEnded = () => events.current.onRealtimeVideoEnd?.({ nativeEvent: {} });
    const onError = () => {
      if (!v.getAttribute('src')) return;
      events.current.onRealtimeVideoError?.({ nativeEvent: { code: v.error?.code ?? 'player_error', message: v.error?.message || 'video failed to play' } });
    };
    const listeners: [string, () => void][] = [
      ['loadeddata', onLoaded],
      ['seeked', onSeeked],
      ['ended', onEnded],
      ['error', onError],
    ];
    for (const [name, fn] of listeners) v.addEventListener(name, fn);
    return () => {
      cancelAnimationFrame(frame);
      for (const [name, fn] of listeners) v.removeEventListener(name, fn);
    };
  }, [draw, events, play]);

  useImperativeHandle(
    ref,
    () => ({
      seekTo: (ms) => {
        const v = video.current;
        if (v && !released) v.currentTime = Math.max(0, ms) / 1000;
      },
      releaseForExport: () => setReleased(true),
      restoreForPreview: (positionMs, stayPaused) => {
        restoreTo.current = { positionMs: Math.max(0, positionMs), paused: stayPaused };
        setReleased(false);
      },
    }),
    [released],
  );

  return (
    <View style={[{ backgroundColor: '#000000', overflow: 'hidden' }, style]} testID={testID}>
      <video ref={video} style={{ ...fill, opacity: 0 }} playsInline preload="auto" />
      <canvas ref={canvas} style={{ ...fill, objectFit: 'contain' }} data-testid={testID ? `${testID}.canvas` : undefined} />
    </View>
  );
});
