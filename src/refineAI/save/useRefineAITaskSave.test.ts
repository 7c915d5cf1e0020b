/*
 * Checks `completeRefineAIUris` alone: the number is the batch's image count, the flag says
 * whether the list must match it, and null means nothing may be exported.
 */
import { completeRefineAIUris } from './useRefineAITaskSave';

test.each<[string, string[], number, boolean, string[] | null]>([
  ['four pictures of four images', ['a', 'b', 'c', 'd'], 4, true, ['a', 'b', 'c', 'd']],
  ['one still fetching', ['a', '', 'c'], 3, true, null],
  ['a list shorter than the batch', ['a', 'b'], 3, true, null],
  ['nothing', [], 0, true, null],
  ['the preview picture alone', ['b'], 4, false, ['b']],
])('%s', (_, uris, count, requireAll, want) => expect(completeRefineAIUris(uris, count, requireAll)).toEqual(want));
