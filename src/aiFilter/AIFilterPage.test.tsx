/*
 * Checks the fitting arithmetic with plain numbers, then runs the editor page on a navigation
 * stack against the API dev server. The page test goes through an opener screen that writes a
 * photo to the test file system and pushes the page with it. From there it follows the preview and
 * the Save button up to the export screen. Each test starts with an emptied file system and a
 * logged-in user, and ends logged out with its mocks restored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import * as filterInput from '@/imageFilter/services/imageFilterInput';
import { resetFileSystemForTest, fileSystem } from '@/platform/fs';
import { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { AIFilterPage, fitAIFilterPicture } from './AIFilterPage';
import { setupApiDevServer, turn, until } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';
import { currentRoute, stackNames } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-afp-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

// For the tall row the ratio is 1000 / 3000, so a width of 300 would need a height of 900. That
// exceeds 400, so the height becomes 400 and the width 133.33, rounded to 133. The offset is not
// rounded: (300 - 133) / 2 = 83.5.
test.each([
  ['a 0 × 0 picture as 1 × 1', { width: 300, height: 200 }, 0, 0, { width: 200, height: 200, x: 50, y: 0 }],
  ['a wide picture by the width', { width: 300, height: 400 }, 3000, 1000, { width: 300, height: 100, x: 0, y: 150 }],
  ['a tall picture by the height', { width: 300, height: 400 }, 1000, 3000, { width: 133, height: 400, x: 83.5, y: 0 }],
  ['nothing before the area is laid out', { width: 0, height: 0 }, 1200, 800, { width: 0, height: 0, x: 0, y: 0 }],
])('fitting: %s, centred', (_name, area, w, h, fit) => {
  expect(fitAIFilterPicture(area, w, h)).toEqual(fit);
});

/**
 * Returns the asset it opened with, so that a test can compare the exported uri with the photo's
 * own.
 */
async function openWithPhoto() {
  const path = await writePicture(`${fileSystem.documentDir}/in.jpg`, makePixels(30, 20, (x, y) => [x * 8, y * 12, 90, 255]), 'JPEG', 90);
  const asset = { uri: `file://${path}`, width: 30, height: 20, type: 'image/jpeg', isLive: false, isVideo: false };
  function Opener() {
    const navigation = useRootNavigation();
    useEffect(() => navigation.push('AIFilterPage', { asset }), [navigation]);
    return <Text>picker</Text>;
  }
  renderUiStack({ Opener, AIFilterPage }, 'Opener');
  await screen.findByTestId('aiFilter.editor.page', {}, { timeout: 10000 });
  return asset;
}

test('the compare button waits for both preview files; Save pressed twice opens one export of the photo itself, without a task', async () => {
  const asset = await openWithPhoto();
  expect(screen.queryByTestId('aiFilter.editor.compare.button')).toBeNull();
  // The area starts at 0 × 0 and the canvas mounts only when both fitted sides are above zero, so
  // the layout event is sent by hand.
  await act(() => fireEvent(screen.getByTestId('aiFilter.editor.preview'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } }));
  await screen.findByTestId('aiFilter.editor.compare.button', {}, { timeout: 10000 });
  expect(screen.getByTestId('imageFilter.canvas.pressable')).toBeTruthy();

  const save = screen.getByTestId('aiFilter.editor.save.button');
  // The spy has no replacement, so the real function still runs; it is there to collect the
  // promises awaited below.
  const localized = jest.spyOn(filterInput, 'localizeImageFilterUri');
  await act(async () => {
    fireEvent.press(save);
    fireEvent.press(save);
  });
  await until(() => currentRoute()?.name === 'AIFilterExportPage', 'the export screen');
  // A second save would run beside the first: its photo made local as the first's was, the export pushed right after.
  await act(async () => {
    await Promise.all(localized.mock.results.map((r) => r.value));
    await turn();
  });
  expect(stackNames().filter((n) => n === 'AIFilterExportPage')).toHaveLength(1);
  // No filter was chosen, so there is no task id to pass on, and the unchanged photo is exported
  // under its own uri.
  expect(currentRoute()?.params).toEqual({ uri: asset.uri });
});
