/*
 * Exercises the queue of final outlines and its result cache, mostly against a scripted outline
 * module and once against the real one. A test installs its module before asking for an outline,
 * then reads the recorded create, render and release calls to tell a cached answer from a fresh
 * render. The cache and the installed module are shared by the tests in this file, so the cache is
 * cleared before each test and the module is reset at the end.
 */
import { ImageFormat, Skia } from '@shopify/react-native-skia';
import { AppState } from 'react-native';

import { fileSystem } from '@/platform/fs';
import { setStrokeModuleForTest, type StrokeModule, type StrokePathsAnswer } from '@/platform/strokeModule';

import { createDefaultImageStroke, type ImageStroke } from './imageStroke';
import {
  cacheImageStrokeCanonicalResult,
  clearImageStrokePathCache,
  createImageStrokePathCacheKey,
  createImageStrokeSession,
  imageStrokePathCacheStatsForTest,
  normalizeImageStrokePathResult,
  renderImageStrokeFinal,
  renderImageStrokeSession,
} from './imageStrokePath';

/**
 * One shape records both session creation and renders, which is why the fields are optional.
 */
interface Call {
  path?: string;
  sessionId?: string;
  styleId?: string;
  requestId?: number;
  mode?: string;
}

/** A stand-in outline module whose renders the test settles by hand. */
function scriptedModule(answer: (call: Call) => StrokePathsAnswer | Error = () => ({ layers: [{ role: 'main', kind: 'fill', svg_path: 'M0 0L1 1Z' }] })) {
  const calls = { create: [] as Call[], render: [] as Call[], release: [] as string[] };
  const pending: (() => void)[] = [];
  // Sessions are numbered s1, s2 and so on for each scripted module, so an answer can depend on
  // which job is running.
  let sessions = 0;
  let manual = false;
  const module: StrokeModule = {
    async createStrokeSession(path, mode) {
      calls.create.push({ path, mode });
      return { sessionId: `s${++sessions}`, sourceSize: { width: 100, height: 50 }, workingSize: { width: 100, height: 50 } };
    },
    renderStrokePaths(sessionId, styleId, _params, requestId, mode) {
      const call = { sessionId, styleId, requestId, mode };
      calls.render.push(call);
      return new Promise((resolve, reject) => {
        // The answer is worked out when the render settles, not when it is requested; an Error
        // becomes a rejection.
        const settle = () => {
          const a = answer(call);
          if (a instanceof Error) reject(a);
          else resolve(a);
        };
        if (manual) pending.push(settle);
        else settle();
      });
    },
    releaseStrokeSession(id) {
      calls.release.push(id);
    },
  };
  return {
    module,
    calls,
    // Affects renders requested from then on, and there is no way back to settling at once: a test
    // that holds renders has to settle each one it waits for.
    holdRenders: () => (manual = true),
    settleNext: async () => {
      // A render reaches the module only after some asynchronous steps, so this turns the event
      // loop until one is pending. If none ever arrives, it loops until the test times out.
      while (!pending.length) await new Promise((r) => setTimeout(r, 0));
      pending.shift()!();
    },
  };
}

/**
 * Records that differ only in `range`, which is enough to give each its own cache key.
 */
const strokeWith = (range: number): ImageStroke => ({ ...createDefaultImageStroke('fill_freq_sdf'), range });

// Many tests ask for the same picture and positions, so a result left behind would answer the next
// test's request without a render.
beforeEach(() => clearImageStrokePathCache());
afterAll(() => setStrokeModuleForTest());

