// The device's Back: the hardware button on the phone; the browser's Back (and Escape, for an open
// layer) in the browser build, where the page's history holds one entry per screen above the root
// and per open layer, so Back steps back through the app and leaves it only from the root.

export interface BackSubscription {
  remove(): void;
}

export interface BackButton {
  /** Asked latest first; a listener that returns true takes the press and no other is asked. */
  addListener(onBack: () => boolean): BackSubscription;
  /**
   * An open layer (a sheet, a modal, a confirm): Back and Escape close the topmost one before any
   * listener is asked. Removed when it closes.
   */
  openLayer(close: () => void): BackSubscription;
  /**
   * The screen stack after every change: how many screens stand above the root, and the step back
   * one screen that a Back no listener takes makes.
   */
  followScreens(depth: number, goBack: () => void): void;
}
