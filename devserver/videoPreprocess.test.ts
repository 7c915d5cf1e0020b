// The HD video pre-process routes over HTTP as the app calls them: the tab configuration, estimates
// and limit checks, and a batch whose tasks really enlarge the uploaded videos.
import { execFile } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { readPixelsOf } from '@/platform/pictureCodec';
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';
import { initCacheDir } from '@/services/files/cacheDirs';
import { downloadFile, downloadFileWithRetry } from '@/services/files/download';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { VideoUploadAPI } from '@/services/upload/VideoUploadAPI';
import { limitVideoFrameRate, trimVideoForUpload } from '@/services/video/videoEditing';
import { getVideoMeta } from '@/services/video/videoMeta';

import { RESULT_TOO_LARGE } from './videoPreprocess';
import { setupApiDevServer, until } from '../test/apiServer';
import { readFrameCode } from '../test/videoFrameCode';

setupApiDevServer();
const SAMPLES = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos');
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
/**
 * The type argument is the caller's claim about the reply and is not checked at run time, so the
 * tests assert on the fields they use.
 */
const post = <T>(path: string, data: FieldRecord = {}) => RequestAPI.post<T>({ url: `/kivo/upscale/${path}`, data });

/**
 * The frame count follows from length and rate, so one call sets up both limits: 5000 ms at 60 fps
 * gives 300 frames, just within the 4K budget, and 6000 ms gives 360, past it. The default 640 by
 * 360 doubles to 1280 by 720, far below the 3840 limit, which leaves length and frames to decide.
 */
const meta = (duration_ms: number, frame_rate: number, [width, height] = [640, 360]) => ({
  width,
  height,
  duration_ms,
  duration_sec: duration_ms / 1000,
  frame_rate,
  frame_count: Math.round((duration_ms / 1000) * frame_rate),
});
/**
 * Leaving out `size` passes undefined on to `meta`, which then falls back to its default of 640 by
 * 360.
 */
const entry = (duration_ms: number, frame_rate: number, sub_type = 'video', size?: [number, number]) => ({ sub_type, video_meta_info: meta(duration_ms, frame_rate, size) });

interface Estimate {
  can_process: boolean;
  err_msg?: string;
  resolution_fps_option: { options: { option_id: string; target_fps: number; selected?: boolean; toast?: string }[] };
}

