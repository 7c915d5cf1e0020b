// What gestures show before the editor commits: each slot and sticker registers a handle that
// writes its shared values, so a preview never renders the canvas.
import { useCallback, useLayoutEffect, useRef, type MutableRefObject } from 'react';

import type { textProps } from '@/canvas/model/textProps';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';

import { resolveGridDocumentLayout, updateGridSplitRatio } from '../collageLayout';
import type { AICollageDocument, AICollageLayer, CollageRect } from '../types';
import type { FreeTransform, MediaPlacementValues, OverlayValues, SplitterRef } from './collageGestureController';

/**
 * What a media slot offers to live previews. The methods are called imperatively, by layer id,
 * through the map in `useCollagePreviews`.
 */
export interface CollageMediaLayerHandle {
  previewImage(values: MediaPlacementValues): void;
  previewFrame(frame: CollageRect, rotation?: number): void;
  setPlaybackPaused(paused: boolean): void;
  /** The outline tried live: drafts while the input runs, the document's outline again after a reset. */
  beginStrokeEditing(): void;
  setStrokePreview(stroke: ImageStroke | undefined, inputAt?: number): void;
  commitStrokePreview(stroke: ImageStroke | undefined, inputAt?: number): void;
  setStrokeDragging(dragging: boolean): void;
  resetStrokePreview(): void;
}
/**
 * Shared by overlays and by the selection controls, which is why the text methods are optional.
 */
export interface CollageOverlayHandle {
  previewFrame(values: OverlayValues): void;
  /** Text overlays: words and style shown before the editor has them. */
  updateText?(text: string): void;
  updateTextProps?(props: Partial<textProps>): void;
}

/**
 * Returns stable callbacks over maps held in refs: registering a handle or sending a preview never
 * sets state here. The document is read through its ref at call time, so previews use its current
 * selection and layers.
 */
export function useCollagePreviews(sourceDocumentRef: MutableRefObject<AICollageDocument>, layers: readonly AICollageLayer[]) {
  const slots = useRef(new Map<string, CollageMediaLayerHandle>());
  const overlays = useRef(new Map<string, CollageOverlayHandle>());
  const freeTransforms = useRef(new Map<string, FreeTransform>());
  // The controls shown over the selected element follow its previews.
  const controls = useRef<CollageOverlayHandle | null>(null);

  // A second gesture starts from what was shown last; a new layer list starts from the document.
  useLayoutEffect(() => {
    // Runs whenever the `layers` array changes identity and replaces the whole map, so transforms
    // previewed before that are dropped, as are those of removed layers. A layer without a
    // rotation counts as 0.
    freeTransforms.current = new Map(layers.map((l) => [l.id, { ...l.frame, rotation: l.rotation ?? 0 }]));
  }, [layers]);

  // A null handle unregisters the id, so an unmounted slot gets no further previews.
  const registerSlot = useCallback((id: string, handle: CollageMediaLayerHandle | null) => {
    if (handle) slots.current.set(id, handle);
    else slots.current.delete(id);
  }, []);
  const registerOverlay = useCallback((id: string, handle: CollageOverlayHandle | null) => {
    if (handle) overlays.current.set(id, handle);
    else overlays.current.delete(id);
  }, []);

  // An id with no registered handle is skipped silently, here and in the other previews.
  const previewImage = useCallback((id: string, values: MediaPlacementValues) => slots.current.get(id)?.previewImage(values), []);
  const previewFreeLayer = useCallback(
    (id: string, values: Partial<FreeTransform>) => {
      const layer = sourceDocumentRef.current.layers.find((l) => l.id === id);
      if (!layer) return;
      // Fields left out of `values` come from the last preview, not from the document. After a
      // pinch has shown a width of 150, a drag that sends only x and y keeps 150 instead of
      // falling back to the committed width.
      const base = freeTransforms.current.get(id) ?? { ...layer.frame, rotation: layer.rotation ?? 0 };
      const next = { x: values.x ?? base.x, y: values.y ?? base.y, width: values.width ?? base.width, height: values.height ?? base.height, rotation: values.rotation ?? base.rotation };
      freeTransforms.current.set(id, next);
      slots.current.get(id)?.previewFrame(next, next.rotation);
      // The controls belong to the selected layer, so moving another layer must not drag them
      // along.
      if (sourceDocumentRef.current.selected_layer_id === id) controls.current?.previewFrame(next);
    },
    [sourceDocumentRef],
  );
  const getFreeLayerTransform = useCallback((id: string) => freeTransforms.current.get(id), []);
  const previewOverlay = useCallback(
    (id: string, values: OverlayValues) => {
      overlays.current.get(id)?.previewFrame(values);
      if (sourceDocumentRef.current.selected_overlay_id === id) controls.current?.previewFrame(values);
    },
    [sourceDocumentRef],
  );
  const previewSplitter = useCallback(
    (splitter: SplitterRef, delta: number) => {
      const doc = sourceDocumentRef.current;
      // The ratios start from the document on each call and the previewed root isn't kept, so
      // `delta` has to be the whole distance since the document's ratios, not the step since the
      // last update.
      const root = updateGridSplitRatio(doc.grid.root, splitter.node_id, splitter.child_index, delta, splitter.parent_size, doc.page.gutter);
      const { frames } = resolveGridDocumentLayout({ ...doc.grid, root }, doc.page);
      // Frames pair with layers by index. Layers beyond the last frame are left where they are,
      // and the others keep their own rotation.
      doc.layers.forEach((l, i) => {
        if (frames[i]) slots.current.get(l.id)?.previewFrame(frames[i], l.rotation);
      });
    },
    [sourceDocumentRef],
  );
  const setMediaGesturePaused = useCallback((id: string, paused: boolean) => slots.current.get(id)?.setPlaybackPaused(paused), []);

  const overlayHandle = useCallback((id: string) => overlays.current.get(id), []);
  const slotHandle = useCallback((id: string) => slots.current.get(id), []);
  // There is one set of controls at a time: a new handle replaces the previous one, and null
  // clears it.
  const registerControls = useCallback((handle: CollageOverlayHandle | null) => {
    controls.current = handle;
  }, []);

  return { overlayHandle, slotHandle, registerControls, registerSlot, registerOverlay, previewImage, previewFreeLayer, getFreeLayerTransform, previewOverlay, previewSplitter, setMediaGesturePaused };
}
