/*
 * Drives the editor and history hooks through renderHook and checks the documents they produce.
 * Each edit runs inside act, after which the test reads result.current again, because the object
 * from before the edit still shows the old document. Three numbers tell whether a step was
 * recorded: currentIndex, stackLength and commitRevision. Cases on several modes read the other
 * modes' documents through getEditorWorkspace.
 */
import { act, renderHook } from '@testing-library/react-native';

import { gridPresets } from './gridPresets';
import { createGridBaseDocument, createModeDocument } from './modeDocuments';
import type { AICollageAsset, AICollageDocument, AICollageWorkspace } from './types';
import { useAICollageEditor } from './useAICollageEditor';
import { useAICollageHistory } from './useAICollageHistory';

/**
 * The name becomes the uri, so pictures of equal size need different names to be told apart in
 * assertions.
 */
const photo = (width: number, height: number, name = `${width}x${height}`): AICollageAsset => ({ uri: `file:///${name}.jpg`, width, height, ai_collage_source: 'album' });
const portraits = () => [photo(3000, 4000, 'a'), photo(3000, 4000, 'b'), photo(3000, 4000, 'c')];
/**
 * Compared before and after a frame changes shape, to show that it turned about its middle.
 */
const centre = (f: { x: number; y: number; width: number; height: number }) => [f.x + f.width / 2, f.y + f.height / 2];

/**
 * Returns the live result holder, not a snapshot; read .current after every act.
 */
function editor(assets: AICollageAsset[], initial = {}, workspace?: AICollageWorkspace) {
  return renderHook(() => useAICollageEditor(assets, gridPresets, initial, workspace)).result;
}

describe('undo history', () => {
  const start = () => createGridBaseDocument(portraits(), gridPresets);
  // Padding serves as a label here: its value says which step the document came from.
  const padded = (doc: AICollageDocument, padding: number) => ({ ...doc, page: { ...doc.page, padding } });

  test('a new history moves nowhere; 35 pushes keep the last 30', () => {
    const result = renderHook(() => useAICollageHistory(start())).result;
    act(() => result.current.undo());
    act(() => result.current.redo());
    expect([result.current.currentIndex, result.current.stackLength, result.current.commitRevision]).toEqual([0, 1, 0]);
    // Each push is built from documentRef, so it continues from the one before.
    for (let i = 1; i <= 35; i++) act(() => result.current.updateDocument(padded(result.current.documentRef.current, i)));
    // The first document and 35 pushes make 36. Keeping 30 drops the first document and pushes 1
    // to 5, and the index points at the last of the 30.
    expect([result.current.currentIndex, result.current.stackLength, result.current.commitRevision]).toEqual([29, 30, 35]);
    // Only 29 steps back exist; the other undos have to leave the document alone.
    for (let i = 0; i < 40; i++) act(() => result.current.undo());
    // The oldest step left is the sixth push.
    expect(result.current.document.page.padding).toBe(6);
  });

  test('a push after an undo drops the undone step; "none" counts nothing; "replace" rewrites the step', () => {
    const result = renderHook(() => useAICollageHistory(start())).result;
    act(() => result.current.updateDocument(padded(result.current.document, 1)));
    act(() => result.current.updateDocument(padded(result.current.document, 2)));
    act(() => result.current.undo());
    act(() => result.current.updateDocument(padded(result.current.document, 3)));
    // The stack is now the start, 1 and 3, because the push of 3 removed 2. The revision is 4 as
    // it counts the undo as well as the three pushes.
    expect([result.current.currentIndex, result.current.stackLength, result.current.commitRevision]).toEqual([2, 3, 4]);
    // An uncommitted change reaches the document at once but leaves the stack and the revision
    // untouched.
    act(() => result.current.updateDocument(padded(result.current.document, 50), 'none'));
    expect(result.current.documentRef.current.page.padding).toBe(50);
    expect(result.current.commitRevision).toBe(4);
    // Undo goes from index 2 to 1, so the uncommitted 50 is gone and the step with padding 1 is
    // current.
    act(() => result.current.undo());
    act(() => result.current.updateDocument(padded(result.current.document, 9), 'replace'));
    // Replacing at index 1 also drops the step after it, hence a length of 2 instead of 3.
    expect([result.current.currentIndex, result.current.stackLength]).toEqual([1, 2]);
    // Going back and forth proves that the 9 was written into the stack and not just shown.
    act(() => result.current.undo());
    act(() => result.current.redo());
    expect(result.current.document.page.padding).toBe(9);
  });
});

