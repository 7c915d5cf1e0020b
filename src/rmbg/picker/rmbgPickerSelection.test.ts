/*
 * Checks the selection rules as pure state transitions: a start state goes in, a list of steps is
 * folded over it, and the resulting limit and picture numbers are compared. The limit doubles as
 * the mode, 1 for single and 50 for batch, so checking it also checks which mode the steps ended
 * in. The last tests cover the room left for a web-link import and the height of the bottom bar.
 */
import type { PickerAsset } from '@/imagePicker';

import { batchModePress, remoteImportLimit, rmbgBottomHeight, selectAssets, singleModePress, startSelection, type RmbgSelectionState } from './rmbgPickerSelection';

/**
 * The number in the uri is the picture's identity here; uris() strips everything but digits to
 * read it back, so the rest of the uri must stay free of digits.
 */
const a = (n: number): PickerAsset => ({ uri: `file:///p${n}.jpg`, width: 10, height: 10, type: 'image/jpeg' });
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => a(from + i));
const uris = (s: RmbgSelectionState) => s.list.map((x) => Number(x.uri.replace(/\D/g, '')));

type Step = ['select', PickerAsset[]] | ['single'] | ['batch'];
/**
 * Each step gets the state the one before it returned, so a row reads as a sequence of user
 * actions.
 */
const run = (start: RmbgSelectionState, steps: Step[]) =>
  steps.reduce((s, step) => (step[0] === 'select' ? selectAssets(s, step[1]) : step[0] === 'single' ? singleModePress(s) : batchModePress(s)), start);

describe('start', () => {
  // More than one preset picture is enough for batch mode, even when the flag is absent; an empty
  // preset needs the flag. The cut to 50 keeps the first pictures in their order.
  test.each<[string, PickerAsset[] | undefined, boolean | undefined, number, number[]]>([
    ['nothing preset', undefined, undefined, 1, []],
    ['one preset picture: single mode with it', [a(1)], false, 1, [1]],
    ['three preset pictures: batch mode', many(1, 3), undefined, 50, [1, 2, 3]],
    ['batch asked for with nothing preset', [], true, 50, []],
    ['60 presets are cut to 50', many(1, 60), undefined, 50, many(1, 50).map((_, i) => i + 1)],
  ])('%s', (_name, preset, batch, limit, selected) => {
    const s = startSelection(preset, batch);
    expect(s.limit).toBe(limit);
    expect(uris(s)).toEqual(selected);
  });
});

describe('transitions', () => {
  const single = startSelection([], false);
  // Several rows start from this same object, so a transition that changed its input instead of
  // returning a new state would spill into the rows after it.
  const batchOf3 = startSelection(many(1, 3), false);
  // Going to single mode moves 1, 2, 3 into batchList and empties the list; picking 9 touches the
  // list only, so going back restores the three. With an empty batchList the current pick, 7, is
  // kept instead. An import that passes the limit is cut at its end: 45 selected leave room for
  // 100 to 104, and one selected leaves room for 49 of the 60.
  test.each<[string, RmbgSelectionState, Step[], number, number[]]>([
    ['single: a first picture is selected, nothing confirmed', single, [['select', [a(1)]]], 1, [1]],
    ['single: the selected picture again keeps it', single, [['select', [a(1)]], ['select', [a(1)]]], 1, [1]],
    ['single: a second picture turns into batch with both', single, [['select', [a(1)]], ['select', [a(2)]]], 50, [1, 2]],
    ['single: an import of two turns into batch', single, [['select', [a(1), a(2)]]], 50, [1, 2]],
    ['batch → single → pick → batch brings the three back, not the single pick', batchOf3, [['single'], ['select', [a(9)]], ['batch']], 50, [1, 2, 3]],
    ['empty batch → single → pick → batch keeps the pick', startSelection([], true), [['single'], ['select', [a(7)]], ['batch']], 50, [7]],
    ['single clears the selection', batchOf3, [['single']], 1, []],
    ['the tab of the current mode changes nothing', batchOf3, [['batch']], 50, [1, 2, 3]],
    ['batch: a selected picture is removed', batchOf3, [['select', [a(2)]]], 50, [1, 3]],
    ['batch at 50: an unselected picture is dropped', startSelection(many(1, 50), true), [['select', [a(99)]]], 50, many(1, 50).map((_, i) => i + 1)],
    ['batch with 45: a files import of ten adds five', startSelection(many(1, 45), true), [['select', many(100, 10)]], 50, [...many(1, 45).map((_, i) => i + 1), 100, 101, 102, 103, 104]],
    ['single with one: an import of 60 is cut to 50', startSelection([a(1)], false), [['select', many(100, 60)]], 50, [1, ...many(100, 49).map((_, i) => 100 + i)]],
  ])('%s', (_name, start, steps, limit, selected) => {
    const s = run(start, steps);
    expect(s.limit).toBe(limit);
    expect(uris(s)).toEqual(selected);
  });
});

test.each([
  [48, 2],
  [1, 49],
  [50, 0],
])('a web-link import with %d selected may bring %d', (count, limit) => {
  expect(remoteImportLimit(count)).toBe(limit);
});

// The strip adds its 80 once, however many pictures it holds: 228 + 80 = 308 in batch, 200 + 80 =
// 280 in single mode.
test('the bottom bar is 200 high in single mode, 228 in batch, 80 more with a strip', () => {
  expect([rmbgBottomHeight(false, 0), rmbgBottomHeight(true, 0), rmbgBottomHeight(true, 2), rmbgBottomHeight(false, 1)]).toEqual([200, 228, 308, 280]);
});
