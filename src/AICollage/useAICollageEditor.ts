// The collage editing core: the current document with its undo steps, the grid base document and
// one remembered document per visited mode, and every edit as an operation on the newest document.
import { useCallback, useEffect, useState } from 'react';

import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import type { RmbgMaskResult } from '@/services/image/types';
import { deepClone } from '@/services/utils';

import {
  applyFramesToLayers,
  cloneCollageDocument,
  createImageContent,
  createMediaContent,
  createStickerOverlay,
  createTextOverlay,
  newTextColour,
  resetImageToCover,
  resizeOverlayLayers,
  swapLayerImages,
  withoutSelection,
} from './collageDocument';
import {
  DEFAULT_PAGE_SIZE,
  resolveConcatLayout,
  resolveFreeFrameForMediaAspect,
  resolveGridDocumentLayout,
  resolveGridPageSize,
  resolveGridPresetLayout,
  translateFreeLayersForPageResize,
  updateGridSplitRatio,
  type GridSplitter,
} from './collageLayout';
import {
  CollageModeMemory,
  createGridBaseDocument,
  createModeDocument,
  trimVideoLayers,
  type AICollageInitialLayout,
  type CollageTrimRange,
  type RememberedDocuments,
} from './modeDocuments';
import {
  resolveAICollageTemplate,
  resolveTemplateMediaContent,
  type AICollageCutoutCache,
  type AICollageTemplateResolution,
  type AICollageTemplateSource,
} from './templates/templateResolution';
import type { AICollageFaceInfo, AICollageFaceInfoMap, AICollageTemplate, AICollageTemplateStage } from './templates/templateTypes';
import type {
  AICollageAsset,
  AICollageBackground,
  AICollageDocument,
  AICollageImageContent,
  AICollageLayer,
  AICollageMode,
  AICollageOverlay,
  AICollageRmbgRecord,
  AICollageTextOverlay,
  AICollageVideoContent,
  AICollageWorkspace,
  CollageRect,
  GridDirection,
  GridPreset,
} from './types';
import { useAICollageHistory } from './useAICollageHistory';

/**
 * The stages come from the template resolution; 'applying' is added by the editor once the slots
 * are filled and before the document changes.
 */
export type TemplateStageReporter = (stage: AICollageTemplateStage | 'applying') => void;

/**
 * The plain string in the union lets other action names through; orderTarget leaves the index as
 * it is for them, so they record no step.
 */
export type CollageOrderAction = 'top' | 'bottom' | 'upper' | 'lower' | string;
export type GridPageSettingKey = 'padding' | 'gutter' | 'radius_percent';

/**
 * Live updates during a gesture pass false and change the document without an undo step; the
 * closing call passes true.
 */
const record = (commit: boolean) => (commit ? 'push' : 'none');

/** The strip laid out anew on a bare 1200 page, every medium fitted again. */
function concatRelayout(doc: AICollageDocument, layers: AICollageLayer[]): AICollageDocument {
  // The spread keeps the background, while the size and spacing are reset so that values from an
  // earlier layout cannot add gaps or shrink the strip.
  const start = { ...doc.page, width: DEFAULT_PAGE_SIZE, height: DEFAULT_PAGE_SIZE, padding: 0, gutter: 0, radius_percent: 0 };
  const layout = resolveConcatLayout(layers, doc.concat_direction, start);
  // The last argument asks for a full refit, which drops zoom and offsets. Passing false, as the
  // grid edits do, keeps them and scales the offsets to the new display size.
  return { ...doc, page: layout.page, layers: applyFramesToLayers(layers, layout.frames, true) };
}

/**
 * A strip's frames depend on the shapes of its media, so a new or moved picture needs a new layout
 * there. In the other modes the frames stay.
 */
const relayoutIfConcat = (doc: AICollageDocument, layers: AICollageLayer[]) => (doc.mode === 'concat' ? concatRelayout(doc, layers) : { ...doc, layers });

/**
 * Index 0 is the bottom of the stack and last is the top. With three layers, 'upper' on index 2
 * gives min(2, 3) = 2, which callers read as no move.
 */
function orderTarget(index: number, last: number, action: CollageOrderAction): number {
  if (action === 'top') return last;
  if (action === 'bottom') return 0;
  if (action === 'upper') return Math.min(last, index + 1);
  if (action === 'lower') return Math.max(0, index - 1);
  return index;
}

/**
 * `to` is the index in the finished list, after the item has been taken out: moving 0 to 2 in [a,
 * b, c] gives [b, c, a]. The input list is left alone, since history may still hold it.
 */