describe('final outlines', () => {
  test('two callers at once share one native render', async () => {
    const fake = scriptedModule();
    setStrokeModuleForTest(fake.module);
    // Holding the render keeps the first request in flight while the second arrives.
    fake.holdRenders();
    const a = renderImageStrokeFinal({ sourceUri: 'file:///x/a.png', stroke: strokeWith(10) });
    const b = renderImageStrokeFinal({ sourceUri: 'file:///x/a.png', stroke: strokeWith(10) });
    await fake.settleNext();
    const [ra, rb] = await Promise.all([a, b]);
    // Callers that wait together get the very same object, unlike a later cache hit, which is a
    // copy.
    expect(ra).toBe(rb);
    expect(fake.calls.render).toHaveLength(1);
    // The module receives a plain path, with the file scheme removed.
    expect(fake.calls.create[0]).toEqual({ path: '/x/a.png', mode: 'final' });
    expect(fake.calls.release).toEqual(['s1']);
    expect(ra.mode).toBe('final');
    expect(ra.timing.session_create_wall_ms).toEqual(expect.any(Number));
  });

  test('nine outlines keep the last eight; a hit refreshes an entry', async () => {
    setStrokeModuleForTest(scriptedModule().module);
    // Each render is awaited, so the entries are stored in the order 0 to 7 and the oldest is
    // known.
    for (let i = 0; i < 8; i++) await renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(i) });
    // A hit on the oldest: the second oldest goes when the ninth arrives.
    const hit = await renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(0) });
    // The timing of a hit holds just the hit mark and the path's character count, with none of the
    // first render's measurements.
    expect(hit.timing).toEqual({ path_result_cache_hit: 1, svg_bytes: 'M0 0L1 1Z'.length });
    await renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(8) });
    const keys = imageStrokePathCacheStatsForTest().keys;
    expect(keys).toHaveLength(8);
    // The hit made position 0 the most recent entry, so position 1 was the oldest when the ninth
    // outline came in.
    expect(keys).not.toContain(createImageStrokePathCacheKey('a.png', strokeWith(1)));
    expect(keys).toContain(createImageStrokePathCacheKey('a.png', strokeWith(0)));
  });

  test('a cache hit is a copy with a new request id and never reaches the module', async () => {
    const fake = scriptedModule();
    setStrokeModuleForTest(fake.module);
    const first = await renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(3) });
    const second = await renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(3) });
    expect(fake.calls.render).toHaveLength(1);
    expect(second).not.toBe(first);
    // The layers are the same, but each caller can still tell its own request by the id.
    expect(second.request_id).toBeGreaterThan(first.request_id);
    expect(second.layers).toEqual(first.layers);
  });

  // At the first length the big outline alone brings the cache to exactly 12582912 bytes, and the
  // small one has been pushed out. One more character exceeds the bound, and neither entry is
  // left.
  test.each([
    [6291296, 1],
    [6291297, 0],
  ])('the byte bound with a path of %d characters leaves %d entries', async (length, entries) => {
    const big = 'M'.padEnd(length, '0');
    // The style id decides which request gets the huge path and which the tiny one.
    setStrokeModuleForTest(scriptedModule((c) => ({ layers: [{ role: 'main', kind: 'fill', svg_path: c.styleId === 'outline_sdf' ? big : 'M0 0Z' }] })).module);
    await renderImageStrokeFinal({ sourceUri: 'small.png', stroke: strokeWith(1) });
    await renderImageStrokeFinal({ sourceUri: 'big.png', stroke: createDefaultImageStroke('outline_sdf') });
    const stats = imageStrokePathCacheStatsForTest();
    expect(stats.keys).toHaveLength(entries);
    expect(stats.bytes).toBe(entries ? 12582912 : 0);
  });

  test('a result that arrives after a clear reaches its caller but is not cached', async () => {
    const fake = scriptedModule();
    setStrokeModuleForTest(fake.module);
    fake.holdRenders();
    const late = renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(5) });
    // The clear falls between the request and its answer, because the render is still held.
    clearImageStrokePathCache();
    await fake.settleNext();
    expect((await late).layers).toHaveLength(1);
    expect(imageStrokePathCacheStatsForTest().keys).toEqual([]);
    const again = renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(5) });
    await fake.settleNext();
    await again;
    // A second render shows that the late result was not stored under its key.
    expect(fake.calls.render).toHaveLength(2);
  });

  test('a stale result is not cached', async () => {
    const fake = scriptedModule(() => ({ stale: true, layers: [] }));
    setStrokeModuleForTest(fake.module);
    // The caller still receives the stale answer, with its mark; the repeated request below has to
    // render again.
    expect((await renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(5) })).stale).toBe(true);
    await renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(5) });
    expect(fake.calls.render).toHaveLength(2);
  });

  test('a failed job does not stop the queue behind it', async () => {
    const fake = scriptedModule((c) => (c.sessionId === 's1' ? new Error('trace failed') : { layers: [] }));
    setStrokeModuleForTest(fake.module);
    fake.holdRenders();
    const first = renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(1) });
    const second = renderImageStrokeFinal({ sourceUri: 'b.png', stroke: strokeWith(1) });
    // The handlers are attached before the failure is released, so the rejection is never
    // unhandled and its message can be checked later.
    const firstSettled = first.then(
      () => 'ok',
      (e: Error) => e.message,
    );
    // Leaves the second job time to reach the module, which it would do if jobs were allowed to
    // overlap.
    await new Promise((r) => setTimeout(r, 10));
    // Jobs run one after another: the second waits for the first.
    expect(fake.calls.render).toHaveLength(1);
    await fake.settleNext();
    expect(await firstSettled).toBe('trace failed');
    await fake.settleNext();
    await expect(second).resolves.toMatchObject({ mode: 'final' });
    // The session of the failed job is released too, and before that of the job behind it.
    expect(fake.calls.release).toEqual(['s1', 's2']);
    // The failed key is no longer in flight: asking again renders again.
    const retry = renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(1) });
    await fake.settleNext();
    // Either outcome of the retry is accepted; the check is that a third render reached the
    // module.
    await retry.catch(() => undefined);
    expect(fake.calls.render).toHaveLength(3);
  });

  test('a memory warning empties the cache', async () => {
    setStrokeModuleForTest(scriptedModule().module);
    await renderImageStrokeFinal({ sourceUri: 'a.png', stroke: strokeWith(1) });
    // `addEventListener` is a mock here, so the registered listener is picked out of its recorded
    // calls and run by hand. The assertion relies on a listener having been registered by this
    // point.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.find(([event]) => event === 'memoryWarning')![1];
    listener();
    expect(imageStrokePathCacheStatsForTest().keys).toEqual([]);
  });
});

