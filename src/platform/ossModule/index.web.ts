// Browser build: the transfer done over fetch into the Origin Private File System.
import { JsEvents } from '@/platform/common/jsEvents';
import { fileSystem } from '@/platform/fs';

import { createFetchOSSModule } from './fetchTransfer';
import type { OSSEventSource, OSSModule, OSSProgressEvent } from './types';

export * from './types';

/**
 * The same instance goes to the transfer and to the callers' listeners; with two, progress would
 * reach nobody.
 */
const events = new JsEvents<OSSProgressEvent>();

async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  // The key is imported for signing only and cannot be exported again.
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
  let binary = '';
  // One character per byte, the form btoa takes.
  for (const b of mac) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * One instance for the page: a cancel finds its transfer only in the module that started it.
 */
const module: OSSModule = createFetchOSSModule({ fs: fileSystem, hmacSha1Base64 }, events);

export function getOSSModule(): OSSModule | null {
  return module;
}

export function getOSSEventSource(): OSSEventSource | null {
  return events;
}
