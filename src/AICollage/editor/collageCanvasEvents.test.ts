/*
 * Checks the event wrapper with recorders in place of the real edits and sender. Each operation
 * must send the right event and still pass its arguments on unchanged, and gestures in progress
 * must send none. The tap field helpers are tested on a small hand-made document.
 */
import type { AICollageDocument } from '../types';
import { layerClickFields, overlayClickFields, withCanvasEvents, type CollageCanvasEdits } from './collageCanvasEvents';

/**
 * Builds a recorder for each edit name and wraps them all, so clicks holds what was reported and
 * calls what reached the edits. The loose cast on ops lets the tables call operations by name.
 */
function wired() {
  const clicks: [string, unknown][] = [];
  const calls: [string, unknown[]][] = [];
  const names: (keyof CollageCanvasEdits)[] = ['updateImage', 'updateFreeLayer', 'updateOverlayFrame', 'updateSplitter', 'swapImages', 'resetLayerImage', 'flipFreeLayer', 'adjustFreeLayer', 'flipOverlay', 'adjustOverlay', 'removeOverlay'];
  const edits = Object.fromEntries(names.map((n) => [n, (...args: unknown[]) => calls.push([n, args])])) as unknown as CollageCanvasEdits;
  const ops = withCanvasEvents(edits, (name, fields) => clicks.push([name, fields]));
  return { ops: ops as unknown as Record<string, (...args: unknown[]) => void>, clicks, calls };
}

/**
 * Passed through without being read by the wrapper, so its values need not match a real grid.
 */
const splitter = { node_id: 'n1', child_index: 0, parent_size: 300 };

// The continuous edits are given commit as true, since otherwise no event is due.
// updateOverlayFrame also carries a fourth argument, which shows that keepSelection is not lost.
// The splitter sends no fields, so undefined is expected.
test.each([
  ['updateImage', ['l1', { scale: 2 }, true], 'ai_collage_image_transform_click', { layer_id: 'l1' }],
  ['updateFreeLayer', ['l1', { x: 4 }, true], 'ai_collage_free_layer_transform_click', { layer_id: 'l1' }],
  ['updateOverlayFrame', ['o1', { y: 9 }, true, true], 'ai_collage_overlay_transform_click', { layer_id: 'o1' }],
  ['updateSplitter', [splitter, 12, true], 'ai_collage_grid_splitter_change_click', undefined],
  ['swapImages', [0, 2], 'ai_collage_layer_swap_click', { source_index: 0, target_index: 2 }],
  ['resetLayerImage', [1], 'ai_collage_layer_remove_click', { layer_index: 1 }],
  ['flipFreeLayer', ['l2'], 'ai_collage_free_layer_flip_click', { layer_id: 'l2' }],
  ['adjustFreeLayer', ['l2', 'upper'], 'ai_collage_free_layer_order_click', { layer_id: 'l2', action: 'upper' }],
  ['flipOverlay', ['o2'], 'ai_collage_overlay_flip_click', { layer_id: 'o2' }],
  ['adjustOverlay', ['o2', 'bottom'], 'ai_collage_overlay_order_click', { layer_id: 'o2', action: 'bottom' }],
  ['removeOverlay', ['o3'], 'ai_collage_overlay_delete_click', { layer_id: 'o3' }],
])('%s sends %s with its fields and still makes the edit with the same values', (op, args, event, fields) => {
  // Comparing the whole lists also catches an event or edit made twice.
  const { ops, clicks, calls } = wired();
  ops[op](...args);
  expect(clicks).toEqual([[event, fields]]);
  expect(calls).toEqual([[op, args]]);
});

// With commit false the edit must still run once, because it draws the preview under the finger.
test.each(['updateImage', 'updateFreeLayer', 'updateOverlayFrame', 'updateSplitter'])('%s mid-gesture previews without an event', (op) => {
  const { ops, clicks, calls } = wired();
  ops[op](op === 'updateSplitter' ? splitter : 'l1', op === 'updateSplitter' ? 3 : { x: 1 }, false);
  expect(clicks).toEqual([]);
  expect(calls).toHaveLength(1);
});

// In this document 'v' and 's' are already selected, so tapping them reads as deselect and the
// others as select. Slot 'e' has no image, so its media type is undefined.
test('a tap tells select from deselect, with the media type of the slot or the kind of overlay', () => {
  const doc = {
    selected_layer_id: 'v',
    selected_overlay_id: 's',
    layers: [
      { id: 'p', image: { type: 'image' } },
      { id: 'v', image: { type: 'video' } },
      { id: 'e' },
    ],
    overlay_layers: [
      { id: 't', type: 'text' },
      { id: 's', type: 'sticker' },
    ],
  } as unknown as AICollageDocument;
  expect([layerClickFields(doc, 'p'), layerClickFields(doc, 'v'), layerClickFields(doc, 'e')]).toEqual([
    { layer_id: 'p', media_type: 'image', action: 'select' },
    { layer_id: 'v', media_type: 'video', action: 'deselect' },
    { layer_id: 'e', media_type: undefined, action: 'select' },
  ]);
  expect([overlayClickFields(doc, 't'), overlayClickFields(doc, 's')]).toEqual([
    { layer_id: 't', layer_type: 'text', action: 'select' },
    { layer_id: 's', layer_type: 'sticker', action: 'deselect' },
  ]);
});
