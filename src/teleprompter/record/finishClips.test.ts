/*
 * Runs the clip preparer and the merge against in-memory video calls, so no real video is touched.
 * The fake keeps a table of sizes and a log of the work asked for, and the tests read both the
 * returned paths and that log. Preparation is tried first on its own, with and without an output
 * short side; the last two tests then feed a preparer into a merge and follow its kept result
 * through ensure and discard.
 */
import { createTeleprompterFinishClipPreparer, createTeleprompterMerge, type FinishVideoCalls } from './finishClips';

/**
 * The sizes object is shared both ways: the test fills it with the recorded sizes, and compress
 * adds the size of each copy, which the preparer then reads back through meta to check the
 * conversion. Reads of meta are not logged, so a log lists only compress, concat and remove.
 */
function calls(sizes: Record<string, [number, number]>, convertTo?: (w: number, h: number) => [number, number]) {
  const log: string[] = [];
  const c: FinishVideoCalls = {
    async meta(path) {
      // An unlisted path reads as 0 × 0, which the preparer refuses whenever it has a short side
      // to reach.
      const [width, height] = sizes[path] ?? [0, 0];
      return { width, height };
    },
    async compress(path, width, height, onProgress) {
      log.push(`compress ${path} ${width}x${height}`);
      onProgress(0.5);
      const out = `${path}.small.mp4`;
      // convertTo lets a copy come out at another size than the one asked for.
      sizes[out] = convertTo ? convertTo(width, height) : [width, height];
      return out;
    },
    async concat(paths, onProgress) {
      log.push(`concat ${paths.join(',')}`);
      onProgress(1);
      // A single path comes back as it was, so the merge's result can be one of the user's own
      // clips.
      return paths.length === 1 ? paths[0] : '/scratch/joined.mp4';
    },
    async remove(path) {
      log.push(`remove ${path}`);
    },
  };
  return { c, log };
}

const clips = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `/c/${i}.mp4`, duration: 2 }));

