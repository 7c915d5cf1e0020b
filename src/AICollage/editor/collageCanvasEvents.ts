// The canvas's edits, each reported once: a continuous gesture only on its commit, a one-off
// action (flip, order, delete, swap, reset) when it happens; the edit itself always goes through.
import { useMemo } from 'react';

import type { AICollageCanvasOperations } from '../canvas/AICollageCanvasRender';
import type { AICollageDocument } from '../types';
import type { CollageEventFields, CollageEventSender } from './collageEditorEvents';

/**
 * Just the operations that are reported here; picking them from the canvas type keeps the
 * signatures in step with it.
 */
export type CollageCanvasEdits = Pick<
  AICollageCanvasOperations,
  'updateImage' | 'updateFreeLayer' | 'updateOverlayFrame' | 'updateSplitter' | 'swapImages' | 'resetLayerImage' | 'flipFreeLayer' | 'adjustFreeLayer' | 'flipOverlay' | 'adjustOverlay' | 'removeOverlay'
>;

/**
 * Returns the same shape it takes, so the canvas can use the result in place of the plain edits.
 * The event goes out before the edit runs, so a sender that looks at the document at that moment
 * finds it as it was before the change. What the edits return is not passed on.
 */
export function withCanvasEvents(edits: CollageCanvasEdits, click: CollageEventSender): CollageCanvasEdits {
  return {
    updateImage: (layerId, values, commit) => {
      // A drag of thirty moves followed by a commit makes thirty-one edits but one event. The
      // three other continuous edits below follow the same rule.
      if (commit) click('ai_collage_image_transform_click', { layer_id: layerId });
      edits.updateImage(layerId, values, commit);
    },
    updateFreeLayer: (layerId, values, commit) => {
      if (commit) click('ai_collage_free_layer_transform_click', { layer_id: layerId });
      edits.updateFreeLayer(layerId, values, commit);
    },
    updateOverlayFrame: (overlayId, values, commit, keepSelection) => {
      // keepSelection does not affect the event and is just handed on; dropping it here would
      // change how the edit treats the selection.
      if (commit) click('ai_collage_overlay_transform_click', { layer_id: overlayId });
      edits.updateOverlayFrame(overlayId, values, commit, keepSelection);
    },
    updateSplitter: (splitter, delta, commit) => {
      // Sent without fields, so the event does not tell which splitter moved.
      if (commit) click('ai_collage_grid_splitter_change_click');
      edits.updateSplitter(splitter, delta, commit);
    },
    swapImages: (source, target) => {
      // Slots are named by index here, unlike the layer and overlay edits, which use ids.
      click('ai_collage_layer_swap_click', { source_index: source, target_index: target });
      edits.swapImages(source, target);
    },
    resetLayerImage: (index) => {
      // The event is named as a removal though the operation is a reset of the slot's image. Index
      // 1 is sent as layer_index 1, counted as the caller counts it.
      click('ai_collage_layer_remove_click', { layer_index: index });
      edits.resetLayerImage(index);
    },
    flipFreeLayer: (layerId) => {
      click('ai_collage_free_layer_flip_click', { layer_id: layerId });
      edits.flipFreeLayer(layerId);
    },
    adjustFreeLayer: (layerId, action) => {
      // The action, such as 'upper', is reported exactly as the edit receives it.
      click('ai_collage_free_layer_order_click', { layer_id: layerId, action });
      edits.adjustFreeLayer(layerId, action);
    },
    flipOverlay: (overlayId) => {
      click('ai_collage_overlay_flip_click', { layer_id: overlayId });
      edits.flipOverlay(overlayId);
    },
    adjustOverlay: (overlayId, action) => {
      click('ai_collage_overlay_order_click', { layer_id: overlayId, action });
      edits.adjustOverlay(overlayId, action);
    },
    removeOverlay: (overlayId) => {
      click('ai_collage_overlay_delete_click', { layer_id: overlayId });
      edits.removeOverlay(overlayId);
    },
  };
}

/** The editor's canvas edits with their events, kept as long as the edits themselves are. */
export function useCollageCanvasEvents(edits: CollageCanvasEdits, click: CollageEventSender): CollageCanvasEdits {
  // Taken apart so the memo depends on the single functions. If the caller builds a new edits
  // object on each render around the same functions, the wrapped set keeps its identity.
  const { updateImage, updateFreeLayer, updateOverlayFrame, updateSplitter, swapImages, resetLayerImage, flipFreeLayer, adjustFreeLayer, flipOverlay, adjustOverlay, removeOverlay } = edits;
  // A newly reported operation has to be added to the destructuring, to this object and to the
  // dependency list; missing from the list, it could go on calling an outdated function.
  return useMemo(
    () => withCanvasEvents({ updateImage, updateFreeLayer, updateOverlayFrame, updateSplitter, swapImages, resetLayerImage, flipFreeLayer, adjustFreeLayer, flipOverlay, adjustOverlay, removeOverlay }, click),
    [adjustFreeLayer, adjustOverlay, click, flipFreeLayer, flipOverlay, removeOverlay, resetLayerImage, swapImages, updateFreeLayer, updateImage, updateOverlayFrame, updateSplitter],
  );
}

/** A tap on a slot: selecting it, or deselecting the selected one. */
export function layerClickFields(doc: AICollageDocument, layerId: string): CollageEventFields {
  // Must be read before the tap changes the selection, since the action comes from the current
  // one: if 'v' is selected, tapping 'v' gives deselect and tapping 'p' select. An empty slot or
  // an unknown id leaves media_type undefined.
  return { layer_id: layerId, media_type: doc.layers.find((l) => l.id === layerId)?.image?.type, action: doc.selected_layer_id === layerId ? 'deselect' : 'select' };
}

/** A tap on a text or sticker over the page. */
export function overlayClickFields(doc: AICollageDocument, overlayId: string): CollageEventFields {
  // Follows the same rule against selected_overlay_id, so it too needs the document from before
  // the tap. The overlay's id is sent as layer_id, and layer_type tells text from sticker.
  return { layer_id: overlayId, layer_type: doc.overlay_layers.find((o) => o.id === overlayId)?.type, action: doc.selected_overlay_id === overlayId ? 'deselect' : 'select' };
}
