// A new user sends a sample video and the sample Live Photo to HD: logs in, picks both, keeps the HD
// model with 15 s clips, trims the video to 5 s with a handle, asks for 30 fps, starts, watches the
// trim and upload progress, and sees both tasks finish; the video result is read back from the server.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { heard, unnamedControls } from './support/controls';
import { picturesLoaded } from './support/drawn';
import { assertTextsFit } from './support/fit';
import { clickToChooser, settledBox } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { noteShownTexts } from './support/shownTexts';
import { until } from './support/until';
import { frameCodes, probeFile, soundFacts, writeCounterVideo } from './support/videoFacts';
import { decodePicture } from '../devserver/pictures';
import { FRAME_CODE_ROW, readFrameCodeRow } from '../test/videoFrameCode';

/**
 * The tests below all drive the same server through this one session, so each calls
 * scripts.reset() before it opens a user, and the refusal test does so again for each language. A
 * new test needs the same first step, since it also queues replies on, or reads requests from,
 * that shared server.
 */
const session = appSession();
const run = promisify(execFile);
/**
 * Matches the path exactly and builds a new array on each call, so a count taken before an action
 * can be compared with one taken after it.
 */
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

interface SubmittedVideo {
  sub_type: string;
  fps_option_id?: string;
  video_meta_info: { duration_ms: number; frame_rate: number };
  pic_dict: { raw_pic: string; video_info: { durationMs: number; coverImg?: string } };
}

interface DoneTask {
  task_id: string;
  status: number;
  pic_dict?: { is_live?: boolean };
  ret_img_url?: string;
  ret_pic_dict?: { width: number; height: number; duration?: number; frame_rate?: number };
}

/**
 * The counter belongs to the module, not to a test, so picture numbers run on from one test to the
 * next. It is raised before use: the first shot, named "login", becomes hdVideo-01-login.png.
 * Running a single test alone therefore gives its pictures other numbers.
 */
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`hdVideo-${String(++step).padStart(2, '0')}-${name}.png`) });

const [TRIMMING, UPLOADING] = ['Processing video, please do not leave', 'Uploading video, please do not leave'];

/**
 * The label is the kept length in words, such as "12s" or "5s". The drag in the first test is
 * steered by it, so a change to its format would stop the drag from ever seeing its target.
 */
const timelineLabel = (page: Page) => page.getByTestId('hd.trimTimeline.view').getAttribute('aria-label');

