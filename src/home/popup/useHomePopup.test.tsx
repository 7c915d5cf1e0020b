/*
 * Drives the home pop-up hook in a one-screen host with a dev API server behind it. The number of
 * pop-up check requests tells how far a run got: it stays at zero when the new-version dialog
 * ended the run, and becomes one when the run went on to the server's pop-up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { setConfig } from '@/app/store';
import { kvStore } from '@/platform/kvStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { useHomePopup } from './useHomePopup';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const CHECK = '/kivo/popup/check';
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Host() {
  const { operationPopupModal, updateAppVersionModal } = useHomePopup();
  return (
    <View testID="host">
      <Text>host</Text>
      {operationPopupModal}
      {updateAppVersionModal}
    </View>
  );
}

async function open(latest_app_version?: string) {
  const utils = renderUiStack({ Host }, 'Host');
  if (latest_app_version) act(() => utils.store.dispatch(setConfig({ latest_app_version })));
  await screen.findByTestId('host');
  return utils;
}

const checks = async () => (await api.server.requests(CHECK)).length;
const refocus = () => {
  act(() => navigationRef.navigate('AboutPage'));
  act(() => navigationRef.goBack());
};

test('a newer version is announced once; the next runs go on to the server pop-up', async () => {
  await open('1.9');
  await screen.findByTestId('home.newVersion.view', {}, { timeout: 3000 });
  // The mark is stored per version while the dialog is still open, before a button is pressed.
  expect(await kvStore.getItem('NEW_VERSION_MODAL_CLICKED_1.9')).toBe('1');
  expect(await checks()).toBe(0);
  fireEvent.press(screen.getByTestId('ui.confirm.cancel.press'));
  // Leaving the host and coming back starts a second run, which finds the mark for 1.9 and moves
  // on.
  refocus();
  await until(async () => (await checks()) === 1, 'the pop-up check');
  expect((await api.server.requests(CHECK))[0].query.page_name).toBe('Host');
});

test.each(['1.8.1', '1.8', 'x'])('version %s: no dialog', async (version) => {
  await open(version);
  // The check request comes after the version step in the chain, so once it has arrived a missing
  // dialog is a real result and not just an early look.
  await until(async () => (await checks()) === 1, 'the pop-up check');
  expect(screen.queryByTestId('home.newVersion.view')).toBeNull();
});
