/*
 * Checks which error codes lead to a toast and which to the v1 fallback, and that an error after
 * the first is ignored.
 */
import { decideCompareError } from './compareError';

describe('native compare errors', () => {
  it.each([
    ['asset_load_failed', 'toast', undefined],
    ['RAW_VIDEO_UNAVAILABLE', 'toast', undefined],
    ['decoder_error', 'fallback', 'v1'],
  ])('%p leads to a %p', (code, kind, version) => {
    const decision = decideCompareError({ code }, false);
    expect(decision.kind).toBe(kind);
    // The event is read only on decisions other than ignore, so the kind is tested first.
    expect(decision.kind !== 'ignore' && decision.event.fallback_version).toBe(version);
  });

  it('ignores a second error of one mount', () => expect(decideCompareError({ code: 'decoder_error' }, true)).toEqual({ kind: 'ignore' }));
});
