// Touches on the collage canvas turned into previews while fingers move and into one editor change
// when the gesture that carries it ends. Plain records: every handler runs on the JS thread.
import { resolveGridDocumentLayout, type GridSplitter } from '../collageLayout';
import type { AICollageDocument, AICollageLayer, CollageRect } from '../types';
import type { CollageViewport } from './collageCanvasGeometry';
import { hitLayerIndex, hitOverlayIndex, isFramedMediaMode, pointInRect, pointInRotatedLayer, resolveImageLocalTranslation } from './collageHitTests';

/**
 * Compared with the raw gesture translation, before division by the viewport scale, so the
 * distance feels the same at every zoom.
 */
export const FRAMED_MEDIA_DRAG_THRESHOLD = 4;
const SPLITTER_HIT_SLOP = 18;
/**
 * Bounds the session's factor relative to its start frame, so a layer 200 wide at pinch time stops
 * shrinking at 16.
 */
const FREE_MIN_SCALE = 0.08;
/**
 * Bounds the image's own scale value, not a factor relative to the start of the pinch.
 */
const MEDIA_MIN_SCALE = 0.1;
const TEXT_MIN_SCALE = 0.08;

export interface FreeTransform extends CollageRect {
  rotation: number;
}
export interface MediaPlacementValues {
  offset_x?: number;
  offset_y?: number;
  scale?: number;
  rotation?: number;
}
/**
 * Each gesture fills in what it changes: a pan sends x and y, a pinch sends a scale for text or a
 * whole frame otherwise, and a rotation adds its angle to whatever is pending.
 */
export type OverlayValues = Partial<CollageRect> & { rotation?: number; scale?: number };
/**
 * A target_index of -1 means the finger is over no layer that could take the dragged one.
 */
export interface DragPreview {
  source_index: number;
  target_index: number;
}
/**
 * Names the layer and the image uri it is about to show: the target's uri after a swap, or its own
 * uri when the drag ends over no target.
 */
export interface SwapSettlement {
  source_layer_id: string;
  incoming_uri: string;
}
export type SplitterRef = Pick<GridSplitter, 'node_id' | 'child_index' | 'parent_size' | 'direction'>;

export interface SlideViewportGesture {
  onPanBegin(): void;
  onPanUpdate(translationX: number, translationY: number, pointers: number): void;
  onPanEnd(): void;
  onPinchUpdate(scale: number, focalX: number, focalY: number): void;
  onPinchEnd(): void;
}
export interface ConcatViewportGesture {
  isExpanded(): boolean;
  onExchangeStart(): void;
  onExchangeMove(x: number, y: number, update: () => void): void;
  onExchangeEnd(): void;
}

export interface CollageGestureInput {
  document: AICollageDocument;
  /**
   * When present, its current value wins over document, so handlers see edits made since the input
   * was built.
   */
  sourceDocumentRef?: { current: AICollageDocument };
  viewport: CollageViewport;
  getViewport?: () => CollageViewport | undefined;
  slideViewportGesture: SlideViewportGesture;
  concatViewportGesture: ConcatViewportGesture;
  updateImage(layerId: string, values: MediaPlacementValues, commit: boolean): void;
  selectLayer(layerId: string): void;
  selectOverlay(overlayId: string): void;
  updateFreeLayer(layerId: string, values: Partial<FreeTransform>, commit: boolean): void;
  updateOverlayFrame(overlayId: string, values: OverlayValues, commit: boolean, keepSelection?: boolean): void;
  updateSplitter(splitter: SplitterRef, delta: number, commit: boolean): void;
  swapImages(source: number, target: number): void;
  resetLayerImage(index: number): void;
  previewImage(layerId: string, values: MediaPlacementValues): void;
  previewFreeLayer(layerId: string, values: FreeTransform): void;
  /**
   * May return undefined, in which case a new session starts from the frame and rotation stored in
   * the document.
   */
  getFreeLayerTransform(layerId: string): FreeTransform | undefined;
  previewOverlay(overlayId: string, values: OverlayValues): void;
  previewSplitter(splitter: SplitterRef, delta: number): void;
  previewDragPosition(x: number, y: number): void;
  setMediaGesturePaused(layerId: string, paused: boolean): void;
}

export interface GestureEvent {
  x?: number;
  y?: number;
  translationX?: number;
  translationY?: number;
  numberOfPointers?: number;
  scale?: number;
  focalX?: number;
  focalY?: number;
  rotation?: number;
  anchorX?: number;
  anchorY?: number;
}

type PanType = 'none' | 'slide' | 'overlay' | 'splitter' | 'image' | 'free' | 'exchange';
/**
 * Start points are in document units, except for a slide pan, which keeps raw touch coordinates.
 * The start_translation fields hold what the session had already accumulated when this pan joined
 * it.
 */
