// The picked media of a reopened draft, rebuilt from its documents; such assets are never
// prepared again.
import type { AICollageAsset, AICollageWorkspace } from './types';

/** One asset per filled slot of the draft's grid document (else its current one), without template cut-outs. */
export function rebuildAssetsFromWorkspace(workspace: AICollageWorkspace): AICollageAsset[] {
  const doc = workspace.mode_documents.grid ?? workspace.current_document;
  const assets: AICollageAsset[] = [];
  for (const layer of doc.layers) {
    const m = layer.image;
    if (!m || (m.type === 'image' && m.template_derived)) continue;
    const asset: AICollageAsset = {
      uri: m.uri,
      width: m.natural_width,
      height: m.natural_height,
      id: m.source_id,
      ai_collage_source: m.source_kind,
      source_task_id: m.source_task_id,
      isLive: m.is_live,
      live_as: m.live_as,
    };
    if (m.type === 'video') {
      asset.isVideo = true;
      asset.collage_video = {
        source_uri: m.source_uri,
        preview_uri: m.uri,
        poster_uri: m.poster_uri,
        duration_ms: m.duration_ms,
        trim_start_ms: m.trim_start_ms,
        trim_end_ms: m.trim_end_ms,
      };
    }
    for (const key of Object.keys(asset) as (keyof AICollageAsset)[]) if (asset[key] === undefined) delete asset[key];
    assets.push(asset);
  }
  return assets;
}