function moveTo<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * The copy keeps later edits and the memory from sharing objects, and dropping the selection keeps
 * a stored document from reopening with something selected.
 */
const stored = (doc: AICollageDocument) => withoutSelection(cloneCollageDocument(doc));

/**
 * Edits read the newest document from documentRef, build a new one and hand it to the history,
 * which owns the undo stack. The mode memory stands beside it, holding the grid base and the
 * remembered documents, and is not part of undo. Documents in the stack are shared with earlier
 * renders, so an edit must replace objects and never change them in place.
 */
export function useAICollageEditor(assets: readonly AICollageAsset[], presets: readonly GridPreset[], initial: AICollageInitialLayout = {}, workspace?: AICollageWorkspace) {
  // The arguments are read once.
  const [start] = useState(() => {
    // The base is built even when another mode opens, because unvisited modes and template sources
    // start from it.
    const base = createGridBaseDocument(assets, presets, initial, workspace);
    const mode = workspace?.current_document.mode ?? initial.mode ?? 'grid';
    // A workspace wins over the initial layout. In grid mode without one, opening is the base
    // object itself, which is why the next line remembers a clone.
    const opening = workspace ? cloneCollageDocument(workspace.current_document) : mode === 'grid' ? base : createModeDocument(base, mode);
    const remembered: RememberedDocuments = { [opening.mode]: cloneCollageDocument(opening) };
    // Documents from the workspace replace the entry just made for the opening mode if they name
    // the same mode.
    for (const [m, doc] of Object.entries(workspace?.mode_documents ?? {})) if (doc) remembered[m as AICollageMode] = cloneCollageDocument(doc);
    return { memory: new CollageModeMemory(base, remembered), opening };
  });
  // The opening document is step 0, so undo cannot go behind it.
  const history = useAICollageHistory(start.opening);
  const { documentRef, updateDocument, document } = history;
  // One mutable object for the life of the editor. Changing it causes no render, so nothing shown
  // on screen should be read from it directly.
  const { memory } = start;
  // Cut-outs made for one template serve every later template and slot of this editor.
  const [cutoutCache] = useState<AICollageCutoutCache>(() => new Map());

  // The carry-over follows every rendered change of the current document.
  useEffect(() => memory.carry(document), [document, memory]);

  // The path most edits take. The builder gets the document as it is at the moment of the call,
  // not the one captured at render, so several edits in one event build on each other. Returning
  // null means nothing happened and records no step.
  const edit = useCallback(
    (build: (doc: AICollageDocument) => AICollageDocument | null, rec: 'push' | 'none' = 'push') => {
      const next = build(documentRef.current);
      if (next) updateDocument(next, rec);
    },
    [documentRef, updateDocument],
  );

  // Layers with other ids keep their identity; an unknown id changes no layer.
  const mapLayer = useCallback(
    (doc: AICollageDocument, layerId: string, change: (layer: AICollageLayer) => AICollageLayer) => doc.layers.map((l) => (l.id === layerId ? change(l) : l)),
    [],
  );

  const setMode = useCallback(
    (mode: AICollageMode) => {
      const current = documentRef.current;
      if (current.mode === mode) return;
      // The effect above runs after a render, so an edit made just before the switch may not have
      // been carried yet. Carrying here first lets the base and the other modes start with the
      // latest media.
      memory.carry(current);
      memory.remember(stored(current));
      const known = memory.remembered[mode];
      let next: AICollageDocument;
      if (known) {
        // Cloned again, so that edits to the opened document do not reach the remembered one.
        next = stored(known);
      } else {
        // A first visit starts from the base, not from the mode being left, so frames and angles
        // of free mode do not leak into the new one.
        next = createModeDocument(memory.base, mode);
        memory.remember(cloneCollageDocument(next));
      }
      // The switch is an ordinary step, so undo can lead back to the previous mode's document.
      updateDocument(next, 'push');
    },
    [documentRef, memory, updateDocument],
  );

  const hasAppliedTemplate = useCallback(
    (mode: AICollageMode) => {
      // For the open mode the live document is asked, since the remembered copy may be older.
      const doc = documentRef.current.mode === mode ? documentRef.current : memory.remembered[mode];
      if (!doc) return false;
      // A slide document carries a template record as well, so slide mode has to be judged by its
      // own record.
      return mode === 'slide' ? !!doc.slide?.template_id : !!doc.template?.template_id;
    },
    [documentRef, memory],
  );

  // Choosing a preset is a fresh start for the pictures: every medium is fitted anew. Overlays are
  // resized from the old page to the new one.
  const setGridPreset = useCallback(
    (preset: GridPreset, aspectRatio: string) =>
      edit((doc) => {
        // Spread over the old page, so the spacing and the background survive the change of ratio.
        const page = { ...doc.page, ...resolveGridPageSize(aspectRatio) };
        const grid = { ...doc.grid, preset_id: preset.preset_id, aspect_ratio: aspectRatio, root: preset.root };
        // A preset without panels must remove the key, or the panels copied from the old grid
        // would stay beside the new root.
        if (preset.panel_list) grid.panel_list = preset.panel_list;
        else delete grid.panel_list;
        return {
          ...doc,
          mode: 'grid',
          page,
          grid,
          layers: applyFramesToLayers(doc.layers, resolveGridPresetLayout(preset, page).frames, true),
          overlay_layers: resizeOverlayLayers(doc.overlay_layers, doc.page, page),
        };
      }),
    [edit],
  );

  // Moves the frames but keeps zoom and rotation. If the display width shrinks to 0.8 of what it
  // was, an offset of 40 becomes 32.
  const updateGridPageSetting = useCallback(
    (key: GridPageSettingKey, value: number, commit: boolean) =>
      edit((doc) => {
        const page = { ...doc.page, [key]: value };
        return { ...doc, page, layers: applyFramesToLayers(doc.layers, resolveGridDocumentLayout(doc.grid, page).frames, false) };
      }, record(commit)),
    [edit],
  );

  // delta is measured from the newest document. Because uncommitted calls change that document
  // too, a gesture has to send the distance since its last call, not since its start.
  const updateSplitter = useCallback(
    (splitter: Pick<GridSplitter, 'node_id' | 'child_index' | 'parent_size'>, delta: number, commit: boolean) =>
      edit((doc) => {
        // Builds a new root in the document's grid; the preset's own tree keeps its ratios.
        const root = updateGridSplitRatio(doc.grid.root, splitter.node_id, splitter.child_index, delta, splitter.parent_size, doc.page.gutter);
        const grid = { ...doc.grid, root };
        return { ...doc, grid, layers: applyFramesToLayers(doc.layers, resolveGridDocumentLayout(grid, doc.page).frames, false) };
      }, record(commit)),
    [edit],
  );

  // Lays the strip out even if the direction is unchanged, and puts the document in concat mode.
  const setConcatDirection = useCallback(
    (direction: GridDirection) => edit((doc) => concatRelayout({ ...doc, mode: 'concat', concat_direction: direction }, doc.layers)),
    [edit],
  );

  // Merges the fields over the medium and skips an empty slot. The cast is needed because the
  // fields may belong to either kind of medium; the caller must pass fields that fit the one in
  // the slot.
  const updateImage = useCallback(
    (layerId: string, fields: Partial<AICollageImageContent> | Partial<AICollageVideoContent>, commit: boolean) =>
      edit((doc) => ({ ...doc, layers: mapLayer(doc, layerId, (l) => (l.image ? { ...l, image: { ...l.image, ...fields } as typeof l.image } : l)) }), record(commit)),
    [edit, mapLayer],
  );

  // Takes a position, not an id. An empty slot or an index out of range records no step.
  const resetLayerImage = useCallback(
    (index: number) =>
      edit((doc) => {
        const layer = doc.layers[index];
        if (!layer?.image) return null;
        return { ...doc, layers: doc.layers.map((l, i) => (i === index ? { ...l, image: resetImageToCover(layer.image!, l.frame) } : l)) };
      }),
    [edit],
  );

  // Both arguments are positions in layers. Frames stay in place and the media trade slots, except
  // in a strip, which is laid out again.
  const swapImages = useCallback((a: number, b: number) => edit((doc) => relayoutIfConcat(doc, swapLayerImages(doc.layers, a, b))), [edit]);

  const replaceLayerImage = useCallback(
    (layerId: string, asset: AICollageAsset) =>
      edit((doc) => {
        const layers = mapLayer(doc, layerId, (l) => {
          // In free mode the slot takes the shape of the new picture about the same centre;
          // elsewhere the layout owns the frame and the picture is cropped to it.
          const frame = doc.mode === 'free' ? resolveFreeFrameForMediaAspect(l.frame, asset.width, asset.height) : l.frame;
          // Keeping the old source_id is what ties this slot to its counterparts in the other
          // modes. An empty slot has none, so it uses the layer's id.
          const media = createMediaContent(asset, frame, l.image?.source_id ?? l.id);
          // The outline belongs to the slot's look and outlives the picture, but is not passed to
          // or from a video. It is copied so that the old step and the new one share no stroke.
          if (media.type === 'image' && l.image?.type === 'image' && l.image.stroke) media.stroke = { ...l.image.stroke };
          return { ...l, frame, image: media };
        });
        return relayoutIfConcat({ ...doc, selected_layer_id: layerId }, layers);
      }),
    [edit, mapLayer],
  );

  // Fills empty slots and never replaces a picture. Assets left over when the slots run out are
  // dropped.
  const addAssets = useCallback(
    (list: readonly AICollageAsset[], layerIndex?: number) => {
      if (!list.length) return;
      edit((doc) => {
        const queue = [...list];
        // fill assigns to the layer, so it needs copies; the originals belong to an undo step.
        const layers = doc.layers.map((l) => ({ ...l }));
        const fill = (l: AICollageLayer) => {
          const asset = queue.shift();
          if (asset) l.image = createMediaContent(asset, l.frame, l.id);
        };
        // Without an index this pass fills every slot in order. With one it fills just that slot,
        // if it is empty, and the next pass hands out the rest from the start.
        layers.forEach((l, i) => {
          if (!l.image && queue.length && (layerIndex === undefined || i === layerIndex)) fill(l);
        });
        layers.forEach((l) => {
          if (!l.image && queue.length) fill(l);
        });
        // Pictures that were there before are refitted too, so their zoom and offsets are lost.
        return { ...doc, layers: layers.map((l) => (l.image ? { ...l, image: resetImageToCover(l.image, l.frame) } : l)) };
      });
    },
    [edit],
  );

  // Puts the cut-out in the slot and keeps the picture it came from in rmbg, so both stay
  // available.
  const applyLayerMask = useCallback(
    (layerId: string, rawPicture: AICollageRmbgRecord['raw_img'], mask: RmbgMaskResult) => {
      // A result without a picture leaves the document and the history as they were.
      if (!mask.ret?.uri) return;
      edit((doc) => {
        const layers = mapLayer(doc, layerId, (l) => {
          if (l.image?.type === 'video') return l;
          // The rect is in fractions, so w = 0.5 of a 3000 wide picture gives 1500. The floor of 1
          // keeps an empty rect from giving a zero size, which would break the aspect ratio.
          const width = Math.max(1, mask.ret.rect.w * rawPicture.width);
          const height = Math.max(1, mask.ret.rect.h * rawPicture.height);
          const frame = doc.mode === 'free' ? resolveFreeFrameForMediaAspect(l.frame, width, height) : l.frame;
          const media = createImageContent({ uri: mask.ret.uri, width, height }, frame, l.image?.source_id ?? l.id);
          media.rmbg = { raw_img: { ...rawPicture }, mask };
          if (l.image?.stroke) media.stroke = { ...l.image.stroke };
          return { ...l, frame, image: media };
        });
        return relayoutIfConcat({ ...doc, selected_layer_id: layerId }, layers);
      });
    },
    [edit, mapLayer],
  );

  // Called without a stroke it removes the outline, deleting the key rather than leaving it
  // undefined. Videos and empty slots are unchanged.
  const updateImageStroke = useCallback(
    (layerId: string, stroke?: ImageStroke) =>
      edit((doc) => ({
        ...doc,
        layers: mapLayer(doc, layerId, (l) => {
          if (l.image?.type !== 'image') return l;
          const image: AICollageImageContent = { ...l.image };
          if (stroke) image.stroke = { ...stroke };
          else delete image.stroke;
          return { ...l, image };
        }),
      })),
    [edit, mapLayer],
  );

  // Selecting the selected layer again clears it. The overlay selection goes in both cases, and no
  // undo step is made.
  const selectLayer = useCallback(
    (layerId: string) =>
      edit((doc) => {
        // Taking the keys out by destructuring removes them from the copy without touching the
        // current document.
        const { selected_overlay_id: _o, selected_layer_id: current, ...rest } = doc;
        return current === layerId ? rest : { ...rest, selected_layer_id: layerId };
      }, 'none'),
    [edit],
  );

  // Has no commit flag: each call is a step, so undo can bring the sound back.
  const updateVideoPlayback = useCallback(
    (layerId: string, values: { muted?: boolean; looping?: boolean }) =>
      edit((doc) => ({
        ...doc,
        selected_layer_id: layerId,
        layers: mapLayer(doc, layerId, (l) => (l.image?.type === 'video' ? { ...l, image: { ...l.image, ...values } } : l)),
      })),
    [edit, mapLayer],
  );

  // Swaps the file behind a video, for a slot that already holds one. The trim comes with the new
  // asset.
  const updateVideoContent = useCallback(
    (layerId: string, asset: AICollageAsset) =>
      edit((doc) => {
        const layers = mapLayer(doc, layerId, (l) => {
          if (l.image?.type !== 'video') return l;
          const media = createMediaContent(asset, l.frame, l.image.source_id);
          // A new medium starts with default playback, so the user's choice of sound and looping
          // is copied over.
          if (media.type === 'video') Object.assign(media, { muted: l.image.muted, looping: l.image.looping });
          return { ...l, image: media };
        });
        return relayoutIfConcat({ ...doc, selected_layer_id: layerId }, layers);
      }),
    [edit, mapLayer],
  );

  // Reads the base, so videos are found whatever mode is open. Layers sharing a source_id give one
  // entry, the last one's content at the first one's place. The clones let a caller change the
  // result freely.
  const getAllVideoContents = useCallback((): AICollageVideoContent[] => {
    const bySource = new Map<string, AICollageVideoContent>();
    for (const l of memory.base.layers) if (l.image?.type === 'video') bySource.set(l.image.source_id, l.image);
    return [...bySource.values()].map((v) => deepClone(v));
  }, [memory]);

  const updateVideoTrimRanges = useCallback(
    (ranges: readonly CollageTrimRange[]) => {
      if (!ranges.length) return;
      // The memory holds separate copies, so they are trimmed as well as the current document;
      // otherwise another mode would open with the old range. This part is not undone by undo.
      memory.trim(ranges);
      edit((doc) => ({ ...doc, layers: trimVideoLayers(doc.layers, ranges) }));
    },
    [edit, memory],
  );

  // rotation sits on the layer and the other values in its frame, so they are split here. With ??
  // a rotation of 0 is applied and a missing one keeps the old angle.
  const updateFreeLayer = useCallback(
    (layerId: string, values: Partial<CollageRect> & { rotation?: number }, commit: boolean) =>
      edit((doc) => {
        const { rotation, ...frame } = values;
        return { ...doc, layers: mapLayer(doc, layerId, (l) => ({ ...l, frame: { ...l.frame, ...frame }, rotation: rotation ?? l.rotation })) };
      }, record(commit)),
    [edit, mapLayer],
  );

  // Mirrors by changing the sign, so a second call restores the layer. A missing scale_x counts as
  // 1.
  const flipFreeLayer = useCallback(
    (layerId: string) =>
      edit((doc) =>
        doc.mode !== 'free' ? null : { ...doc, selected_layer_id: layerId, layers: mapLayer(doc, layerId, (l) => ({ ...l, scale_x: -(l.scale_x ?? 1) })) },
      ),
    [edit, mapLayer],
  );

  const adjustFreeLayer = useCallback(
    (layerId: string, action: CollageOrderAction) =>
      edit((doc) => {
        const i = doc.layers.findIndex((l) => l.id === layerId);
        // Order has a meaning in free mode only; elsewhere the position in the list decides which
        // slot a layer fills.
        if (doc.mode !== 'free' || i < 0) return null;
        const to = orderTarget(i, doc.layers.length - 1, action);
        return to === i ? null : { ...doc, selected_layer_id: layerId, layers: moveTo(doc.layers, i, to) };
      }),
    [edit],
  );

  // Layers are moved, not scaled: going from 900 to 1100 wide shifts each by 100, which keeps the
  // arrangement centred.
  const setFreePageSize = useCallback(
    (width: number, height: number, background?: AICollageBackground) =>
      edit((doc) => {
        // The shift below is worked out from these limited sizes, not from the ones asked for.
        const page = { ...doc.page, width: Math.max(100, width), height: Math.max(100, height), background: background ?? doc.page.background };
        return { ...doc, page, layers: translateFreeLayersForPageResize(doc.layers, doc.page, page) };
      }),
    [edit],
  );

  // Guards the operations that add or select overlays; strips and template pages refuse them.
  const overlayModes = (doc: AICollageDocument) => doc.mode === 'grid' || doc.mode === 'free';

  // Works on documentRef itself instead of through edit, because the caller needs the new overlay
  // back, or undefined if the mode takes none. The new text becomes the selection in place of any
  // layer.
  const addTextOverlay = useCallback(
    (text: string): AICollageTextOverlay | undefined => {
      const doc = documentRef.current;
      if (!overlayModes(doc)) return undefined;
      const overlay = createTextOverlay(doc.page, text, Date.now(), newTextColour(doc));
      const { selected_layer_id: _l, ...rest } = doc;
      updateDocument({ ...rest, overlay_layers: [...doc.overlay_layers, overlay], selected_overlay_id: overlay.id });
      return overlay;
    },
    [documentRef, updateDocument],
  );

  const addStickerOverlay = useCallback(
    (picture: AICollageAsset, widthRatio?: number) =>
      edit((doc) => {
        if (!overlayModes(doc)) return null;
        const overlay = createStickerOverlay(doc.page, picture, { widthRatio });
        const { selected_layer_id: _l, ...rest } = doc;
        return { ...rest, overlay_layers: [...doc.overlay_layers, overlay], selected_overlay_id: overlay.id };
      }),
    [edit],
  );

  // Spreads the stickers over a grid of cells as close to square in count as possible. Five
  // stickers give c = ceil(2.24) = 3 and r = ceil(5 / 3) = 2; on a 900 x 1200 page each cell is
  // 300 x 600 and the inset is 0.12 · 300 = 36.
  const addStickerOverlays = useCallback(
    (pictures: readonly AICollageAsset[]) =>
      edit((doc) => {
        if (!overlayModes(doc) || !pictures.length) return null;
        const t = Date.now();
        const n = pictures.length;
        const c = Math.ceil(Math.sqrt(n));
        const r = Math.ceil(n / c);
        const cellW = doc.page.width / c;
        const cellH = doc.page.height / r;
        const inset = 0.12 * Math.min(cellW, cellH);
        const stickers: AICollageOverlay[] = pictures.map((p, i) => {
          // The stickers share one timestamp, so the index is what keeps their ids apart.
          const sticker = createStickerOverlay(doc.page, p, { id: `collage_overlay_sticker_${t}_${i}` });
          // A lone sticker keeps the default size and place instead of filling the page as a
          // single cell.
          if (n === 1) return sticker;
          // The smaller ratio wins, so the whole sticker fits its cell without distortion. In a
          // 300 x 600 cell with an inset of 36 the room is 228 x 528.
          const s = Math.min(Math.max(1, cellW - 2 * inset) / sticker.natural_width, Math.max(1, cellH - 2 * inset) / sticker.natural_height);
          const width = sticker.natural_width * s;
          const height = sticker.natural_height * s;
          // Cells are filled row by row: with three columns of 300 and rows of 600, index 4 is
          // column 1 of row 1, centred at 450, 900.
          const cx = (i % c) * cellW + cellW / 2;
          const cy = Math.floor(i / c) * cellH + cellH / 2;
          return { ...sticker, frame: { x: cx - width / 2, y: cy - height / 2, width, height } };
        });
        // With several added at once none is singled out, so both selections are cleared.
        const { selected_layer_id: _l, selected_overlay_id: _o, ...rest } = doc;
        return { ...rest, overlay_layers: [...doc.overlay_layers, ...stickers] };
      }),
    [edit],
  );

  // Works as selectLayer does: a second tap clears the selection, the layer selection is dropped,
  // and undo does not see it.
  const selectOverlay = useCallback(
    (overlayId: string) =>
      edit((doc) => {
        if (!overlayModes(doc)) return null;
        const { selected_layer_id: _l, selected_overlay_id: current, ...rest } = doc;
        return current === overlayId ? rest : { ...rest, selected_overlay_id: overlayId };
      }, 'none'),
    [edit],
  );

  const mapOverlay = (doc: AICollageDocument, id: string, change: (o: AICollageOverlay) => AICollageOverlay) => doc.overlay_layers.map((o) => (o.id === id ? change(o) : o));

  // Moves, turns or resizes an overlay. It also selects the overlay and drops the layer selection
  // unless keepSelection is set.
  const updateOverlayFrame = useCallback(
    (overlayId: string, values: Partial<CollageRect> & { rotation?: number; scale?: number }, commit: boolean, keepSelection = false) =>
      edit((doc) => {
        const { rotation, scale, ...frame } = values;
        const overlay_layers = mapOverlay(doc, overlayId, (o) => {
          const next = { ...o, frame: { ...o.frame, ...frame }, rotation: rotation ?? o.rotation };
          // A sticker has no scale of its own, so a scale sent for one is ignored; it must be
          // resized through width and height.
          return next.type === 'text' ? { ...next, scale: scale ?? next.scale ?? 1 } : next;
        });
        if (keepSelection) return { ...doc, overlay_layers };
        const { selected_layer_id: _l, ...rest } = doc;
        return { ...rest, overlay_layers, selected_overlay_id: overlayId };
      }, record(commit)),
    [edit],
  );

  // An empty string is a real change and clears the text; undefined leaves it. text_props replaces
  // the whole record, so the caller has to pass it complete.
  const updateTextOverlay = useCallback(
    (overlayId: string, changes: Partial<Pick<AICollageTextOverlay, 'text' | 'text_props'>>, commit: boolean) =>
      edit(
        (doc) => ({
          ...doc,
          selected_overlay_id: overlayId,
          overlay_layers: mapOverlay(doc, overlayId, (o) =>
            o.type !== 'text'
              ? o
              : { ...o, ...(changes.text !== undefined ? { text: changes.text } : {}), ...(changes.text_props ? { text_props: changes.text_props } : {}) },
          ),
        }),
        record(commit),
      ),
    [edit],
  );

  const removeOverlay = useCallback(
    (overlayId: string) =>
      edit((doc) => {
        const next = { ...doc, overlay_layers: doc.overlay_layers.filter((o) => o.id !== overlayId) };
        // Leaving the id behind would point the selection at an overlay that no longer exists.
        if (next.selected_overlay_id === overlayId) delete next.selected_overlay_id;
        return next;
      }),
    [edit],
  );

  const flipOverlay = useCallback(
    (overlayId: string) => edit((doc) => ({ ...doc, selected_overlay_id: overlayId, overlay_layers: mapOverlay(doc, overlayId, (o) => ({ ...o, scale_x: -o.scale_x })) })),
    [edit],
  );

  // The same order rules as for free layers, without a check of the mode. An unknown id or a move
  // that changes nothing records no step.
  const adjustOverlay = useCallback(
    (overlayId: string, action: CollageOrderAction) =>
      edit((doc) => {
        const i = doc.overlay_layers.findIndex((o) => o.id === overlayId);
        if (i < 0) return null;
        const to = orderTarget(i, doc.overlay_layers.length - 1, action);
        return to === i ? null : { ...doc, selected_overlay_id: overlayId, overlay_layers: moveTo(doc.overlay_layers, i, to) };
      }),
    [edit],
  );

  // Pass commit as false while a colour is being tried, so that one undo step covers the whole
  // choice.
  const setBackground = useCallback(
    (background: AICollageBackground, commit = true) => edit((doc) => ({ ...doc, page: { ...doc.page, background } }), record(commit)),
    [edit],
  );

  /** The media a template fills its slots from: the base document's, by picture. */
  const templateSources = useCallback(
    (): AICollageTemplateSource[] => memory.base.layers.flatMap((l, asset_index) => (l.image ? [{ asset_index, image: l.image }] : [])),
    [memory],
  );

  /** The template's slots filled from `sources`, without touching the document. */
  const resolveTemplate = useCallback(
    (template: AICollageTemplate, sources: readonly AICollageTemplateSource[], faces: AICollageFaceInfoMap, onStage?: TemplateStageReporter) =>
      resolveAICollageTemplate(template, sources, faces, onStage, cutoutCache),
    [cutoutCache],
  );

  /** A resolved template becomes the current document, as one step. */
  const putTemplate = useCallback(
    (mode: 'template' | 'slide', template: AICollageTemplate, result: AICollageTemplateResolution) => {
      // slide is taken out so that a template applied over a slide does not keep the old slide
      // record; it is set again below for slide mode. The other selections go because the layers
      // they name are replaced.
      const { selected_layer_id: _l, selected_overlay_id: _o, slide: _s, ...rest } = documentRef.current;
      const next: AICollageDocument = { ...rest, mode, page: result.page, layers: result.layers, template: result.template, overlay_layers: [] };
      // A missing slide_num counts as 0 and becomes 2; a 5 stays 5.
      if (mode === 'slide') next.slide = { template_id: String(template.template_id), slide_num: Math.max(2, template.slide_num ?? 0) };
      // The memory gets its own clone at once, so the mode counts as visited even before the next
      // switch.
      memory.remember(cloneCollageDocument(next));
      updateDocument(next, 'push');
    },
    [documentRef, memory, updateDocument],
  );

  // The slow part comes first and leaves the document alone. If it fails, the promise rejects and
  // no step is made. The sources are read when the call starts, while putTemplate reads the
  // document as it is after the wait.
  const applyCollageTemplate = useCallback(
    async (mode: 'template' | 'slide', template: AICollageTemplate, faces: AICollageFaceInfoMap, onStage?: TemplateStageReporter) => {
      const result = await resolveTemplate(template, templateSources(), faces, onStage);
      onStage?.('applying');
      putTemplate(mode, template, result);
    },
    [putTemplate, resolveTemplate, templateSources],
  );
  const applyTemplate = useCallback((t: AICollageTemplate, faces: AICollageFaceInfoMap, onStage?: TemplateStageReporter) => applyCollageTemplate('template', t, faces, onStage), [applyCollageTemplate]);
  const applySlideTemplate = useCallback((t: AICollageTemplate, faces: AICollageFaceInfoMap, onStage?: TemplateStageReporter) => applyCollageTemplate('slide', t, faces, onStage), [applyCollageTemplate]);

  const setTemplateLayerAsset = useCallback(
    async (layerId: string, asset: AICollageAsset, face?: AICollageFaceInfo) => {
      const layer = documentRef.current.layers.find((l) => l.id === layerId);
      // Without a label the resolution cannot tell what kind of slot it fills, so the call ends
      // with no change.
      if (!layer?.template_box_label) return;
      const content = createMediaContent(asset, layer.frame, layer.image?.source_id ?? layer.id);
      const media = await resolveTemplateMediaContent(content, layer.frame, layer.template_box_label, face, cutoutCache, content.type === 'image' ? layer.template_stroke : undefined);
      if (media.type === 'image') {
        // An image already in the slot decides, even when it has no outline, so one the user
        // removed does not return. An empty slot or one holding a video uses the template's
        // stroke.
        const outline = layer.image?.type === 'image' ? layer.image.stroke : layer.template_stroke;
        if (outline) media.stroke = { ...outline };
        else delete media.stroke;
      }
      // Goes through edit after the wait, so changes made meanwhile are kept and just this layer's
      // image is replaced.
      edit((doc) => ({ ...doc, selected_layer_id: layerId, layers: mapLayer(doc, layerId, (l) => ({ ...l, image: media })) }));
    },
    [cutoutCache, documentRef, edit, mapLayer],
  );

  // Builds a snapshot that shares no document with the editor and can be passed back in as the
  // workspace argument. Selections are left out.
  const getEditorWorkspace = useCallback((): AICollageWorkspace => {
    const current = stored(documentRef.current);
    const mode_documents: AICollageWorkspace['mode_documents'] = {};
    for (const [m, doc] of Object.entries(memory.remembered)) if (doc) mode_documents[m as AICollageMode] = stored(doc);
    // Grid may never have been opened, yet a reopened workspace needs it, so the base stands in.
    if (!mode_documents.grid) mode_documents.grid = stored(memory.base);
    // The live document overrides the remembered one of its mode, which may lack the latest edits.
    // The clone keeps the two places in the result from sharing an object.
    mode_documents[current.mode] = cloneCollageDocument(current);
    return { current_document: current, mode_documents };
  }, [documentRef, memory]);

  // The history's members, such as undo, redo and documentRef, are passed on beside the edits.
  // putTemplate and resolveTemplate are exposed apart, so a caller can fill the slots first and
  // apply the result later.
  return {
    ...history,
    setMode,
    hasAppliedTemplate,
    setGridPreset,
    updateGridPageSetting,
    updateSplitter,
    setConcatDirection,
    updateImage,
    resetLayerImage,
    swapImages,
    replaceLayerImage,
    addAssets,
    applyLayerMask,
    updateImageStroke,
    selectLayer,
    updateVideoPlayback,
    updateVideoContent,
    getAllVideoContents,
    updateVideoTrimRanges,
    updateFreeLayer,
    flipFreeLayer,
    adjustFreeLayer,
    setFreePageSize,
    addTextOverlay,
    addStickerOverlay,
    addStickerOverlays,
    selectOverlay,
    updateOverlayFrame,
    updateTextOverlay,
    removeOverlay,
    flipOverlay,
    adjustOverlay,
    setBackground,
    applyTemplate,
    applySlideTemplate,
    templateSources,
    resolveTemplate,
    putTemplate,
    setTemplateLayerAsset,
    getEditorWorkspace,
  };
}

/**
 * Derived from the hook, so a new operation in the returned object appears here by itself.
 */
export type AICollageEditor = ReturnType<typeof useAICollageEditor>;
