// A new user opens the camera on a script in the voice mode (the first choice). With a recogniser
// (this machine has no speech engine: the browser build's scripted one, asked for through its
// storage entry, plays the script read aloud each time listening starts) the speech model named by
// the config comes from the devserver in three 4 MiB ranges, a press meanwhile shows the download's
// progress and records nothing, and the next press records while the read colour runs through the
// script to its end and the list scrolls after it, in en-US and zh-CN. Without a recogniser no
// model is fetched, and each voice-mode clip records with a notice that voice following is not
// available here standing while it records, the script scrolling at the steady speed; Steady works too.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { devTeleprompterModel, SPEECH_MODEL_PATH } from '../devserver/speechModel';
import { storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { fakeCameraSession } from './support/fakeCamera';
import { assertTextsFit } from './support/fit';
import { droppedPress } from './support/marks';
import { openCameraOnNewScript } from './support/teleprompterStart';
import { until } from './support/until';

const MUG = resolve(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg');
const SCRIPTS = {
  'en-US': [
    'Good morning everyone and welcome back to the studio.',
    'Today we talk about the weather in the city.',
    'It is sunny and warm outside this afternoon.',
    'Later in the evening the wind will turn cold.',
    'Bring a jacket when you go for a walk in the park.',
    'Tomorrow brings rain in the morning and sun at noon.',
    'Thank you for watching and see you next week.',
  ],
  'zh-CN': ['今天天气很好。', '我们一起去公园散步吧。', '公园里有很多漂亮的花。', '湖边的风有一点凉。', '大家都玩得很开心。', '明天早上可能会下雨。', '谢谢大家观看，下周再见。'],
} as const;
type Locale = keyof typeof SCRIPTS;
const TEXTS = {
  'en-US': { downloading: 'Downloading AI model', unavailable: 'Voice following is not available here. The script scrolls at a steady speed', micBlamed: 'AI speech tracking could not access the microphone', steady: 'Steady' },
  'zh-CN': { downloading: 'AI模型下载中', unavailable: '此处无法使用语音跟读，台词将匀速滚动', micBlamed: 'AI跟读无法使用麦克风', steady: '匀速' },
};
const READ_COLOR = 'rgb(70, 235, 210)';

/** Each line heard as growing partial results and one final result, a word (or two characters) at a time. */
function readAloud(locale: Locale) {
  const steps: { atMs: number; text: string; isFinal: boolean }[] = [];
  let at = 300;
  for (const line of SCRIPTS[locale]) {
    const words = locale === 'en-US' ? line.replace(/[.,]/g, '').split(' ') : (line.replace(/[。，]/g, '').match(/.{1,2}/gu) ?? []);
    const sep = locale === 'en-US' ? ' ' : '';
    for (let k = 1; k <= words.length; k++) steps.push({ atMs: (at += 120), text: words.slice(0, k).join(sep), isFinal: k === words.length });
  }
  return steps;
}

const session = fakeCameraSession(MUG, 'scale=1080:1440,pad=1080:1920:0:240');
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`teleprompterVoice-${name}.png`) });
const modelRequests = () => session.server.scripts.requests.filter((r) => r.path === SPEECH_MODEL_PATH);

/** The text drawn in the read colour, and the list's own scroll offset. */
const readState = (page: Page) =>
  page.getByTestId('teleprompter.scriptWindow.list').evaluate((list, color) => {
    const read = Array.from(list.querySelectorAll('*'))
      .filter((n) => n.children.length === 0 && getComputedStyle(n).color === color)
      .map((n) => n.textContent ?? '')
      .join('');
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((n) => (n as HTMLElement).scrollHeight > (n as HTMLElement).clientHeight + 1) as HTMLElement | undefined;
    return { read, scrollTop: scroller?.scrollTop ?? 0 };
  }, READ_COLOR);