interface PanContext {
  type: PanType;
  source_index: number;
  start_x: number;
  start_y: number;
  last_delta: number;
  start_offset_x: number;
  start_offset_y: number;
  start_translation_x: number;
  start_translation_y: number;
  start_frame?: CollageRect;
  splitter?: GridSplitter;
}
interface TransformContext {
  type: 'none' | 'slide' | 'overlay' | 'layer';
  layer_index: number;
  start_scale: number;
  start_rotation: number;
  start_frame?: CollageRect;
}
type FreeFlag = 'pan_active' | 'pinch_active' | 'rotation_active';
/**
 * Shared by pan, pinch and rotation on one free layer. Translation is in document units, scale is
 * a factor on start_frame, and rotation is an absolute angle in degrees. Without values no preview
 * was sent, so ending the session commits nothing.
 */
interface FreeSession {
  layer_id: string;
  layer_index: number;
  start_frame: CollageRect;
  translation_x: number;
  translation_y: number;
  scale: number;
  rotation: number;
  pan_active: boolean;
  pinch_active: boolean;
  rotation_active: boolean;
  values?: FreeTransform;
}
/**
 * Counterpart of the free session for media inside a frame. Here scale is the absolute media
 * scale, and translation is added to the starting offsets.
 */
interface ImageSession {
  layer_id: string;
  layer_index: number;
  start_offset_x: number;
  start_offset_y: number;
  start_scale: number;
  translation_x: number;
  translation_y: number;
  scale: number;
  pan_active: boolean;
  pinch_active: boolean;
  values?: { offset_x: number; offset_y: number; scale: number };
}

const idlePan = (): PanContext => ({ type: 'none', source_index: -1, start_x: 0, start_y: 0, last_delta: 0, start_offset_x: 0, start_offset_y: 0, start_translation_x: 0, start_translation_y: 0 });
const idleTransform = (): TransformContext => ({ type: 'none', layer_index: -1, start_scale: 1, start_rotation: 0 });
const copy = (f: CollageRect): CollageRect => ({ x: f.x, y: f.y, width: f.width, height: f.height });
/**
 * Scales a frame while its centre stays put. A 100 by 50 frame at (10, 20) with k = 2 becomes 200
 * by 100 at (-40, -5), and its centre remains (60, 45).
 */
const scaledAbout = (f: CollageRect, k: number): CollageRect => ({ x: f.x + (f.width - f.width * k) / 2, y: f.y + (f.height - f.height * k) / 2, width: f.width * k, height: f.height * k });

/**
 * Handlers call read() at event time instead of capturing the input, so one controller can outlive
 * many renders. Gesture state lives in the closure variables below, which is how overlapping
 * recognizers cooperate on one layer.
 */
