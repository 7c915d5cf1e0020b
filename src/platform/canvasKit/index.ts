import type { CanvasKitReadiness } from './types';

export type { CanvasKitReadiness } from './types';

// The test environment loads CanvasKit before any test module.
export const canvasKit: CanvasKitReadiness = {
  isReady: () => true,
  whenReady: () => Promise.resolve(),
  whenLoaded: () => Promise.resolve(),
  prefetch: () => undefined,
};
