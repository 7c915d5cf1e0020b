/**
 * Whether the GPU drawing library can be used yet. On the device and under Node it is there from
 * the start; the browser build loads it beside the app, so the first screens paint without it.
 */
export interface CanvasKitReadiness {
  isReady(): boolean;
  /** Resolves once drawing can start; rejects when the library could not be loaded. */
  whenReady(): Promise<void>;
}
