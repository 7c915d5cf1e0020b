// Depth of field's opening as a user leaves it: the ring shows how far it has come with a Cancel
// under it; Cancel while the photo is still being segmented frees the screen at once and keeps
// nothing, and the next opening segments again and opens the panel.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { encodePicture, type RGBAImage } from '../devserver/pictures';
import { plantInLibrary } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { openHDAsNewUser, planTasks } from './support/hd';
import { cellOf } from './support/picker';
import { appSession } from './support/session';

const session = appSession();
const SEGMENT = '/kivo/segment/handle_v2';
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

const SIDE = { width: 240, height: 160 };
function disc({ width, height }: typeof SIDE): RGBAImage {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const inside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) < height * 0.3;
      pixels.set(inside ? [200, 40, 40, 255] : [150, 120 + (x % 8) * 7, 170, 255], (y * width + x) * 4);
    }
  return { width, height, pixels };
}

for (const [locale, mobile, label, cancel] of [
  ['en-US', '13800138041', 'Depth of field', 'Cancel'],
  ['zh-CN', '13800138042', '景深', '取消'],
] as const) {
  test(`${locale}: Cancel on the depth-of-field ring during the segmentation frees the screen and keeps nothing; the next opening opens the panel`, async () => {
    session.server.scripts.reset();
    await planTasks(session, 'upscale', [[2, 3]]);
    const { page, errors } = await openHDAsNewUser(session, mobile, { locale });
    await page.getByTestId('hd.picker.all.item0').waitFor({ timeout: 20000 });
    await plantInLibrary(page, [{ name: 'disc.png', bytes: await encodePicture(disc(SIDE)), mediaType: 'photo', ...SIDE }]);
    await page.getByTestId('picker.navBar.close.button').filter({ visible: true }).click();
    await page.getByTestId('home.menu.hd.button').click({ timeout: 20000 });
    await page.getByTestId(await cellOf(page, 'disc.png', 'hd.picker.all.item')).click();
    await page.getByTestId('hd.picker.continue.button').click();
    await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 20000 });
    await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
    await page.getByTestId('hd.taskDetail.tool.depthBlur.button.cover').waitFor({ state: 'detached', timeout: 30000 });

    // The segmentation never answers: only Cancel can end this opening.
    session.server.scripts.queue('POST', SEGMENT, [{ hang: true }]);
    await page.getByTestId('hd.taskDetail.tool.depthBlur.button').click();
    const cancelButton = page.getByTestId('ui.loading.cancelButton').filter({ visible: true });
    await cancelButton.waitFor({ timeout: 30000 });
    const ring = page.getByTestId('ui.taskProgress');
    assert.equal(await ring.getAttribute('aria-label'), label);
    // Nothing drawn yet while the segmentation runs: the ring stands at 0 %.
    assert.equal((await ring.innerText()).split('\n')[0].trim(), '0%');
    assert.equal((await cancelButton.innerText()).trim(), cancel);
    await page.screenshot({ path: artifactPath(`hd-depth-cancel-ring-${locale}.png`) });
    assert.equal(requestsTo(SEGMENT).length, 1);

    await cancelButton.click();
    await ring.waitFor({ state: 'detached', timeout: 10000 });
    await page.screenshot({ path: artifactPath(`hd-depth-cancelled-${locale}.png`) });
    const blurWrites = () => requestsTo('/kivo/upscale/update_client_edit').filter((r) => JSON.stringify(r.body).includes('bg_blur'));
    assert.equal(blurWrites().length, 0, 'nothing of the cancelled opening is stored');
    assert.equal(await page.getByTestId('hd.taskDetail.depthBlur.option.high.button').filter({ visible: true }).count(), 0);

    // The screen is free: the next opening segments again and opens the panel.
    await page.getByTestId('hd.taskDetail.tool.depthBlur.button').click();
    await page.getByTestId('hd.taskDetail.depthBlur.option.high.button').filter({ visible: true }).waitFor({ timeout: 240000 });
    assert.equal(requestsTo(SEGMENT).length, 2);
    assert.equal(blurWrites().length, 1);
    await page.screenshot({ path: artifactPath(`hd-depth-reopened-${locale}.png`) });
    assert.deepEqual(realErrors(errors), []);
  });
}
