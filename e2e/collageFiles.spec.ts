// In the browser the library holds only samples: a user brings a video of their own into a collage
// through Files on the picker's video tab, and the editor holds it, whole, in a slot.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openCollagePickerAsNewUser, storedCollageDocument } from './support/collage';
import { appSession } from './support/session';

const session = appSession();
const VIDEO = resolve(__dirname, '../src/platform/photoLibrary/samples/videos/counter_30fps_4s.mp4');
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collage-files-${name}.png`) });

test('a video chosen through Files on the video tab goes into the collage whole', async () => {
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138091');
  await page.getByTestId('aiCollage.picker.source.video.tab').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('aiCollage.picker.files.button').click({ timeout: 30000 })]);
  assert.ok((await chooser.element().getAttribute('accept'))?.includes('video/*'), 'Files offers videos');
  await chooser.setFiles(VIDEO);
  // Once read whole, the video joins the tray with its length, as a user sees before pressing Next.
  await page.getByTestId('imagePicker.selected.duration.0').waitFor({ timeout: 30000 });
  await shot(page, 'picked');
  // Next hands the picked video to the editor.
  await page.getByTestId('aiCollage.picker.next.button').click({ timeout: 20000 });
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
  const doc = await storedCollageDocument(page, (d) => [...d.layers.map((l) => l.image), ...d.overlay_layers].some((m) => m?.type === 'video'), 'the picked video');
  const video = [...doc.layers.map((l) => l.image), ...doc.overlay_layers].find((m) => m?.type === 'video') as { trim_start_ms: number; trim_end_ms: number } | undefined;
  assert.ok(video && video.trim_start_ms === 0 && Math.abs(video.trim_end_ms - 4000) <= 50, `the whole 4 s clip: ${JSON.stringify(video)}`);
  await shot(page, 'editor');
  assert.deepEqual(realErrors(errors), []);
});
