// What a new draft records once about how it began.
import type { AICollageAsset, AICollageWorkspace } from '../types';

/**
 * At the start both mode fields are equal. Of five assets with two videos, image_count is 3 and
 * video_count 2. The live, sticker and material counts overlap those two and do not add to the
 * total.
 */
export function draftExtraInfo(assets: readonly AICollageAsset[], workspace: AICollageWorkspace, usedRecommendation: boolean): Record<string, unknown> {
  const imageCount = assets.filter((a) => !a.isVideo).length;
  const mode = workspace.current_document.mode;
  return {
    initial_mode: mode,
    current_mode: mode,
    used_recommendation: usedRecommendation ? 1 : 0,
    image_count: imageCount,
    video_count: assets.length - imageCount,
    live_count: assets.filter((a) => a.isLive).length,
    sticker_count: assets.filter((a) => a.ai_collage_source === 'sticker').length,
    material_count: assets.filter((a) => a.ai_collage_source === 'material').length,
  };
}
