/*
 * Runs trimResults on three videos with a fake poster function that records each call. Video a has
 * no range, b gets a poster and c fails, which covers the three ways a result can be built.
 */
import { trimResults, type AICollageTrimVideo } from './AICollageVideoTrimPage';

const video = (id: string): AICollageTrimVideo => ({ source_id: id, uri: `file:///p/${id}.mp4`, source_uri: `file:///s/${id}.mp4`, poster_uri: `file:///p/${id}.jpg`, duration_ms: 12000, trim_start_ms: 0, trim_end_ms: 12000 });

test('every video comes back in order; only a changed range gets a new poster, and one that cannot be taken is left out', async () => {
  const asked: [string, number][] = [];
  const results = await trimResults([video('a'), video('b'), video('c')], { b: { startMs: 2000, endMs: 4000 }, c: { startMs: 1000, endMs: 3000 } }, async (v, ms) => {
    asked.push([v.source_id, ms]);
    if (v.source_id === 'c') throw new Error('no frame');
    return `file:///new/${v.source_id}_${ms}.jpg`;
  });
  expect(results).toEqual([
    { source_id: 'a', trim_start_ms: 0, trim_end_ms: 12000 },
    { source_id: 'b', trim_start_ms: 2000, trim_end_ms: 4000, poster_uri: 'file:///new/b_2000.jpg' },
    { source_id: 'c', trim_start_ms: 1000, trim_end_ms: 3000 },
  ]);
  // Video a is not asked for at all, and the time asked for is the start of the new clip.
  expect(asked).toEqual([
    ['b', 2000],
    ['c', 1000],
  ]);
});