describe('preparing the clips of a 2K run', () => {
  test('three 2160x3840 clips become 1440x2560 copies with progress (i+p)/n', async () => {
    const { c, log } = calls({ '/c/0.mp4': [2160, 3840], '/c/1.mp4': [2160, 3840], '/c/2.mp4': [2160, 3840] });
    const progress: number[] = [];
    const prepared = await createTeleprompterFinishClipPreparer(clips(3), 1440, c)((p) => progress.push(p));
    expect(prepared.map((p) => p.path)).toEqual(['/c/0.mp4.small.mp4', '/c/1.mp4.small.mp4', '/c/2.mp4.small.mp4']);
    expect(log).toEqual(['compress /c/0.mp4 1440x2560', 'compress /c/1.mp4 1440x2560', 'compress /c/2.mp4 1440x2560']);
    // Each clip reports twice: at 0.5 from compress, giving (i + 0.5) / 3, and once it is done,
    // giving (i + 1) / 3. Rounding both sides to 1/600 keeps floating-point noise out of the
    // comparison.
    expect(progress.map((p) => Math.round(p * 600) / 600)).toEqual([0.5 / 3, 1 / 3, 1.5 / 3, 2 / 3, 2.5 / 3, 1].map((p) => Math.round(p * 600) / 600));
  });

  test('a conversion two pixels short fails, and a retry converts only what is missing', async () => {
    // The first clip already has a short side of 1440 and passes as it is. The second is scaled by
    // 1440 / 2160, so 3840 becomes 2560.
    const sizes: Record<string, [number, number]> = { '/c/0.mp4': [1440, 2560], '/c/1.mp4': [2160, 3840] };
    let short = true;
    const { c, log } = calls(sizes, (w, h) => (short ? [w, h - 2] : [w, h]));
    const prepare = createTeleprompterFinishClipPreparer(clips(2), 1440, c);
    await expect(prepare()).rejects.toThrow('Video conversion returned 1440x2558, expected 1440x2560');
    short = false;
    // The failed job has been cleared by now, so this call starts a new run; without that it would
    // get the old rejection again.
    const again = await prepare();
    expect(again.map((p) => p.path)).toEqual(['/c/0.mp4', '/c/1.mp4.small.mp4']);
    expect(log).toEqual(['compress /c/1.mp4 1440x2560', 'compress /c/1.mp4 1440x2560']);
  });

  test("the clips' facts are asked for together, and a bad first clip still fails the run with nothing unhandled", async () => {
    const { c } = calls({ '/c/0.mp4': [1440, 2560], '/c/1.mp4': [1440, 2560], '/c/2.mp4': [1440, 2560] });
    const asked: string[] = [];
    const answered = c.meta;
    let open!: () => void;
    const allAsked = new Promise<void>((resolve) => (open = resolve));
    // Each answer waits until all three are asked: one clip at a time would never finish.
    c.meta = async (path) => {
      asked.push(path);
      if (asked.length === 3) open();
      await allAsked;
      return answered(path);
    };
    expect((await createTeleprompterFinishClipPreparer(clips(3), 1440, c)()).map((p) => p.path)).toEqual(['/c/0.mp4', '/c/1.mp4', '/c/2.mp4']);
    // All three reads reject, but the loop awaits the first clip's answer first, so its error is
    // the one thrown. A fresh preparer is needed, since the earlier one would return its finished
    // job.
    c.meta = (path) => (path === '/c/0.mp4' ? Promise.reject(new Error('unreadable')) : Promise.reject(new Error('later clip')));
    await expect(createTeleprompterFinishClipPreparer(clips(3), 1440, c)()).rejects.toThrow('unreadable');
  });

  test('a recording without a size is refused; without a short side the clips pass unchanged', async () => {
    const { c } = calls({});
    await expect(createTeleprompterFinishClipPreparer(clips(1), 1440, c)()).rejects.toThrow('Invalid recording dimensions');
    const list = clips(2);
    // toBe checks for the very same array, not an equal copy.
    expect(await createTeleprompterFinishClipPreparer(list, undefined, c)()).toBe(list);
  });
});

test('the join is made once: a second Save after a failed album write does not join again', async () => {
  const { c, log } = calls({});
  const merge = createTeleprompterMerge(createTeleprompterFinishClipPreparer(clips(2), undefined, c), c);
  const progress: number[] = [];
  expect(await merge.ensure((p) => progress.push(p))).toBe('/scratch/joined.mp4');
  // Preparation reports 1 at once and is halved to 0.5; the join's 1 becomes 0.5 + 1 / 2.
  expect(progress).toEqual([0.5, 1]);
  expect(await merge.ensure()).toBe('/scratch/joined.mp4');
  expect(log).toEqual(['concat /c/0.mp4,/c/1.mp4']);
});

test('the joined video is removed once saved, and joined again when asked after; a single clip handed back is never removed', async () => {
  const { c, log } = calls({});
  const merge = createTeleprompterMerge(createTeleprompterFinishClipPreparer(clips(2), undefined, c), c);
  await merge.ensure();
  await merge.discard();
  expect(merge.merged).toBeUndefined();
  expect(await merge.ensure()).toBe('/scratch/joined.mp4');
  expect(log).toEqual(['concat /c/0.mp4,/c/1.mp4', 'remove /scratch/joined.mp4', 'concat /c/0.mp4,/c/1.mp4']);

  const one = calls({});
  const single = createTeleprompterMerge(createTeleprompterFinishClipPreparer(clips(1), undefined, one.c), one.c);
  expect(await single.ensure()).toBe('/c/0.mp4');
  // The result is in the list of paths it was joined from, so discard forgets it without calling
  // remove.
  await single.discard();
  expect(one.log).toEqual(['concat /c/0.mp4']);
});
