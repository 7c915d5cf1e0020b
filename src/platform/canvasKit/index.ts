import type { CanvasKitReadiness } from './types';

export type { CanvasKitReadiness } from './types';

// The test environment loads CanvasKit before any test module.
export const canvasKit: CanvasKitReadiness = {
  isReady: () => true,
  whenReady: () => Promise.resolve(),
  whenLoaded: () => Promise.resolve(),
  prefetch: () => undefined,
};

/** No compiled engine to hand on: nothing here runs picture threads. */
export function canvasKitEngine(): Promise<WebAssembly.Module> {
  return Promise.reject(new Error('No CanvasKit engine outside the browser'));
}
