/** The main tab bar's height above the bottom safe-area inset; tab screens keep their content clear of it. */
export const MAIN_TAB_HEIGHT = 67;
