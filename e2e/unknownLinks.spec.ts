// Links with ids the server does not know: an AI design task says so and goes back to the home
// page; a template section shows a titled list that says it has no templates.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { appSession, openAsNewUser } from './support/session';

const session = appSession();

test('an unknown AI design task from a link says so and goes back home', async () => {
  const { page, errors } = await openAsNewUser(session, { signedIn: true, path: 'dezude://AIDesignTaskDetail?taskId=zz9' });
  await page.getByText('The task does not exist or has expired').waitFor({ timeout: 20000 });
  await page.getByTestId('home.page.screen').filter({ visible: true }).waitFor({ timeout: 20000 });
  await page.getByTestId('aiDesign.taskDetail.screen').waitFor({ state: 'detached', timeout: 30000 });
  await page.screenshot({ path: artifactPath('unknownLinks-task.png') });
  assert.deepEqual(realErrors(errors), []);
});

test('an unknown template section from a link shows a titled, empty list', async () => {
  const { page, errors } = await openAsNewUser(session, { path: 'dezude://TemplateListPage?section_id=nosuch' });
  const list = page.getByTestId('templateList.page').filter({ visible: true });
  await list.getByTestId('templateList.empty').getByText('No templates available').waitFor({ timeout: 20000 });
  await list.getByText('Templates', { exact: true }).first().waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifactPath('unknownLinks-section.png') });
  assert.deepEqual(realErrors(errors), []);
});
