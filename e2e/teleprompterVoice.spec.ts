// A new user opens the camera on a script in the voice mode (the first choice): the speech model
// named by the config comes from the devserver in three 4 MiB ranges, and a press meanwhile shows
// the download's progress and records nothing; the model lands unpacked beside its ready mark; the next press records a clip. This
// machine has no speech engine, so the voice following itself answers as absent and is not looked at.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { devTeleprompterModel, SPEECH_MODEL_PATH } from '../devserver/speechModel';
import { storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { unnamedControls } from './support/controls';
import { fakeCameraSession } from './support/fakeCamera';
import { openScriptListAsNewUser } from './support/teleprompterStart';

const MUG = resolve(__dirname, '../src/platform/photoLibrary/samples/mug_plain_background.jpg');
const SCRIPT = '今天天气很好。我们一起去公园散步吧。';

const session = fakeCameraSession(MUG, 'scale=1080:1440,pad=1080:1920:0:240');

const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`teleprompterVoice-${name}.png`) });

test('voice mode: the first press downloads the speech model with progress, the next one records', async () => {
  const { page, errors } = await openScriptListAsNewUser(session, ['camera', 'microphone']);
  await page.getByTestId('teleprompter.scriptList.create.button').click({ timeout: 20000 });
  await page.getByTestId('teleprompter.scriptEditor.input').fill(SCRIPT);
  // Nothing of the model was fetched before the teleprompter's camera.
  assert.equal(session.server.scripts.requests.filter((r) => r.path === SPEECH_MODEL_PATH).length, 0);
  // Each range waits a little, so the download is seen on the way.
  session.server.scripts.queue('GET', SPEECH_MODEL_PATH, [0, 1, 2].map(() => ({ passThrough: true, delayMs: 2500 })));
  await page.getByTestId('teleprompter.scriptEditor.shoot.button').click();
  await page.getByTestId('teleprompter.camera.page').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => ((document.querySelector('[data-testid="camera.preview.video"]') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, undefined, { timeout: 20000 });

  await page.getByTestId('teleprompter.camera.shutter.button').click();
  const overlay = page.getByTestId('ui.progressLoading');
  await overlay.getByText('Downloading AI model').waitFor({ timeout: 5000 });
  // The ring fills as ranges arrive: part of it drawn while the overlay is still up.
  await page.waitForFunction(() => {
    const arc = document.querySelector('[data-testid="ui.circularProgress.arc"]');
    if (!arc) return false;
    const full = Number(arc.getAttribute('stroke-dasharray')?.split(/[ ,]+/)[0]);
    const left = Number(arc.getAttribute('stroke-dashoffset') ?? getComputedStyle(arc).strokeDashoffset.replace('px', ''));
    return full > 0 && left > 0 && left < full * 0.9;
  }, undefined, { timeout: 10000 });
  await shot(page, '1-model-downloading');
  await overlay.waitFor({ state: 'detached', timeout: 30000 });
  assert.equal(await page.getByTestId('teleprompter.recordDock').count(), 0, 'the downloading press records nothing');
  const ranges = session.server.scripts.requests.filter((r) => r.path === SPEECH_MODEL_PATH).map((r) => r.headers.range);
  assert.deepEqual(ranges, ['bytes=0-4194303', 'bytes=4194304-8388607', 'bytes=8388608-12582911']);
  const { md5 } = devTeleprompterModel(session.server.app, session.server.url);
  assert.deepEqual(await storedFiles(page, ['documents', 'teleprompter-models', md5]), ['ready']);
  assert.deepEqual(await storedFiles(page, ['documents', 'teleprompter-models', md5, 'model']), ['decoder.onnx', 'encoder.onnx', 'pad.bin', 'tokens.txt']);

  // The model is there: this press records.
  await page.getByTestId('teleprompter.camera.shutter.button').click();
  await page.getByTestId('teleprompter.recordDock.time').filter({ hasText: '00:02' }).waitFor({ timeout: 15000 });
  await shot(page, '2-recording');
  await page.getByTestId('teleprompter.camera.shutter.button').click();
  await page.getByTestId('teleprompter.recordDock.clipThumbnail').first().waitFor({ timeout: 10000 });
  assert.equal(session.server.scripts.requests.filter((r) => r.path === SPEECH_MODEL_PATH).length, 3, 'the installed model is not fetched again');
  assert.deepEqual(await unnamedControls(page), []);
  await shot(page, '3-clip');

  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