describe('modes', () => {
  test('grid to free to grid, then undo brings the free document back', () => {
    const result = editor(portraits());
    act(() => result.current.setMode('grid'));
    // Asking for the mode already open is not a step.
    expect(result.current.commitRevision).toBe(0);
    act(() => result.current.setMode('free'));
    const free = result.current.document;
    expect(free.page).toMatchObject({ width: 900, height: 1200, padding: 8, gutter: 8 });
    expect(free.layers.map((l) => l.rotation)).toEqual([-6, 4, -3]);
    act(() => result.current.setMode('grid'));
    expect(result.current.document.mode).toBe('grid');
    act(() => result.current.undo());
    expect(result.current.document).toEqual(free);
    // Two mode switches and one undo.
    expect(result.current.commitRevision).toBe(3);
  });

  test('five layers in free mode turn -6, 4, -3, 7, -6 on a 900 x 1200 page whatever the grid ratio', () => {
    const result = editor([1, 2, 3, 4, 5].map((i) => photo(1000, 1000, `p${i}`)), { aspect_ratio: '16:9' });
    act(() => result.current.setMode('free'));
    // The four angles repeat from the fifth layer on.
    expect(result.current.document.layers.map((l) => l.rotation)).toEqual([-6, 4, -3, 7, -6]);
    expect(result.current.document.page).toMatchObject({ width: 900, height: 1200 });
  });

  test('opening in free mode: the workspace holds the free document and the grid base', () => {
    const result = editor(portraits(), { mode: 'free', preset_id: 'dezude_grid_003', aspect_ratio: '3:4' });
    const ws = result.current.getEditorWorkspace();
    // Grid was never opened here; its entry comes from the base document.
    expect(Object.keys(ws.mode_documents).sort()).toEqual(['free', 'grid']);
    expect(ws.mode_documents.free).toEqual(ws.current_document);
    expect(ws.mode_documents.grid?.grid).toMatchObject({ preset_id: 'dezude_grid_003', recommended_preset_id: 'dezude_grid_003', recommended_aspect_ratio: '3:4' });
    expect(ws.mode_documents.grid?.page).toMatchObject({ width: 900, height: 1200 });
  });

  test('an unknown initial preset falls back to the recommendation but is kept as asked', () => {
    const result = editor(portraits(), { preset_id: 'dezude_grid_999' });
    // Both halves matter: the layout must use a preset that exists, while the asked id stays on
    // record.
    expect(result.current.document.grid.preset_id).not.toBe('dezude_grid_999');
    expect(result.current.document.grid.recommended_preset_id).toBe('dezude_grid_999');
  });

  test('a strip from a base with an empty slot gives that slot a 1200 square', () => {
    const result = editor([photo(4000, 3000)], { preset_id: 'dezude_grid_001' });
    act(() => result.current.setMode('concat'));
    // 4000 x 3000 scaled to a width of 1200 is 900 high, so the empty slot's square starts at y =
    // 900.
    expect(result.current.document.layers.map((l) => l.frame)).toEqual([
      { x: 0, y: 0, width: 1200, height: 900 },
      { x: 0, y: 900, width: 1200, height: 1200 },
    ]);
  });
});

