/*
 * Checks the pure segment and timeline functions on small hand-made phrases and videos. The first
 * group turns recognised phrases into segments; the second chains the functions as the data flows,
 * with deleted segments becoming cut ranges, ranges splitting the joined videos into clips, and
 * clips driving position mapping, output ranges and displayed rows. The last group checks the two
 * size functions on their own. Expected values are written out in milliseconds, so a change in
 * rounding, in a boundary comparison or in the order of segments shows up as a plain difference.
 */
import {
  buildDeletedRanges,
  buildDisplayedSubtitleSegments,
  buildPlayableTimelineClips,
  buildSubtitleSegments,
  cloneSubtitleSegments,
  getAIVideoSubtitleEstimatedDurationMs,
  getInitialVideoSectionHeight,
  getTimelineMsByOriginalMs,
  getVideoDisplaySize,
  mapSubtitleSegmentToExportRanges,
} from './subtitleSegments';
import type { PreviewVideoItem, RecognizerInfo, SubtitleSegment } from './types';

/**
 * The default word applies only when the argument is left out, so passing '' really gives a phrase
 * without text.
 */
const phrase = (start: number, end: number, word = `p${start}`, duplicate?: number) => ({ word, start_time: start, end_time: end, w_list: [], duplicate, speaker: '1' });
const info = (silent: number | undefined, ...phrases: ReturnType<typeof phrase>[]): RecognizerInfo => ({ id: 't', text: '', word_list: phrases, config: { silent_duration: silent as number } });
const brief = (segments: SubtitleSegment[]) => segments.map((s) => [s.id, s.start_time, s.end_time, s.selected]);
const item = (uri: string, startMs: number, durationMs: number): PreviewVideoItem => ({ asset: { uri, width: 1, height: 1 }, uri, meta: { uri, durationMs }, startMs, durationMs });

describe('segments of one video', () => {
  // The phrases 0–800 and 1800–2600 leave a gap of 1000. With a silence of 500 the pause runs from
  // 800 + 250 to 1800 − 250. With 1000 the gap is not greater than the silence, so no pause
  // appears. With 501 the bounds are 1050.5 and 1549.5: the times are rounded to 1051 and 1550
  // while the id keeps the raw start.
  test.each([
    ['gap above the silence', 500, 0, 0, [['word_0_0_0', 0, 800, false], ['silent_0_1_1050', 1050, 1550, true], ['word_0_1_1800', 1800, 2600, false]]],
    ['a gap of exactly the silence', 1000, 0, 0, [['word_0_0_0', 0, 800, false], ['word_0_1_1800', 1800, 2600, false]]],
    ['video 1 at joined 5000', 500, 1, 5000, [['word_1_0_0', 5000, 5800, false], ['silent_1_1_1050', 6050, 6550, true], ['word_1_1_1800', 6800, 7600, false]]],
    ['silence 501', 501, 0, 0, [['word_0_0_0', 0, 800, false], ['silent_0_1_1050.5', 1051, 1550, true], ['word_0_1_1800', 1800, 2600, false]]],
    ['no silence configured', 0, 0, 0, [['word_0_0_0', 0, 800, false], ['word_0_1_1800', 1800, 2600, false]]],
  ])('%s', (_name, silent, index, start, expected) => {
    // The later phrase is passed first, so the expected indexes 0 and 1 in the ids also prove the
    // sorting.
    expect(brief(buildSubtitleSegments(info(silent, phrase(1800, 2600), phrase(0, 800)), index, start, 10000, { width: 1080, height: 1920 }))).toEqual(expected);
  });

  test('repeats start marked, empty or out-of-video phrases are dropped, a phrase past the end is cut there', () => {
    // The video is 3000 ms long: 1500–4000 is cut to 1500–3000, while 5000–6000 collapses to
    // 3000–3000 and is dropped.
    const segments = buildSubtitleSegments(info(0, phrase(0, 500, 'a'), phrase(600, 900, 'a', 1), phrase(1000, 1000, 'zero'), phrase(1100, 1300, ''), phrase(1500, 4000, 'long'), phrase(5000, 6000, 'after')), 0, 0, 3000);
    expect(segments.map((s) => [s.text, s.end_time, s.selected, s.duplicate])).toEqual([
      ['a', 500, false, undefined],
      ['a', 900, true, 1],
      ['long', 3000, false, undefined],
    ]);
    // No size: boxes for 16 × 9.
    const box = segments[0].render_props!;
    // On 16 × 9 the font takes 0.07 of the height, so y is 1 − 0.06 − 0.07 = 0.87; rounding to
    // three decimals hides floating-point noise.
    expect([box.y, box.height, box.bottom_padding].map((v) => Math.round(v! * 1000) / 1000)).toEqual([0.87, 0.07, 0.06]);
  });

  test('a clone shares no style record with the original', () => {
    const [segment] = buildSubtitleSegments(info(0, phrase(0, 500)), 0, 0, 1000);
    const [copy] = cloneSubtitleSegments([segment]);
    // The outline is a nested record, which a plain spread of text_props would leave shared with
    // the original.
    copy.text_props!.outline!.width = 99;
    copy.render_props!.x = 0.5;
    expect(segment.text_props!.outline!.width).toBe(20);
    expect(segment.render_props!.x).toBe(0.05);
  });
});

