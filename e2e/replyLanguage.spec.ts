/*
 * Walks a new ja-JP user from the HD picker to the pre-process screen and taps two models in turn,
 * waiting for Japanese description text after each. The screen's whole text is then searched for
 * English wording.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { openHDAsNewUser } from './support/hd';
import { appSession } from './support/session';

const session = appSession();

test('in ja-JP the HD models and their descriptions come from the backend in Japanese', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openHDAsNewUser(session, '13800138071', { locale: 'ja-JP' });
  await page.getByTestId('hd.picker.all.item0').click({ timeout: 20000 });
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('hd.imagePreProcess.model.hd.button').click({ timeout: 20000 });
  await page.getByText('縦横それぞれ2倍').waitFor({ timeout: 30000 });
  await page.getByTestId('hd.imagePreProcess.model.4k.button').click();
  // Matches with or without a space before 3840; first() is needed because waitFor throws when
  // several elements match.
  await page.getByText(/長辺\s*3840/).first().waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('reply-language-hd-models-ja-JP.png') });
  // The text is read once, without retrying, so it must follow the waits above.
  const shown = await page.getByTestId('hd.imagePreProcess.screen').innerText();
  assert.doesNotMatch(shown, /Twice the size|Long side/, 'no English model text');
  assert.deepEqual(realErrors(errors), []);
});
