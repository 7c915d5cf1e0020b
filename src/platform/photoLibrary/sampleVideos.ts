// The sample videos and Live Photo of the browser build's library (samples/videos, made by
// scripts/makeSampleVideos.ts): their files and what they hold.

export interface SampleVideo {
  name: string;
  /** The JPEG of its first frame, for thumbnails. */
  poster: string;
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
}

export const SAMPLE_VIDEOS: SampleVideo[] = [
  { name: 'counter_60fps_12s.mp4', poster: 'counter_60fps_12s.jpg', width: 640, height: 360, duration: 12 },
  { name: 'counter_30fps_4s.mp4', poster: 'counter_30fps_4s.jpg', width: 640, height: 360, duration: 4 },
  // Spoken English (the script in devserver/speechSample.ts).
  { name: 'speech_sample.mp4', poster: 'speech_sample.jpg', width: 640, height: 360, duration: 11 },
];

/**
 * A clip recorded at a variable rate, as phones record: 250 frames in four 2 s stretches of 30, 15,
 * 60 and 20 fps, each frame stored at its own time. Listed last in the library (the oldest item),
 * so the other samples keep their places.
 */
export const VARIABLE_RATE_CLIP = {
  name: 'variable_rate_8s.mp4',
  poster: 'variable_rate_8s.jpg',
  width: 640,
  height: 360,
  duration: 8,
  stretches: [
    { fps: 30, seconds: 2 },
    { fps: 15, seconds: 2 },
    { fps: 60, seconds: 2 },
    { fps: 20, seconds: 2 },
  ],
} as const;

/** The variable-rate clip's frame times (ms), as its stretches give them: frame n shows the code n. */
export function variableRateFrameTimesMs(): number[] {
  let startMs = 0;
  return VARIABLE_RATE_CLIP.stretches.flatMap(({ fps, seconds }) => {
    const times = Array.from({ length: fps * seconds }, (_, k) => startMs + (k * 1000) / fps);
    startMs += seconds * 1000;
    return times;
  });
}

/**
 * A clip with a stutter, as a phone's encoder now and then writes one (not in the library): 30 fps,
 * but frame `extraFrame` comes only `extraAfterMs` after the one before it, and the frames after
 * it keep the 30 fps grid. Frame n shows the code n.
 */
export const STUTTER_CLIP = { name: 'stutter_30fps_4s.mp4', width: 640, height: 360, duration: 4, frames: 121, extraFrame: 45, extraAfterMs: 5 } as const;

/** The stutter clip's frame times (ms). */
export function stutterFrameTimesMs(): number[] {
  const { frames, extraFrame, extraAfterMs } = STUTTER_CLIP;
  return Array.from({ length: frames }, (_, n) => (n < extraFrame ? (n * 1000) / 30 : n === extraFrame ? ((extraFrame - 1) * 1000) / 30 + extraAfterMs : ((n - 1) * 1000) / 30));
}

export const SAMPLE_LIVE_PHOTO = { still: 'live_still.jpg', clip: 'live_clip.mov', width: 640, height: 360, duration: 3, stillImageTime: 1.5 };

/**
 * Clips stored as a phone stores them (not in the library): frames coded 1280×720 with a rotation in
 * the header (ffprobe's `rotation`, counter-clockwise degrees), upright `width` × `height` on playback.
 */
export const PHONE_CLIPS = [
  { name: 'phone_portrait_r-90.mp4', rotation: -90, tint: '300', width: 720, height: 1280 },
  { name: 'phone_portrait_r90.mp4', rotation: 90, tint: '60', width: 720, height: 1280 },
  { name: 'phone_upside_down_r180.mp4', rotation: 180, tint: '180', width: 1280, height: 720 },
] as const satisfies readonly { name: string; rotation: -90 | 90 | 180; tint: string; width: number; height: number }[];
