// Browser build: frames decoded by mediabunny (WebCodecs) from the app's file store, in order from
// the last seek, each shown when the play clock reaches it and handed to Skia as an image; the
// sound track decoded the same way and scheduled on Web Audio from the same position, at the
// controls' volume. Looping and trims are the caller's, done by seeking.
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';
import { ALL_FORMATS, AudioBufferSink, CanvasSink, Input, StreamSource, type InputAudioTrack, type WrappedCanvas } from 'mediabunny';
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

// Sound is scheduled this far ahead of the play clock.
const AUDIO_AHEAD_S = 1;

let sharedAudio: AudioContext | null = null;
function audioContext(): AudioContext | null {
  if (typeof AudioContext === 'undefined') return null;
  sharedAudio ??= new AudioContext();
  // Suspended until the page has been used; a tap has opened the collage before any video plays.
  if (sharedAudio.state === 'suspended') sharedAudio.resume().catch(() => undefined);
  return sharedAudio;
}

/** One clip's sound: started from a position, stopped on pause, seek and close. */
function clipSound(track: InputAudioTrack, first: number, ctx: AudioContext) {
  const sink = new AudioBufferSink(track);
  const gain = ctx.createGain();
  gain.connect(ctx.destination);
  const playing = new Set<AudioBufferSourceNode>();
  let run = 0;
  let buffers: AsyncGenerator<{ buffer: AudioBuffer; timestamp: number; duration: number }, void, unknown> | null = null;
  const stop = () => {
    run++;
    void buffers?.return();
    buffers = null;
    for (const node of playing) node.stop();
    playing.clear();
  };
  const start = (fromMs: number) => {
    stop();
    const mine = run;
    const from = fromMs / 1000;
    const startedAt = ctx.currentTime + 0.05;
    const list = sink.buffers(first + from);
    buffers = list;
    void (async () => {
      for await (const b of list) {
        if (mine !== run) return;
        const at = startedAt + (b.timestamp - first - from);
        const skip = Math.max(0, ctx.currentTime - at);
        if (skip < b.duration) {
          const node = ctx.createBufferSource();
          node.buffer = b.buffer;
          node.connect(gain);
          node.onended = () => playing.delete(node);
          node.start(Math.max(at, ctx.currentTime), skip);
          playing.add(node);
        }
        while (mine === run && at - ctx.currentTime > AUDIO_AHEAD_S) await new Promise((r) => setTimeout(r, 100));
      }
    })().catch((e: unknown) => console.log('video sound failed:', e));
  };
  return {
    start,
    stop,
    setVolume: (v: number) => void (gain.gain.value = v),
    close: () => {
      stop();
      gain.disconnect();
    },
  };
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
    let sound: ReturnType<typeof clipSound> | null = null;
    // The frame pass in use: ended with the source, so the frames it decoded ahead are closed.
    let frames: AsyncGenerator<WrappedCanvas, void, unknown> | null = null;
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
        let next: WrappedCanvas | null = null;
        let playhead = 0;
        let busy = false;
        let restartAt: number | null = 0;
        let last = performance.now();
        rotation.value = await track.getRotation();
        duration.value = total;
        const audioTrack = await input.getPrimaryAudioTrack();
        const ctx = audioTrack && (await audioTrack.canDecode()) ? audioContext() : null;
        if (closed) return;
        if (audioTrack && ctx) sound = clipSound(audioTrack, first, ctx);
        let sounding = false;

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
            // A pass begun after the source closed is ended here.
            if (closed) void frames?.return().catch(() => undefined);
          }
        };

        const tick = (now: number) => {
          if (closed) return;
          const dt = Math.min(100, now - last);
          last = now;
          const seek = controls.seek.value;
          let jumped = false;
          if (seek !== null) {
            controls.seek.value = null;
            playhead = Math.max(0, Math.min(total, seek));
            restartAt = playhead;
            jumped = true;
          } else if (!controls.paused.value) {
            playhead += dt;
            if (playhead >= total) {
              if (controls.looping.value) {
                playhead = 0;
                restartAt = 0;
                jumped = true;
              } else playhead = total;
            }
          }
          currentTime.value = playhead;
          if (sound) {
            // The sound follows the picture: it starts where the play clock is and stops with it.
            const running = !controls.paused.value && playhead < total;
            sound.setVolume(controls.volume.value);
            if (running && (!sounding || jumped)) sound.start(playhead);
            else if (!running && sounding) sound.stop();
            sounding = running;
          }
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
      sound?.close();
      void frames?.return().catch(() => undefined);
      input?.dispose();
      currentFrame.value = null;
      for (const image of kept.splice(0)) image.dispose();
    };
  }, [uri, controls, currentFrame, currentTime, duration, rotation]);

  return { currentFrame, currentTime, duration, rotation };
};
