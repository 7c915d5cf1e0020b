import { fromByteArray } from 'base64-js';
import { compress } from 'snappyjs';

type NativeBase64 = { toBase64?: (this: Uint8Array) => string };
type NodeBuffer = { from?: (bytes: Uint8Array) => { toString(encoding: 'base64'): string } };

// The engine's own Base64 where it has one (browsers' Uint8Array#toBase64, Node's Buffer): many
// times faster than the JavaScript one, with the same text.
function toBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as NativeBase64).toBase64;
  if (native) return native.call(bytes);
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (typeof buffer?.from === 'function') return buffer.from(bytes).toString('base64');
  return fromByteArray(bytes);
}

export function snappyBase64(text: string): string {
  return toBase64(compress(new TextEncoder().encode(text)));
}
