/*
 * Checks the pure functions behind the full-screen preview without mounting anything: fitting a
 * picture, settling a zoom, stepping the Live Photo playback state and sizing placeholders. One
 * shared box, a 4:3 picture fitted to the width of a tall container, lets the zoom results be
 * worked out by hand. The playback tests feed each returned state into the next call, so the order
 * of their events is what they check.
 */
import { nextLivePlayback, previewThumbnailKey, previewThumbnailSize, type LivePlaybackState } from './preview/previewMedia';
import { doubleTapTarget, fitContainSize, getMaxTranslate, settlePinch } from './zoomableMedia';

/**
 * At factor 2 the picture is 780 by 585: it overhangs sideways by 195 on each side but is still
 * lower than the container, so its vertical offset must stay 0.
 */
const box = { containerWidth: 390, containerHeight: 700, contentWidth: 390, contentHeight: 292.5 };

// The first row scales by the smaller of 390 / 4000 and 700 / 3000, which is 0.0975. The 1 by 1000
// row would come out 0.7 wide and is raised to 1.
test.each([
  [[390, 700, 4000, 3000], { width: 390, height: 292.5 }],
  [[390, 700, 1080, 1920], { width: 390, height: 693.33 }],
  [[390, 700, 1, 1000], { width: 1, height: 700 }],
  [[0, 700, 10, 10], { width: 0, height: 0 }],
  [[390, 700, 0, 0], { width: 390, height: 700 }],
])('fitContainSize %j', (args, expected) => {
  const out = fitContainSize(...(args as [number, number, number, number]));
  expect(out.width).toBeCloseTo(expected.width, 2);
  expect(out.height).toBeCloseTo(expected.height, 2);
});

describe('zoom settling', () => {
  test('a double tap zooms to 2 about the tap, within the bounds', () => {
    // The tap is 105 right of the centre at 195; at factor 2 that point would move another 105
    // out, so the offset is -105.
    expect(doubleTapTarget(box, 1, 300, 350)).toEqual({ scale: 2, translateX: -105, translateY: 0 });
    // At the very edge the offset stops at the bound (195 at factor 2).
    expect(doubleTapTarget(box, 1, 0, 100).translateX).toBe(195);
  });

  test('a double tap on zoomed content goes back to 1 and the centre', () => {
    // The tap position plays no part on the way back.
    expect(doubleTapTarget(box, 2.5, 10, 10)).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  test('a pinch released beyond 4 settles at 4 with the offsets pulled inside its bounds', () => {
    const out = settlePinch(box, { scale: 6, translateX: 2000, translateY: -900 });
    const { maxX, maxY } = getMaxTranslate(box, 4);
    expect(out).toEqual({ scale: 4, translateX: maxX, translateY: -maxY });
    // (390 * 4 - 390) / 2 is 585, and (292.5 * 4 - 700) / 2 is 235. Bounds taken at the released
    // factor 6 would be larger and leave a gap at the edge.
    expect(maxX).toBe(585);
    expect(maxY).toBe(235);
  });

  test('a pinch released below 1 settles at 1 and centres content that fits', () => {
    // toEqual tells -0 from 0, so this also relies on clamp turning the -0 that comes from -30
    // into 0.
    expect(settlePinch(box, { scale: 0.5, translateX: 40, translateY: -30 })).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });
});

describe('Live Photo playback', () => {
  // The autoplayed flag records that the current activation has used its one automatic play;
  // mounted tells whether the video is there now.
  const idle: LivePlaybackState = { mounted: false, autoplayed: false };
  const sync = (liveActive: boolean, hasVideo = true) => ({ type: 'sync' as const, liveActive, hasVideo });

  test('plays once per activation: the end does not replay it until the page is left and current again', () => {
    let s = nextLivePlayback(idle, sync(true));
    expect(s).toEqual({ mounted: true, autoplayed: true });
    s = nextLivePlayback(s, { type: 'stop' }); // the video ended
    // The page is still active and autoplayed is still set, so this sync must not start the video.
    // Only the inactive sync below clears the way.
    s = nextLivePlayback(s, sync(true));
    expect(s.mounted).toBe(false);
    s = nextLivePlayback(s, sync(false));
    s = nextLivePlayback(s, sync(true));
    expect(s.mounted).toBe(true);
  });

  test('a long press plays it again and the release stops it; never while zoomed or without a video', () => {
    // Starts from the state after an automatic play has ended, which shows that a long press is
    // not held back by the autoplayed flag.
    const after = nextLivePlayback({ mounted: false, autoplayed: true }, { type: 'longPressStart', liveActive: true, hasVideo: true, zoomed: false });
    expect(after.mounted).toBe(true);
    expect(nextLivePlayback(after, { type: 'stop' }).mounted).toBe(false);
    expect(nextLivePlayback(idle, { type: 'longPressStart', liveActive: true, hasVideo: true, zoomed: true }).mounted).toBe(false);
    expect(nextLivePlayback(idle, sync(true, false)).mounted).toBe(false);
    expect(nextLivePlayback(idle, { type: 'longPressStart', liveActive: false, hasVideo: true, zoomed: false }).mounted).toBe(false);
  });
});

// 512 / 4000 is 0.128, and 3000 * 0.128 is 384.
test('preview placeholders are at most 512 on the long side and never enlarged', () => {
  expect(previewThumbnailSize(4000, 3000)).toEqual({ width: 512, height: 384 });
  expect(previewThumbnailSize(300, 200)).toEqual({ width: 300, height: 200 });
  const entry = { node: { id: 'v1', type: 'video', subTypes: [], modificationTimestamp: 9, image: { uri: 'u', width: 4000, height: 3000, playableDuration: 3 } } };
  // The key carries the modification timestamp, 9, and the size beside the id, so an edited item
  // or another size does not share a cached picture.
  expect(previewThumbnailKey(entry, { width: 512, height: 384 })).toBe('v1_9_preview_contain_v1_512x384');
});
