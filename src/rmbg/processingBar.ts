// The processing screen's bar: where it stands at each step of a removal, and how long it takes to
// move from one to the next.
export type ProcessingStatus = 'uploading' | 'removing' | 'complete';

/** Where the bar stands at each step, in percent. */
export const STEP_PERCENT: Record<ProcessingStatus, number> = { uploading: 33, removing: 66, complete: 100 };

export const PROGRESS_ANIMATION_MS = 300;

/** The bar's width, in points. */
export const BAR_WIDTH = 286;
