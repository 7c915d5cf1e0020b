/*
 * Runs the sampler against a fake host whose callbacks write to one event list, so the tests can
 * assert the exact order of previews, commits, releases and open reports. Fake timers stand in for
 * slow captures and pixel reads, which lets a test place a drag, a lift or a close in the middle
 * of one. Most expected columns follow from the shared `measure` and an 800 x 600 picture: column
 * = (x + 50) / 0.5.
 */
import { EyeDropperSampler, pixelOfPoint, type EyeDropperDeps, type EyeDropperMeasureResult } from './eyeDropperSampler';

/**
 * The content is 300 wide and starts 50 in from the left of a 400 wide source, so horizontal
 * points need the offset and vertical ones do not.
 */
const measure: EyeDropperMeasureResult = { uri: '/cap.png', x: 0, y: 0, width: 400, height: 300, pageX: 0, pageY: 100, contentW: 300, contentH: 300, contentX: 50, contentY: 0, sourceW: 400, sourceH: 300 };

// The left edge gives (0 + 50) / 0.5 = 100 and the right edge (300 + 50) / 0.5 = 700. The bottom
// gives 300 / 0.5 = 600, one past the last row, and is held at 599.
test('content 300 x 300 in a pictured 400 x 300 captured at 800 x 600 with contentX 50', () => {
  const m = { scaleX: 400 / 800, scaleY: 300 / 600, offsetX: 50, offsetY: 0, pixelW: 800, pixelH: 600 };
  expect(pixelOfPoint(m, 0, 0)).toEqual({ column: 100, row: 0 });
  expect(pixelOfPoint(m, 300, 300)).toEqual({ column: 700, row: 599 });
});

/**
 * `extra` is spread last, so a test can replace any of the default dependencies, the recording
 * ones included.
 */
function setup(read: EyeDropperDeps['readPixel'], extra: Partial<EyeDropperDeps> = {}) {
  const events: string[] = [];
  const deps: EyeDropperDeps = {
    measure: async () => measure,
    pictureSize: async () => ({ width: 800, height: 600 }),
    readPixel: read,
    release: async () => void events.push('release'),
    nextFrames: async () => undefined,
    onChange: (c) => events.push(`preview ${c}`),
    onComplete: (c) => events.push(`commit ${c}`),
    onGeometry: () => undefined,
    onOpenChange: (o) => events.push(o ? 'open' : 'closed'),
    ...extra,
  };
  return { sampler: new EyeDropperSampler(deps), events };
}

/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock. It is
 * needed after `open()`, which starts the first read but does not wait for it.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('opening samples the centre and commits it, alpha cut to seven characters', async () => {
  const reads: [number, number][] = [];
  const { sampler, events } = setup(async (_p, c, r) => {
    reads.push([c, r]);
    return '#12345680';
  });
  await sampler.open();
  await flush();
  // The centre is the point 150, 150, so the column is (150 + 50) / 0.5 = 400 and the row 150 /
  // 0.5 = 300. No release follows in the events, because only the end of a drag or a close asks
  // for one.
  expect(reads).toEqual([[400, 300]]);
  expect(events).toEqual(['open', 'preview #123456', 'commit #123456']);
});

test('a read of 300 ms with moves every 50 ms: exactly one further read, at the last point; a lift during a read commits after it', async () => {
  const reads: number[] = [];
  const { sampler, events } = setup((_p, c) => {
    reads.push(c);
    return new Promise((resolve) => setTimeout(() => resolve(`#0000${String(c % 100).padStart(2, '0')}`), 300));
  }, { commitInitialColor: false });
  await sampler.open();
  // The first sample at the centre takes the queue first; let it end.
  await jest.advanceTimersByTimeAsync(300);
  // Drops what the opening sample recorded, so the expectations below cover the drag alone.
  reads.length = 0;
  events.length = 0;
  void sampler.requestPixelColor(10, 10);
  for (let i = 1; i <= 5; i++) {
    await jest.advanceTimersByTimeAsync(50);
    void sampler.requestPixelColor(10 + i * 10, 10);
  }
  await jest.advanceTimersByTimeAsync(300);
  await jest.advanceTimersByTimeAsync(300);
  // The read at x = 10 runs until 300 ms. The moves to 20, 30, 40, 50 and 60 each replace the one
  // waiting, so only x = 60 is read next, at column 110 / 0.5 = 220.
  expect(reads).toEqual([Math.floor(60 / 0.5), Math.floor(110 / 0.5)]);

  reads.length = 0;
  events.length = 0;
  void sampler.requestPixelColor(20, 10);
  await jest.advanceTimersByTimeAsync(100);
  void sampler.requestPixelColor(100, 10, true);
  await jest.advanceTimersByTimeAsync(600);
  // The points 20 and 100 map to columns 140 and 300, whose last two digits make the colours
  // #000040 and #000000. The lift waits for the running read, which still previews, and then
  // previews, commits and releases in that order.
  expect(reads).toEqual([140, 300]);
  expect(events).toEqual(['preview #000040', 'preview #000000', 'commit #000000', 'release']);
});

