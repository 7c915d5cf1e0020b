// How the subtitle export's bar is split between drawing the subtitles and composing the video:
// the drawing's share of the work, a quarter of it and within bounds, as the composition takes the rest.
export interface SubtitleExportProgressWeights {
  subtitleRenderWeight: number;
  videoComposeWeight: number;
  subtitleProgressRatio: number;
}

const WEIGHT_PER_SUBTITLE = 1;
const WEIGHT_PER_SECOND = 0.5;
const RATIO_MIN = 0.1;
const RATIO_MAX = 0.6;
const RATIO_FACTOR = 0.25;

export function buildSubtitleExportProgressWeights(taskCount: number, playableDurationMs: number): SubtitleExportProgressWeights {
  const videoComposeWeight = Math.max(1, (Math.max(0, playableDurationMs || 0) / 1000) * WEIGHT_PER_SECOND);
  if (!(taskCount > 0)) return { subtitleRenderWeight: 0, videoComposeWeight, subtitleProgressRatio: 0 };
  const subtitleRenderWeight = taskCount * WEIGHT_PER_SUBTITLE;
  const share = Math.min(RATIO_MAX, Math.max(RATIO_MIN, subtitleRenderWeight / (subtitleRenderWeight + videoComposeWeight)));
  return { subtitleRenderWeight, videoComposeWeight, subtitleProgressRatio: RATIO_FACTOR * share };
}
