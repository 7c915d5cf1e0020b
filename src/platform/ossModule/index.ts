// Node and Jest: the transfer done over fetch on the real disk; tests may stand in another module.
import { createHmac } from 'node:crypto';

import { JsEvents } from '@/platform/common/jsEvents';
import { fileSystem } from '@/platform/fs';

import { createFetchOSSModule } from './fetchTransfer';
import type { OSSEventSource, OSSModule, OSSProgressEvent } from './types';

export * from './types';

const events = new JsEvents<OSSProgressEvent>();
const hmacSha1Base64 = async (secret: string, text: string) => createHmac('sha1', secret).update(text, 'utf8').digest('base64');

/** The fetch transfer on this process's disk; `idleMs` shortens its stall limit (tests). */
export function makeNodeOSSModule(options: { idleMs?: number } = {}): OSSModule {
  return createFetchOSSModule({ fs: fileSystem, hmacSha1Base64 }, events, options);
}

let module: OSSModule | null = makeNodeOSSModule();
let source: OSSEventSource | null = events;

export function getOSSModule(): OSSModule | null {
  return module;
}

export function getOSSEventSource(): OSSEventSource | null {
  return source;
}

/** Tests: stand in a module and its event source; null for a build without the module. */
export function setOSSModuleForTest(next: OSSModule | null, nextSource: OSSEventSource | null = next ? events : null): void {
  module = next;
  source = nextSource;
}

/** Tests: the events the fetch transfer emits, to emit more of them by hand. */
export const ossEventsForTest = events;
