/*
 * Drives the custom template page against a scripted server, from opening the list to deleting its
 * one template. The test enters manage mode, has a first delete refused and a second accepted, and
 * checks the screen after both. Each reply is scripted before the action that asks for it, and the
 * recorded requests are read back at the end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';

import { CustomTemplateListPage } from './CustomTemplateListPage';
import { setupApiDevServer } from '../../../test/apiServer';
import { fakeCanvasData } from '../../../test/factories';
import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();
const LIST = '/kivo/template/list';
const REMOVE = '/kivo/template/remove';

async function open(ids: string[]) {
  // Scripted before the render, because the page asks for its list as soon as it mounts.
  await api.server.script('POST', LIST, [{ body: { status_code: 1, message: 'success', data: { template_list: ids.map((template_id) => ({ template_id, content: fakeCanvasData({ w: 600, h: 600 }) })) } } }]);
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  renderUiStack({ CustomTemplateListPage }, 'CustomTemplateListPage', { store });
  await screen.findByTestId('customTemplateList.page');
}

async function deleteOne(id: string) {
  // Presses within 300 ms of the last are ignored.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId(`customTemplateList.delete.${id}`));
  fireEvent.press(await screen.findByTestId('ui.confirm.confirm', {}, { timeout: 15000 }));
  // The next delete must meet a new confirm, not this one fading out.
  await waitFor(() => expect(screen.queryByTestId('ui.confirm.confirm')).toBeNull(), { timeout: 15000 });
}

test('a delete the server refuses keeps the template and says so; deleting the last one leaves manage mode', async () => {
  await open(['user_1']);
  fireEvent.press(screen.getByTestId('customTemplateList.manageButton'));
  await screen.findByTestId('customTemplateList.delete.user_1', {}, { timeout: 15000 });

  await api.server.script('POST', REMOVE, [{ body: { status_code: 0, message: 'unknown template', data: null } }]);
  await deleteOne('user_1');
  await waitFor(() => expect(api.toasts).toContain('Operation failed'), { timeout: 15000 });
  // The badge is drawn only while editing, so finding it shows both that the template was kept and
  // that manage mode is still on.
  expect(screen.getByTestId('customTemplateList.delete.user_1')).toBeTruthy();

  await api.server.script('POST', REMOVE, [{ body: { status_code: 1, message: 'success', data: null } }]);
  await deleteOne('user_1');
  await waitFor(() => expect(screen.queryByTestId('customTemplateList.delete.user_1')).toBeNull(), { timeout: 15000 });
  // The missing badge alone would not prove this, since an empty list draws none in either mode;
  // the label reads "Manage" only once editing is false.
  expect(screen.getByText('Manage')).toBeTruthy();
  const removes = await api.server.requests(REMOVE);
  expect(removes.map((r) => (r.body as { template_id: string }).template_id)).toEqual(['user_1', 'user_1']);
});
