/*
 * Describes the result of an album task on one demo video and builds the built-in example of it.
 * The live group comes from a table of clip times, the face groups from even spacing around a
 * cover time. The finished object is what the config merge falls back on, and its cover and result
 * hold only for its own video_url.
 */
import { FILE_HOST } from './makerHosts';

export interface AIAlbumFrame {
  frame_id: string;
  tm: number;
  saved?: 0 | 1;
  /** "live" for a Live moment, absent for a still. */
  type?: string;
  start_ms?: number;
  end_ms?: number;
  static_ms?: number;
  duration_ms?: number;
}

export interface AIAlbumGroup {
  group_id: string;
  /** "live" for Live moments; any other value (or none) holds stills. */
  type?: string;
  frame_count?: number;
  timestamp_ms?: number;
  crop_bbox?: [number, number, number, number];
  cover_img_url?: string;
  hidden?: boolean;
  frames: AIAlbumFrame[];
}

export interface AIAlbumTaskResult {
  total_count: number;
  saved_count: number;
  groups: AIAlbumGroup[];
}

export interface AIAlbumShowcase {
  cover: string;
  video_url: string;
  task_result: AIAlbumTaskResult;
}

// Live moments of the demo video: [start, still, end] in milliseconds.
const LIVE_CLIPS: [number, number, number][] = [
  [1033, 2633, 3200],
  [4100, 5300, 6367],
  [9833, 10900, 12000],
  [14233, 15467, 16500],
  [22867, 24033, 25133],
];

/**
 * The still time of a clip fills both tm and static_ms. The first clip runs from 1033 to 3200, so
 * its duration_ms is 2167.
 */
function liveGroup(): AIAlbumGroup {
  return {
    group_id: 'live_0',
    type: 'live',
    frame_count: LIVE_CLIPS.length,
    frames: LIVE_CLIPS.map(([start, still, end], i) => ({
      frame_id: `live_0_${i}`,
      tm: still,
      saved: 0,
      type: 'live',
      start_ms: start,
      end_ms: end,
      static_ms: still,
      duration_ms: end - start,
    })),
  };
}

// Stills of one face, spread around the group's cover frame.
function faceGroup(index: number, count: number, cover: number, bbox?: [number, number, number, number]): AIAlbumGroup {
  const step = 267;
  // 17 frames around 7467 start at 7467 - 8 * 267 = 5331 and end at 9603. An even count puts one
  // more frame before the cover than after it: 12 gives six before and five after.
  const first = cover - Math.floor(count / 2) * step;
  return {
    group_id: `face_${index}`,
    type: 'frame',
    frame_count: count,
    timestamp_ms: cover,
    ...(bbox ? { crop_bbox: bbox } : {}),
    frames: Array.from({ length: count }, (_, i) => ({ frame_id: `face_${index}_${i}`, tm: first + i * step, saved: 0 })),
  };
}

/**
 * total_count is written by hand and has to equal the frames in the groups: 5 + 17 + 11 + 12 = 45.
 */
export const defaultAIAlbumShowcase: AIAlbumShowcase = {
  cover: `${FILE_HOST}/ai_album/showcase_20261104/cover.jpg`,
  video_url: `${FILE_HOST}/ai_album/showcase_20261104/video202611041205.mp4`,
  task_result: {
    total_count: 45,
    saved_count: 0,
    groups: [
      liveGroup(),
      faceGroup(0, 17, 7467, [0, 0.05957944, 1, 0.6203271]),
      faceGroup(1, 11, 17900, [0.08, 0.04, 0.92, 0.58]),
      faceGroup(2, 12, 21733, [0.12, 0.07, 0.95, 0.63]),
    ],
  },
};
