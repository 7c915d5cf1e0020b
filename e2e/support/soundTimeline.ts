// A saved file's sound as the run of sample tones it plays, on the file's own timeline, each change
// from one source second to the next placed to the millisecond, and where its picture lies on the
// same timeline: what a check needs to say which recorded second landed where.
import { execFile, execFileSync } from 'node:child_process';

import { probeFile, soundSamples } from './videoFacts';
import { heardSecond, ladderExpression, ladderOf, SAMPLE_RATE, type HeardSecond } from '../../test/videoSoundCode';

/** The ladder the fake microphone plays. */
export const MICROPHONE = 'microphone.wav';

/** Writes a ladder's whole tone to `path` as a WAV, as the sample videos' sound is made. */
export function writeLadderWav(path: string, clip: string): string {
  const ladder = ladderOf(clip);
  // Commas inside the expression would split the filter graph.
  const tone = ladderExpression(ladder).replace(/,/g, '\\,');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc=${tone}:s=${SAMPLE_RATE}:d=${ladder.seconds}`, '-c:a', 'pcm_s16le', path]);
  return path;
}

/** One source second's tone (or no tone) from `fromS` to `toS` on the file's timeline. */
export interface Tone {
  fromS: number;
  toS: number;
  heard: HeardSecond | null;
}

const sameHeard = (a: HeardSecond | null, b: HeardSecond | null) => (a === null ? b === null : b !== null && a.clip === b.clip && a.second === b.second);

// The sample tones' own window (as the checks' readers use), slid 2 ms at a time.
const WINDOW = Math.round(0.05 * SAMPLE_RATE);
const HOP = Math.round(0.002 * SAMPLE_RATE);
// Quieter than this is silence: 60 dB under the tones.
const QUIET = 1e-4;
// Windows that read no one tone over less than a window's length sit across a change (or a joint within one tone).
const BLUR_S = 0.05;

type Reading = HeardSecond | null | 'silence';
interface Run {
  reading: Reading;
  /** The first and last window centres that read so, in samples. */
  first: number;
  last: number;
}

const sameReading = (a: Reading, b: Reading) => (a === 'silence' || b === 'silence' ? a === b : sameHeard(a, b));
const loud = (samples: Float32Array, i: number) => Math.abs(samples[i]) > QUIET;

/** What each window centred HOP apart reads, as runs of one reading. */
function readingRuns(samples: Float32Array): Run[] {
  const runs: Run[] = [];
  for (let from = 0; from + WINDOW <= samples.length; from += HOP) {
    let quiet = true;
    for (let i = from; i < from + WINDOW && quiet; i++) quiet = !loud(samples, i);
    const reading: Reading = quiet ? 'silence' : heardSecond(samples, from, WINDOW);
    const centre = from + WINDOW / 2;
    const last = runs.at(-1);
    if (last && sameReading(last.reading, reading)) last.last = centre;
    else runs.push({ reading, first: centre, last: centre });
  }
  return runs;
}

/**
 * The file's sound as tones in play order, each change placed to a few milliseconds: between two
 * tones, halfway between the last window that reads the one and the first that reads the other;
 * at silence, where the sound itself stops or starts. A window part silent still reads as its
 * tone, and one across a change, briefly, as none.
 */
export async function soundTones(path: string): Promise<Tone[]> {
  const { audio } = await probeFile(path);
  if (!audio) return [];
  const samples = await soundSamples(path);
  const runs = readingRuns(samples);
  // Brief readings of no tone between two readings go; the two may then be one tone.
  const kept: Run[] = [];
  for (const [i, run] of runs.entries()) {
    const blur = run.reading === null && i > 0 && i < runs.length - 1 && (run.last - run.first) / SAMPLE_RATE < BLUR_S && runs[i - 1].reading !== 'silence' && runs[i + 1].reading !== 'silence';
    if (blur) continue;
    const last = kept.at(-1);
    if (last && sameReading(last.reading, run.reading)) last.last = run.last;
    else kept.push({ ...run });
  }
  const edges = kept.slice(1).map((b, i) => {
    const a = kept[i];
    if (b.reading === 'silence') {
      // The first all-quiet window starts where the sound has stopped.
      let at = b.first - WINDOW / 2;
      while (at > 0 && !loud(samples, at - 1)) at--;
      return at;
    }
    if (a.reading === 'silence') {
      let at = a.last + WINDOW / 2;
      while (at < samples.length && !loud(samples, at)) at++;
      return at;
    }
    return (a.last + b.first) / 2;
  });
  // A WAV has no start time: its sound starts at 0.
  const start = Number.isFinite(audio.start) ? audio.start : 0;
  const tones: Tone[] = [];
  for (const [i, run] of kept.entries()) {
    const tone = { fromS: start + (i === 0 ? 0 : edges[i - 1]) / SAMPLE_RATE, toS: start + (i === kept.length - 1 ? samples.length : edges[i]) / SAMPLE_RATE, heard: run.reading === 'silence' ? null : run.reading };
    const last = tones.at(-1);
    // Silence and sound of no tone are both no tone.
    if (last && sameHeard(last.heard, tone.heard)) last.toS = tone.toS;
    else tones.push(tone);
  }
  return tones;
}

/** The tones as text for a failure's message: "0.000–0.412 s microphone.wav#7, …". */
export function describeTones(tones: Tone[]): string {
  return tones.map((t) => `${t.fromS.toFixed(3)}–${t.toS.toFixed(3)} s ${t.heard ? `${t.heard.clip}#${t.heard.second}` : 'no tone'}`).join(', ') || 'no sound';
}

/** Where the first video stream lies on the file's timeline, seconds: its start and its end (the last frame's end, as the container says). */
export function pictureSpan(path: string): Promise<{ fromS: number; toS: number }> {
  return new Promise((resolve, reject) =>
    execFile('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=start_time,duration', '-of', 'json', path], (err, out) => {
      if (err) return reject(err);
      const [stream] = (JSON.parse(out) as { streams: { start_time?: string; duration?: string }[] }).streams;
      const fromS = Number(stream?.start_time);
      const lengthS = Number(stream?.duration);
      if (!Number.isFinite(fromS) || !Number.isFinite(lengthS)) return reject(new Error(`no video stream with a length in ${path}: ${out}`));
      resolve({ fromS, toS: fromS + lengthS });
    }),
  );
}

/**
 * Parts of files' sound, each from `fromS` to `toS` on its own file's timeline, played one after
 * another from 0; where a part has no sound, silence.
 */
export function tonesInSequence(parts: { tones: Tone[]; fromS: number; toS: number }[]): Tone[] {
  const out: Tone[] = [];
  const push = (tone: Tone) => {
    const last = out.at(-1);
    if (last && sameHeard(last.heard, tone.heard)) last.toS = tone.toS;
    else out.push(tone);
  };
  let offset = 0;
  for (const part of parts) {
    const end = offset + part.toS - part.fromS;
    for (const t of part.tones) {
      const fromS = Math.max(t.fromS, part.fromS) - part.fromS + offset;
      const toS = Math.min(t.toS, part.toS) - part.fromS + offset;
      if (toS <= fromS) continue;
      const reached = out.at(-1)?.toS ?? 0;
      if (fromS > reached) push({ fromS: reached, toS: fromS, heard: null });
      push({ fromS, toS, heard: t.heard });
    }
    const reached = out.at(-1)?.toS ?? 0;
    if (end > reached) push({ fromS: reached, toS: end, heard: null });
    offset = end;
  }
  return out;
}

/** The length of the first packet of a file's sound, seconds. */
export function soundPacketS(path: string): Promise<number> {
  return new Promise((resolve, reject) =>
    execFile('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-read_intervals', '%+#1', '-show_entries', 'packet=duration_time', '-of', 'csv=p=0', path], (err, out) => {
      const seconds = parseFloat(out?.trim().split('\n')[0] ?? '');
      if (err || !(seconds > 0)) return reject(err ?? new Error(`no sound packet with a length in ${path}: ${out}`));
      resolve(seconds);
    }),
  );
}

/**
 * Null when `heard` plays the tones of `expected` in the same order with every change within
 * `toleranceS` of where it should be; otherwise what differs first.
 */
/**
 * Where the two disagree at an end, drops what that end says of its neighbour rather than of the
 * stretch: a sliver within the tolerance (the neighbour's edge), or "no tone" no longer than one
 * reading window plus the tolerance (a window over two seconds of a ladder reads as no tone).
 * Repeated, as a sliver can sit beside such a mix.
 */
function trimEdges(heard: Tone[], expected: Tone[], toleranceS: number): [Tone[], Tone[]] {
  const sliver = (t: Tone) => t.toS - t.fromS <= toleranceS;
  const edge = (t: Tone) => sliver(t) || (!t.heard && t.toS - t.fromS <= BLUR_S + toleranceS);
  const [h, e] = [[...heard], [...expected]];
  for (const list of [h, e]) {
    while (list.length > 1 && sliver(list[0])) list.shift();
    while (list.length > 1 && sliver(list[list.length - 1])) list.pop();
  }
  for (const end of [0, -1] as const) {
    for (;;) {
      const [a, b] = [h.at(end), e.at(end)];
      if (!a || !b || sameHeard(a.heard, b.heard)) break;
      const from = h.length > 1 && edge(a) ? h : e.length > 1 && edge(b) ? e : null;
      if (!from) break;
      if (end === 0) from.shift();
      else from.pop();
    }
  }
  return [h, e];
}

export function tonesDiffer(heard: Tone[], expected: Tone[], toleranceS: number): string | null {
  const name = (t: Tone | undefined) => (t ? (t.heard ? `${t.heard.clip}#${t.heard.second}` : 'no tone') : 'nothing');
  [heard, expected] = trimEdges(heard, expected, toleranceS);
  for (let i = 0; i < Math.max(heard.length, expected.length); i++) {
    const [h, e] = [heard[i], expected[i]];
    if (!h || !e || !sameHeard(h.heard, e.heard)) return `tone ${i + 1} is ${name(h)}${h ? ` from ${h.fromS.toFixed(3)} s` : ''} where ${name(e)}${e ? ` from ${e.fromS.toFixed(3)} s` : ''} should be`;
    if (Math.abs(h.fromS - e.fromS) > toleranceS) return `${name(h)} starts at ${h.fromS.toFixed(3)} s, not at ${e.fromS.toFixed(3)} s`;
  }
  return null;
}
