/*
 * Checks which compare sources get a slower copy, what comes back when a step fails or goes stale,
 * and how a video is fitted into its box. `deps` builds fakes for what the preparation calls and
 * records re-encodes and overlay calls in `seen`, in call order. A test overrides the fakes it
 * needs, then compares the returned uris or that record with what it expects.
 */
import { variableRateFrameTimesMs } from '@/platform/photoLibrary/sampleVideos';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { fitVideoBox, getPreciseAverageFrameRate, prepareV1CompareVideoCache, type PrepareDeps } from './compareSources';

const task = { task_id: 't1', status: 3, ret_img_url: 'file:///hd/hd_t1_r.mp4' } as HDTaskInfo;

function deps(frames: Record<string, number>, extra: Partial<PrepareDeps> = {}) {
  const seen = { reencoded: [] as string[][], overlay: [] as (number | 'hide')[] };
  const d: PrepareDeps = {
    getVideoMeta: async (uri) => ({ uri, durationMs: 1000, frameCount: 1, frameRate: 25 }),
    // By default the fake clip lasts 1000 ms, so the number given per path is both its frame count
    // and its rate: 40.01 lands just above the limit, 40 exactly on it.
    getVideoFrameCount: async (uri) => frames[uri] * 1,
    rawInputPath: async () => '/raw/t1.mp4',
    // `_k` shows that a source key was passed; the preparation passes one for the result side
    // alone.
    comparePath: (id, side, fps, key) => `/hd/hd_${id}_${side}${key ? '_k' : ''}_fps_${fps}.mp4`,
    cachedVideo: async () => null,
    limitVideoFrameRate: async (uri, fps, onProgress, output) => {
      onProgress(0.5);
      seen.reencoded.push([uri, String(fps), output]);
      return output;
    },
    showProgress: (p) => seen.overlay.push(p),
    hideProgress: () => seen.overlay.push('hide'),
    isMounted: () => true,
    send: () => undefined,
    log: () => undefined,
    ...extra,
  };
  return { d, seen };
}

describe('fallback sources', () => {
  it('re-encodes only a source strictly above 40 fps, to 30', async () => {
    const { d, seen } = deps({ '/hd/hd_t1_r.mp4': 40.01, '/raw/t1.mp4': 40 });
    const sources = await prepareV1CompareVideoCache(task, '/hd/hd_t1_r.mp4', () => true, d);
    expect(seen.reencoded).toEqual([['/hd/hd_t1_r.mp4', '30', '/hd/hd_t1_result_k_fps_30.mp4']]);
    expect(sources).toEqual({ result: 'file:///hd/hd_t1_result_k_fps_30.mp4', raw: 'file:///raw/t1.mp4' });
    // 0 is shown before the first job, 0.5 is (0 + 0.5) / 1 for the single queued job, and the
    // hide comes from the `finally` block.
    expect(seen.overlay).toEqual([0, 0.5, 'hide']);
  });

  it('reuses kept copies and keeps the plain file when re-encoding fails', async () => {
    const { d } = deps(
      { '/hd/hd_t1_r.mp4': 60, '/raw/t1.mp4': 60 },
      { cachedVideo: async (p) => (p.includes('raw') ? `file://${p}` : null), limitVideoFrameRate: () => Promise.reject(new Error('codec')) },
    );
    expect(await prepareV1CompareVideoCache(task, '/hd/hd_t1_r.mp4', () => true, d)).toEqual({ result: 'file:///hd/hd_t1_r.mp4', raw: 'file:///hd/hd_t1_raw_fps_30.mp4' });
  });

  it('gives nothing once the preparation is stale', async () => {
    let current = true;
    // The comma expression turns the run stale while the raw path is being looked up, so the first
    // check in the loop returns before a rate is measured.
    const { d, seen } = deps({ '/hd/hd_t1_r.mp4': 60, '/raw/t1.mp4': 60 }, { rawInputPath: async () => ((current = false), '/raw/t1.mp4') });
    expect(await prepareV1CompareVideoCache(task, '/hd/hd_t1_r.mp4', () => current, d)).toBeNull();
    expect(seen.reencoded).toEqual([]);
  });

  it('re-encodes a variable-rate source whose average is under 40 fps but one of its seconds is above', async () => {
    // 31.3 fps on average; its third second holds 60 frames.
    const times = variableRateFrameTimesMs();
    const { d, seen } = deps(
      { '/hd/hd_t1_r.mp4': 31.3, '/raw/t1.mp4': 31.3 },
      { getVideoMeta: async (uri) => ({ uri, durationMs: 7983, frameCount: 250, frameRate: 31.3 }), getVideoFrameTimes: async (uri) => (uri.startsWith('/raw') ? times : null) },
    );
    await prepareV1CompareVideoCache(task, '/hd/hd_t1_r.mp4', () => true, d);
    expect(seen.reencoded).toEqual([['/raw/t1.mp4', '30', '/hd/hd_t1_raw_fps_30.mp4']]);
  });

  it('falls back to the container frame count when counting fails', async () => {
    // 50 frames over 2000 ms give 25; the differing `frameRate` of 24 proves that the container's
    // count is used before its rate.
    const rate = await getPreciseAverageFrameRate('/a.mp4', {
      getVideoMeta: async () => ({ durationMs: 2000, frameCount: 50, frameRate: 24 }),
      getVideoFrameCount: () => Promise.reject(new Error('no decoder')),
    });
    expect(rate).toBe(25);
  });
});

describe('video box', () => {
  // In the second row the full width would need a height of 640, so the height is held at 400 and
  // the width becomes 400 × 0.5625 = 225.
  it.each([
    [1920, 1080, 360, 500, { w: 360, h: 202.5 }],
    [1080, 1920, 360, 400, { w: 225, h: 400 }],
    [0, 1080, 360, 400, { w: 0, h: 0 }],
  ])('%p×%p in %p×%p', (w, h, ww, sh, box) => expect(fitVideoBox(w, h, ww, sh)).toEqual(box));
});
