// The subtitle editor's two heavier steps: copying the 12 s sample's sound out of the video against
// a bare ffmpeg remux of the same track (the packets compared), and building the segments of 2000
// phrases against one linear pass that makes records of the same shape (the ids compared).
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase } from './run';

const SAMPLE = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');
const PHRASES = 2000;

/**
 * Hashes the sound packets as they are copied out, not the file, so differences in the container
 * around them do not count. The digest goes to standard output.
 */
const packets = (file: string) => execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:a:0', '-c', 'copy', '-f', 'md5', '-']).toString();

export async function benchmarks(): Promise<BenchCase[]> {
  const { createFfmpegVideoModule } = await import('../src/platform/videoModule/ffmpegVideoModule');
  const { VideoEvents } = await import('../src/platform/videoModule/eventSource');
  const { buildSubtitleSegments } = await import('../src/aiVideo/subtitleSegments');
  const { defaultSubtitleTextProps: style, getDefaultAISubtitleRenderProps } = await import('../src/aiVideo/subtitleStyle');
  const box = getDefaultAISubtitleRenderProps(1080, 1920);
  const module = createFfmpegVideoModule(new VideoEvents());
  const dir = mkdtempSync(join(tmpdir(), 'bench-audio-'));
  const subjectOut = join(dir, 'subject.m4a');
  const floorOut = join(dir, 'floor.m4a');

  // Phrases of 800 ms with gaps of 300 or 900 ms, shuffled: every other gap makes a pause.
  const word_list = Array.from({ length: PHRASES }, (_, i) => {
    // Phrase 0 runs 0–800, phrase 1 runs 2100–2900 and phrase 2 runs 3000–3800. The gaps thus
    // alternate between 1300 and 100 ms, and only the longer kind passes the 500 ms limit.
    const start = i * 1500 + (i % 2 ? 600 : 0);
    return { word: `phrase ${i}`, start_time: start, end_time: start + 800, w_list: [], duplicate: i % 7 === 0 ? 1 : 0, speaker: String(i + 1) };
  }).sort((a, b) => ((a.start_time * 7919) % 1000) - ((b.start_time * 7919) % 1000));
  // silent_duration is the same 500 ms that the baseline has written into its test, so the two
  // must change together.
  const info = { id: 't', text: '', word_list, config: { silent_duration: 500 } };
  // 3,001,000 ms, which lies beyond the end of the last phrase at 2,999,900.
  const total = PHRASES * 1500 + 1000;
  let floorIds: string[] = [];
  let subjectIds: string[] = [];

  return [
    {
      name: 'sound track of the 12 s sample',
      iterations: 1,
      // The layer counts the sound tracks (one ffprobe) before it copies.
      maxRatio: 2.5,
      baseline: {
        name: 'bare ffmpeg stream copy',
        // Copies the packets without encoding them again, so the time is mostly starting ffmpeg
        // and reading and writing the file.
        run: () => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-i', SAMPLE, '-map', '0:a:0', '-vn', '-c:a', 'copy', '-f', 'mp4', floorOut]),
      },
      subject: { name: 'extractAudio', run: () => module.extractAudio!(SAMPLE, subjectOut) },
      check: () => {
        if (packets(subjectOut) !== packets(floorOut)) throw new Error('the sound tracks differ');
      },
    },
    {
      name: `segments of ${PHRASES} phrases`,
      maxRatio: 2.5,
      baseline: {
        name: 'one linear pass over the sorted phrases',
        run() {
          // Sorts a copy, so word_list stays shuffled and each run starts from the same input.
          const sorted = [...word_list].sort((a, b) => a.start_time - b.start_time);
          const out: { id: string }[] = [];
          sorted.forEach((p, i) => {
            // A pause keeps 250 ms clear of the speech on both sides: the gap from 800 to 2100
            // becomes a silent segment from 1050 to 1850.
            const gapFrom = i > 0 ? sorted[i - 1].end_time + 250 : 0;
            // The first phrase has nothing before it and gets no pause. A pause shares its index
            // with the phrase after it, as in silent_0_1_1050 followed by word_0_1_2100.
            if (i > 0 && p.start_time - sorted[i - 1].end_time > 500) {
              out.push({ id: `silent_0_${i}_${gapFrom}`, videoIndex: 0, type: 'silent', text: '', start_time: gapFrom, end_time: p.start_time - 250, selected: true, deleted: false } as never);
            }
            // Box, style and outline are copied for each record, so no two segments share an
            // object and the pass bears the cost of those allocations.
            out.push({
              id: `word_0_${i}_${p.start_time}`,
              videoIndex: 0,
              type: 'word',
              text: p.word,
              start_time: p.start_time,
              end_time: p.end_time,
              duplicate: p.duplicate,
              selected: p.duplicate === 1,
              deleted: false,
              render_props: { ...box },
              text_props: { ...style, outline: { ...style.outline! } },
            } as never);
          });
          floorIds = out.map((s) => s.id);
        },
      },
      subject: {
        name: 'buildSubtitleSegments',
        run: () => {
          // Takes the shuffled list, so putting the phrases in order is part of the time, as it is
          // in the baseline.
          subjectIds = buildSubtitleSegments(info, 0, 0, total, { width: 1080, height: 1920 }).map((s) => s.id);
        },
      },
      // An id holds the segment's type, index and start, so joining the ids compares those along
      // with order and count. Text, end times and styles are not compared.
      check: () => {
        if (floorIds.join() !== subjectIds.join()) throw new Error('the segment ids differ');
      },
    },
  ];
}
