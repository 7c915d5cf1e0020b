// What the AI album stand-in picks from an uploaded video, read by Debian's ffmpeg in one pass:
// scene changes (scdet), the sharpest frame of each scene (blurdetect) as its still, Live moments
// around the sharpest stills, and groups by the scenes' colour (signalstats' chroma averages).
import { execFile } from 'node:child_process';

import { withBytesInFile } from './videoProbe';

const ANALYSIS_TIMEOUT_MS = 120000;
const SCENE_SCORE = 10;
/** Scenes longer than this are split, so that a long shot still gives several moments. */
const LONGEST_SCENE_MS = 2000;
const SHORTEST_SCENE_MS = 400;
const LIVE_HALF_MS = 1500;
const LIVE_COUNT = 2;

interface FrameFacts {
  ms: number;
  score: number;
  blur: number;
  u: number;
  v: number;
}

export interface AlbumFrame {
  frame_id: string;
  tm: number;
  saved: 0 | 1;
  type?: 'live';
  start_ms?: number;
  end_ms?: number;
  static_ms?: number;
  duration_ms?: number;
}

export interface AlbumGroup {
  group_id: string;
  type: 'frame' | 'live';
  frame_count: number;
  timestamp_ms?: number;
  crop_bbox?: [number, number, number, number];
  frames: AlbumFrame[];
}

function run(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, { timeout: ANALYSIS_TIMEOUT_MS, maxBuffer: 256 << 20 }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
  });
}

/** Per frame: its time, scene-change score, blur and mean chroma. */
async function frameFacts(path: string): Promise<FrameFacts[]> {
  const out = await run(['-hide_banner', '-v', 'error', '-i', path, '-an', '-vf', `scale=160:-2,scdet=threshold=${SCENE_SCORE},blurdetect,signalstats,metadata=print:file=-`, '-f', 'null', '-']);
  const facts: FrameFacts[] = [];
  for (const line of out.split('\n')) {
    const time = /pts_time:(-?[\d.]+)/.exec(line);
    if (time) {
      facts.push({ ms: Number(time[1]) * 1000, score: 0, blur: 0, u: 128, v: 128 });
      continue;
    }
    const last = facts.at(-1);
    const [key, value] = line.split('=');
    if (!last || value === undefined) continue;
    if (key === 'lavfi.scd.score') last.score = Number(value);
    else if (key === 'lavfi.blur') last.blur = Number(value);
    else if (key === 'lavfi.signalstats.UAVG') last.u = Number(value);
    else if (key === 'lavfi.signalstats.VAVG') last.v = Number(value);
  }
  return facts.sort((a, b) => a.ms - b.ms);
}

/** Scenes as runs of frames: cut at scene changes, long ones split evenly. */
function scenesOf(facts: FrameFacts[]): FrameFacts[][] {
  const cuts: FrameFacts[][] = [];
  for (const f of facts) {
    const scene = cuts.at(-1);
    if (!scene || (f.score >= SCENE_SCORE && f.ms - scene[0].ms >= SHORTEST_SCENE_MS)) cuts.push([f]);
    else scene.push(f);
  }
  return cuts.flatMap((scene) => {
    const length = scene.at(-1)!.ms - scene[0].ms;
    const parts = Math.max(1, Math.round(length / LONGEST_SCENE_MS));
    const size = Math.ceil(scene.length / parts);
    return Array.from({ length: parts }, (_, i) => scene.slice(i * size, (i + 1) * size)).filter((s) => s.length > 0);
  });
}

/** A sixth of the colour circle, from the chroma averages; grey scenes share one. */
function colourOf(f: FrameFacts): number {
  const u = f.u - 128;
  const v = f.v - 128;
  if (Math.hypot(u, v) < 4) return -1;
  return Math.floor(((Math.atan2(v, u) + Math.PI) / (2 * Math.PI)) * 6) % 6;
}

/** The moments of a video: still groups by colour, then one Live group; empty for a video without frames. */
export async function analyseAlbumVideo(bytes: Buffer): Promise<{ groups: AlbumGroup[]; total_count: number; saved_count: number }> {
  const facts = await withBytesInFile(bytes, frameFacts);
  if (!facts.length) return { groups: [], total_count: 0, saved_count: 0 };
  const first = facts[0].ms;
  const end = facts.at(-1)!.ms - first;
  // The least blurred frame of each scene, its time from the video's start.
  const stills = scenesOf(facts).map((scene) => scene.reduce((best, f) => (f.blur < best.blur ? f : best)));
  const byColour = new Map<number, FrameFacts[]>();
  for (const s of stills) byColour.set(colourOf(s), [...(byColour.get(colourOf(s)) ?? []), s]);
  const ms = (f: FrameFacts) => Math.round((f.ms - first) * 10) / 10;
  const groups: AlbumGroup[] = [...byColour.values()].map((list, g) => ({
    group_id: `frame_${g}`,
    type: 'frame',
    frame_count: list.length,
    timestamp_ms: ms(list[0]),
    crop_bbox: [0.25, 0.2, 0.75, 0.8],
    frames: list.map((f, i) => ({ frame_id: `frame_${g}_${i}`, tm: ms(f), saved: 0 })),
  }));
  const best = [...stills].sort((a, b) => a.blur - b.blur).slice(0, LIVE_COUNT).sort((a, b) => a.ms - b.ms);
  const lives: AlbumFrame[] = best.map((f, i) => {
    const still = ms(f);
    const start_ms = Math.max(0, Math.round(still - LIVE_HALF_MS));
    const end_ms = Math.min(Math.round(end), Math.round(still + LIVE_HALF_MS));
    return { frame_id: `live_${i}`, tm: still, saved: 0, type: 'live', start_ms, end_ms, static_ms: still, duration_ms: end_ms - start_ms };
  });
  const usable = lives.filter((l) => l.start_ms! <= l.static_ms! && l.static_ms! < l.end_ms!);
  if (usable.length) groups.push({ group_id: 'live', type: 'live', frame_count: usable.length, frames: usable });
  const total_count = groups.reduce((n, g) => n + g.frame_count, 0);
  return { groups, total_count, saved_count: 0 };
}
