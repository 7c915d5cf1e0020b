// The entries of the picker's layout strip: the free layout, then the grid layouts that suit the
// chosen media's shapes best, each layout once.
import { resolveRecommendedGridLayouts, type RecommendedGridLayout } from '../collageLayout';
import type { AICollageLayoutRecommendation, GridNode, GridPreset } from '../types';

export const RECOMMENDATION_SIZE = 104;
export const RECOMMENDATION_LIST_HEIGHT = 128;
export const MAX_GRID_RECOMMENDATIONS = 19;

export interface AICollagePickerRecommendationItem {
  id: string;
  preset?: GridPreset;
  target: AICollageLayoutRecommendation;
}

const PLACEHOLDERS = [0, 1, 2].map((i) => ({ uri: `empty_recommendation_${i}`, width: 1, height: 1 }));

// Node ids name nodes, not shapes: two trees alike but for their ids are one layout.
function shapeOf(node: GridNode): unknown {
  return node.node_type === 'leaf' ? 'L' : [node.direction, node.ratios, node.children.map(shapeOf)];
}

function layoutKey(preset: GridPreset): string {
  return preset.panel_list?.length ? JSON.stringify(preset.panel_list) : JSON.stringify(shapeOf(preset.root));
}

function ranked(assets: readonly { width: number; height: number }[], presets: readonly GridPreset[]): RecommendedGridLayout[] {
  if (assets.length) return resolveRecommendedGridLayouts(assets, presets);
  const threes = presets.filter((p) => p.image_count === 3);
  const rest = presets.filter((p) => p.image_count !== 3);
  return [...resolveRecommendedGridLayouts(PLACEHOLDERS, threes), ...(rest.length ? resolveRecommendedGridLayouts(PLACEHOLDERS, rest) : [])].map((r) => ({ ...r, aspect_ratio: '1:1' }));
}

export function buildRecommendationItems(assets: readonly { width: number; height: number }[], presets: readonly GridPreset[]): AICollagePickerRecommendationItem[] {
  const seen = new Set<string>();
  const grid: AICollagePickerRecommendationItem[] = [];
  for (const r of presets.length ? ranked(assets, presets) : []) {
    const key = layoutKey(r.preset);
    if (seen.has(key)) continue;
    seen.add(key);
    grid.push({ id: `${r.preset.preset_id}_${r.aspect_ratio}`, preset: r.preset, target: { mode: 'grid', preset_id: r.preset.preset_id, aspect_ratio: r.aspect_ratio } });
    if (grid.length === MAX_GRID_RECOMMENDATIONS) break;
  }
  return [{ id: 'free', target: { mode: 'free' } }, ...grid];
}

/** The more button follows a full strip only. */
export const stripHasMore = (items: readonly AICollagePickerRecommendationItem[]) => items.length === MAX_GRID_RECOMMENDATIONS + 1;