describe('cuts and the timeline', () => {
  // A covers 0–5000 of the joined axis and B 5000–9000.
  const items = [item('A', 0, 5000), item('B', 5000, 4000)];
  const cut = (start: number, end: number, id = `c${start}`): SubtitleSegment => ({ id, videoIndex: 0, type: 'word', text: 'x', start_time: start, end_time: end, selected: false, deleted: true });

  test('two videos with two cuts give three clips tiling 6500 ms; positions map onto them', () => {
    // The cuts are given out of order, and 4500–6000 crosses the border between the videos: it
    // ends A at 4500 and makes B begin 1000 ms into its own file.
    const ranges = buildDeletedRanges([cut(4500, 6000), cut(2000, 3000)], 9000);
    const clips = buildPlayableTimelineClips(items, ranges);
    expect(clips.map((c) => [c.uri, c.startMs, c.durationMs, c.sourceStartMs, c.sourceGlobalStartMs])).toEqual([
      ['A', 0, 2000, 0, 0],
      ['A', 2000, 1500, 3000, 3000],
      ['B', 3500, 3000, 1000, 6000],
    ]);
    expect(clips.reduce((s, c) => s + c.durationMs, 0)).toBe(6500);
    // 2500 lies inside the first cut, so it goes to the start of the second clip; 9000 is the end
    // of the last clip, 3500 + 3000.
    expect([getTimelineMsByOriginalMs(2500, clips, 9000), getTimelineMsByOriginalMs(9000, clips, 9000)]).toEqual([2000, 6500]);
    expect(mapSubtitleSegmentToExportRanges({ start_time: 1000, end_time: 7000 }, clips)).toEqual([
      { startMs: 1000, endMs: 2000 },
      { startMs: 2000, endMs: 3500 },
      { startMs: 3500, endMs: 4500 },
    ]);
  });

  test('touching cuts merge; a video cut whole gives no clip', () => {
    // The start of −5 is clamped to 0, and the short span 0–10 must not shrink the range already
    // reaching 1000.
    expect(buildDeletedRanges([cut(0, 1000), cut(1000, 2000), cut(-5, 10)], 5000)).toEqual([{ startMs: 0, endMs: 2000 }]);
    const clips = buildPlayableTimelineClips(items, buildDeletedRanges([cut(0, 5000)], 9000));
    expect(clips.map((c) => [c.uri, c.startMs, c.durationMs])).toEqual([['B', 0, 4000]]);
  });

  test('pauses meeting over a deleted phrase show as one marked pause; a pause without a phrase before it starts at its video', () => {
    const segments: SubtitleSegment[] = [
      { id: 'w0', videoIndex: 0, type: 'word', text: 'a', start_time: 0, end_time: 800, selected: false, deleted: true },
      { id: 's1', videoIndex: 0, type: 'silent', text: '', start_time: 1000, end_time: 1500, selected: false, deleted: false },
      { id: 'w1', videoIndex: 0, type: 'word', text: 'b', start_time: 1800, end_time: 2600, selected: false, deleted: true },
      { id: 's2', videoIndex: 0, type: 'silent', text: '', start_time: 2800, end_time: 3200, selected: true, deleted: false },
      { id: 'w2', videoIndex: 0, type: 'word', text: 'c', start_time: 3500, end_time: 4000, selected: false, deleted: false },
    ];
    // Cutting 0–800 and 1800–2600 leaves A the clips 800–1800 at output 0 and 2600–5000 at output
    // 1000. The pauses land at 200–700 and 1200–1600 and join; with no phrase shown before them,
    // the start then moves back to 800, output 0.
    const clips = buildPlayableTimelineClips(items, buildDeletedRanges(segments, 9000));
    const shown = buildDisplayedSubtitleSegments(segments, clips, items);
    expect(shown.map((s) => [s.id, s.selected, s.source_segment_ids, s.start_time, s.timeline_start_time, s.timeline_end_time])).toEqual([
      ['silent_s1_s2', true, ['s1', 's2'], 800, 0, 1600],
      ['w2', false, ['w2'], 3500, 1900, 2400],
    ]);
    // Only s2 is both marked and kept, so its 400 ms come off the 6000.
    expect(getAIVideoSubtitleEstimatedDurationMs(6000, segments)).toBe(5600);
  });
});

describe('sizes of the video area', () => {
  test.each([
    ['9:16 in 390 × 300', [390, 300, { width: 1080, height: 1920 }], { width: 168.75, height: 300 }],
    ['no size', [390, 300, undefined], { width: 390, height: 300 }],
  ])('display size, %s', (_n, [w, h, size], expected) => {
    expect(getVideoDisplaySize(w as number, h as number, size as never)).toEqual(expected);
  });

  test('a wide video gets a section as high as it is at full width plus the inset; a portrait one the default', () => {
    // 390 ÷ (16 ÷ 9) = 219.375, plus the inset of 10.
    expect(getInitialVideoSectionHeight(390, 300, { width: 1920, height: 1080 }, 10)).toBeCloseTo(229.375, 6);
    expect(getInitialVideoSectionHeight(390, 300, { width: 1080, height: 1920 }, 10)).toBe(300);
    expect(getInitialVideoSectionHeight(0, 300, { width: 1920, height: 1080 }, 10)).toBe(300);
  });
});
