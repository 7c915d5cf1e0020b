// Heights of the batch screen's bottom area, in screen points.
export const RMBG_BATCH_MAIN_TAB_HEIGHT = 40;
export const MAIN_PANEL_MIN_HEIGHT = 256;
export const BG_PANEL_HEIGHT = 256;
export const RMBG_BATCH_EDIT_PANEL_HEIGHT = 100;
export const RMBG_BATCH_SCALE_PANEL_HEIGHT = 360;
/** Room the grid leaves below its last row, so no picture stays under the panels. */
export const ALIGN_PANEL_HEIGHT = 300;
export const BATCH_ACCENT = '#44E3F8';
