/*
 * Checks that snappyBase64 gives the same text by each of its three Base64 routes. Each case
 * changes the globals that the encoder looks up, then compares with a result made by the
 * JavaScript encoder.
 */
import { fromByteArray } from 'base64-js';
import { compress, uncompress } from 'snappyjs';

import { snappyBase64 } from './snappyBase64';

/**
 * The Chinese text and the tick take several bytes each in UTF-8, so a wrong text encoding would
 * show.
 */
const TEXT = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ event_name: 'pv', i, page: '首页 ✓' })));
const expected = fromByteArray(compress(new TextEncoder().encode(TEXT)));

describe('snappyBase64 gives the same text whichever Base64 the engine has', () => {
  const proto = Uint8Array.prototype as { toBase64?: unknown };
  const realBuffer = globalThis.Buffer;
  afterEach(() => {
    delete proto.toBase64;
    globalThis.Buffer = realBuffer;
  });

  test.each([
    ['the engine’s Uint8Array#toBase64', () => {
      proto.toBase64 = function (this: Uint8Array) {
        return realBuffer.from(this).toString('base64');
      };
    }],
    ['Node’s Buffer', () => undefined],
    ['the JavaScript fallback', () => {
      // An engine without a Base64 of its own (the compressor still asks isBuffer).
      (globalThis as { Buffer?: unknown }).Buffer = { isBuffer: () => false };
    }],
  ])('%s', (_, arrange) => {
    // The encoder is looked up on each call, so changing the globals after the import is enough.
    arrange();
    const out = snappyBase64(TEXT);
    expect(out).toBe(expected);
    expect(new TextDecoder().decode(uncompress(realBuffer.from(out, 'base64')))).toBe(TEXT);
  });
});