test('a new user trims a video to 5 s at 30 fps and sends it with a Live Photo to HD; both tasks finish and the video result is 1280×720, 30 fps, 5 s', async () => {
  session.server.scripts.reset();
  // Keyed by task id because polling can report the same finished task many times: a repeat
  // overwrites its entry, and the size stays a count of distinct tasks.
  const done = new Map<string, DoneTask>();
  const { page, errors } = await openAsNewUser(session, {
    before: (page) => {
      // The listener only looks on, so nothing awaits it. A reply whose body can't be read as JSON
      // is dropped by the catch instead of ending the run as an unhandled rejection.
      page.on('response', (res) => {
        if (!res.url().includes('/kivo/upscale/task_info')) return;
        void res
          .json()
          .then((reply: { data?: { task_info?: DoneTask } }) => {
            const t = reply.data?.task_info;
            if (t?.status === 3) done.set(t.task_id, t);
          })
          .catch(() => undefined);
      });
    },
  });
  // HD from the home menu asks a new user to log in first.
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await logInBySms(page, '13800138052');
  await shot(page, 'login');

  // Batch mode; the 12 s sample on the Video tab and the one Live Photo on the Live tab.
  await page.getByText('Batch', { exact: true }).click({ timeout: 20000 });
  await page.getByTestId('picker.navBar.video.tab').click();
  // The sample is found by its shown length, not by its place in the grid, so adding or reordering
  // samples does not change which video is picked as long as the first 00:12 one is the same.
  await page.locator('[data-testid^="hd.picker.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
  await page.getByTestId('picker.navBar.live.tab').click();
  await page.getByTestId('hd.picker.live.item0').click({ timeout: 20000 });
  await shot(page, 'picked');
  await page.getByTestId('hd.picker.continue.button.press').click();

  // The pre-process screen: the first video, the HD model with 15 s clips, the whole 12 s kept.
  await page.getByTestId('hd.trimTimeline.view').waitFor({ timeout: 60000 });
  await page.getByTestId('hd.videoPreProcess.start.button').waitFor({ timeout: 30000 });
  // HD with 15 s clips is the server's default pair.
  await page.getByTestId('hd.modelTabs.secondary.15s.tab').waitFor();
  // A reader hears which model and clip length are chosen, as a sighted user sees them lit.
  const tabStates = async (id: string) => heard(page, `[data-testid="hd.modelTabs.${id}.tab"]`);
  // Promise.all keeps the order of the ids, so each entry lines up with its tab whichever lookup
  // ends first. A tab that is not chosen reads just "tab", so a second lit tab fails as surely as
  // a missing one.
  assert.deepEqual(
    await Promise.all(['hd', '4k', 'secondary.15s', 'secondary.60s'].map(tabStates)).then((all) => all.map(({ role, states }) => `${role}${states.includes('selected') ? ' selected' : ''}`)),
    ['tab selected', 'tab', 'tab selected', 'tab'],
    'the model tabs as a reader hears them (HD and 15 s chosen)',
  );
  // Waiting for the full "12s" first means that a later "5s" can only be the work of the drag, not
  // a label still being filled in.
  await page.waitForFunction(() => document.querySelector('[data-testid="hd.trimTimeline.view"]')?.getAttribute('aria-label') === '12s', undefined, { timeout: 20000 });
  // Drag the right handle inward until the window holds 5 s; it is taken where it comes to rest.
  const handle = page.getByTestId('hd.trimTimeline.rightHandle.button');
  const box = await settledBox(handle);
  await picturesLoaded(page, 'the pre-process screen');
  await shot(page, 'preprocess');
  assert.deepEqual(await unnamedControls(page), []);

  // Counted before the drag, so that the wait after it can tell the new request from estimates
  // already made for the untrimmed clip.
  const estimatesBefore = requestsTo('/kivo/upscale/video_preprocess_estimate_batch_v2').length;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves one pixel at a time and reads the label after each, stopping at the first "5s"; larger
  // strides could jump past it. The first move, x = 0, stays on the press point. If 400 px are not
  // enough the loop just ends, and the label check after the release fails.
  for (let x = 0; x >= -400; x -= 1) {
    await page.mouse.move(box.x + box.width / 2 + x, box.y + box.height / 2, { steps: 1 });
    if ((await timelineLabel(page)) === '5s') break;
  }
  await page.mouse.up();
  assert.equal(await timelineLabel(page), '5s');
  // The drag end asks for a new estimate of the 5 s clip.
  await until(page, () => requestsTo('/kivo/upscale/video_preprocess_estimate_batch_v2').length > estimatesBefore, 'a new estimate asked for', { timeoutMs: 10000 });
  // The last request is the one made for the trimmed clip. The video is entry 0 because it was
  // picked before the Live Photo, and a length from 4950 to 5050 ms passes.
  const estimate = requestsTo('/kivo/upscale/video_preprocess_estimate_batch_v2').at(-1)!.body as { video_list: { video_meta_info: { duration_ms: number } }[] };
  assert.ok(Math.abs(estimate.video_list[0].video_meta_info.duration_ms - 5000) <= 50, `a 5 s clip: ${estimate.video_list[0].video_meta_info.duration_ms}`);
  // This passes at once when the view is not in the page, so it holds the test back only while an
  // estimate is being shown.
  await page.getByTestId('hd.videoPreProcess.estimating.view').waitFor({ state: 'detached', timeout: 20000 });
  await shot(page, 'trimmed');

  // 30 fps from the option menu.
  await page.getByTestId('hd.videoPreProcess.fpsOption.button').click();
  await shot(page, 'options');
  await page.getByTestId('hd.videoPreProcess.fpsOption.30fps.menuItem').click();
  // The button itself must show the choice before the test goes on, which proves that the menu
  // item took effect.
  await page.getByTestId('hd.videoPreProcess.fpsOption.button').filter({ hasText: '30fps' }).waitFor();
  await page.getByTestId('hd.videoPreProcess.estimating.view').waitFor({ state: 'detached', timeout: 20000 });

  // Each phase is noted as it comes, however short it is on a fast machine.
  const phases = await noteShownTexts(page, [TRIMMING, UPLOADING]);
  // The watcher above has to be in place before this click, or a short phase could come and go
  // unseen. The 2 in the button's name is the video plus the Live Photo.
  await page.getByRole('button', { name: 'Start (2)' }).click();
  await phases.shown(TRIMMING, 20000);
  await shot(page, 'trimming');
  await phases.shown(UPLOADING, 60000);
  await shot(page, 'uploading');
  assert.deepEqual(await phases.order(), [TRIMMING, UPLOADING], 'the trim shows, then the upload');

  // Two tasks: the task list, polling until both are done.
  await page.getByTestId('hd.taskList.screen').waitFor({ timeout: 90000 });
  const closePrompt = page.getByTestId('ui.pushModal.closeButton');
  // The prompt is optional: isVisible answers without waiting, and an error counts as "not there".
  if (await closePrompt.isVisible().catch(() => false)) await closePrompt.click();
  await shot(page, 'list-running');
  const [submit] = requestsTo('/kivo/upscale/video_preprocess_handle_batch_v2');
  const sent = (submit.body as { video_list: SubmittedVideo[] }).video_list;
  assert.deepEqual(
    sent.map((v) => v.sub_type),
    ['video', 'live'],
  );
  assert.ok(Math.abs(sent[0].video_meta_info.duration_ms - 5000) <= 100, `trimmed to 5 s: ${sent[0].video_meta_info.duration_ms}`);
  // The margin of half a frame lets a rate such as 29.97 pass while the source's 60 does not.
  assert.ok(Math.abs(sent[0].video_meta_info.frame_rate - 30) < 0.5, `limited to 30 fps: ${sent[0].video_meta_info.frame_rate}`);
  assert.ok(sent.every((v) => v.pic_dict.video_info.coverImg), 'both carry a cover');
  // The uploaded bytes themselves: the window the request states, from the 60 fps source's first
  // frame, at 30 fps, in order, with the sound.
  const rawPic = sent[0].pic_dict.raw_pic;
  // raw_pic may be a full address or a storage key. A key is encoded segment by segment so that
  // its slashes survive: "a b/c.mp4" becomes "a%20b/c.mp4".
  const upload = await fetch(/^https?:/.test(rawPic) ? rawPic : `${session.server.url}/storage/obj/${rawPic.split('/').map(encodeURIComponent).join('/')}`, { signal: AbortSignal.timeout(30000) });
  assert.ok(upload.ok, `the upload can be read back: ${upload.status}`);
  const uploaded = join(tmpdir(), `hdVideo-upload-${process.pid}.mp4`);
  await writeFile(uploaded, new Uint8Array(await upload.arrayBuffer()));
  const codes = await frameCodes(uploaded);
  // The checks below measure the file against the length the request states, not a fixed 5 s. For
  // 5000 ms that is 150 frames, and 148 to 152 pass.
  const windowS = sent[0].video_meta_info.duration_ms / 1000;
  assert.ok(Math.abs(codes.length - windowS * 30) <= 2, `${windowS} s at 30 fps: ${codes.length} frames`);
  // At 30 fps every second source frame is kept. For 5 s the source runs from 0 to 299, so the
  // last one kept is 300 - 2 = 298.
  const lastSource = Math.round(windowS * 60) - 2;
  // The usual step between codes is 2; steps of 1 or 3 allow for rounding in the choice of frames.
  // A repeated frame (step 0), a backward one or a longer gap fails.
  assert.ok(codes[0] <= 2 && Math.abs(codes.at(-1)! - lastSource) <= 3 && codes.every((c, i) => i === 0 || (c > codes[i - 1] && c - codes[i - 1] <= 3)), `source frames 0 to ${lastSource}, in order: ${codes.join(' ')}`);
  const sound = await soundFacts(uploaded);
  // A missing track fails on the first condition and a silent one on the loudness, so a track that
  // merely exists is not enough.
  assert.ok(sound.audio && Math.abs(sound.audio.durationS - windowS) <= 0.15 && sound.audio.meanDb > -30, `the window's sound kept: ${JSON.stringify(sound)}`);
  // The wait accepts two or more, and the equality after it rejects a third task. The message is a
  // function so that it can give the count at the time it is called.
  await until(page, () => done.size >= 2, () => `both tasks polled to done (${done.size} done)`, { timeoutMs: 120000, shot: 'hdVideo-list' });
  assert.equal(done.size, 2, 'both tasks polled to done');
  await picturesLoaded(page, 'the finished list');
  await shot(page, 'list-done');

  // The map holds tasks in the order they finished, so the video is found by its flag, not by
  // position.
  const video = [...done.values()].find((t) => !t.pic_dict?.is_live)!;
  assert.deepEqual([video.ret_pic_dict?.width, video.ret_pic_dict?.height], [1280, 720]);
  // Despite its name, ret_img_url leads to the video here. Its size is checked twice, as the
  // server reports it and as measured in the file.
  const bytes = await (await fetch(video.ret_img_url!)).arrayBuffer();
  const file = join(tmpdir(), `hdVideo-result-${process.pid}.mp4`);
  await writeFile(file, new Uint8Array(bytes));
  const read = await probeFile(file);
  assert.deepEqual([read.width, read.height], [1280, 720]);
  assert.ok(Math.abs(read.fps - 30) < 0.5, `30 fps: ${read.fps}`);
  assert.ok(Math.abs(read.duration - 5) <= 0.15, `about 5 s: ${read.duration}`);

  assert.deepEqual(realErrors(errors), []);
});

// Refusals longer than the one line the row is drawn for, as a server may send them.
const LONG_REFUSALS = [
  ['en-US', 'This clip is too large for HD: its longest side would pass 3840 pixels once enlarged, so choose 4K instead'],
  ['zh-CN', '此视频超清处理后长边将超过3840像素，手机可能无法播放，请改用4K模型处理此视频'],
  ['ja-JP', 'この動画は高画質化すると長辺が3840ピクセルを超え、スマートフォンで再生できない場合があります。4Kをお試しください'],
  ['ko-KR', '이 동영상은 고화질로 바꾸면 긴 변이 3840픽셀을 넘어 휴대폰에서 재생되지 않을 수 있습니다. 4K를 사용해 보세요'],
] as const;

test('a refusal longer than a line shows whole on the pre-process screen, within the screen, in each language', async () => {
  // Read once and sent in every language; the refusal is scripted, so it does not depend on what
  // this clip holds.
  const clip = readFileSync(join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_30fps_4s.mp4'));
  for (const [locale, refusal] of LONG_REFUSALS) {
    session.server.scripts.reset();
    const refused = { can_process: false, err_msg: refusal, resolution_fps_option: { options: [{ option_id: '30', text: '30fps', target_fps: 30, selected: true }] } };
    // The refusal travels inside a reply that is itself a success: status_code is 1, and
    // can_process is false for the one video. It is queued before the page opens, so it is waiting
    // when the estimate is asked for.
    session.server.scripts.queue('POST', '/kivo/upscale/video_preprocess_estimate_batch_v2', [{ body: { status_code: 1, message: 'success', data: { video_list: [refused] } } }]);
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
    // A hidden element with the same test id would make the locator ambiguous and the wait throw,
    // so only the visible one is taken.
    await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
    const chooser = await clickToChooser(page.getByTestId('hd.picker.files.button').filter({ visible: true }), "HD's Files");
    await chooser.setFiles({ name: 'my-clip.mp4', mimeType: 'video/mp4', buffer: clip });
    await page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.getByTestId('hd.picker.continue.button.press').click();
    const tips = page.getByTestId('hd.videoPreProcess.tips.text');
    await tips.waitFor({ timeout: 60000 });
    await shot(page, `long-refusal-${locale}`);
    assert.equal((await tips.innerText()).trim(), refusal);
    // innerText returns the whole string even when styling cuts it off on screen, so the match
    // above cannot notice a clipped line. This check compares the drawn text with its parent
    // element and the screen.
    await assertTextsFit(page, `the pre-process screen's refusal (${locale})`, { within: tips.locator('xpath=..'), onScreen: true });
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  }
});

// The clip's first frame carries this number, so a black preview (which reads 0) cannot pass for it.
const FIRST_CODE = 7;

/** The frame number the pre-process preview shows, read from a screenshot of its area where the 16:9 clip sits "contain". */
async function previewCode(page: Page): Promise<{ code: number; middle: number[] }> {
  const picture = await decodePicture(new Uint8Array(await page.getByTestId('hd.videoPreProcess.screen').screenshot()));
  assert.ok(picture, 'the screenshot of the preview decodes');
  // Finds the largest 16:9 box that fits, centred. A 390×844 picture gives min(24.375, 93.8) =
  // 24.375, so the box is 390×219 with left 0 and top 312.
  const scale = Math.min(picture.width / 16, picture.height / 9);
  const [w, h] = [Math.floor(16 * scale), Math.floor(9 * scale)];
  const [left, top] = [Math.floor((picture.width - w) / 2), Math.floor((picture.height - h) / 2)];
  // Pixels take four bytes each, row after row. The slice starts at the clip's left edge and is w
  // pixels long, so bars beside the clip never reach the code reader.
  const rowAt = (y: number) => picture.pixels.subarray((y * picture.width + left) * 4, (y * picture.width + left + w) * 4);
  const middle = Array.from(rowAt(top + Math.floor(h / 2)).subarray(Math.floor(w / 2) * 4, Math.floor(w / 2) * 4 + 3));
  // FRAME_CODE_ROW is a fraction of the frame's height, so it is scaled by the clip's height and
  // counted from its top, not the screenshot's. The middle pixel's three colour values serve only
  // the failure message.
  return { code: readFrameCodeRow(rowAt(top + Math.floor(h * FRAME_CODE_ROW)), w), middle };
}

test('HD on a 4K clip: the HD choice is refused with "try 4K" over the clip\'s first frame, not a black preview', async (t) => {
  session.server.scripts.reset();
  const dir = await mkdtemp(join(tmpdir(), 'hdVideo-4k-'));
  // Registered as soon as the folder exists, so it is removed even when a later step fails.
  t.after(() => rm(dir, { recursive: true, force: true }));
  const [small, clip] = [join(dir, 'counter.mp4'), join(dir, 'my-4k-clip.mp4')];
  // Makes 37 frames, numbered from 0; dropping the first 7 leaves 30, one second at 30 fps.
  await writeCounterVideo(small, { rate: '30', frames: FIRST_CODE + 30 });
  // Enlarged to 3840×2160 block by block, from frame FIRST_CODE on.
  const vf = `select=gte(n\\,${FIRST_CODE}),setpts=N/(30*TB),scale=3840:2160:flags=neighbor`;
  // In the filter, the backslash keeps the comma inside gte() from ending the select step, setpts
  // restarts the times at zero after the dropped frames, and neighbor scaling keeps the code
  // blocks' edges sharp enough to read.
  await run('ffmpeg', ['-v', 'error', '-y', '-i', small, '-vf', vf, '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '18', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', clip]);
  // Checks the made clip before the app sees it, so a wrong number later points to the preview and
  // not to the input.
  assert.equal((await frameCodes(clip))[0], FIRST_CODE, 'the 4K clip starts on its numbered frame');
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await page.getByTestId('hd.picker.screen').filter({ visible: true }).waitFor({ timeout: 30000 });
  const chooser = await clickToChooser(page.getByTestId('hd.picker.files.button').filter({ visible: true }), "HD's Files");
  await chooser.setFiles({ name: 'my-4k-clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(clip) });
  await page.getByTestId('imagePicker.selected.duration.0').filter({ visible: true }).waitFor({ timeout: 60000 });
  await page.getByTestId('hd.picker.continue.button.press').click();
  const tips = page.getByTestId('hd.videoPreProcess.tips.text');
  await tips.waitFor({ timeout: 60000 });
  // No reply is queued in this test, unlike the one before, so this text is the answer to the
  // clip's real size.
  assert.equal((await tips.innerText()).trim(), 'Too large for HD (over 3840 px): try 4K');
  // The refusal comes with the screen's first full drawing, the preview's picture in it.
  await picturesLoaded(page, 'the refused clip\'s preview', { within: 'hd.videoPreProcess.screen', timeoutMs: 30000 });
  await shot(page, '4k-refused');
  const shown = await previewCode(page);
  assert.equal(shown.code, FIRST_CODE, `the preview under the refusal shows the clip's first frame (number ${FIRST_CODE}): it reads ${shown.code}, its middle ${shown.middle.join(',')}`);
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
