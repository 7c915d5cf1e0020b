/*
 * Pins down the arithmetic behind the pre-process screen with worked numbers: upload size,
 * progress time, first window, whole-video check and the estimated metadata of a window. The last
 * group covers the copy made of a thrown value for reporting, which has to stay bounded and fit
 * for JSON whatever the value holds. The functions are called directly, with no server or files.
 */
import {
  getEffectiveMaxTrimDurationMs,
  getEstimatedTrimProgressDurationMs,
  getEstimatedTrimVideoMeta,
  getSourceAssetVideoInfo,
  getUploadCompressSize,
  isWholeVideo,
  serializeProcessError,
} from './aiAlbumPreProcessMath';

// The short side goes down to 720 and the long side follows: 4000×3000 gives 960×720. For
// 1920×1081 the long side comes to about 1278.8, and 1278 is expected, not 1279. A short side
// already at 720, or a side of 0, gives null.
test.each([
  [1080, 1920, { width: 720, height: 1280 }],
  [1920, 1081, { width: 1278, height: 720 }],
  [4000, 3000, { width: 960, height: 720 }],
  [1920, 1080, { width: 1280, height: 720 }],
  [1280, 720, null],
  [0, 1920, null],
])('upload size of %i×%i', (width, height, size) => {
  expect(getUploadCompressSize({ width, height })).toEqual(size);
});

// The first two rows lie on a line of 250 plus a tenth of the window: 10000 gives 1250, and 197500
// just reaches the ceiling of 20000. Empty and negative windows get the floor of 600.
test.each([
  [10000, 1250],
  [197500, 20000],
  [500000, 20000],
  [0, 600],
  [-5000, 600],
])('a %i ms window fills the trim share in %i ms', (windowMs, ms) => {
  expect(getEstimatedTrimProgressDurationMs(windowMs)).toBe(ms);
});

// A limit of 0 means no limit, so 5000 stays 5000. An unknown length counts as 0.
test.each([
  [400000, 300000, 300000],
  [299999, 300000, 299999],
  [5000, 0, 5000],
  [0, 300000, 0],
  [undefined, 300000, 0],
])('the first window of a %s ms video under limit %i is %i ms', (duration, limit, ms) => {
  expect(getEffectiveMaxTrimDurationMs(duration, limit)).toBe(ms);
});

test('a window up to 100 ms short of the end is the whole video', () => {
  // 9950 is 50 ms short and passes; 9850 is 150 ms short and fails. The start has no such
  // tolerance, so 10 ms is already a cut.
  expect(isWholeVideo({ startMs: 0, endMs: 9950 }, 10000)).toBe(true);
  expect(isWholeVideo({ startMs: 0, endMs: 9850 }, 10000)).toBe(false);
  expect(isWholeVideo({ startMs: 10, endMs: 10000 }, 10000)).toBe(false);
});

test('the estimate of a window tells its length, frames and a still time of 0', () => {
  const meta = getEstimatedTrimVideoMeta({ width: 1920, height: 1080, durationMs: 12000, frameRate: 60, fileSize: 12000, stillImageTimeMs: 500 }, { startMs: 2000, endMs: 9000 });
  // 9000 minus 2000 leaves 7000 ms; 7 seconds at 60 frames make 420, and the file size shrinks in
  // proportion, from 12000 to 7000. With no frame rate given, 30 is assumed.
  expect(meta).toMatchObject({ width: 1920, durationMs: 7000, durationSec: 7, frameRate: 60, frameCount: 420, fileSize: 7000, stillImageTimeMs: 0 });
  expect(getEstimatedTrimVideoMeta({ durationMs: 3000 }, { startMs: 0, endMs: 1000 })).toMatchObject({ frameRate: 30, frameCount: 30 });
});

test('the source asset id only when the asset has one', () => {
  expect(getSourceAssetVideoInfo({ id: 'lib-1' })).toEqual({ source_asset_id: 'lib-1' });
  expect(getSourceAssetVideoInfo({})).toEqual({});
});

describe('serializeProcessError', () => {
  test('known keys first, then own names; functions and missing values left out', () => {
    const error = Object.assign(new Error('boom'), { code: 'E1', extra: 2, fn: () => 1 });
    // A fixed stack keeps the copy the same from run to run.
    error.stack = 'at x';
    const copy = serializeProcessError(error) as Record<string, unknown>;
    // `name` is inherited, not the error's own, and must still be copied. `fn` is left out.
    expect(Object.keys(copy)).toEqual(['name', 'message', 'code', 'stack', 'extra']);
    expect(copy).toMatchObject({ name: 'Error', message: 'boom', code: 'E1', extra: 2 });
  });

  test('a self-reference, a long text, deep nesting, long lists and a throwing getter', () => {
    const self: Record<string, unknown> = { message: 'x'.repeat(9000) };
    self.self = self;
    let deep: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < 8; i += 1) deep = { inner: deep };
    const bad = Object.defineProperty({}, 'boom', { enumerable: true, get: () => { throw new Error('no'); } });
    const copy = serializeProcessError({ self, deep, list: Array.from({ length: 30 }, (_, i) => i), bad, sym: Symbol('s') }) as Record<string, any>;
    expect(copy.self.self).toBe('[Circular]');
    expect(copy.self.message).toHaveLength(8000);
    // The root is depth 0 and `copy.deep` depth 1. Six steps lead to depth 7, whose `inner` is the
    // first object replaced by the marker.
    let node = copy.deep;
    for (let i = 1; i < 7; i += 1) node = node.inner;
    expect(node.inner).toBe('[MaxDepth]');
    expect(copy.list).toHaveLength(20);
    expect(copy.bad).toEqual({ boom: '[Unreadable]' });
    expect(copy.sym).toBe('Symbol(s)');
    expect(() => JSON.stringify(copy)).not.toThrow();
  });
});