export function createCollageGestureController(read: () => CollageGestureInput, setDragPreview: (p: DragPreview | null) => void, setSwapSettlement: (s: SwapSettlement | null) => void) {
  let pan = idlePan();
  let pinch = idleTransform();
  let rotation = idleTransform();
  let freeSession: FreeSession | null = null;
  let imageSession: ImageSession | null = null;
  // Last overlay values previewed but not yet committed. Pan, pinch and rotation share this slot,
  // and whichever ends first commits and clears it.
  let overlayPreview: { layer_id: string; values: OverlayValues } | null = null;
  // Set when a gesture has done something that a following tap must not also treat as a selection.
  let suppressTap = false;
  let panClaimed = false;
  // True while a pinch or rotation is in charge. Pans that cannot be combined with one ignore
  // their updates and ends meanwhile.
  let transformActive = false;
  let pinchStartScale = 1;
  let rotationStartRotation = 0;
  let pinchVideoIndex = -1;
  let rotationVideoIndex = -1;
  let dragPreview: DragPreview | null = null;
  let concatExchange: DragPreview | null = null;
  // Number of gestures currently holding each video layer paused, keyed by layer id.
  const videoHolds = new Map<string, number>();

  const doc = () => {
    const i = read();
    return (i.sourceDocumentRef ?? { current: i.document }).current;
  };
  const view = (): CollageViewport => read().getViewport?.() ?? read().viewport;
  // Screen units per document unit, floored so that dividing by it cannot give infinity when the
  // viewport scale is zero.
  const unit = () => Math.max(0.0001, view().scale);
  // Inverts the viewport mapping. With offset_x 20 and scale 0.5, a touch at x = 120 lands on
  // document x = 200.
  const toDocumentPoint = (x: number, y: number) => {
    const v = view();
    const s = Math.max(0.0001, v.scale);
    return { x: (x - v.offset_x) / s, y: (y - v.offset_y) / s };
  };
  // Drops repeats of the same source and target, so the callback fires on a change of slot and not
  // on each finger move.
  const sendDragPreview = (next: DragPreview | null) => {
    if (next && dragPreview && dragPreview.source_index === next.source_index && dragPreview.target_index === next.target_index) return;
    if (!next && !dragPreview) return;
    dragPreview = next;
    setDragPreview(next);
  };
  // Sends null even if no preview is open, unlike sendDragPreview(null).
  const clearDragPreview = () => {
    dragPreview = null;
    setDragPreview(null);
  };

  // Counts holds so that overlapping gestures pause a video once. If pan and pinch both hold it,
  // the first hold pauses, releasing one drops the count from 2 to 1, and releasing the other
  // resumes. A release without a hold does nothing.
  const setFreeVideoGesturePaused = (index: number, paused: boolean) => {
    const d = doc();
    const layer = d.layers[index];
    if (d.mode !== 'free' || layer?.image?.type !== 'video') return;
    const n = videoHolds.get(layer.id) ?? 0;
    if (paused) {
      videoHolds.set(layer.id, n + 1);
      if (n === 0) read().setMediaGesturePaused(layer.id, true);
      return;
    }
    if (n <= 0) return;
    if (n > 1) {
      videoHolds.set(layer.id, n - 1);
      return;
    }
    videoHolds.delete(layer.id);
    read().setMediaGesturePaused(layer.id, false);
  };

  // Returns the open session when it belongs to the same layer, so a second gesture continues from
  // the accumulated values. Otherwise it starts a new one from the transform on display, falling
  // back to the document, to avoid a jump on the first preview.
  const ensureFreeSession = (layer: AICollageLayer, index: number): FreeSession => {
    if (freeSession?.layer_id === layer.id) return freeSession;
    const shown = read().getFreeLayerTransform(layer.id);
    freeSession = {
      layer_id: layer.id,
      layer_index: index,
      start_frame: copy(shown ?? layer.frame),
      translation_x: 0,
      translation_y: 0,
      scale: 1,
      rotation: shown?.rotation ?? layer.rotation ?? 0,
      pan_active: false,
      pinch_active: false,
      rotation_active: false,
    };
    return freeSession;
  };
  // Rebuilds the frame from the session start each time, so rounding does not build up. The centre
  // moves by the translation and the size grows around it: x 10, width 100, scale 1.5 and
  // translation 20 give width 150 and x = 10 + 50 + 20 - 75 = 5.
  const previewFreeSession = (s: FreeSession) => {
    const f = s.start_frame;
    const width = f.width * s.scale;
    const height = f.height * s.scale;
    const values = { x: f.x + f.width / 2 + s.translation_x - width / 2, y: f.y + f.height / 2 + s.translation_y - height / 2, width, height, rotation: s.rotation };
    s.values = values;
    read().previewFreeLayer(s.layer_id, values);
  };
  // Ends one gesture's share of the session. The commit waits until pan, pinch and rotation are
  // all inactive, so a combined movement becomes a single editor change. End and finalize handlers
  // can both call this, because once the session is gone the call returns at once.
  const finishFreeSession = (flag: FreeFlag) => {
    const s = freeSession;
    if (!s) return;
    s[flag] = false;
    if (s.pan_active || s.pinch_active || s.rotation_active) return;
    freeSession = null;
    if (s.values) read().updateFreeLayer(s.layer_id, s.values, true);
  };

  // Keeps the open session for the same layer, so a pinch that joins a pan builds on its
  // translation instead of restarting from the document.
  const ensureImageSession = (layer: AICollageLayer, index: number): ImageSession => {
    if (imageSession?.layer_id === layer.id) return imageSession;
    const m = layer.image;
    imageSession = {
      layer_id: layer.id,
      layer_index: index,
      start_offset_x: m?.offset_x ?? 0,
      start_offset_y: m?.offset_y ?? 0,
      start_scale: m?.scale ?? 1,
      scale: m?.scale ?? 1,
      translation_x: 0,
      translation_y: 0,
      pan_active: false,
      pinch_active: false,
    };
    return imageSession;
  };
  const previewImageSession = (s: ImageSession) => {
    const values = { offset_x: s.start_offset_x + s.translation_x, offset_y: s.start_offset_y + s.translation_y, scale: s.scale };
    s.values = values;
    read().previewImage(s.layer_id, values);
  };
  // Same rule as for free layers: the last active gesture commits, and a session that was never
  // previewed commits nothing.
  const finishImageSession = (flag: 'pan_active' | 'pinch_active') => {
    const s = imageSession;
    if (!s) return;
    s[flag] = false;
    if (s.pan_active || s.pinch_active) return;
    // Closed before the commit, so the later finalize call finds no session and cannot commit a
    // second time.
    imageSession = null;
    if (s.values) read().updateImage(s.layer_id, s.values, true);
  };
  /** The open session's layer, when it still names the same layer of the live document. */
  const sessionIndex = (s: { layer_id: string; layer_index: number } | null) => (s && doc().layers[s.layer_index]?.id === s.layer_id ? s.layer_index : -1);

  // Exchange in grid, template and slide modes: the media pan has left its slot.
  const exchangeUpdate = (q: { x: number; y: number }) => {
    const target = hitLayerIndex(doc(), q.x, q.y, pan.source_index);
    read().previewDragPosition(q.x, q.y);
    sendDragPreview({ source_index: pan.source_index, target_index: target });
  };
  // Over a target, the images swap. Over none, the source image returns to its slot: grid mode
  // resets its placement, while the other modes preview the placement stored in the document again
  // and change nothing there.
  const exchangeEnd = (q: { x: number; y: number }) => {
    const input = read();
    const d = doc();
    const source = d.layers[pan.source_index];
    const target = hitLayerIndex(d, q.x, q.y, pan.source_index);
    if (target >= 0) {
      const incoming = d.layers[target]?.image;
      // The incoming uri is read and announced before swapImages, while the document still has
      // each image in its old slot.
      if (source && incoming) setSwapSettlement({ source_layer_id: source.id, incoming_uri: incoming.uri });
      input.swapImages(pan.source_index, target);
    } else if (source?.image) {
      const m = source.image;
      setSwapSettlement({ source_layer_id: source.id, incoming_uri: m.uri });
      if (d.mode === 'grid') {
        input.previewImage(source.id, { offset_x: 0, offset_y: 0, scale: 1, rotation: 0 });
        input.resetLayerImage(pan.source_index);
      } else {
        input.previewImage(source.id, { offset_x: m.offset_x, offset_y: m.offset_y, scale: m.scale, rotation: m.rotation });
      }
    }
    clearDragPreview();
  };

  // Decides at touch-down what the pan will move, in order of priority: slide viewport, overlay,
  // grid splitter, then layer. When nothing qualifies the type stays none, and later updates have
  // no effect.
  const panBegin = (e: GestureEvent) => {
    suppressTap = false;
    panClaimed = false;
    pan = idlePan();
    const d = doc();
    const ex = e.x ?? 0;
    const ey = e.y ?? 0;
    // With nothing selected in slide mode the finger moves the viewport itself, so the raw touch
    // point is kept without conversion.
    if (d.mode === 'slide' && !d.selected_layer_id && !d.selected_overlay_id) {
      read().slideViewportGesture.onPanBegin();
      pan = { ...idlePan(), type: 'slide', start_x: ex, start_y: ey };
      return;
    }
    // Outside free mode a new pan may not start in the middle of a pinch or rotation; in free mode
    // it joins the layer's session.
    if (transformActive && d.mode !== 'free') return;
    const p = toDocumentPoint(ex, ey);
    if (d.mode === 'grid' || d.mode === 'free') {
      const o = hitOverlayIndex(d, p.x, p.y);
      if (o >= 0) {
        pan = { ...idlePan(), type: 'overlay', source_index: o, start_x: p.x, start_y: p.y, start_frame: copy(d.overlay_layers[o].frame) };
        return;
      }
    }
    if (d.mode === 'grid') {
      // Dividing by the scale keeps the touch band constant on screen: at scale 0.5 the 18 becomes
      // 36 document units. The floor of 0.1 caps it at 180.
      const slop = SPLITTER_HIT_SLOP / Math.max(0.1, view().scale);
      const splitter = resolveGridDocumentLayout(d.grid, d.page).splitters.find((s) => pointInRect(p.x, p.y, s, slop));
      if (splitter) {
        pan = { ...idlePan(), type: 'splitter', start_x: p.x, start_y: p.y, splitter };
        return;
      }
    }
    let i = hitLayerIndex(d, p.x, p.y);
    // In slide mode the selected layer alone can be dragged, and only from inside its rotated
    // outline, whatever else the touch hits.
    if (d.mode === 'slide') {
      i = d.layers.findIndex((l) => l.id === d.selected_layer_id);
      if (i < 0 || !pointInRotatedLayer(p.x, p.y, d.layers[i])) return;
    }
    const layer = d.layers[i];
    if (!layer || d.mode === 'concat') return;
    // Framed media open their session already at touch-down; free layers wait for panStart, so a
    // mere touch neither opens a session nor pauses a video.
    const session = isFramedMediaMode(d.mode) ? ensureImageSession(layer, i) : null;
    if (session) session.pan_active = true;
    pan = {
      ...idlePan(),
      type: d.mode === 'free' ? 'free' : 'image',
      source_index: i,
      start_x: p.x,
      start_y: p.y,
      start_offset_x: layer.image?.offset_x ?? 0,
      start_offset_y: layer.image?.offset_y ?? 0,
      start_translation_x: session?.translation_x ?? 0,
      start_translation_y: session?.translation_y ?? 0,
      start_frame: copy(layer.frame),
    };
  };

  // Runs after panBegin has picked a type. A claimed pan blocks the tap, and a free layer joins or
  // opens its session here.
  const panStart = () => {
    if (pan.type !== 'none') panClaimed = true;
    if (pan.type === 'overlay') suppressTap = true;
    if (pan.type !== 'free') return;
    const layer = doc().layers[pan.source_index];
    if (!layer) {
      pan.type = 'none';
      return;
    }
    const s = ensureFreeSession(layer, pan.source_index);
    s.pan_active = true;
    // The event's translation counts from this pan's start, so the session's earlier movement
    // becomes the base. If the session is already at 30 and this pan moves 5, the result is 35 and
    // not 5.
    pan.start_translation_x = s.translation_x;
    pan.start_translation_y = s.translation_y;
    pan.start_frame = copy(s.start_frame);
    suppressTap = true;
    setFreeVideoGesturePaused(pan.source_index, true);
  };

  const panUpdate = (e: GestureEvent) => {
    const tx = e.translationX ?? 0;
    const ty = e.translationY ?? 0;
    const d = doc();
    // During a pinch or rotation, only pans that share a session with it, or that move the slide
    // viewport, keep updating.
    if (transformActive && !(pan.type === 'free' || pan.type === 'slide' || (pan.type === 'image' && isFramedMediaMode(d.mode) && imageSession))) return;
    if (pan.type === 'slide') {
      if (Math.hypot(tx, ty) >= FRAMED_MEDIA_DRAG_THRESHOLD) suppressTap = true;
      read().slideViewportGesture.onPanUpdate(tx, ty, e.numberOfPointers ?? 1);
      return;
    }
    const s = unit();
    // Translations arrive in screen units; at viewport scale 0.5, a 10 unit drag is 20 document
    // units.
    const dx = tx / s;
    const dy = ty / s;
    const q = { x: pan.start_x + dx, y: pan.start_y + dy };
    if (pan.type === 'image' && Math.hypot(tx, ty) >= FRAMED_MEDIA_DRAG_THRESHOLD) suppressTap = true;
    if (pan.type === 'splitter' && pan.splitter) {
      // The column direction is resized by horizontal movement, any other by vertical. The delta
      // is the total since the start and is kept for the commit in panEnd.
      pan.last_delta = pan.splitter.direction === 'column' ? dx : dy;
      read().previewSplitter(pan.splitter, pan.last_delta);
      return;
    }
    if (pan.type === 'overlay') {
      const o = d.overlay_layers[pan.source_index];
      if (!o || !pan.start_frame) return;
      const values = { x: pan.start_frame.x + dx, y: pan.start_frame.y + dy };
      overlayPreview = { layer_id: o.id, values };
      read().previewOverlay(o.id, values);
      return;
    }
    const layer = d.layers[pan.source_index];
    if (!layer) return;
    if (pan.type === 'free') {
      if (!freeSession) return;
      freeSession.translation_x = pan.start_translation_x + dx;
      freeSession.translation_y = pan.start_translation_y + dy;
      previewFreeSession(freeSession);
      return;
    }
    if (pan.type === 'image') {
      // Grid slots are tested as upright rectangles, while other modes take the layer's rotation
      // into account.
      const inside = d.mode === 'grid' ? pointInRect(q.x, q.y, layer.frame) : pointInRotatedLayer(q.x, q.y, layer);
      // Leaving the slot turns the media pan into an exchange, and nothing in the pan turns it
      // back. A pinch in progress prevents this, since fingers easily stray outside the frame
      // while zooming.
      if (!inside && !imageSession?.pinch_active) {
        // The session is dropped without a commit, so the offsets previewed on the way out do not
        // become an edit beside the swap.
        imageSession = null;
        pan.type = 'exchange';
        suppressTap = true;
        exchangeUpdate(q);
        return;
      }
      if (!imageSession) return;
      // Converts the movement into the layer's own axes before it is added to the media offsets.
      const local = resolveImageLocalTranslation(layer, dx, dy);
      imageSession.translation_x = pan.start_translation_x + local.x;
      imageSession.translation_y = pan.start_translation_y + local.y;
      previewImageSession(imageSession);
      return;
    }
    if (pan.type === 'exchange') exchangeUpdate(q);
  };

  const panEnd = (e: GestureEvent) => {
    // Tested before transformActive because a free pan must give up its flag even while a pinch or
    // rotation goes on; otherwise the session could not close.
    if (pan.type === 'free') {
      finishFreeSession('pan_active');
      return;
    }
    // An image pan that stops here still clears its flag in panFinalize.
    if (transformActive) return;
    const input = read();
    const d = doc();
    if (pan.type === 'exchange') {
      const s = unit();
      exchangeEnd({ x: pan.start_x + (e.translationX ?? 0) / s, y: pan.start_y + (e.translationY ?? 0) / s });
      return;
    }
    if (pan.type === 'image' && isFramedMediaMode(d.mode)) {
      finishImageSession('pan_active');
      return;
    }
    if (pan.type === 'overlay') {
      const o = d.overlay_layers[pan.source_index];
      // An overlay that was touched but not moved has no pending preview, so nothing is committed.
      // This is the one overlay commit that passes keepSelection.
      if (o && overlayPreview?.layer_id === o.id) input.updateOverlayFrame(o.id, overlayPreview.values, true, true);
      overlayPreview = null;
      return;
    }
    if (pan.type === 'splitter' && pan.splitter) input.updateSplitter(pan.splitter, pan.last_delta, true);
  };

  // Closes whatever panEnd left open. After a normal end the session calls usually find nothing to
  // do, and the video hold taken in panStart is released here.
  const panFinalize = () => {
    const d = doc();
    if (pan.type === 'free') {
      finishFreeSession('pan_active');
      setFreeVideoGesturePaused(pan.source_index, false);
    } else if (pan.type === 'image' && isFramedMediaMode(d.mode)) {
      finishImageSession('pan_active');
    } else if (pan.type === 'slide') {
      read().slideViewportGesture.onPanEnd();
    } else if (pan.type === 'exchange') {
      clearDragPreview();
    }
    pan = idlePan();
  };

  // Picks the pinch target from the focal point: an overlay first, then a layer. Concat mode has
  // no pinch handling here, so the flag is lowered again at once.
  const pinchStart = (e: GestureEvent) => {
    pinchVideoIndex = -1;
    transformActive = true;
    pinch = idleTransform();
    const d = doc();
    if (d.mode === 'concat') {
      transformActive = false;
      return;
    }
    if (d.mode === 'slide' && !d.selected_layer_id && !d.selected_overlay_id) {
      suppressTap = true;
      pinch = { ...idleTransform(), type: 'slide' };
      return;
    }
    if (isFramedMediaMode(d.mode)) suppressTap = true;
    const p = toDocumentPoint(e.focalX ?? 0, e.focalY ?? 0);
    const o = hitOverlayIndex(d, p.x, p.y);
    if (o >= 0) {
      const overlay = d.overlay_layers[o];
      // Text overlays carry their own scale, so the pinch starts from it. Others are resized
      // through their frame and need only the factor 1.
      pinch = { type: 'overlay', layer_index: o, start_scale: overlay.type === 'text' ? (overlay.scale ?? 1) : 1, start_rotation: overlay.rotation, start_frame: copy(overlay.frame) };
      return;
    }
    let i: number;
    if (d.mode === 'slide') {
      i = d.layers.findIndex((l) => l.id === d.selected_layer_id);
      if (i < 0 || !pointInRotatedLayer(p.x, p.y, d.layers[i])) {
        transformActive = false;
        return;
      }
    } else {
      // A layer already being moved keeps the pinch, even if the focal point has drifted onto a
      // neighbour or outside the layer.
      const open = d.mode === 'free' ? sessionIndex(freeSession) : sessionIndex(imageSession);
      i = open >= 0 ? open : hitLayerIndex(d, p.x, p.y);
    }
    const layer = d.layers[i];
    if (!layer) return;
    const free = d.mode === 'free' ? ensureFreeSession(layer, i) : null;
    const image = free ? null : ensureImageSession(layer, i);
    if (free) free.pinch_active = true;
    if (image) image.pinch_active = true;
    // For a free layer this is the factor accumulated in the session, not a stored size. A second
    // pinch with factor 2 on a session at 1.5 therefore gives 3.
    pinchStartScale = free?.scale ?? image?.scale ?? layer.image?.scale ?? 1;
    pinch = { type: 'layer', layer_index: i, start_scale: pinchStartScale, start_rotation: layer.rotation ?? 0, start_frame: copy(free?.start_frame ?? layer.frame) };
    setFreeVideoGesturePaused(i, true);
    pinchVideoIndex = i;
  };

  const pinchUpdate = (e: GestureEvent) => {
    const k = e.scale ?? 1;
    if (pinch.type === 'slide') {
      // Once a finger lifts, the remaining updates are ignored; an event without a pointer count
      // is taken as having two.
      if ((e.numberOfPointers ?? 2) < 2) return;
      read().slideViewportGesture.onPinchUpdate(k, e.focalX ?? 0, e.focalY ?? 0);
      return;
    }
    if (pinch.type === 'overlay') {
      const o = doc().overlay_layers[pinch.layer_index];
      if (!o || !pinch.start_frame) return;
      const values: OverlayValues = o.type === 'text' ? { scale: Math.max(TEXT_MIN_SCALE, pinch.start_scale * k) } : scaledAbout(pinch.start_frame, k);
      overlayPreview = { layer_id: o.id, values };
      read().previewOverlay(o.id, values);
      return;
    }
    if (pinch.type !== 'layer') return;
    if (doc().mode === 'free') {
      if (!freeSession) return;
      // The floor applies to the product: a start of 0.2 with k = 0.3 gives 0.06, which is raised
      // to 0.08.
      freeSession.scale = Math.max(FREE_MIN_SCALE, pinchStartScale * k);
      previewFreeSession(freeSession);
    } else if (imageSession) {
      imageSession.scale = Math.max(MEDIA_MIN_SCALE, pinchStartScale * k);
      previewImageSession(imageSession);
    }
  };

  // Clears the preview after committing, so when pinch and rotation end one after the other on an
  // overlay, the second finds nothing left to write.
  const commitOverlay = (index: number) => {
    const o = doc().overlay_layers[index];
    if (o && overlayPreview?.layer_id === o.id) read().updateOverlayFrame(o.id, overlayPreview.values, true);
    overlayPreview = null;
  };

  const pinchEnd = () => {
    if (pinch.type === 'overlay') commitOverlay(pinch.layer_index);
    else if (pinch.type === 'layer') {
      if (doc().mode === 'free') finishFreeSession('pinch_active');
      else finishImageSession('pinch_active');
    }
    transformActive = false;
  };

  // Finishes both kinds of session without asking for the mode, since a missing one is ignored.
  // The slide viewport hears of the end here and not in pinchEnd.
  const pinchFinalize = () => {
    if (pinch.type === 'slide') read().slideViewportGesture.onPinchEnd();
    finishFreeSession('pinch_active');
    finishImageSession('pinch_active');
    if (pinchVideoIndex >= 0) setFreeVideoGesturePaused(pinchVideoIndex, false);
    pinchVideoIndex = -1;
    transformActive = false;
    pinch = idleTransform();
  };

  const rotationStart = (e: GestureEvent) => {
    rotationVideoIndex = -1;
    rotation = idleTransform();
    const d = doc();
    const p = toDocumentPoint(e.anchorX ?? 0, e.anchorY ?? 0);
    const o = hitOverlayIndex(d, p.x, p.y);
    if (o >= 0) {
      transformActive = true;
      const overlay = d.overlay_layers[o];
      rotation = { type: 'overlay', layer_index: o, start_scale: 1, start_rotation: overlay.rotation, start_frame: copy(overlay.frame) };
      return;
    }
    // Apart from overlays, rotation applies to free layers alone.
    if (d.mode !== 'free') return;
    const open = sessionIndex(freeSession);
    const i = open >= 0 ? open : hitLayerIndex(d, p.x, p.y);
    const layer = d.layers[i];
    if (!layer) return;
    // Raised only once a target is found, so a rotation that hits nothing does not block pans.
    transformActive = true;
    const s = ensureFreeSession(layer, i);
    s.rotation_active = true;
    // The session's angle may already include an earlier rotation, so it is the base and not the
    // angle stored on the layer.
    rotationStartRotation = s.rotation;
    rotation = { type: 'layer', layer_index: i, start_scale: 1, start_rotation: s.rotation, start_frame: copy(s.start_frame) };
    setFreeVideoGesturePaused(i, true);
    rotationVideoIndex = i;
  };

  const rotationUpdate = (e: GestureEvent) => {
    // The event reports radians and the document keeps degrees: a quarter turn, pi / 2, adds 90,
    // taking a start of 30 to 120.
    const degrees = ((e.rotation ?? 0) * 180) / Math.PI;
    if (rotation.type === 'overlay') {
      const o = doc().overlay_layers[rotation.layer_index];
      if (!o) return;
      // Merges with the pending preview, so a size change from a simultaneous pinch is committed
      // together with the angle.
      const values = { ...(overlayPreview?.layer_id === o.id ? overlayPreview.values : {}), rotation: rotation.start_rotation + degrees };
      overlayPreview = { layer_id: o.id, values };
      read().previewOverlay(o.id, values);
    } else if (rotation.type === 'layer' && freeSession) {
      freeSession.rotation = rotationStartRotation + degrees;
      previewFreeSession(freeSession);
    }
  };

  const rotationEnd = () => {
    if (rotation.type === 'overlay') commitOverlay(rotation.layer_index);
    else if (doc().mode === 'free') finishFreeSession('rotation_active');
    // A pinch that still has a target keeps transformActive raised and lowers it when it ends.
    if (pinch.type === 'none') transformActive = false;
  };

  const rotationFinalize = () => {
    finishFreeSession('rotation_active');
    if (rotationVideoIndex >= 0) setFreeVideoGesturePaused(rotationVideoIndex, false);
    rotationVideoIndex = -1;
    if (pinch.type === 'none') transformActive = false;
    rotation = idleTransform();
  };

  // Reads and clears both tap blocks even when the tap failed, so they cannot swallow the next
  // one. Overlays are tried before layers.
  const tapEnd = (e: GestureEvent, success: boolean) => {
    const used = suppressTap || panClaimed;
    suppressTap = false;
    panClaimed = false;
    if (!success || used) return;
    const input = read();
    const d = doc();
    const p = toDocumentPoint(e.x ?? 0, e.y ?? 0);
    const o = hitOverlayIndex(d, p.x, p.y);
    if (o >= 0) {
      input.selectOverlay(d.overlay_layers[o].id);
      return;
    }
    const hit = hitLayerIndex(d, p.x, p.y);
    const layer = d.layers[hit];
    // Empty slots are not selected; such a tap goes on to the slide case below.
    if (layer?.image) {
      input.selectLayer(layer.id);
      return;
    }
    if (d.mode !== 'slide') return;
    // In slide mode a tap that hits nothing selectable passes the current selection's id on again
    // instead of clearing it.
    if (d.selected_layer_id) input.selectLayer(d.selected_layer_id);
    else if (d.selected_overlay_id) input.selectOverlay(d.selected_overlay_id);
  };

  // Join mode: a finger resting 300 ms on a media layer carries it along the strip.
  const previewConcatExchangeAt = (x: number, y: number) => {
    const record = concatExchange;
    if (!record) return;
    const input = read();
    const p = toDocumentPoint(x, y);
    const target = hitLayerIndex(doc(), p.x, p.y, record.source_index);
    // While expanded, the dragged item is positioned in raw touch coordinates; otherwise in
    // document coordinates. Hit testing uses document coordinates in both cases.
    if (input.concatViewportGesture.isExpanded()) input.previewDragPosition(x, y);
    else input.previewDragPosition(p.x, p.y);
    // The item follows each move, but the slot preview is sent again only when the target changes.
    if (target !== record.target_index) {
      record.target_index = target;
      sendDragPreview({ source_index: record.source_index, target_index: target });
    }
  };
  const exchangeStart = (e: GestureEvent) => {
    const input = read();
    const d = doc();
    const p = toDocumentPoint(e.x ?? 0, e.y ?? 0);
    const source = hitLayerIndex(d, p.x, p.y);
    // A slot without media cannot be picked up. concatExchange then stays null, and later moves
    // are ignored.
    if (!d.layers[source]?.image) return;
    input.concatViewportGesture.onExchangeStart();
    suppressTap = true;
    concatExchange = { source_index: source, target_index: -1 };
    if (input.concatViewportGesture.isExpanded()) input.previewDragPosition(e.x ?? 0, e.y ?? 0);
    else input.previewDragPosition(p.x, p.y);
    sendDragPreview({ source_index: source, target_index: -1 });
  };
  const exchangeMove = (e: GestureEvent) => {
    if (!concatExchange) return;
    const x = e.x ?? 0;
    const y = e.y ?? 0;
    // The callback repeats the hit test at the same finger position. As the viewport is read
    // afresh each time, the target can change under a resting finger if the strip has moved.
    read().concatViewportGesture.onExchangeMove(x, y, () => previewConcatExchangeAt(x, y));
    previewConcatExchangeAt(x, y);
  };
  // Swaps with the last recorded target rather than testing the release point. A failed gesture or
  // one over no layer changes nothing.
  const exchangeFinish = (_e: GestureEvent, success: boolean) => {
    const record = concatExchange;
    if (success && record && record.target_index >= 0) read().swapImages(record.source_index, record.target_index);
  };
  // Runs the clean-up whether or not the swap took place, or a layer was picked up at all.
  const exchangeFinalize = () => {
    read().concatViewportGesture.onExchangeEnd();
    concatExchange = null;
    clearDragPreview();
  };

  return {
    pan: { begin: panBegin, start: panStart, update: panUpdate, end: panEnd, finalize: panFinalize },
    pinch: { start: pinchStart, update: pinchUpdate, end: pinchEnd, finalize: pinchFinalize },
    rotation: { start: rotationStart, update: rotationUpdate, end: rotationEnd, finalize: rotationFinalize },
    tap: { end: tapEnd },
    exchange: { start: exchangeStart, update: exchangeMove, end: exchangeFinish, finalize: exchangeFinalize },
  };
}

export type CollageGestureController = ReturnType<typeof createCollageGestureController>;
