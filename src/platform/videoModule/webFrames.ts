// Browser: a track's frames at given times drawn on a canvas, in the colours the video element shows.
// Untagged standard-definition video is BT.601 (as the video element and ffmpeg read it), but
// WebCodecs tags its frames BT.709; mapping the drawn RGB back cannot undo channels that clipped
// on the way, so such frames are tagged BT.601 before they are drawn.
import { CanvasSink, VideoSample, VideoSampleSink, type InputVideoTrack } from 'mediabunny';

import { decodedAsWrongMatrix } from './colorMatrix';
import { videoFailure } from './videoFacts';

const REC601: VideoColorSpaceInit = { matrix: 'smpte170m', primaries: 'smpte170m', transfer: 'smpte170m', fullRange: false };

/** Copies the sample's planes into a new sample tagged BT.601; the old one is closed. */
async function taggedRec601(sample: VideoSample): Promise<VideoSample> {
  try {
    if (!sample.format) throw videoFailure('A video frame without a pixel format');
    const bytes = new Uint8Array(sample.allocationSize());
    const layout = await sample.copyTo(bytes);
    return new VideoSample(bytes, {
      format: sample.format,
      codedWidth: sample.codedWidth,
      codedHeight: sample.codedHeight,
      timestamp: sample.timestamp,
      duration: sample.duration,
      rotation: sample.rotation,
      layout,
      colorSpace: REC601,
    });
  } finally {
    sample.close();
  }
}

/**
 * For each time, the frame on screen then drawn to fit (by default "contain") a width × height canvas (null past the
 * end). The canvas is reused: each one is good until the next is asked for. With `decodedAsIs`, a frame
 * the decoder made at that size (upright, or stored turned where the browser turns frames as it draws
 * them) comes as its own VideoFrame (one copy fewer): it stays open until another picture is handed
 * out or the pass ends.
 */
export function trueColourCanvasesAt(video: InputVideoTrack, times: number[], width: number, height: number, fit?: 'contain' | 'fill'): AsyncGenerator<OffscreenCanvas | HTMLCanvasElement | null>;
export function trueColourCanvasesAt(video: InputVideoTrack, times: number[], width: number, height: number, fit: 'contain' | 'fill', decodedAsIs: true): AsyncGenerator<OffscreenCanvas | HTMLCanvasElement | VideoFrame | null>;
export async function* trueColourCanvasesAt(
  video: InputVideoTrack,
  times: number[],
  width: number,
  height: number,
  fit: 'contain' | 'fill' = 'contain',
  decodedAsIs = false,
): AsyncGenerator<OffscreenCanvas | HTMLCanvasElement | VideoFrame | null> {
  const wrongMatrix = decodedAsWrongMatrix((await video.getColorSpace()).matrix, await video.getDisplayHeight());
  if (!wrongMatrix && decodedAsIs) {
    yield* decodedFramesAt(video, times, width, height, fit);
    return;
  }
  if (!wrongMatrix) {
    const sink = new CanvasSink(video, { width, height, fit, poolSize: 1 });
    for await (const wrapped of sink.canvasesAtTimestamps(times)) yield wrapped?.canvas ?? null;
    return;
  }
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw videoFailure('No 2D canvas for the frames');
  for await (const sample of new VideoSampleSink(video).samplesAtTimestamps(times)) {
    if (!sample) {
      yield null;
      continue;
    }
    const tagged = await taggedRec601(sample);
    try {
      ctx.clearRect(0, 0, width, height);
      tagged.drawWithFit(ctx, { fit });
    } finally {
      tagged.close();
    }
    yield canvas;
  }
}

/** Whether this browser's frames carry a turn that every drawing of them (2D canvas, WebGL) makes. */
const framesTurnAsDrawn = () => typeof VideoFrame !== 'undefined' && 'rotation' in VideoFrame.prototype;

/** The sample's own frame, turned upright where it is stored turned: the turn is made as it is drawn, nothing copied. */
function uprightFrame(sample: VideoSample): VideoFrame {
  const frame = sample.toVideoFrame();
  if (!sample.rotation) return frame;
  // The DOM types here do not list the turn yet.
  const turned: VideoFrameInit & { rotation: number } = { timestamp: frame.timestamp, rotation: sample.rotation };
  try {
    return new VideoFrame(frame, turned);
  } finally {
    frame.close();
  }
}

async function* decodedFramesAt(video: InputVideoTrack, times: number[], width: number, height: number, fit: 'contain' | 'fill'): AsyncGenerator<OffscreenCanvas | VideoFrame | null> {
  let held: VideoFrame | null = null;
  let canvas: OffscreenCanvas | null = null;
  try {
    for await (const sample of new VideoSampleSink(video).samplesAtTimestamps(times)) {
      if (!sample) {
        yield null;
        continue;
      }
      let picture: OffscreenCanvas | VideoFrame;
      try {
        if (!sample.flip && sample.displayWidth === width && sample.displayHeight === height && (!sample.rotation || framesTurnAsDrawn())) picture = uprightFrame(sample);
        else {
          canvas ??= new OffscreenCanvas(width, height);
          const ctx = canvas.getContext('2d');
          if (!ctx) throw videoFailure('No 2D canvas for the frames');
          ctx.clearRect(0, 0, width, height);
          sample.drawWithFit(ctx, { fit });
          picture = canvas;
        }
      } finally {
        sample.close();
      }
      held?.close();
      held = picture instanceof OffscreenCanvas ? null : picture;
      yield picture;
    }
  } finally {
    held?.close();
  }
}
