/*
 * Drives the HD flow through one browser page: login, picking two photos, the batch run, download
 * and deletion of one task. Three records are compared along the way: the requests the session's
 * server logged, the task replies the page received, and the files in the browser's own file
 * storage. The steps depend on each other, since the upload sizes sent at the start predict the
 * result sizes, and the collected replies give the digests for the cached files. Waits on screen
 * elements come before reads of the request log or the cache folder, so the order of steps
 * matters.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { picturesLoaded } from './support/drawn';
import { settledBox } from './support/pointer';
import { appSession, logInBySms } from './support/session';

const session = appSession();
/**
 * Filters the log at the moment of the call, so wait for the screen that follows a request before
 * asking for it.
 */
const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

interface PicSent {
  raw_pic: string;
  width: number;
  height: number;
}

/**
 * The part of a finished task's reply that the cached file is checked against.
 */
interface HeldTask {
  task_id: string;
  ret_pic_dict: { width: number; height: number; image_md5: string };
}

/** The names of the files the app keeps in its HD cache folder. */
async function hdCacheFiles(page: Page): Promise<string[]> {
  // The callback runs inside the page, where nothing from this module's scope exists. A missing
  // hdcache folder gives an empty list, while a missing documents folder rejects.
  return page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle('hdcache').catch(() => null);
    const names: string[] = [];
    if (!dir) return names;
    for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) names.push(name);
    // Directory iteration promises no order, so the names are sorted.
    return names.sort();
  });
}

/** A cached result read back: its size as the browser decodes it, and its bytes. */
async function readCachedPicture(page: Page, name: string): Promise<{ width: number; height: number; bytes: number[] }> {
  // The file name goes in as an argument because the page callback cannot close over it.
  return page.evaluate(async (file) => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('hdcache');
    const blob = await (await dir.getFileHandle(file)).getFile();
    const bitmap = await createImageBitmap(blob);
    // The bytes cross from the page to Node as a plain number array; the digest check turns them
    // back into a Uint8Array.
    return { width: bitmap.width, height: bitmap.height, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) };
  }, name);
}

