/*
 * Checks the auto-saver on fake timers and the stored last mode through the key-value store. Each
 * workspace carries its own page padding, so the paddings passed to the mocked save show which
 * workspaces were written and in what order. Tests that need a change to arrive during a save hold
 * the first save open and release it by hand. The saver ignores work until it has a task id, so
 * all but the last auto-save test set one first.
 */
import { kvStore } from '@/platform/kvStore';

import { gridPresets } from './gridPresets';
import { createGridBaseDocument } from './modeDocuments';
import type { AICollageWorkspace } from './types';
import { createCollageAutoSaver, getLastAICollageUseMode, LAST_USE_MODE_KEY, saveLastAICollageUseMode } from './useAICollageTaskAutoSave';

const workspace = (padding: number): AICollageWorkspace => {
  const doc = createGridBaseDocument([], gridPresets);
  const current = { ...doc, page: { ...doc.page, padding } };
  return { current_document: current, mode_documents: { grid: current } };
};
const paddingOf = (w: AICollageWorkspace) => w.current_document.page.padding;

/** A saver whose first save waits for `release`; `saved` lists the paddings in save order. */
function heldFirstSave() {
  const held = { release: () => undefined as void, saved: [] as number[] };
  const save = jest.fn((_id: string, w: AICollageWorkspace) => {
    held.saved.push(paddingOf(w));
    // The padding is pushed before this check, so length 1 means the first call. Only that call
    // puts the real resolver in `release`; until then `release` does nothing, so it has to be read
    // from `held` after the save has begun.
    return held.saved.length === 1 ? new Promise<void>((r) => (held.release = r)) : Promise.resolve();
  });
  const saver = createCollageAutoSaver(save);
  saver.setTaskId('t1');
  return { held, saved: held.saved, save, saver };
}

describe('auto-save', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('ten changes 90 ms apart: one save of the last workspace 1000 ms after the last', async () => {
    const save = jest.fn(async () => undefined);
    const saver = createCollageAutoSaver(save);
    saver.setTaskId('t1');
    for (let i = 0; i < 10; i++) {
      saver.scheduleSave(workspace(i));
      jest.advanceTimersByTime(90);
    }
    // The last change comes at 810 ms and the loop ends at 900 ms. Another 909 ms reaches 1809,
    // one short of 810 + 1000, and the next single millisecond fires the timer.
    jest.advanceTimersByTime(909);
    expect(save).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(save).toHaveBeenCalledTimes(1);
    expect(paddingOf((save.mock.calls[0] as unknown[])[1] as AICollageWorkspace)).toBe(9);
  });

  test('a flush saves at once and cancels the timer; a change during a save follows it', async () => {
    const { held, saved, save, saver } = heldFirstSave();
    saver.scheduleSave(workspace(1));
    // Runs as far as the save call before returning, so the first save is already held when the
    // next change is scheduled.
    const flushed = saver.flushSave();
    saver.scheduleSave(workspace(2));
    // Joins the running save instead of starting a second one; the running loop picks up padding 2
    // once the first save ends.
    const again = saver.flushSave();
    held.release();
    await flushed;
    await again;
    expect(saved).toEqual([1, 2]);
    // Far longer than the delay, so a timer left over from either scheduled change would have
    // fired by now.
    jest.advanceTimersByTime(5000);
    expect(save).toHaveBeenCalledTimes(2);
  });

  test('a change saved by the running save leaves its timer with nothing to do, and later changes are still saved', async () => {
    const { held, saved, saver } = heldFirstSave();
    saver.scheduleSave(workspace(1));
    jest.advanceTimersByTime(1000);
    // While the first save runs a change comes; the running save takes it when it ends.
    saver.scheduleSave(workspace(2));
    held.release();
    // Moves the clock by nothing but lets waiting promise callbacks run, so padding 2 is saved
    // before its own timer is due.
    await jest.advanceTimersByTimeAsync(0);
    expect(saved).toEqual([1, 2]);
    // Its own timer then fires with nothing pending.
    await jest.advanceTimersByTimeAsync(1000);
    // Would never be saved if the empty run just before it were still held as the running one.
    saver.scheduleSave(workspace(3));
    await jest.advanceTimersByTimeAsync(1000);
    expect(saved).toEqual([1, 2, 3]);
  });

  test('a failed save keeps its workspace for the next flush unless a newer one came', async () => {
    const save = jest.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(undefined);
    const saver = createCollageAutoSaver(save);
    saver.setTaskId('t1');
    await expect(saver.flushSave(workspace(3))).rejects.toThrow('disk full');
    // Passes no workspace, so the second 3 can only come from the one put back after the failure.
    await saver.flushSave();
    expect(save.mock.calls.map((c) => paddingOf(c[1]))).toEqual([3, 3]);
  });

  test('without a task id nothing is stored', async () => {
    const save = jest.fn(async () => undefined);
    const saver = createCollageAutoSaver(save);
    saver.scheduleSave(workspace(1));
    await saver.flushSave(workspace(2));
    jest.advanceTimersByTime(5000);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('last used mode', () => {
  test.each([
    [null, null],
    ['slide', 'slide'],
    ['poster', null],
  ])('stored %s reads as %s', async (stored, read) => {
    // The cases share one key, so the null case removes it to avoid reading a value left by
    // another.
    if (stored === null) await kvStore.removeItem(LAST_USE_MODE_KEY);
    else await kvStore.setItem(LAST_USE_MODE_KEY, stored);
    expect(await getLastAICollageUseMode()).toBe(read);
  });

  test('a saved mode is stored as plain text', async () => {
    await saveLastAICollageUseMode('free');
    expect(await kvStore.getItem(LAST_USE_MODE_KEY)).toBe('free');
  });
});
