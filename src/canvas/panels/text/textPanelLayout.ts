// The text panel's heights, which its hosts lay their canvas out around.
export const textPanelHeight = 328;
/** The text input bar with one line: padding 8 + 4, the field's least height 32, then 4 + 8. */
export const textInputPanelInitialHeight = 56;