test('a new user logs in, submits two sample photos, watches the batch finish, downloads both at twice the size and deletes one', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  // The done records the app received, by task id.
  const done = new Map<string, HeldTask>();
  // Attached before the first navigation so that no reply is missed.
  page.on('response', (res) => {
    if (!res.url().includes('/kivo/upscale/task_info')) return;
    void res
      .json()
      .then((reply: { data?: { task_info?: HeldTask & { status: number } } }) => {
        const t = reply.data?.task_info;
        // Replies with another status are ignored, and a repeated done reply just overwrites the
        // entry under the same id.
        if (t?.status === 3) done.set(t.task_id, t);
      })
      .catch(() => undefined);
  });
  // An init script runs before the page's own scripts, so the key is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://HDDebugEntry')}`);
  await page.getByTestId('hd.debug.page').waitFor({ timeout: 30000 });

  // Not signed in: the entry asks for a login first.
  await page.getByTestId('hd.debug.pickButton').click();
  await logInBySms(page, '13800138001');
  await page.getByTestId('login.page.screen').waitFor({ state: 'detached', timeout: 30000 });
  await page.screenshot({ path: artifactPath('hd-login.png') });

  // The pending pick runs once the entry is back with a user.
  await page.getByTestId('imagePicker.grid.item.1').waitFor({ timeout: 20000 });
  await page.getByTestId('imagePicker.grid.item.0').click();
  await page.getByTestId('imagePicker.grid.item.1').click();
  await page.getByText('Start Batch(2)').waitFor();
  await page.screenshot({ path: artifactPath('hd-picked.png') });
  await page.getByTestId('imagePicker.confirm.button').click();

  await page.getByTestId('hd.taskList.screen').waitFor({ timeout: 30000 });
  const [batch] = requestsTo('/kivo/upscale/handle_batch');
  // The sizes sent here are the base for the expected result sizes further down.
  const sent = (batch.body as { pic_list: PicSent[] }).pic_list;
  assert.equal(sent.length, 2);
  // The first visit to a task list invites the user to allow notifications.
  await page.getByTestId('ui.pushModal.allowButton').waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifactPath('hd-list-prompt.png') });
  await page.getByTestId('ui.pushModal.closeButton').click();
  await page.getByTestId('ui.pushModal.allowButton').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByText('Enhance Batch (2)').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('hd-list-running.png') });
  // The cards poll until both tasks are done; then the batch card offers its buttons.
  await page.getByTestId('hd.taskBatch.downloadAllButton').waitFor({ timeout: 30000 });
  // The count is the sum over both tasks, for example two requests for each.
  assert.ok(requestsTo('/kivo/upscale/task_info').length >= 4, 'each task was polled to done');
  await page.screenshot({ path: artifactPath('hd-list-done.png') });

  await page.getByTestId('hd.taskBatch.downloadAllButton').click();
  // Both results arrive: each card then offers "Save".
  await page.waitForFunction(() => document.querySelectorAll('[data-testid$=".saveButton"]').length === 2, undefined, { timeout: 30000 });
  await page.screenshot({ path: artifactPath('hd-list-downloaded.png') });

  const files = await hdCacheFiles(page);
  assert.equal(files.length, 2, `two results cached: ${files.join(', ')}`);
  // Promise.all keeps the input order, so pictures[i] belongs to files[i] in the loop below.
  const pictures = await Promise.all(files.map((f) => readCachedPicture(page, f)));
  const sizes = pictures.map((p) => `${p.width}x${p.height}`).sort();
  // Both lists are sorted as strings because file order need not match upload order. An upload of
  // 300x400 expects 600x800.
  const expected = sent.map((p) => `${p.width * 2}x${p.height * 2}`).sort();
  assert.deepEqual(sizes, expected, 'each result is twice the uploaded picture on each side');
  // Each file is the result the server described, digest and all.
  for (const [i, name] of files.entries()) {
    // The task id is the text between the first two underscores: hd_abc_1.jpg gives abc. A name of
    // another form makes the match null and fails the test here.
    const record = done.get(/^hd_([^_]+)_/.exec(name)![1]);
    assert.ok(record, `the server reported ${name}'s task done`);
    assert.equal(createHash('md5').update(Uint8Array.from(pictures[i].bytes)).digest('hex'), record.ret_pic_dict.image_md5);
    assert.deepEqual([pictures[i].width, pictures[i].height], [record.ret_pic_dict.width, record.ret_pic_dict.height]);
  }

  // Delete one task through the manage panel.
  await page.getByTestId('hd.taskList.manageButton').click();
  const firstCard = page.locator('[data-testid^="hd.taskItem."][data-testid$=".card"]').first();
  // The id is read before the deletion because firstCard is looked up anew on each use and would
  // then point to the remaining card. For example, hd.taskItem.abc.card gives abc.
  const firstId = /^hd\.taskItem\.(.+)\.card$/.exec((await firstCard.getAttribute('data-testid'))!)![1];
  await firstCard.click();
  await page.getByText('Select all｜1 selected').waitFor();
  await page.screenshot({ path: artifactPath('hd-list-selected.png') });
  await page.getByTestId('hd.taskList.deleteButton').click();
  await page.getByText('It cannot be restored after deletion.').waitFor();
  await page.getByTestId('ui.confirm.confirm.press').click();
  // Without exact, getByText also matches longer texts that contain the word, in any case.
  await page.getByText('Deleted', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByTestId(`hd.taskItem.${firstId}.card`).waitFor({ state: 'detached', timeout: 30000 });
  assert.deepEqual((requestsTo('/kivo/upscale/del_tasks')[0].body as { task_id_list: string[] }).task_id_list, [firstId]);
  // One task left: no batch any more, and the deleted task's result is gone from the device.
  assert.equal(await page.getByText('Enhance Batch (2)').count(), 0);
  const left = await hdCacheFiles(page);
  assert.equal(left.length, 1);
  // The closing underscore keeps ids apart that share a beginning: hd_1_ does not match hd_12_.
  assert.ok(!left[0].startsWith(`hd_${firstId}_`));
  // The card left closes up the list.
  await settledBox(page.locator('[data-testid^="hd.taskItem."][data-testid$=".card"]').first());
  await picturesLoaded(page, 'the task list', { within: 'hd.taskList.screen' });
  await page.screenshot({ path: artifactPath('hd-list-deleted.png') });

  // Checked last so that errors from the whole run count.
  assert.deepEqual(realErrors(errors), []);
});

