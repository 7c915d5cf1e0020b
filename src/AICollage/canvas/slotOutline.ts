// The outline around a slot picture's subject, traced from the picture the slot draws and
// painted on the media rectangle (under the picture, outside its clip).
import type { SkCanvas, SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import { loadPaperTexture } from '@/canvas/offscreen/drawImageStroke';
import { parseStrokeLayerPath, type ParsedStrokeLayer } from '@/canvas/offscreen/layerPainters';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { ImageStrokeLayer } from '@/canvas/view/canvasImgLayers';
import { useImageStrokePath, type ImageStrokePreviewState } from '@/canvas/view/imageStrokePath';

import type { CollageRect } from '../types';

/**
 * The paths in `layers` belong with `sourceSize`: the painter receives both next to the target
 * rectangle, so replace them together, from the same trace result.
 */
export interface SlotOutline {
  layers: ParsedStrokeLayer[];
  sourceSize: { width: number; height: number };
  color: string;
  styleId: string;
  paper: SkImage | null;
}

/**
 * One promise for the whole module, so slots that need the paper share a single load, started by
 * the first of them.
 */
let paperTexture: Promise<SkImage | null> | null = null;

/** While `preview` is active the outline follows its stroke, with quick drafts until the input settles. */
export function useSlotOutline(documentStroke: ImageStroke | undefined, sourceUri: string | undefined, onReady: () => void, preview?: ImageStrokePreviewState): SlotOutline | null {
  // An inactive preview counts as no preview, which brings the document's stroke back the moment
  // the preview ends.
  const live = preview?.active ? preview : undefined;
  const stroke = live ? live.stroke : documentStroke;
  // `onReady` is held back in one case, a stroke with no picture to trace. Without a stroke it is
  // still passed on.
  const { result } = useImageStrokePath({
    sourceUri,
    stroke,
    interactive: !!live,
    dragging: live?.dragging,
    settleId: live?.settleId,
    inputAt: live?.inputAt,
    inputCount: live?.inputCount,
    onReady: sourceUri || !stroke ? onReady : undefined,
  });
  const layers = useMemo<ParsedStrokeLayer[]>(() => {
    const out: ParsedStrokeLayer[] = [];
    // Layers whose path does not parse are dropped, so `layers` can be shorter than the traced
    // result, or empty.
    for (const l of result?.layers ?? []) {
      const path = parseStrokeLayerPath(l.svg_path, l.kind);
      if (path) out.push({ role: l.role, kind: l.kind, path, line_width: l.line_width, dash_length: l.dash_length, dash_gap: l.dash_gap });
    }
    return out;
  }, [result]);
  const needsPaper = layers.some((l) => l.role === 'paper');
  const [paper, setPaper] = useState<SkImage | null>(null);
  useEffect(() => {
    if (!needsPaper) return;
    // Cleanup does not cancel the shared load. It makes this slot ignore the answer, so a slot
    // that is gone sets no state.
    let live = true;
    void (paperTexture ??= loadPaperTexture()).then((t) => live && setPaper(t));
    return () => {
      live = false;
    };
  }, [needsPaper]);
  // Null unless there is a stroke, a trace and at least one parsed layer. The outline does not
  // wait for the paper: it comes out with `paper` null first and again as a new object once the
  // texture arrives.
  return useMemo(
    () => (stroke && result && layers.length ? { layers, sourceSize: result.source_size, color: stroke.color || '#FFFFFF', styleId: stroke.style_id, paper } : null),
    [stroke, result, layers, paper],
  );
}

export function drawSlotOutline(canvas: SkCanvas, o: SlotOutline, r: CollageRect): void {
  'worklet';
  ImageStrokeLayer(canvas, { layers: o.layers, imageRect: r, sourceSize: o.sourceSize, color: o.color, styleId: o.styleId, paper: o.paper });
}
