// The system's status bar and (on Android) navigation bar, styled to match the page in front.

/** "light": light content (for dark pages); "dark": dark content. */
export type BarContentStyle = 'light' | 'dark';

export interface SystemBars {
  setStatusBarStyle(style: BarContentStyle): void;
  /** The navigation bar's colour and the style of its buttons; nothing where there is no such bar. */
  setNavigationBar(color: string, buttons: BarContentStyle): void;
}