beforeAll(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The login is renewed for each test and dropped after it, while the file system prepared in
// `beforeAll` is shared by them all.
beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-hd-video', isLogin: true })));
afterEach(() => appStore.dispatch(logout()));
afterAll(() => jest.restoreAllMocks());

describe('tabs, estimates and limit checks', () => {
  test('an "hd" and a "4k" tab, each with 15 s and 60 s clips; 4K holds at most 300 frames', async () => {
    const config = await post<{ default_primary_tab_id: string; primary_tab_list: Record<string, unknown>[] }>('video_preprocess_tab_config_v2');
    expect(config.default_primary_tab_id).toBe('hd');
    // Order counts here as well as content: the lookup below takes the 4K tab by its position,
    // index 1, and its 15 s tab as index 0.
    expect(config.primary_tab_list.map((t) => [t.tab_id, t.model_type, (t.secondary_tab_list as { tab_id: string }[]).map((s) => s.tab_id)])).toEqual([
      ['hd', 'hd', ['15s', '60s']],
      ['4k', '4k', ['15s', '60s']],
    ]);
    const fourK = (config.primary_tab_list[1].secondary_tab_list as Record<string, unknown>[])[0];
    expect(fourK).toMatchObject({ max_trim_duration_sec: 15, max_trim_frame_count: 300, max_trim_exceed_toast: expect.any(String) });
  });

  test('estimates: 30 and 60 fps, 60 chosen for a 60 fps video and refused for a 30 fps one; a clip past the tab cannot be processed', async () => {
    // The three entries part at the server's thresholds: 60 is above the 30.5 that opens the 60
    // fps option, 30 is not, and 16000 ms is past 15 s even with the 200 ms of slack.
    const reply = await post<{ video_list: Estimate[] }>('video_preprocess_estimate_batch_v2', {
      primary_tab_id: 'hd',
      secondary_tab_id: '15s',
      video_list: [entry(5000, 60), entry(4000, 30, 'live'), entry(16000, 30)],
    });
    const [sixty, thirty, long] = reply.video_list;
    expect(sixty.can_process).toBe(true);
    // The server leaves out `selected` and `toast` where they do not apply, so `!!` turns the
    // missing fields into false for the comparison.
    expect(sixty.resolution_fps_option.options.map((o) => [o.option_id, o.target_fps, !!o.selected, !!o.toast])).toEqual([
      ['30fps', 30, false, false],
      ['60fps', 60, true, false],
    ]);
    expect(thirty.resolution_fps_option.options.map((o) => [o.option_id, !!o.selected, !!o.toast])).toEqual([
      ['30fps', true, false],
      ['60fps', false, true],
    ]);
    // One entry past the limit does not fail the batch: it gets its own refusal while the two
    // before it keep their estimates.
    expect(long).toMatchObject({ can_process: false, err_msg: expect.stringContaining('15 s') });

    // At 6 s the clip is well within the 15 s tab, so the refusal can come from its 360 frames
    // alone.
    const frames = await post<{ video_list: Estimate[] }>('video_preprocess_estimate_batch_v2', { primary_tab_id: '4k', secondary_tab_id: '15s', video_list: [entry(6000, 60)] });
    expect(frames.video_list[0]).toMatchObject({ can_process: false, err_msg: '4K clips hold at most 300 frames' });
  });

  // Each row fails or passes for one reason. 15500 ms is past the 15200 the slack allows; 5500 ms
  // at 60 fps makes 330 frames; 59000 ms makes 1770, which passes since HD has no frame budget.
  // The 2160 by 3840 clip stands upright, so its height is the long side that is measured.
  test.each([
    ['the second video too long', { primary_tab_id: 'hd', secondary_tab_id: '15s', video_list: [entry(5000, 60), entry(15500, 30)] }, { status: 0, index: 1 }],
    ['a 4K clip over its frames', { primary_tab_id: '4k', secondary_tab_id: '60s', video_list: [entry(5500, 60)] }, { status: 0, index: 0 }],
    ['an entry without metadata', { primary_tab_id: 'hd', secondary_tab_id: '60s', video_list: [{ sub_type: 'video' }] }, { status: 0, index: 0 }],
    ['an unknown tab', { primary_tab_id: '8k', secondary_tab_id: '15s', video_list: [entry(5000, 60)] }, { status: 0 }],
    ['a batch that fits', { primary_tab_id: 'hd', secondary_tab_id: '60s', video_list: [entry(59000, 30), entry(4000, 30, 'live')] }, { status: 1 }],
    // Doubled, a 4K clip would be 7680 wide, which many phones cannot play; 1920 doubled is 3840.
    ['a 4K clip for HD', { primary_tab_id: 'hd', secondary_tab_id: '15s', video_list: [entry(4000, 30, 'video', [1920, 1080]), entry(4000, 30, 'video', [2160, 3840])] }, { status: 0, index: 1, toast: RESULT_TOO_LARGE }],
    ['the same clip for 4K', { primary_tab_id: '4k', secondary_tab_id: '15s', video_list: [entry(4000, 30, 'video', [2160, 3840])] }, { status: 1 }],
  ])('limit check: %s', async (_name, data, expected) => {
    const reply = await post<Record<string, unknown>>('video_preprocess_check_limit_batch_v2', data);
    expect(reply).toMatchObject(expected);
    if (expected.status === 0) expect(reply.toast).toEqual(expect.any(String));
    // `index` points at the entry refused. An unknown tab is no single entry's fault and a batch
    // that fits has none to name, so in those rows the field must be absent.
    if (!('index' in expected)) expect(reply.index).toBeUndefined();
  });
});

test.each([
  ['zh_cn', '超清后将超过3840像素，请改用4K'],
  ['ja_jp', '高画質には大きすぎます。4Kをお試しください'],
  ['ko_kr', '고화질로는 너무 큽니다. 4K를 사용해 보세요'],
] as const)('the refusal of a result too large, asked in %s, in that language', async (locale, toast) => {
  // The request data names no language, so the store's locale is what has to reach the server.
  appStore.dispatch(setLocale(locale));
  try {
    const reply = await post<Record<string, unknown>>('video_preprocess_check_limit_batch_v2', { primary_tab_id: 'hd', secondary_tab_id: '15s', video_list: [entry(4000, 30, 'video', [3840, 2160])] });
    // `toEqual` compares the whole reply, where `toMatchObject` would let further fields pass.
    expect(reply).toEqual({ status: 0, index: 0, toast });
  } finally {
    // Restored even when an expectation fails, so that a later test does not run in this row's
    // language.
    appStore.dispatch(setLocale('en_us'));
  }
});

/** Asks until the task has ended: a video reads as running until its enlargement has finished. */
async function pollDone(task_id: string): Promise<Record<string, unknown>> {
  // Kept outside the callback so that the last reply, the one that ended the wait, can be
  // returned.
  let info: Record<string, unknown> = {};
  await until(async () => {
    info = (await post<{ task_info: Record<string, unknown> }>('task_info', { task_id })).task_info;
    // Status -1 ends the wait too. A task that ended that way then fails the caller's check for
    // status 3 at once, with its fields printed, instead of running into the time limit.
    return info.status === 3 || info.status === -1;
  }, 'the task to end', 60000);
  return info;
}

/**
 * Measures the result apart from the server's own probe, so a wrong figure there cannot confirm
 * itself. The rate comes back as a fraction in text, such as "30/1", and the duration is the video
 * stream's own, not the container's.
 */
function ffprobe(path: string): Promise<{ width: number; height: number; avg_frame_rate: string; duration: string }> {
  const args = ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,avg_frame_rate,duration', '-of', 'json', path];
  return new Promise((resolve, reject) =>
    execFile('ffprobe', args, { timeout: 20000 }, (err, out) => (err ? reject(err) : resolve((JSON.parse(out) as { streams: never[] }).streams[0]))),
  );
}

describe('a submitted batch', () => {
  test('a 5 s clip at 30 fps and a Live Photo come back twice the size, at 30 fps, the Live one with its enlarged still', async () => {
    await copyFile(join(SAMPLES, 'counter_60fps_12s.mp4'), doc('clip.mp4'));
    await copyFile(join(SAMPLES, 'live_clip.mov'), doc('live.mov'));
    await copyFile(join(SAMPLES, 'live_still.jpg'), doc('still.jpg'));
    // 2000 to 7000 ms leaves the 5 s expected below. The 60 fps sample is brought down to 30
    // before the upload, and as HD keeps the source rate, the result must show 30 as well.
    const clip = await limitVideoFrameRate(await trimVideoForUpload(doc('clip.mp4'), 2000, 7000), 30);
    const items = [
      { uri: clip, sub_type: 'video', is_live: false },
      { uri: doc('live.mov'), sub_type: 'live', is_live: true },
    ];
    // `Promise.all` keeps the order of `items` whichever upload ends first. The refused index 1
    // and the `[plain, live]` pair below both rely on the Live Photo being second.
    const video_list = await Promise.all(
      items.map(async (item) => {
        const m = await getVideoMeta(item.uri);
        const up = await VideoUploadAPI.uploadVideoWithSTS({ filePath: item.uri, mimeType: m.mimeType });
        // The still is uploaded for the Live Photo alone and travels as `coverImg` inside
        // `video_info`; the plain clip sends no such field.
        const cover = item.is_live ? await UploadAPI.uploadImageWithRetry({ uri: doc('still.jpg'), width: 640, height: 360, type: 'image/jpeg' }, 12) : undefined;
        return {
          sub_type: item.sub_type,
          video_meta_info: { width: m.width, height: m.height, duration_ms: m.durationMs, frame_rate: m.frameRate, frame_count: m.frameCount },
          pic_dict: { raw_pic: up.notify.videoUrl, width: up.notify.width, height: up.notify.height, is_live: item.is_live, video_info: { ...m, ...(cover ? { coverImg: cover.raw_pic } : {}) } },
        };
      }),
    );

    // A 4K submission with a rate the video does not have is refused, naming it.
    const refused = await post<Record<string, unknown>>('video_preprocess_handle_batch_v2', {
      primary_tab_id: '4k',
      secondary_tab_id: '15s',
      video_list: video_list.map((v, i) => ({ ...v, fps_option_id: i === 1 ? '60fps' : '30fps' })),
    });
    // The first entry asks for 30 fps, which it has. The second asks for 60, an option that
    // carries a toast for a 30 fps source, and that toast makes it a refusal.
    expect(refused).toMatchObject({ status: 0, index: 1 });

    // No `fps_option_id` is sent: the option is read for 4K alone, and under HD the source rate
    // stays.
    const reply = await post<{ status: number; task_id_list: string[] }>('video_preprocess_handle_batch_v2', { primary_tab_id: 'hd', secondary_tab_id: '15s', video_list });
    expect(reply.status).toBe(1);
    expect(reply.task_id_list).toHaveLength(2);
    const [plain, live] = await Promise.all(reply.task_id_list.map(pollDone));

    for (const [task, seconds] of [
      [plain, 5],
      [live, 3],
    ] as const) {
      expect(task).toMatchObject({ status: 3, type: 'video', hd_model_type: 'hd' });
      // The length in the name keeps the two results in separate files.
      const file = (await downloadFile(task.ret_img_url as string, doc(`result_${seconds}.mp4`)))!;
      const probed = await ffprobe(file);
      expect([probed.width, probed.height, probed.avg_frame_rate]).toEqual([1280, 720, '30/1']);
      expect(Math.abs(Number(probed.duration) - seconds)).toBeLessThan(0.1);
      const dict = task.ret_pic_dict as Record<string, number | string>;
      // Size and hash are taken from the downloaded file, so the reply has to describe the very
      // bytes it links to.
      expect(dict).toMatchObject({ width: 1280, height: 720, format: 'mp4', file_size: (await fileSystem.stat(file)).size, image_md5: await fileSystem.md5(file), fps: 30 });
      expect(Math.abs(Number(dict.duration) - seconds)).toBeLessThan(0.1);
    }
    expect(plain.cover_pic_dict).toBeUndefined();
    const cover = live.cover_pic_dict as { raw_pic: string; width: number; height: number };
    expect([cover.width, cover.height]).toEqual([1280, 720]);
    const still = await readPixelsOf((await downloadFileWithRetry(cover.raw_pic))!);
    // The width shows that the still was enlarged and the frame code that its picture survived; a
    // blank image of the right size would not do.
    expect([still.width, readFrameCode(still)]).toEqual([1280, 45]);
  }, 120000);
});
