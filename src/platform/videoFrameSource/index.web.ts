// Browser build: frames decoded by mediabunny (WebCodecs) from the app's file store, in order from
// the last seek, each shown when the play clock reaches it and handed to Skia as an image. Looping
// and trims are the caller's, done by seeking; the picture is all this source gives (no sound).
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';
import { ALL_FORMATS, CanvasSink, Input, StreamSource, type WrappedCanvas } from 'mediabunny';
import { useEffect } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { fileSystem } from '@/platform/fs';

import type { UseVideoFrameSource } from './types';

export type * from './types';

// Images recently handed out stay alive this many frames, as drawings may still hold them.
const KEEP_IMAGES = 3;

async function imageOf(wrapped: WrappedCanvas): Promise<SkImage | null> {
  const canvas = wrapped.canvas;
  const ctx = (canvas as OffscreenCanvas).getContext('2d') as OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return null;
  const { width, height } = canvas;
  const pixels = ctx.getImageData(0, 0, width, height).data;
  const data = Skia.Data.fromBytes(new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength));
  return Skia.Image.MakeImage({ width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }, data, width * 4);
}

export const useVideoFrameSource: UseVideoFrameSource = (uri, controls) => {
  const currentFrame = useSharedValue<SkImage | null>(null);
  const currentTime = useSharedValue(0);
  const duration = useSharedValue(0);
  const rotation = useSharedValue(0);

  useEffect(() => {
    if (!uri) return;
    let closed = false;
    let input: Input | null = null;
    let frameRequest = 0;
    const kept: SkImage[] = [];
    const show = (image: SkImage | null) => {
      if (!image) return;
      kept.push(image);
      while (kept.length > KEEP_IMAGES) kept.shift()?.dispose();
      currentFrame.value = image;
    };

    void (async () => {
      try {
        const bytes = (await fileSystem.stat(uri)).size;
        const source = new StreamSource({ getSize: () => bytes, read: (start, end) => fileSystem.readRange(uri, start, end - start), prefetchProfile: 'fileSystem' });
        input = new Input({ formats: ALL_FORMATS, source });
        const track = await input.getPrimaryVideoTrack();
        if (!track || !(await track.canDecode()) || closed) return;
        const first = await track.getFirstTimestamp();
        const total = Math.round(((await track.computeDuration()) - first) * 1000);
        const sink = new CanvasSink(track, { poolSize: 2 });
        let frames: AsyncGenerator<WrappedCanvas, void, unknown> | null = null;
        let next: WrappedCanvas | null = null;
        let playhead = 0;
        let busy = false;
        let restartAt: number | null = 0;
        let last = performance.now();
        rotation.value = await track.getRotation();
        duration.value = total;

        const pump = async () => {
          busy = true;
          try {
            if (restartAt !== null) {
              const from = restartAt;
              restartAt = null;
              await frames?.return();
              frames = sink.canvases(first + from / 1000);
              const r = await frames.next();
              next = r.done ? null : r.value;
              // The frame on screen at the seek position is the first one shown.
              if (next) {
                show(await imageOf(next));
                const after = await frames.next();
                next = after.done ? null : after.value;
              }
            }
            while (next && !closed && restartAt === null && (next.timestamp - first) * 1000 <= playhead + 1) {
              const image = await imageOf(next);
              const r = await frames!.next();
              next = r.done ? null : r.value;
              show(image);
            }
          } finally {
            busy = false;
          }
        };

        const tick = (now: number) => {
          if (closed) return;
          const dt = Math.min(100, now - last);
          last = now;
          const seek = controls.seek.value;
          if (seek !== null) {
            controls.seek.value = null;
            playhead = Math.max(0, Math.min(total, seek));
            restartAt = playhead;
          } else if (!controls.paused.value) {
            playhead += dt;
            if (playhead >= total) {
              if (controls.looping.value) {
                playhead = 0;
                restartAt = 0;
              } else playhead = total;
            }
          }
          currentTime.value = playhead;
          if (!busy) pump().catch((e: unknown) => console.log('video frames failed:', e));
          frameRequest = requestAnimationFrame(tick);
        };
        frameRequest = requestAnimationFrame(tick);
      } catch (e) {
        // A file that cannot be opened keeps its duration at 0: the poster stays.
        console.log('video frame source failed:', uri, e);
      }
    })();
    return () => {
      closed = true;
      cancelAnimationFrame(frameRequest);
      input?.dispose();
      currentFrame.value = null;
      for (const image of kept.splice(0)) image.dispose();
    };
  }, [uri, controls, currentFrame, currentTime, duration, rotation]);

  return { currentFrame, currentTime, duration, rotation };
};
