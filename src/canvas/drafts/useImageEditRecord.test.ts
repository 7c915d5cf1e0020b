/*
 * Drives the debounced, one-at-a-time draft saver with fake timers and with saves that most of the
 * tests settle by hand. Advancing the clock fires the debounce, and resolving a save's promise
 * lets the chain take the waiting record, so a test can place a change before, during or after a
 * save. The last test goes through the hook instead, to cover what unmounting does to a change
 * still waiting.
 */
import { renderHook } from '@testing-library/react-native';

import type { CanvasData } from '@/canvas/model/types';

import { subscribeImageEditRecordChanges } from './imageEditRecord';
import { ImageEditRecordSaver, useImageEditRecord } from './useImageEditRecord';
import { fakeCanvasData } from '../../../test/factories';

/** A save that finishes only when the test says so, recording which records it was given. */
function controlledSave() {
  const saved: string[] = [];
  const finishers: (() => void)[] = [];
  const save = jest.fn((record: CanvasData) => {
    saved.push(record.sessionId);
    return new Promise<void>((resolve) => finishers.push(resolve));
  });
  // Ends the oldest unfinished save, then lets the chain run on to its next save or its end; with
  // no save open it just drains microtasks.
  const finishNext = async () => {
    finishers.shift()?.();
    await flushMicrotasks();
  };
  return { saved, save, finishNext };
}

/**
 * Fake timers leave native promises alone, so awaiting is what moves the saver on. Ten turns cover
 * the few awaits between a finished save and the next one, or the end of a flush.
 */
async function flushMicrotasks() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const rec = (id: string) => fakeCanvasData({ sessionId: id });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ImageEditRecordSaver', () => {
  test('two changes within 1000 ms give one save, of the second, 1000 ms after it', async () => {
    const { saved, save } = controlledSave();
    const saver = new ImageEditRecordSaver(save);
    saver.debounceSaveImageEditRecord(rec('a'));
    jest.advanceTimersByTime(600);
    // This restarts the 1000 ms at 600, so the timer is due at 1600; the 999 below stop at 1599.
    saver.debounceSaveImageEditRecord(rec('b'));
    jest.advanceTimersByTime(999);
    expect(saved).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(saved).toEqual(['b']);
  });

  test('changes during a save are saved after it, only the newest; listeners hear once per chain', async () => {
    const { saved, save, finishNext } = controlledSave();
    const listener = jest.fn();
    const unsubscribe = subscribeImageEditRecordChanges(listener);
    const saver = new ImageEditRecordSaver(save);
    saver.debounceSaveImageEditRecord(rec('a'));
    jest.advanceTimersByTime(1000);
    // Each of these timers fires while 'a' is still being written, so b, c and d overwrite one
    // another in the single pending slot.
    for (const id of ['b', 'c', 'd']) {
      saver.debounceSaveImageEditRecord(rec(id));
      jest.advanceTimersByTime(1000);
    }
    expect(saved).toEqual(['a']);
    await finishNext();
    expect(saved).toEqual(['a', 'd']);
    expect(listener).not.toHaveBeenCalled();
    await finishNext();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  test('flush saves the debounced record at once and waits for it; with nothing to save it writes nothing', async () => {
    const { saved, save, finishNext } = controlledSave();
    const saver = new ImageEditRecordSaver(save);
    await saver.flushSaveImageEditRecord();
    expect(save).not.toHaveBeenCalled();

    saver.debounceSaveImageEditRecord(rec('a'));
    let done = false;
    const flushed = saver.flushSaveImageEditRecord().then(() => {
      done = true;
    });
    await flushMicrotasks();
    expect(saved).toEqual(['a']);
    expect(done).toBe(false);
    await finishNext();
    await flushed;
    // Well past the 1000 ms: the flush took the record and cancelled its timer, so nothing is
    // written twice.
    jest.advanceTimersByTime(5000);
    expect(saved).toEqual(['a']);
  });

  test('flush of a given record while a save runs resolves after both are written', async () => {
    const { saved, save, finishNext } = controlledSave();
    const saver = new ImageEditRecordSaver(save);
    saver.debounceSaveImageEditRecord(rec('a'));
    jest.advanceTimersByTime(1000);
    let done = false;
    void saver.flushSaveImageEditRecord(rec('b')).then(() => {
      done = true;
    });
    // The flush joined the running chain, whose promise settles after its loop has also written
    // 'b'; ending 'a' is not enough.
    await finishNext();
    expect(saved).toEqual(['a', 'b']);
    expect(done).toBe(false);
    await finishNext();
    expect(done).toBe(true);
  });

  test.each([
    ['the draft is still stored: no second save', true, true, 1],
    ['the draft was deleted meanwhile: saved again', true, false, 2],
    ['the first save failed: saved again', false, true, 2],
  ])('a flush of the very canvas the debounced save wrote, %s', async (_name, firstStored, stillThere, saves) => {
    const save = jest.fn(async (_record: CanvasData) => firstStored);
    const saver = new ImageEditRecordSaver(save, async () => stillThere);
    const a = rec('a');
    saver.debounceSaveImageEditRecord(a);
    jest.advanceTimersByTime(1000);
    await flushMicrotasks();
    // The clone is another object with the same JSON, which is what the saver compares. A false
    // from the first save leaves no text remembered, so in that case isStored is not even asked.
    await saver.flushSaveImageEditRecord(structuredClone(a));
    expect(save).toHaveBeenCalledTimes(saves);
  });

  test('a changed canvas after a save is saved, and then the first one again', async () => {
    const save = jest.fn(async (_record: CanvasData) => true);
    const saver = new ImageEditRecordSaver(save, async () => true);
    const a = rec('a');
    // Just the last stored text is remembered: after w 321 the first canvas no longer matches,
    // which makes three saves.
    for (const r of [a, { ...a, w: 321 }, a]) await saver.flushSaveImageEditRecord(r);
    expect(save.mock.calls.map(([r]) => r.w)).toEqual([a.w, 321, a.w]);
  });
});

test('leaving the editor 500 ms after a change, without flushing, loses that change', () => {
  const { result, unmount } = renderHook(() => useImageEditRecord());
  const saved: string[] = [];
  // The hook builds its own saver with the real save, so the spy sits on the prototype's enqueue,
  // which the timer would call. The debounce method is an instance field and can't be reached
  // there.
  const spy = jest.spyOn(ImageEditRecordSaver.prototype as unknown as { enqueue: (r: CanvasData) => Promise<void> }, 'enqueue');
  spy.mockImplementation(async (r) => {
    saved.push(r.sessionId);
  });
  result.current.debounceSaveImageEditRecord(rec('late'));
  jest.advanceTimersByTime(500);
  unmount();
  jest.advanceTimersByTime(5000);
  expect(saved).toEqual([]);
  spy.mockRestore();
});
