/*
 * Opens the export page in a navigation stack with a scripted answer to the limits check, then
 * looks at whether the one-more button shows. The open helper does the whole set-up and returns
 * only when the check has been answered and the preview has a size, so the tests can assert
 * absence as well as presence.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SAVE_ACTION_OPTION } from '@/app/config/appConsts';
import { setLocale, setUser } from '@/app/store';
import { createAppStore } from '@/app/store/appStore';
import { resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { RetouchAPI } from './RetouchAPI';
import { RetouchExportPage } from './RetouchExportPage';
import { setupApiDevServer, turn } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { writeSolidPicture } from '../../test/pictures';
import { renderStack } from '../../test/renderStack';

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  // These tests are about the one-more button: the page's automatic save (and the upload after it) stays out.
  await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
});
afterEach(() => jest.restoreAllMocks());

async function open(limits: object) {
  const checked = jest.spyOn(RetouchAPI, 'checkLimits');
  // Scripted before the page mounts, because its effect asks for the limits once, on mount.
  await api.server.script('GET', '/kivo/remove/check_remove_limits', [{ body: { status_code: 1, message: 'success', data: limits } }]);
  const uri = `file://${await writeSolidPicture(doc('retouch/out.jpeg'), 40, 40, [255, 255, 255, 255], 'JPEG')}`;
  const store = createAppStore();
  store.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }));
  store.dispatch(setLocale('en_us'));
  // Start is an empty first screen, so the page can be pushed with its uri and task as route
  // params.
  renderStack({ store, screens: { RetouchExportPage: RetouchExportPage as never, Start: () => null }, initialRouteName: 'Start' });
  const go = navigationRef.navigate as unknown as (name: string, params: object) => void;
  act(() => go('RetouchExportPage', { uri, task: { task_id: 't1' } }));
  await waitFor(() => expect(screen.getByTestId('retouch.export.page')).toBeTruthy());
  await waitFor(async () => expect(await api.server.requests('/kivo/remove/check_remove_limits')).toHaveLength(1));
  // The page's answer to the check follows it in the same turn.
  await act(async () => {
    // Awaits the promise of the page's own call, then lets one more turn pass, so the state set in
    // its then is rendered before open returns. Without this the missing button in the refused
    // case would prove nothing.
    await checked.mock.results[0].value;
    await turn();
  });
  // The preview's reduced copy and its size read end before the test does.
  await screen.findByTestId('export.preview.image');
  await waitFor(() => expect((StyleSheet.flatten(screen.getByTestId('export.preview.area').props.style) as { width: number }).width).toBeGreaterThan(0));
}

describe('the retouch export page', () => {
  test('a new retouch allowed: the one-more button shows under the two shortcuts', async () => {
    // A reply without toast means a new task may start.
    await open({});
    await waitFor(() => expect(screen.getByText('Select new')).toBeTruthy());
    expect(screen.getByText('AI Enhance')).toBeTruthy();
    expect(screen.getByText('Edit')).toBeTruthy();
  });

  test('refused: the shortcuts alone, and nothing is said', async () => {
    await open({ toast: 'Come back tomorrow' });
    expect(screen.queryByText('Select new')).toBeNull();
    expect(screen.getByText('AI Enhance')).toBeTruthy();
    // The refusal text only hides the button; it is not shown as a toast.
    expect(api.toasts).toEqual([]);
  });
});
