/*
 * Feeds hand-written tabs, records and options to the batch model and compares the results, with
 * no server, player or file involved. The clip limits and the estimate entries use the same
 * measures, 20000 ms, 1200 frames and 60 fps, so the expected numbers can be worked out by hand.
 * The tests share only constants that they do not change, so their order does not matter.
 */
import {
  buildBatchVideoList,
  effectiveFpsOption,
  getDefaultTabSelection,
  getTabFrameMaxTrimDurationMs,
  rangeForTab,
  type HDVideoBatchRecord,
} from './hdVideoBatchModel';

describe('clip limits', () => {
  // With a frame count, 300 / 1200 * 20000 = 5000 ms; without one the frame rate serves, 300 / 60
  // * 1000 = 5000 ms.
  it.each([
    [[300, 1200, 20000, 60], 5000],
    [[300, undefined, 20000, 60], 5000],
    [[300, 0, 0, 0], undefined],
    [[0, 1200, 20000, 60], undefined],
    [[undefined, 1200, 20000, 60], undefined],
  ])('frame budget %p gives %p ms', (args, expected) => {
    expect(getTabFrameMaxTrimDurationMs(...(args as [number, number, number, number]))).toBe(expected);
  });

  const tab = { tab_id: 's15', max_trim_duration_sec: 15 };
  const meta = { durationMs: 20000, frameCount: 1200, frameRate: 60 };

  it('keeps a stored range at its start and shortens it at its end', () => {
    // The length of 22000 is cut to 15000 and the start stays, so the end is 3000 + 15000 = 18000.
    expect(rangeForTab(meta, tab, { startMs: 3000, endMs: 25000 })).toEqual({ startMs: 3000, endMs: 18000 });
    expect(rangeForTab(meta, tab, { startMs: 12000, endMs: 20000 })).toEqual({ startMs: 12000, endMs: 20000 });
  });

  it('starts a pair never used at the limit, the frame budget included', () => {
    expect(rangeForTab(meta, { ...tab, max_trim_frame_count: 300 }, undefined)).toEqual({ startMs: 0, endMs: 5000 });
    // No frame figures are given, and the video's 8000 ms is below the tab's 15000.
    expect(rangeForTab({ durationMs: 8000 }, tab, undefined)).toEqual({ startMs: 0, endMs: 8000 });
  });
});

describe('tab selection', () => {
  it('takes the default pair, and nothing when its secondary tab is missing', () => {
    const config = {
      default_primary_tab_id: 'hd',
      primary_tab_list: [{ tab_id: 'hd', default_secondary_tab_id: 'hd_15', secondary_tab_list: [{ tab_id: 'hd_15', max_trim_duration_sec: 15 }] }],
    };
    expect(getDefaultTabSelection(config)).toEqual({ primary_tab_id: 'hd', secondary_tab_id: 'hd_15' });
    expect(getDefaultTabSelection({ ...config, primary_tab_list: [{ ...config.primary_tab_list[0], default_secondary_tab_id: 'x' }] })).toBeUndefined();
  });
});

describe('estimate entries', () => {
  const meta: HDVideoBatchRecord['meta'] = {
    uri: 'v',
    durationMs: 20000,
    durationSec: 20,
    width: 640,
    height: 360,
    rotation: 0,
    fileSize: 2000000,
    mimeType: 'video/mp4',
    frameRate: 60,
    frameCount: 1200,
    bitrate: 1,
    hasAudio: true,
    videoTrackCount: 1,
    audioTrackCount: 1,
    videoCodec: 'h264',
    audioCodec: 'opus',
  };
  const record: HDVideoBatchRecord = { asset: { uri: 'a', width: 1, height: 1, isLive: true }, uri: 'v', meta, range: { startMs: 1000, endMs: 6049.6 }, ranges: {}, coverUri: '', fpsOptionId: 'o60' };

  it('scales the metadata to the range and sends the option only under 4K', () => {
    const [entry] = buildBatchVideoList([record], true);
    // 5049.6 ms rounds to 5050, a share of 0.2525: 1200 frames become 303 and 2000000 bytes
    // 505000. The seconds are rounded to tenths, 5.05 to 5.1.
    expect(entry).toMatchObject({ sub_type: 'live', fps_option_id: 'o60', video_meta_info: { durationMs: 5050, durationSec: 5.1, frameCount: 303, fileSize: 505000, width: 640 } });
    expect(buildBatchVideoList([record], false)[0]).not.toHaveProperty('fps_option_id');
  });
});

describe('effective option', () => {
  const options = [
    { option_id: 'a', toast: 'not for this video' },
    { option_id: 'b' },
    { option_id: 'c', selected: true },
  ];
  // `a` carries a toast, so choosing it counts as the selected `c`.
  it.each([
    ['b', 'b'],
    ['a', 'c'],
    [undefined, 'c'],
  ])('chosen %p counts as %p', (chosen, expected) => {
    expect(effectiveFpsOption(options, chosen)?.option_id).toBe(expected);
  });
  it('falls back to the first available one, or none', () => {
    expect(effectiveFpsOption([options[0], options[1]], 'a')?.option_id).toBe('b');
    expect(effectiveFpsOption([options[0]], undefined)).toBeUndefined();
  });
});
