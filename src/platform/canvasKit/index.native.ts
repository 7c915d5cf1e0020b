import type { CanvasKitReadiness } from './types';

export type { CanvasKitReadiness } from './types';

// The device's Skia is linked into the app.
export const canvasKit: CanvasKitReadiness = {
  isReady: () => true,
  whenReady: () => Promise.resolve(),
  whenLoaded: () => Promise.resolve(),
  prefetch: () => undefined,
};