/** Until the read colour covers at least `length` units of the script. */
const waitForRead = (page: Page, length: number) =>
  page.waitForFunction(
    ({ color, length }) => {
      const leaves = Array.from(document.querySelectorAll('[data-testid="teleprompter.scriptWindow.list"] *')).filter((n) => n.children.length === 0 && getComputedStyle(n).color === color);
      return leaves.map((n) => n.textContent ?? '').join('').length >= length;
    },
    { color: READ_COLOR, length },
    { timeout: 20000 },
  );

const seconds = (mmss: string | null) => (mmss ?? '').split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/** A recording clip runs `wait` seconds more on the dock's clock, then the shutter stops it. */
async function stopAfter(page: Page, wait: number, clipsBefore: number, whileRecording?: () => Promise<void>) {
  const time = page.getByTestId('teleprompter.recordDock.time');
  await time.waitFor({ timeout: 15000 });
  const from = seconds(await time.textContent());
  await page.waitForFunction(
    ({ to }) => {
      const text = document.querySelector('[data-testid="teleprompter.recordDock.time"]')?.textContent ?? '';
      return text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0) >= to;
    },
    { to: from + wait },
    { timeout: 15000 },
  );
  await whileRecording?.();
  await page.getByTestId('teleprompter.camera.shutter.button').click();
  await page.getByTestId('teleprompter.recordDock.clipThumbnail').nth(clipsBefore).waitFor({ timeout: 30000 });
}

