// Browser build: no iOS attribution modules.
import type { ASAModule, BDASignalModule } from './types';

export type { ASAModuleSpec, BDASignalModuleSpec, ASAModule, BDASignalModule } from './types';

/**
 * Null is the same answer the device gives for an unregistered module, so callers need no browser
 * branch.
 */
export function getASAModule(): ASAModule | null {
  return null;
}

export function getBDASignalModule(): BDASignalModule | null {
  return null;
}
