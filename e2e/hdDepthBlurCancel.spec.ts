// Depth of field's opening as a user leaves it: the ring shows how far it has come with a Cancel
// under it; Cancel while the photo is still being segmented frees the screen at once and keeps
// nothing, and the next opening segments again and opens the panel.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { enhancePlantedPhoto, openHDAsNewUser, planTasks, stripedDisc } from './support/hd';
import { appSession } from './support/session';

const session = appSession();
const SEGMENT = '/kivo/segment/handle_v2';
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

for (const [locale, mobile, label, cancel] of [
  ['en-US', '13800138041', 'Depth of field', 'Cancel'],
  ['zh-CN', '13800138042', '景深', '取消'],
] as const) {
  test(`${locale}: Cancel on the depth-of-field ring during the segmentation frees the screen and keeps nothing; the next opening opens the panel`, async () => {
    session.server.scripts.reset();
    await planTasks(session, 'upscale', [[2, 3]]);
    const { page, errors } = await openHDAsNewUser(session, mobile, { locale });
    await enhancePlantedPhoto(page, 'disc.png', stripedDisc());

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
