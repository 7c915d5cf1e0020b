/*
 * Runs the guide on a navigation stack against the development API server and checks how its
 * polling ends: the import screen replaces the guide, or a failed request stops the checks
 * silently. The first two tests wait in real time, while the last one moves a fake clock. All of
 * them share the app store, set to English once, because one test finds the page by its title.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setLocale } from '@/app/store';
import { appStore } from '@/app/store/appStore';

import { setupApiDevServer, until } from '../../../test/apiServer';
import { currentRoute, stackNames, useTestNavigation } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { ImageImportAPI } from '../ImageImportAPI';
import { ImportImageFromPCGuide, UNDO_TASK_POLL_MS } from './ImportImageFromPCGuide';
import { fakeClock, passTime } from '../../../test/timers';

const api = setupApiDevServer();
const WAIT = { timeout: 5000 };

beforeAll(() => void appStore.dispatch(setLocale('en_us')));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The guide, and above it whatever else the test names (the scanner, say). */
function openGuide(params: Record<string, unknown>, above: string[] = []) {
  function Start() {
    const navigation = useTestNavigation();
    // Pushing from an effect puts Start at the bottom of the stack, the guide on it and any named
    // screens on top, which is the order stackNames is compared with.
    useEffect(() => {
      navigation.push('ImportImageFromPCGuide', params);
      for (const name of above) navigation.push(name);
    }, [navigation]);
    return null;
  }
  return renderUiStack({ Start, ImportImageFromPCGuide }, 'Start', { store: appStore });
}

const undoCalls = async () => (await api.server.requests('/kivo/sync_task/get_undo')).length;
/**
 * An empty upload list is enough here: the guide looks only at the reply's status and at whether a
 * task is present.
 */
const uploadOnDesk = () => fetch(`${api.server.url}/__dev/desk/task`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ upload_urls: [] }) });

test('asks every second until the computer has uploaded, then the import screen takes the guide\'s place with its parameters', async () => {
  const onComplete = jest.fn();
  openGuide({ isFromImagePicker: true, onComplete });
  await screen.findByText('Import from PC', {}, WAIT);
  // Two requests prove that the check repeats; the first one is sent on mount in any case.
  await waitFor(async () => expect(await undoCalls()).toBeGreaterThanOrEqual(2), WAIT);
  expect(stackNames()).toEqual(['Start', 'ImportImageFromPCGuide']);
  await uploadOnDesk();
  await waitFor(() => expect(stackNames()).toEqual(['Start', 'ImportImageFromPC']), WAIT);
  // Functions are compared by identity, so this also shows that the very same onComplete was
  // passed on.
  expect(currentRoute()?.params).toEqual({ isFromImagePicker: true, onComplete });
});

test('the guide is replaced where it lies, under the scanner', async () => {
  openGuide({}, ['QrCodeScanner']);
  await uploadOnDesk();
  await waitFor(() => expect(stackNames()).toEqual(['Start', 'ImportImageFromPC', 'QrCodeScanner']), WAIT);
});

test('a refused check ends the waiting without a message', async () => {
  await api.server.script('POST', '/kivo/sync_task/get_undo', [{ status: 500, text: 'down' }]);
  const checks = jest.spyOn(ImageImportAPI, 'getUndoTask');
  // The checks are a second apart on the clock the test moves.
  fakeClock();
  openGuide({});
  await until(() => checks.mock.calls.length === 1, 'the check');
  await act(async () => {
    // Lets the rejection reach the guide before the clock moves; the catch keeps it from failing
    // the test itself.
    await checks.mock.results[0].value.catch(() => undefined);
  });
  // Five intervals, 5000 ms: a loop that was still alive would have asked again by now.
  await passTime(5 * UNDO_TASK_POLL_MS);
  expect(checks).toHaveBeenCalledTimes(1);
  expect(await undoCalls()).toBe(1);
  expect(stackNames()).toEqual(['Start', 'ImportImageFromPCGuide']);
});
