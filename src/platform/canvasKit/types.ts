/**
 * Whether the GPU drawing library can be used yet. On the device and under Node it is there from
 * the start; the browser build loads it beside the app, so the first screens paint without it.
 */
export interface CanvasKitReadiness {
  isReady(): boolean;
  /** Resolves once drawing can start; rejects when the library could not be loaded. */
  whenReady(): Promise<void>;
  /** Resolves once drawing can start, without starting the load; never rejects. */
  whenLoaded(): Promise<void>;
  /** Starts the load the next time the page is idle, for the screens that will draw later. */
  prefetch(): void;
}
