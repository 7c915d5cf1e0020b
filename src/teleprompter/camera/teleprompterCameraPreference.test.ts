/*
 * Checks how the camera's remembered choices survive the key-value store and how the resolution,
 * format and layout helpers compute their answers. The stored-preference tests mostly put raw text
 * in the store, read it through the getter and compare it with the defaults plus the expected
 * changes. They share the preference module's memory copy, so it has to be cleared between tests
 * or a read would never reach the store. The later tests call plain functions with fixed numbers
 * and need no store.
 */
import { kvStore } from '@/platform/kvStore';

import { teleprompterPreviewFrame, nextCountdown, outputAspectOf } from './teleprompterCameraLayout';
import {
  getTeleprompterCameraPreference,
  peekTeleprompterCameraPreference,
  resetTeleprompterCameraPreferenceForTest,
  saveTeleprompterCameraPreference,
  TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT,
  TELEPROMPTER_CAMERA_PREFERENCE_KEY,
} from './teleprompterCameraPreference';
import {
  getTeleprompterCaptureResolution,
  mapTeleprompterRecordingResolutions,
  pickTeleprompterCameraFormat,
  teleprompterResolutionOptions,
} from './teleprompterResolutions';
import { scriptLanguageOf } from '../window/scriptConstants';

const KEY = TELEPROMPTER_CAMERA_PREFERENCE_KEY;

// The store is emptied first and the memory copy reset after it. The reset also overtakes the read
// that importing the module started, so its late answer can't fill the copy in the middle of a
// test.
beforeEach(async () => {
  await kvStore.removeItem(KEY);
  resetTeleprompterCameraPreferenceForTest();
});

describe('the stored preference', () => {
  test.each([
    ['wrong-case texts and a text countdown', { countdown: '3', resolution: '2k', camera_position: 'FRONT' }, {}],
    ['a font size above the range', { script_settings: { fontSize: 60 } }, { script_settings: { fontSize: 50 } }],
    ['a font size as text, a negative speed, lower-case white', { script_settings: { fontSize: '30', scrollSpeed: -0.5, textColor: '#ffffff' } }, { script_settings: { scrollSpeed: 0 } }],
    ['a window with no width', { script_window: { left: 0, top: 0, width: 0, height: 300 } }, {}],
    ['an empty list', [], {}],
    ['no language picked, or one the recogniser has not', { script_settings: { language: 'fr' } }, {}],
    ['a picked language', { script_settings: { language: 'en' } }, { script_settings: { language: 'en' } }],
    ['a kept window and choices', { aspect_ratio: '3:4', countdown: 6, script_window: { left: 1, top: 2, width: 300, height: 310, x: 9 } }, { aspect_ratio: '3:4', countdown: 6, script_window: { left: 1, top: 2, width: 300, height: 310 } }],
  ])('%s reads back valid', async (_name, stored, changes: Record<string, unknown>) => {
    await kvStore.setItem(KEY, JSON.stringify(stored));
    // The settings are merged one level down, because spreading the changes alone would replace
    // the whole settings object. A row that names only fontSize still expects the other settings
    // at their defaults.
    const expected = {
      ...TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT,
      ...changes,
      script_settings: { ...TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT.script_settings, ...(changes.script_settings as object) },
    };
    expect(await getTeleprompterCameraPreference()).toEqual(expected);
  });

  test.each([
    ['an app in English', false, undefined, 'en'],
    ['an app in Chinese', true, undefined, 'zh'],
    ['an app in Chinese whose user picked English', true, 'en', 'en'],
    ['an app in English whose user picked Mandarin', false, 'zh', 'zh'],
  ] as const)('voice following listens in the app language until one is picked: %s', (_name, appInChinese, picked, heard) => {
    expect(scriptLanguageOf({ ...TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT.script_settings, ...(picked ? { language: picked } : {}) }, appInChinese)).toBe(heard);
  });

  // The text 'null' parses, but to something that is no object; '{broken' makes JSON.parse throw.
  // The getter answers null for both instead of rejecting.
  test.each([['null'], ['{broken'], ['']])('%j reads as nothing stored', async (text) => {
    await kvStore.setItem(KEY, text);
    expect(await getTeleprompterCameraPreference()).toBeNull();
  });

  test('a save during the first read wins; two quick saves leave the second text', async () => {
    await kvStore.setItem(KEY, JSON.stringify({ aspect_ratio: '1:1' }));
    // Left unawaited on purpose: the save has to land while this read is pending. The read then
    // sees a newer generation and answers with the saved 4:3, not the 1:1 it found.
    const read = getTeleprompterCameraPreference();
    const saved = { ...TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT, aspect_ratio: '4:3' as const };
    void saveTeleprompterCameraPreference(saved);
    expect((await read)?.aspect_ratio).toBe('4:3');
    const second = saveTeleprompterCameraPreference({ ...saved, countdown: 3 });
    void saveTeleprompterCameraPreference({ ...saved, countdown: 6 });
    await second;
    // Writes are chained, so awaiting the last one also waits for the countdown 6 write queued
    // before it. The store must end with 0.
    await saveTeleprompterCameraPreference({ ...saved, countdown: 0, resolution: '720p' });
    expect(JSON.parse((await kvStore.getItem(KEY))!)).toMatchObject({ countdown: 0, resolution: '720p' });
    expect(peekTeleprompterCameraPreference()?.resolution).toBe('720p');
  });

  test('a failed read is tried again', async () => {
    const spy = jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getTeleprompterCameraPreference()).toBeNull();
    // A failed read leaves the module unloaded and clears the pending read, so the next call asks
    // the store again; the rejection was queued for one call only.
    expect(peekTeleprompterCameraPreference()).toBeNull();
    await kvStore.setItem(KEY, JSON.stringify({ countdown: 3 }));
    expect((await getTeleprompterCameraPreference())?.countdown).toBe(3);
    spy.mockRestore();
    log.mockRestore();
  });
});

