import { fromByteArray } from 'base64-js';
import { compress } from 'snappyjs';

export function snappyBase64(text: string): string {
  return fromByteArray(compress(new TextEncoder().encode(text)));
}