describe('media carried between modes', () => {
  test('a landscape picture replacing a portrait in grid: free slot turns, base frame stays, template cut-out untouched', () => {
    const assets = portraits();
    const base = createGridBaseDocument(assets, gridPresets, { preset_id: 'dezude_grid_005', aspect_ratio: '3:4' });
    const free = createModeDocument(base, 'free');
    const template = createModeDocument(base, 'template');
    // Stands for a cut-out that a template made from the first portrait; the replacement below
    // must not overwrite it.
    template.layers[0].image = { ...template.layers[0].image!, type: 'image', uri: 'file:///cut.png', template_derived: true };
    // Passing a workspace makes free and template count as visited, so the change has to be
    // carried to them and not just to the base.
    const result = editor(assets, {}, { current_document: base, mode_documents: { grid: base, free, template } });
    const id = base.layers[0].id;
    act(() => result.current.replaceLayerImage(id, photo(1600, 900, 'wide')));
    const ws = result.current.getEditorWorkspace();
    const oldFree = free.layers[0].frame;
    const newFree = ws.mode_documents.free!.layers[0];
    // source_id stays that of the slot although the file changed, and zoom and offset start
    // afresh.
    expect(newFree.image).toMatchObject({ uri: 'file:///wide.jpg', source_id: id, offset_x: 0, scale: 1 });
    // The long side of the old frame becomes the long side of the new one, so the slot turns from
    // upright to wide about the same centre.
    expect(newFree.frame.width).toBeCloseTo(Math.max(oldFree.width, oldFree.height), 9);
    expect(newFree.frame.width / newFree.frame.height).toBeCloseTo(16 / 9, 9);
    centre(newFree.frame).forEach((v, i) => expect(v).toBeCloseTo(centre(oldFree)[i], 9));
    expect(ws.mode_documents.template!.layers[0].image).toMatchObject({ uri: 'file:///cut.png' });
    // A mode not yet visited starts from the base, which took the picture in its own frame.
    act(() => result.current.setMode('slide'));
    const slot = result.current.document.layers[0];
    expect(slot.frame).toEqual(base.layers[0].frame);
    expect(slot.image).toMatchObject({ uri: 'file:///wide.jpg' });
    // A 16:9 picture covering a narrower slot is limited by height, so its display height equals
    // the slot's and the width overflows.
    expect(slot.image!.display_height).toBeCloseTo(slot.frame.height, 9);
  });

  test('zooming a picture in its slot stays in its mode', () => {
    const result = editor(portraits());
    act(() => result.current.setMode('free'));
    // Leaving free first puts its document in memory, where a wrongly carried zoom would show.
    act(() => result.current.setMode('grid'));
    act(() => result.current.updateImage(result.current.document.layers[0].id, { scale: 2, offset_x: 30 }, true));
    expect(result.current.getEditorWorkspace().mode_documents.free!.layers[0].image).toMatchObject({ scale: 1, offset_x: 0 });
  });
});

describe('grid edits', () => {
  test('new padding keeps zoom and rotation and scales offsets by the new display width', () => {
    const result = editor(portraits(), { preset_id: 'dezude_grid_004', aspect_ratio: '1:1' });
    const id = result.current.document.layers[0].id;
    act(() => result.current.updateImage(id, { scale: 1.5, rotation: 20, offset_x: 40, offset_y: -10 }, true));
    const before = result.current.document.layers[0].image!;
    act(() => result.current.updateGridPageSetting('padding', 100, true));
    const after = result.current.document.layers[0];
    // The ratio of new to old display width is the factor expected on both offsets, the vertical
    // one too.
    const k = after.image!.display_width / before.display_width;
    // Guards the checks below: with k at 1 they would pass even if nothing had been scaled.
    expect(k).toBeLessThan(1);
    expect(after.image).toMatchObject({ scale: 1.5, rotation: 20 });
    expect(after.image!.offset_x).toBeCloseTo(40 * k, 9);
    expect(after.image!.offset_y).toBeCloseTo(-10 * k, 9);
    // The first slot starts where the padding ends.
    expect(after.frame.x).toBe(100);
  });

  test('a splitter drag moves the shared edge; preset change re-fits every medium', () => {
    const result = editor(portraits(), { preset_id: 'dezude_grid_005', aspect_ratio: '1:1' });
    // 120 of a parent of 1200 is a tenth, which takes the first slot from 600 to 720.
    act(() => result.current.updateSplitter({ node_id: 'dezude_5_0_split', child_index: 0, parent_size: 1200 }, 120, true));
    expect(result.current.document.layers[0].frame.width).toBeCloseTo(720, 9);
    act(() => result.current.setGridPreset(gridPresets[3], '3:4'));
    expect(result.current.document.page).toMatchObject({ width: 900, height: 1200 });
    // The new preset cuts the 900 page into three equal columns, with nothing left of the dragged
    // ratio.
    expect(result.current.document.layers.map((l) => l.frame.width)).toEqual([300, 300, 300]);
  });

  test('assets fill the tapped empty slot first, then the others in order; every medium is fitted anew', () => {
    const result = editor([photo(100, 100, 'kept')], { preset_id: 'dezude_grid_054', aspect_ratio: '1:1' });
    // Gives the kept picture a zoom that the later refit has to clear.
    act(() => result.current.updateImage(result.current.document.layers[0].id, { scale: 3 }, true));
    act(() => result.current.addAssets([photo(10, 10, 'one'), photo(10, 10, 'two'), photo(10, 10, 'three')], 2));
    const uris = result.current.document.layers.map((l) => l.image?.uri);
    // Index 2 takes "one" first; "two" and "three" then fill slots 1 and 3, and the last two slots
    // stay empty.
    expect(uris).toEqual(['file:///kept.jpg', 'file:///two.jpg', 'file:///one.jpg', 'file:///three.jpg', undefined, undefined]);
    expect(result.current.document.layers[0].image?.scale).toBe(1);
  });
});