test('closing during the first-sample retries commits nothing and no retry runs after', async () => {
  let reads = 0;
  const { sampler, events } = setup(async () => {
    reads++;
    return undefined;
  });
  await sampler.open();
  await flush();
  expect(reads).toBe(1);
  // One retry interval later the second attempt has run and failed as well, so another retry is
  // pending when the close comes. The 500 ms that follow would be long enough for it to fire.
  await jest.advanceTimersByTimeAsync(48);
  expect(reads).toBe(2);
  sampler.close();
  await jest.advanceTimersByTimeAsync(500);
  expect(reads).toBe(2);
  expect(events.filter((e) => e.startsWith('commit'))).toEqual([]);
});

test('a failed capture closes again; of two quick openings only the second capture is used', async () => {
  const { sampler, events } = setup(async () => '#FFFFFF', { measure: async () => Promise.reject(new Error('no view')) });
  await sampler.open();
  expect(events).toEqual(['open', 'closed']);

  const geometries: (string | undefined)[] = [];
  let n = 0;
  const two = setup(async () => '#FFFFFF', {
    // The first capture is slow and comes in last.
    measure: () => {
      // Each call keeps its own number, so the first opening resolves with /cap1.png at 200 ms,
      // long after /cap2.png at 10 ms. By then the generation has moved on and the late capture is
      // dropped.
      const k = ++n;
      return new Promise((resolve) => setTimeout(() => resolve({ ...measure, uri: `/cap${k}.png` }), k === 1 ? 200 : 10));
    },
    onGeometry: (g) => geometries.push(g?.uri),
  });
  void two.sampler.open();
  void two.sampler.open();
  await jest.advanceTimersByTimeAsync(300);
  expect(geometries).toEqual(['/cap2.png']);
});

// The ring shows before its first read at the middle has come back; a drag then is the user's pick.
test.each([
  ['while the first read runs', (c: number) => (c === 400 ? 300 : 10), () => '#FFFFFF' as string | undefined],
  ['before a first-sample retry', () => 10, (c: number) => (c === 400 ? undefined : '#FFFFFF')],
])('a drag %s: the drag\'s colour is the one kept, the middle\'s never previewed after it', async (_what, delayOf, colorOf) => {
  const reads: number[] = [];
  const { sampler, events } = setup((_p, c) => {
    reads.push(c);
    // The colour carries the column's last two digits, so an event tells which read produced it:
    // the lift at x = 40 reads column 180 and gives #000080. An undefined colour stays undefined
    // and counts as a failed read.
    const color = colorOf(c) && `#0000${String(c % 100).padStart(2, '0')}`;
    return new Promise((resolve) => setTimeout(() => resolve(color), delayOf(c)));
  });
  await sampler.open();
  await jest.advanceTimersByTimeAsync(20);
  void sampler.requestPixelColor(30, 10);
  await jest.advanceTimersByTimeAsync(20);
  void sampler.requestPixelColor(40, 10, true);
  await jest.advanceTimersByTimeAsync(1000);
  expect(reads.at(-1)).toBe(180);
  // The middle is read once in both cases: in one the drag is already waiting when that read ends,
  // in the other the drag cancels the pending retry.
  expect(reads.filter((c) => c === 400).length).toBe(1);
  expect(events.at(-3)).toBe('preview #000080');
  expect(events.slice(-2)).toEqual(['commit #000080', 'release']);
  expect(events.filter((e) => e.startsWith('commit'))).toEqual(['commit #000080']);
});

// A host that unmounts closes its sampler; a report of what it already shows would queue a state
// update for nothing, which a later render commits on its own.
const opened = async (s: EyeDropperSampler): Promise<void> => s.open();
test.each<[string, (s: EyeDropperSampler) => Promise<void>, string[], Partial<EyeDropperDeps>]>([
  ['never opened', async () => undefined, [], {}],
  ['opened, then closed twice', opened, ['open', 'geometry /cap.png', 'preview #FFFFFF', 'commit #FFFFFF', 'closed', 'geometry none'], {}],
  ['whose capture failed', opened, ['open', 'closed'], { measure: async () => undefined }],
  // The ring of the first opening goes with the failed second one.
  [
    'opened again without a capture',
    async (s) => {
      // The measure of this row answers the first call and returns undefined from then on. The
      // second opening therefore reports closed and takes the old geometry away itself, which
      // leaves the closes below nothing to report.
      await s.open();
      await flush();
      await s.open();
    },
    ['open', 'geometry /cap.png', 'preview #FFFFFF', 'commit #FFFFFF', 'open', 'closed', 'geometry none'],
    { measure: ((n = 0) => async () => (n++ ? undefined : measure))() },
  ],
])('closing a sampler %s tells the host only what changes', async (_what, before, expected, extra: Partial<EyeDropperDeps>) => {
  // The callback uses `events` from the very declaration it is part of; that works because it
  // first runs once the sampler opens.
  const { sampler, events } = setup(async () => '#FFFFFF', { ...extra, onGeometry: (g) => events.push(`geometry ${g?.uri ?? 'none'}`) });
  await before(sampler);
  await flush();
  sampler.close();
  sampler.close();
  await flush();
  // Releases are left out because each close asks for one, even when nothing else changes.
  expect(events.filter((e) => e !== 'release')).toEqual(expected);
});