describe('resolutions', () => {
  test('exact 16:9 sizes count, either way up; 2K is offered on a 4K camera and captured at 4K', () => {
    // 1080 by 1920 counts as 1080p because sides are compared as shorter and longer. 1440 by 1080
    // has the right short side, but 1080p needs a long side of 1920, so it is dropped.
    const native = mapTeleprompterRecordingResolutions([
      { width: 1280, height: 720 },
      { width: 1080, height: 1920 },
      { width: 3840, height: 2160 },
      { width: 1440, height: 1080 },
    ]);
    expect(native).toEqual(['720p', '1080p', '4K']);
    expect(teleprompterResolutionOptions(native)).toEqual(['720p', '1080p', '2K', '4K']);
    expect(getTeleprompterCaptureResolution('2K', native)).toBe('4K');
    expect(getTeleprompterCaptureResolution('2K', ['2K', '4K'])).toBe('2K');
    expect(mapTeleprompterRecordingResolutions([])).toEqual([]);
  });

  test('the format: the closest shape that reaches the short side, fewer pixels on a tie', () => {
    const f = (w: number, h: number) => ({ videoWidth: w, videoHeight: h, photoWidth: 0, photoHeight: 0, maxFps: 30 });
    const device = { formats: [f(1920, 1080), f(3840, 2160), f(1440, 1080)] };
    // With 4:3 all three formats reach 1080 on the short side, and 1440 by 1080 has exactly the
    // shape asked for.
    expect(pickTeleprompterCameraFormat(device, 4 / 3, 1080)).toMatchObject({ videoWidth: 1440, videoHeight: 1080 });
    // With 16:9 the 1440 wide format yields only 1440 / (16/9) = 810 and drops out. The other two
    // tie on shape, so the one with fewer pixels wins.
    expect(pickTeleprompterCameraFormat(device, 16 / 9, 1080)).toMatchObject({ videoWidth: 1920, videoHeight: 1080 });
    expect(pickTeleprompterCameraFormat({ formats: [] }, 16 / 9, 1080)).toBeUndefined();
  });
});

test('the preview frame, the output shape and the countdown cycle', () => {
  // The room is 844 - 47 - 48 - 38 = 711 high. 390 / 711 is narrower than 9:16, so the width fills
  // the stage, the height is 390 / 0.5625 = 693.33, and the top is 47 plus half of the 17.67 left
  // over.
  const frame = teleprompterPreviewFrame({ width: 390, height: 844 }, '9:16', 47, 38);
  expect(frame.left).toBe(0);
  expect(frame.width).toBe(390);
  expect(frame.height).toBeCloseTo(693.33, 2);
  expect(frame.top).toBeCloseTo(55.83, 2);
  expect(outputAspectOf('9:16')).toBeCloseTo(16 / 9);
  expect(outputAspectOf('6:7')).toBeCloseTo(7 / 6);
  expect(outputAspectOf('1:1')).toBe(1);
  expect([0, 3, 6, 5].map(nextCountdown)).toEqual([3, 6, 0, 0]);
});