describe('steps that do nothing', () => {
  test('ordering past the top, text in a strip and empty trims record no step', () => {
    const result = editor(portraits(), { mode: 'free' });
    const top = result.current.document.layers[2].id;
    // The layer is already last, so one place up is the same index and no step is recorded.
    act(() => result.current.adjustFreeLayer(top, 'upper'));
    act(() => result.current.updateVideoTrimRanges([]));
    expect(result.current.commitRevision).toBe(0);
    // The end of the list is the top, so sending a layer to the bottom makes it the first.
    act(() => result.current.adjustFreeLayer(top, 'bottom'));
    expect(result.current.document.layers[0].id).toBe(top);
    act(() => result.current.setMode('concat'));
    // Starting from 'x' tells a returned undefined from a call that never assigned.
    let added: unknown = 'x';
    act(() => {
      added = result.current.addTextOverlay('Enter text');
    });
    expect(added).toBeUndefined();
    // The move to the bottom and the switch to the strip are the two; the refused text adds none.
    expect(result.current.commitRevision).toBe(2);
  });

  test('a free page of 50 x 3000 becomes 100 x 3000 and its layers move by half the change', () => {
    const result = editor(portraits(), { mode: 'free' });
    const before = result.current.document.layers[0].frame;
    // The width 50 is raised to 100.
    act(() => result.current.setFreePageSize(50, 3000));
    expect(result.current.document.page).toMatchObject({ width: 100, height: 3000 });
    // The width goes from 900 to 100, so x moves by −800 / 2 = −400; the height grows by 1800, so
    // y moves by 900.
    expect(result.current.document.layers[0].frame.x).toBeCloseTo(before.x - 400, 9);
    expect(result.current.document.layers[0].frame.y).toBeCloseTo(before.y + 900, 9);
  });
});

test('sound off and on again: one history step each way, and undo brings the sound back', () => {
  const collage_video = { source_uri: 'file:///v.mp4', preview_uri: 'file:///v.mp4', poster_uri: 'file:///v.jpg', duration_ms: 4000, trim_start_ms: 0, trim_end_ms: 4000 };
  const result = editor([photo(3000, 4000, 'a'), { ...photo(1920, 1080, 'v'), isVideo: true, collage_video }]);
  const video = () => result.current.document.layers[1];
  // Gives undefined when the slot holds no video, so a failed conversion cannot pass for sound on
  // or off.
  const muted = () => {
    const media = video().image;
    return media?.type === 'video' ? media.muted : undefined;
  };
  // A video starts muted.
  expect(muted()).toBe(true);
  const steps = result.current.stackLength;
  act(() => result.current.updateVideoPlayback(video().id, { muted: false }));
  act(() => result.current.updateVideoPlayback(video().id, { muted: true }));
  // The second change returns to the opening value and still has to count as a step.
  expect(result.current.stackLength).toBe(steps + 2);
  act(() => result.current.undo());
  expect(muted()).toBe(false);
});
