/*
 * Checks the HD picker's selection rules as pure functions: a state goes in, a new state comes
 * out, and the assertions read its limit and lists. Small factories build stills, videos and Live
 * Photos with numbered uris, so expected lists can be written as short file names. The cases cover
 * the reasons that block a press, the cap derived from the server's limit, the starting state, and
 * the moves between batch and single mode.
 */
import type { PickerAsset } from '../types';
import {
  applyHDLimit,
  effectiveHDLimit,
  getHDPickerSelectionBlockReason,
  hdBatchModePress,
  hdSingleModePress,
  selectHDAssets,
  startHDSelection,
  type HDSelectionState,
} from './hdPickerSelection';

const still = (n: number): PickerAsset => ({ uri: `file:///p${n}.jpg`, width: 10, height: 10, type: 'image/jpeg' });
const video = (n: number): PickerAsset => ({ uri: `file:///v${n}.mp4`, width: 10, height: 10, type: 'video/mp4', isVideo: true });
const live = (n: number): PickerAsset => ({ uri: `file:///l${n}.heic`, width: 10, height: 10, type: 'image/heic', isLive: true });
const stills = (from: number, count: number) => Array.from({ length: count }, (_, i) => still(from + i));
const uris = (s: HDSelectionState) => s.list.map((x) => x.uri.replace('file:///', ''));
/**
 * Number.MAX_SAFE_INTEGER, taken from the function itself so the tests don't repeat the value.
 */
const NO_CAP = effectiveHDLimit(undefined);

describe('block reason', () => {
  // Columns after the name are the asset pressed, whether it is already selected, the selection,
  // the cap and the expected reason. In the last row five of five are taken, yet the selected
  // asset passes because that check returns before the count is compared.
  test.each<[string, PickerAsset, boolean, PickerAsset[], number | undefined, string | undefined]>([
    ['nothing selected', still(1), false, [], undefined, undefined],
    ['a still after a Live Photo', still(1), false, [live(1)], undefined, 'videoOrLiveOnly'],
    ['a video after a still', video(1), false, [still(1)], undefined, 'imageOnly'],
    ['a video after a Live Photo is the same kind', video(1), false, [live(1)], undefined, undefined],
    ['a sixth under a cap of 5', still(6), false, stills(1, 5), 5, 'countLimit'],
    ['a fifth under a cap of 5', still(5), false, stills(1, 4), 5, undefined],
    ['a second under a cap of 1', still(2), false, [still(1)], 1, 'countLimit'],
    ['a selected asset may always be tapped', still(1), true, stills(1, 5), 5, undefined],
  ])('%s', (_name, asset, selected, selectedAssets, maxCount, reason) => {
    expect(getHDPickerSelectionBlockReason({ asset, selected, selectedAssets, maxCount })).toBe(reason);
  });
});

// A limit of 1 gives no cap here, since effectiveHDLimit accepts only numbers above 1; the block
// reason enforces it through maxCount instead.
test.each<[number | undefined, number]>([
  [undefined, NO_CAP],
  [1, NO_CAP],
  [5, 5],
])('a batch limit of %p caps the selection state at %p', (limit, cap) => expect(effectiveHDLimit(limit)).toBe(cap));

describe('start', () => {
  test('mixed presets keep the first one kind; batch or single as asked', () => {
    // The leading still sets the kind, so both videos are filtered out. One asset remains, too few
    // to force batch mode, so the second start keeps a limit of 1.
    const presets = [still(1), video(1), video(2)];
    expect(uris(startHDSelection(presets, true, NO_CAP))).toEqual(['p1.jpg']);
    const single = startHDSelection(presets, false, NO_CAP);
    expect([single.limit, uris(single)]).toEqual([1, ['p1.jpg']]);
  });
  test('more than one preset starts in batch, cut to the cap', () => {
    // Batch mode is not asked for, but the seven presets are cut to five, and more than one kept
    // asset selects batch anyway.
    const s = startHDSelection(stills(1, 7), false, 5);
    expect([s.limit, s.list.length, s.batchList.length]).toEqual([5, 5, 5]);
  });
});

describe('transitions', () => {
  test('a cap of 5 arriving while 7 are selected keeps the first 5', () => {
    let s = startHDSelection([], true, NO_CAP);
    s = selectHDAssets(s, stills(1, 7), NO_CAP);
    expect(s.list).toHaveLength(7);
    s = applyHDLimit(s, 5);
    expect([s.limit, uris(s)]).toEqual([5, stills(1, 5).map((a) => a.uri.replace('file:///', ''))]);
  });
  test('batch of three, single, batch brings the three back', () => {
    let s = selectHDAssets(startHDSelection([], true, 5), stills(1, 3), 5);
    // Going to single mode moves the list into batchList and empties the selection; the batch
    // press then restores from batchList because it isn't empty.
    s = hdSingleModePress(s);
    expect([s.limit, s.list]).toEqual([1, []]);
    s = hdBatchModePress(s, 5);
    expect([s.limit, uris(s)]).toEqual([5, ['p1.jpg', 'p2.jpg', 'p3.jpg']]);
  });
  test('single mode: a second still moves to batch with both, the selected one stays selected', () => {
    let s = selectHDAssets(startHDSelection([], false, 5), [still(1)], 5);
    // The repeated still adds no candidate, so the state stays single. With p2 there are two
    // candidates, which switches the limit from 1 to the cap of 5.
    expect(uris(selectHDAssets(s, [still(1)], 5))).toEqual(['p1.jpg']);
    s = selectHDAssets(s, [still(2)], 5);
    expect([s.limit, uris(s)]).toEqual([5, ['p1.jpg', 'p2.jpg']]);
  });
  test('assets of the other kind are dropped', () => {
    // The selected still is the reference, not the first incoming asset, so v1 is dropped although
    // it leads the list.
    const s = selectHDAssets(startHDSelection([still(1)], true, 5), [video(1), still(2)], 5);
    expect(uris(s)).toEqual(['p1.jpg', 'p2.jpg']);
  });
});
