// Node and Jest: no iOS attribution modules (the Android build never has them).
import type { ASAModule, BDASignalModule } from './types';

export type { ASAModuleSpec, BDASignalModuleSpec, ASAModule, BDASignalModule } from './types';

export function getASAModule(): ASAModule | null {
  return null;
}

export function getBDASignalModule(): BDASignalModule | null {
  return null;
}
