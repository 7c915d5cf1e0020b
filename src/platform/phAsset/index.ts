// Node and Jest: no such module, as on Android; tests stand one in.
import type { PHAssetEventSource, PHAssetModule } from './types';

export * from './types';

let module: PHAssetModule | null = null;
let events: PHAssetEventSource | null = null;

export function getPHAssetModule(): PHAssetModule | null {
  return module;
}

export function getPHAssetEventSource(): PHAssetEventSource | null {
  return events;
}

/** Tests: stand in a module and its event source; null for none. */
export function setPHAssetModuleForTest(next: PHAssetModule | null, nextEvents: PHAssetEventSource | null = null): void {
  module = next;
  events = nextEvents;
}
