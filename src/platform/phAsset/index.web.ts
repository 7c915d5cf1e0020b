// Browser build: stands in for Android, which has no such module.
import type { PHAssetEventSource, PHAssetModule } from './types';

export * from './types';

export function getPHAssetModule(): PHAssetModule | null {
  return null;
}

export function getPHAssetEventSource(): PHAssetEventSource | null {
  return null;
}