describe('draft results as final ones', () => {
  test('a shown draft answers the canonical final request', async () => {
    const fake = scriptedModule();
    setStrokeModuleForTest(fake.module);
    const stroke = strokeWith(20);
    const draft = normalizeImageStrokePathResult({ layers: [{ role: 'main', kind: 'fill', svg_path: 'M1 1Z' }] }, 4);
    // The draft is stored under the key a final request for the same picture and record uses, so
    // that request is answered with no render at all.
    cacheImageStrokeCanonicalResult('a.png', stroke, draft);
    const final = await renderImageStrokeFinal({ sourceUri: 'a.png', stroke });
    expect(final.layers[0].svg_path).toBe('M1 1Z');
    expect(fake.calls.render).toHaveLength(0);
    // A result without layers is not stored: the count stays at the one entry from before.
    cacheImageStrokeCanonicalResult('b.png', stroke, normalizeImageStrokePathResult({ layers: [] }, 5));
    expect(imageStrokePathCacheStatsForTest().keys).toHaveLength(1);
  });
});

describe('native answers', () => {
  test('camel-case answers read like snake-case ones', () => {
    // The id inside the answer, 9, wins over the 1 passed in; that argument is used when the
    // answer carries none.
    const r = normalizeImageStrokePathResult(
      { requestId: 9, sourceSize: { width: 4, height: 3 }, layers: [{ role: 'main', kind: 'dashed', svgPath: 'M0 0', lineWidth: 2, dashLength: 5, dashGap: 3 }] },
      1,
      'final',
    );
    expect(r).toEqual({
      request_id: 9,
      stale: false,
      mode: 'final',
      source_size: { width: 4, height: 3 },
      layers: [{ role: 'main', kind: 'dashed', svg_path: 'M0 0', line_width: 2, dash_length: 5, dash_gap: 3 }],
      timing: {},
    });
    // Even a null answer gives a complete result, with the passed id, draft mode and a zero size.
    expect(normalizeImageStrokePathResult(null, 3)).toMatchObject({ request_id: 3, mode: 'draft', source_size: { width: 0, height: 0 } });
  });

  test('a missing module, call or working size', async () => {
    // Null stands for a platform without the outline module, and both calls then reject with their
    // own message.
    setStrokeModuleForTest(null);
    await expect(createImageStrokeSession('a.png', 'final')).rejects.toThrow('Image stroke native session API is unavailable');
    await expect(renderImageStrokeSession('s', strokeWith(1), 'draft')).rejects.toThrow('Image stroke native path API is unavailable');
    // The answer has an id and a source size but no working size, which is enough to be refused.
    setStrokeModuleForTest({ createStrokeSession: async () => ({ session_id: 's', source_size: { width: 1, height: 1 } }) });
    await expect(createImageStrokeSession('https://x/a.png', 'interactive')).rejects.toThrow('Image stroke native session result is incomplete');
  });

  test('a preview workspace for anything but "final"; keys leave out absent values', async () => {
    const fake = scriptedModule();
    setStrokeModuleForTest(fake.module);
    await createImageStrokeSession('https://x/a.png', 'interactive');
    // A web address goes to the module unchanged, while any session mode other than "final"
    // becomes "preview".
    expect(fake.calls.create[0]).toEqual({ path: 'https://x/a.png', mode: 'preview' });
    // The record's colour does not appear in the key, so recolouring an outline can reuse its
    // cached paths.
    expect(createImageStrokePathCacheKey('a.png', strokeWith(1))).toBe(
      '{"sourceUri":"a.png","version":1,"style_id":"fill_freq_sdf","range":1,"expand":30}',
    );
  });
});

test('the real outline module behind the final queue', async () => {
  // Called without an argument, this puts the real module in place of the scripted ones used
  // before.
  setStrokeModuleForTest();
  const surface = Skia.Surface.Make(200, 100)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('#336699'));
  // A disc on a transparent surface gives the outline an edge to follow that stays clear of the
  // picture's border.
  surface.getCanvas().drawCircle(100, 50, 30, paint);
  const file = `${fileSystem.documentDir}/disc.png`;
  // The real module reads its picture from a path, so the drawing has to be written to a file
  // first.
  await fileSystem.writeBytes(file, surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100));
  const result = await renderImageStrokeFinal({ sourceUri: `file://${file}`, stroke: createDefaultImageStroke('outline_sdf') });
  expect(result.source_size).toEqual({ width: 200, height: 100 });
  expect(result.layers[0]).toMatchObject({ role: 'main', kind: 'stroke' });
  expect(result.layers[0].svg_path).toMatch(/^M/);
});