const openCameraOnScript = (locale: Locale, storage?: Record<string, string>) => openCameraOnNewScript(session, SCRIPTS[locale].join('\n'), { locale, storage });

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: voice mode downloads the speech model on the first press; while the next clip records the read colour follows the voice to the end`, async () => {
    const before = modelRequests().length;
    const { page, errors } = await openCameraOnScript(locale, { 'dezude.speechRecognizer': JSON.stringify({ steps: readAloud(locale) }) });
    const t = TEXTS[locale];
    if (locale === 'en-US') {
      // Each range waits a little, so the download is seen on the way.
      session.server.scripts.queue('GET', SPEECH_MODEL_PATH, [0, 1, 2].map(() => ({ passThrough: true, delayMs: 2500 })));
    }
    await page.getByTestId('teleprompter.camera.shutter.button').click();
    const overlay = page.getByTestId('ui.progressLoading');
    await overlay.getByText(t.downloading).waitFor({ timeout: 5000 });
    if (locale === 'en-US') {
      // The ring fills as ranges arrive: part of it drawn while the overlay is still up.
      await page.waitForFunction(() => {
        const arc = document.querySelector('[data-testid="ui.circularProgress.arc"]');
        if (!arc) return false;
        const full = Number(arc.getAttribute('stroke-dasharray')?.split(/[ ,]+/)[0]);
        const left = Number(arc.getAttribute('stroke-dashoffset') ?? getComputedStyle(arc).strokeDashoffset.replace('px', ''));
        return full > 0 && left > 0 && left < full * 0.9;
      }, undefined, { timeout: 30000 });
      await shot(page, '1-model-downloading');
    }
    await overlay.waitFor({ state: 'detached', timeout: 30000 });
    assert.equal(await page.getByTestId('teleprompter.recordDock').count(), 0, 'the downloading press records nothing');
    const ranges = modelRequests().slice(before).map((r) => r.headers.range);
    assert.deepEqual(ranges, ['bytes=0-4194303', 'bytes=4194304-8388607', 'bytes=8388608-12582911']);
    const { md5 } = devTeleprompterModel(session.server.app, session.server.url);
    assert.deepEqual(await storedFiles(page, ['documents', 'teleprompter-models', md5]), ['ready']);
    assert.deepEqual(await storedFiles(page, ['documents', 'teleprompter-models', md5, 'model']), ['decoder.onnx', 'encoder.onnx', 'pad.bin', 'tokens.txt']);
    assert.deepEqual(await readState(page), { read: '', scrollTop: 0 });

    // The model is there: this press records, and the recogniser's results move the read part.
    await page.getByTestId('teleprompter.camera.shutter.button').click();
    await page.getByTestId('teleprompter.recordDock').waitFor({ timeout: 15000 });
    const whole = SCRIPTS[locale].join('');
    await waitForRead(page, whole.length / 2);
    const midway = await readState(page);
    assert.ok(whole.startsWith(midway.read) && midway.read.length < whole.length, `midway the read part is the script's beginning: "${midway.read}"`);
    await shot(page, `2-${locale}-following`);
    await waitForRead(page, whole.length);
    const end = await readState(page);
    assert.equal(end.read, whole);
    assert.ok(end.scrollTop > midway.scrollTop && midway.scrollTop > 0, `the list follows the reading line: ${midway.scrollTop} then ${end.scrollTop}`);
    await shot(page, `3-${locale}-read-to-the-end`);
    await assertTextsFit(page, `the camera screen following the voice (${locale})`);

    await page.getByTestId('teleprompter.camera.shutter.button').click();
    await page.getByTestId('teleprompter.recordDock.clipThumbnail').first().waitFor({ timeout: 30000 });
    assert.equal(modelRequests().length - before, 3, 'the installed model is not fetched again');
    assert.deepEqual(await unnamedControls(page), []);
    assert.deepEqual(realErrors(errors), []);
    await page.close();
  });
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: without a recogniser no model is fetched; each voice clip says voice following is not available here while it records and scrolls steadily`, async () => {
    const before = modelRequests().length;
    const { page, errors } = await openCameraOnScript(locale);
    const t = TEXTS[locale];
    const notice = page.getByTestId('teleprompter.voiceUnavailable.notice');
    for (const clipsBefore of [0]) {
      const still = (await readState(page)).scrollTop;
      await page.getByTestId('teleprompter.camera.shutter.button').click();
      await notice.waitFor({ timeout: 5000 });
      assert.equal(await notice.textContent(), t.unavailable);
      await stopAfter(page, 2, clipsBefore, async () => {
        assert.ok(await notice.isVisible(), 'the notice stands while the clip records');
        const moved = (await readState(page)).scrollTop;
        assert.ok(moved > still + 10, `the script scrolls at the steady speed: ${still} then ${moved}`);
        if (!clipsBefore) await shot(page, `4-${locale}-no-recogniser`);
      });
      await notice.waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await page.getByText(t.micBlamed).count(), 0, 'the microphone is not blamed');
    }
    if (locale === 'zh-CN') {
      assert.equal(modelRequests().length, before, 'nothing could load a model, so none is fetched');
      assert.deepEqual(realErrors(errors), []);
      await page.close();
      return;
    }
    const clipsSoFar = 1;
  // Steady: the next clip scrolls the script.
  await page.getByTestId('teleprompter.scriptWindow.setting.button').click();
  // On a loaded machine the sheet and its tab take their time; a click the app dropped says so at once.
  const steadyAt = await page.evaluate(() => performance.now());
  await page.getByTestId('teleprompter.scriptSetting.mode.uniform.button').click({ timeout: 30000 });
  await until(page, async () => (await page.getByRole('tab', { name: t.steady, selected: true }).count()) > 0, 'the Steady tab selected by its click', {
    shot: `steady-${locale}`,
    failWhen: async () => {
      const why = await droppedPress(page, steadyAt);
      return why && `the click on Steady was dropped (${why})`;
    },
  });
  await page.getByTestId('teleprompter.scriptSetting.mask').click({ position: { x: 200, y: 420 } });
  await page.getByTestId('teleprompter.scriptSetting.sheet').waitFor({ state: 'detached', timeout: 30000 });
  const steadyFrom = (await readState(page)).scrollTop;
  await page.getByTestId('teleprompter.camera.shutter.button').click();
  await stopAfter(page, 2, clipsSoFar, async () => {
    const moved = (await readState(page)).scrollTop;
    assert.ok(moved > steadyFrom + 10, `Steady scrolls while recording: ${steadyFrom} then ${moved}`);
  });

  assert.equal(modelRequests().length, before, 'nothing could load a model, so none is fetched');
  assert.deepEqual(realErrors(errors), []);
  await page.close();
  });
}
