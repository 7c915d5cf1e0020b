// The files a collage workspace refers to, found and rewritten field by field on a deep copy.
import type { RmbgMaskResult } from '@/services/image/types';

import type { AICollageDocument, AICollageMode, AICollageWorkspace } from '../types';

/**
 * Called only with non-empty strings, and it must answer at once: the result goes straight into
 * the field.
 */
type Rewrite = (uri: string) => string;

/**
 * Changes the mask in place and calls itself for each contour mask, so nested contours are covered
 * too.
 */
function mapMask(mask: RmbgMaskResult, f: Rewrite): void {
  if (mask.maskUri) mask.maskUri = f(mask.maskUri);
  const ret = mask.ret as unknown as Record<string, string | undefined> | undefined;
  if (ret) {
    for (const key of ['uri', 'uriWithoutCropped', 'previewUri', 'thumbUri_1440', 'thumbUri_480', 'thumbUri_240']) {
      if (ret[key]) ret[key] = f(ret[key]!);
    }
  }
  const contours = (mask as unknown as { contourMasks?: RmbgMaskResult[] }).contourMasks;
  for (const c of contours ?? []) mapMask(c, f);
}

/** Visits every resource field of the document (in place) in the store's order. */
function mapDocument(doc: AICollageDocument, f: Rewrite): void {
  const bg = doc.page.background;
  if (bg.image_uri) bg.image_uri = f(bg.image_uri);
  if (doc.template?.foreground_uri) doc.template.foreground_uri = f(doc.template.foreground_uri);
  for (const layer of doc.layers) {
    if (layer.template_mask?.uri) layer.template_mask.uri = f(layer.template_mask.uri);
    const m = layer.image;
    if (!m) continue;
    if (m.uri) m.uri = f(m.uri);
    if (m.type === 'video') {
      if (m.source_uri) m.source_uri = f(m.source_uri);
      if (m.poster_uri) m.poster_uri = f(m.poster_uri);
      // The fields below belong to pictures; a video's own `uri` was already handled above.
      continue;
    }
    if (m.canvas_preview_uri) m.canvas_preview_uri = f(m.canvas_preview_uri);
    const raw = m.rmbg?.raw_img;
    if (raw) {
      if (raw.uri) raw.uri = f(raw.uri);
      if (raw.originalPath) raw.originalPath = f(raw.originalPath);
      if (raw.localLiveVideoUri) raw.localLiveVideoUri = f(raw.localLiveVideoUri);
    }
    if (m.rmbg?.mask) mapMask(m.rmbg.mask, f);
  }
  for (const o of doc.overlay_layers) {
    if (o.type === 'sticker') {
      if (o.uri) o.uri = f(o.uri);
    } else if (o.text_props.font?.fontUri) {
      o.text_props.font.fontUri = f(o.text_props.font.fontUri);
    }
  }
}

/** A deep copy with every resource URI rewritten; empty mode entries are dropped. */
export function mapWorkspaceResources(ws: AICollageWorkspace, f: Rewrite): AICollageWorkspace {
  // mapDocument writes into the object it is given, so it must get a copy or it would change the
  // caller's workspace. Going through JSON keeps plain data only and drops fields that are
  // undefined.
  const copy = JSON.parse(JSON.stringify(ws)) as AICollageWorkspace;
  // The current document goes first and then the mode documents. workspaceResources takes its
  // order from this, and so does the order in which files are copied.
  mapDocument(copy.current_document, f);
  // Object.keys gives a finished list, so entries can be deleted during the loop.
  for (const mode of Object.keys(copy.mode_documents) as AICollageMode[]) {
    const doc = copy.mode_documents[mode];
    if (doc) mapDocument(doc, f);
    else delete copy.mode_documents[mode];
  }
  return copy;
}

/** The distinct resource URIs, first occurrence first. */
export function workspaceResources(ws: AICollageWorkspace): string[] {
  const seen = new Set<string>();
  // The mapping serves as a visitor here: each URI is noted and returned unchanged, and the copy
  // is thrown away. As finding and rewriting share one walk, a field added to mapDocument is
  // covered by both.
  mapWorkspaceResources(ws, (uri) => {
    seen.add(uri);
    return uri;
  });
  return [...seen];
}
