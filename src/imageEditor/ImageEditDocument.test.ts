/*
 * Checks the undo history, the edited flag and the draft hand-over of the document, with no
 * rendering and no storage. Each test opens a fresh document over a saver that only records what
 * it is given, and commits canvases that differ in the x of their picture layer. The history cases
 * share one table: a row drives the document through `run` and names the x, index, length and
 * button states expected afterwards.
 */
import type { CanvasData } from '@/canvas/model/types';

import { ImageEditDocument, type DraftSaver } from './ImageEditDocument';
import { fakeCanvasData, fakeItem } from '../../test/factories';

/** A canvas told apart by the x of its one picture layer. */
const step = (n: number, base: CanvasData) => ({ ...base, items: [{ ...base.items[0], data: { ...base.items[0].data, x: n } }] });

/**
 * Keeps waiting saves and immediate saves in separate lists, so a test can tell which road a
 * canvas took. A flush called without a canvas is not recorded.
 */
function fakeDrafts(): DraftSaver & { debounced: CanvasData[]; flushed: CanvasData[] } {
  const debounced: CanvasData[] = [];
  const flushed: CanvasData[] = [];
  return {
    debounced,
    flushed,
    debounceSaveImageEditRecord: (c) => void debounced.push(c),
    flushSaveImageEditRecord: async (c) => void (c && flushed.push(c)),
  };
}

function open(batch = false) {
  const base = fakeCanvasData({ items: [fakeItem({ data: { x: 0 } })] });
  const drafts = fakeDrafts();
  const doc = new ImageEditDocument(base, drafts, batch);
  // A function, because a commit, an undo or a redo puts another object in `doc.canvas`; an x read
  // once at the start would stay 0.
  const xOf = () => doc.canvas.items[0].data.x;
  return { base, doc, drafts, xOf };
}

describe('the history', () => {
  test.each([
    {
      name: '25 distinct pushes keep 20 (pushes 6..25); 19 undos show push 6 and grey undo',
      // The opening canvas is an entry too, which makes 26: it and pushes 1 to 5 drop out, and 19
      // undos walk from index 19 to 0.
      run: ({ doc, base }: ReturnType<typeof open>) => {
        for (let n = 1; n <= 25; n++) doc.commit(step(n, base));
        for (let n = 0; n < 19; n++) doc.undo();
      },
      x: 6,
      index: 0,
      length: 20,
      undoable: false,
      redoable: true,
    },
    {
      name: 'two undos then a push drop the redo entries',
      // The four pushes end at index 4, the undos step back to 2, and the new push cuts entries 3
      // and 4 before landing at index 3.
      run: ({ doc, base }: ReturnType<typeof open>) => {
        for (let n = 1; n <= 4; n++) doc.commit(step(n, base));
        doc.undo();
        doc.undo();
        doc.commit(step(9, base));
      },
      x: 9,
      index: 3,
      length: 4,
      undoable: true,
      redoable: false,
    },
    {
      name: '"replace" at index 0 keeps length 1',
      run: ({ doc, base }: ReturnType<typeof open>) => void doc.commit(step(7, base), { action: 'replace' }),
      x: 7,
      index: 0,
      length: 1,
      undoable: false,
      redoable: false,
    },
    {
      name: '"replace" after a push takes the place of the pushed step',
      // Both replaces overwrite index 1, so the opening canvas stays at index 0 and one undo still
      // reaches it.
      run: ({ doc, base }: ReturnType<typeof open>) => {
        doc.commit(step(1, base));
        doc.commit(step(2, base), { action: 'replace' });
        doc.commit(step(3, base), { action: 'replace' });
      },
      x: 3,
      index: 1,
      length: 2,
      undoable: true,
      redoable: false,
    },
  ])('$name', ({ run, x, index, length, undoable, redoable }) => {
    const o = open();
    run(o);
    const s = o.doc.snapshot();
    expect({ x: o.xOf(), index: s.index, length: s.length, undoable: s.index > 0, redoable: s.index < s.length - 1 }).toEqual({
      x,
      index,
      length,
      undoable,
      redoable,
    });
  });

  test('committing the shown canvas again adds no step, sets no edit and starts no draft wait', () => {
    const { doc, drafts, base } = open();
    // A copy with a field holding nothing reads the same.
    expect(doc.commit({ ...base, templateId: undefined })).toBe(false);
    expect([doc.snapshot().length, doc.edited, drafts.debounced.length]).toEqual([1, false, 0]);
  });

  test('undo and redo only move: no draft, and the shown canvas is a copy of the entry', () => {
    const { doc, drafts, base, xOf } = open();
    doc.commit(step(1, base));
    doc.undo();
    expect(xOf()).toBe(0);
    // Changes the shown object in place. If undo had handed out the stored entry itself, the x
    // read after the redo and undo below would be 42.
    doc.canvas.items[0].data.x = 42;
    doc.redo();
    doc.undo();
    expect(xOf()).toBe(0);
    expect(drafts.debounced).toHaveLength(1);
    expect(doc.redo()).toBe(true);
    expect(doc.redo()).toBe(false);
  });

  test('batch mode never hands a canvas to the drafts, not even on a flush', () => {
    const { doc, drafts, base } = open(true);
    doc.commit(step(1, base));
    doc.flushDraft();
    expect([drafts.debounced.length, drafts.flushed.length, doc.edited]).toEqual([0, 0, true]);
  });

  test('the flush writes the displayed (undone) canvas, and only after an edit', () => {
    const { doc, drafts, base } = open();
    doc.flushDraft();
    expect(drafts.flushed).toHaveLength(0);
    doc.commit(step(1, base));
    doc.undo();
    doc.flushDraft();
    expect(drafts.flushed.map((c) => c.items[0].data.x)).toEqual([0]);
    expect(doc.draftFlushed).toBe(true);
  });
});
