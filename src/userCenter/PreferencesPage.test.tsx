/*
 * Drives the preferences page in a rendered navigator and checks both directions of its storage:
 * what a stored text shows, and what a tap writes back. Values are seeded in kvStore before open
 * is called, because the page reads them when it mounts. beforeEach removes the three keys, so a
 * test starts with nothing stored unless it seeds its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SAVE_ACTION_OPTION, SAVE_FORMAT_OPTION, STICKER_CAMERA_AUTO_SAVE_TO_ALBUM_OPTION } from '@/app/config/appConsts';
import { setLocale } from '@/app/store';
import { createAppStore } from '@/app/store/appStore';
import { kvStore } from '@/platform/kvStore';
import { Statistics } from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { PreferencesPage } from './PreferencesPage';
import { renderUiStack } from '../../test/uiRender';

// Counted here, never sent: with no log host the send would end in the retry list after the test.
const click = jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);

/**
 * Returns once the page frame is there. The stored values may still be loading at that point, so
 * the tests wait for the sticker row or its switch separately.
 */
async function open() {
  const store = createAppStore();
  store.dispatch(setLocale('en_US'));
  renderUiStack({ PreferencesPage }, 'PreferencesPage', { store });
  await screen.findByTestId('preferences.page.screen');
}

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

beforeEach(async () => {
  await kvStore.multiRemove([SAVE_FORMAT_OPTION, SAVE_ACTION_OPTION, STICKER_CAMERA_AUTO_SAVE_TO_ALBUM_OPTION]);
  click.mockClear();
});

test('a stored format that is none of the options shows the first one chosen and writes nothing', async () => {
  await kvStore.setItem(SAVE_FORMAT_OPTION, 'foo');
  await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
  // Spied after the two seeds, so their own writes are not among the calls checked below.
  const set = jest.spyOn(kvStore, 'setItem');
  await open();
  await screen.findByTestId('preferences.sticker.view');
  expect(checked('preferences.format.selfAdaption.button')).toBe(true);
  expect(checked('preferences.action.manualSave.button')).toBe(true);
  expect(set.mock.calls.filter(([key]) => key === SAVE_FORMAT_OPTION || key === SAVE_ACTION_OPTION)).toEqual([]);
  expect(await kvStore.getItem(SAVE_FORMAT_OPTION)).toBe('foo');

  fireEvent.press(screen.getByTestId('preferences.format.jpg.button'));
  expect(checked('preferences.format.jpg.button')).toBe(true);
  expect(checked('preferences.format.selfAdaption.button')).toBe(false);
  // The press handler starts the write without awaiting it; an empty async act lets it finish
  // before the store is read.
  await act(async () => {});
  expect(await kvStore.getItem(SAVE_FORMAT_OPTION)).toBe('jpg');
});

// Of these texts just 'false' turns the switch off; a missing key and an empty text both show it
// on.
test.each([
  [null, true],
  ['', true],
  ['true', true],
  ['false', false],
])('a stored sticker switch text %p shows the switch %p', async (stored, on) => {
  if (stored !== null) await kvStore.setItem(STICKER_CAMERA_AUTO_SAVE_TO_ALBUM_OPTION, stored);
  await open();
  await screen.findByTestId('preferences.sticker.switch');
  expect(checked('preferences.sticker.switch')).toBe(on);
});

test('switching the sticker camera off stores "false", reports it and the next visit shows it off', async () => {
  await open();
  fireEvent.press(await screen.findByTestId('preferences.sticker.switch'));
  await act(async () => {});
  expect(await kvStore.getItem(STICKER_CAMERA_AUTO_SAVE_TO_ALBUM_OPTION)).toBe('false');
  expect(click).toHaveBeenCalledWith('sticker_camera_auto_save_preference_click', { enabled: 0 });

  act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'PreferencesPage' }] }));
  screen.unmount();
  // This builds a new app store, so the off state cannot come from the one used on the first
  // visit.
  await open();
  await screen.findByTestId('preferences.sticker.switch');
  expect(checked('preferences.sticker.switch')).toBe(false);
});
