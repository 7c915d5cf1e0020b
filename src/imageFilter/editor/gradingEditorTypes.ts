// What every grading editor shares: its panels, the long side of its preview pictures.
export type GradingId = string | number;

export type ImageFilterPanelMode = 'main' | 'custom' | 'hsl' | 'curve';

/** The preview pictures' long side at most, in pixels; the export draws the full size. */
export const PREVIEW_MAX_SIDE = 1920;
