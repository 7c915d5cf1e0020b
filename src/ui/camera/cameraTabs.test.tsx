import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { kvStore } from '@/platform/kvStore';
import { AI_CAMERA_LAST_USE_TAB_KEY, getLastAICameraUseTab } from '@/services/preferences/aiCameraLastUseTab';
import * as StatisticsModule from '@/services/statistics/Statistics';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AICameraTabs } from './AICameraTabs';
import { useAICameraTabSwitch } from './useAICameraTabSwitch';
import { useOneShotRouteAnimation } from './useOneShotRouteAnimation';
import { currentRoute, pushingScreen, stackNames } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

// The store and the storage are shared by the tests, so a login or a stored tab left behind would
// change the next one's start.
afterEach(async () => {
  appStore.dispatch(logout());
  await kvStore.removeItem(AI_CAMERA_LAST_USE_TAB_KEY);
  jest.restoreAllMocks();
});

/**
 * Wires the row as a camera screen does: the hook gets the screen's own tab, the click event's
 * name and the statistics object, and returns the press handler.
 */
function StickerCamera() {
  useOneShotRouteAnimation();
  const { stats } = useStatistics('sticker_camera_page', false);
  const onTabPress = useAICameraTabSwitch('ai_sticker', 'sticker_camera_tab_click', stats);
  return <AICameraTabs selectedTab="ai_sticker" onTabPress={onTabPress} />;
}
function Named(name: string) {
  return function NamedScreen() {
    return <Text>{name}</Text>;
  };
}

function openCamera() {
  // Spied on the prototype before anything renders, so the instance the screen obtains later is
  // covered too.
  const clicks = jest.spyOn(StatisticsModule.Statistics.prototype, 'sendClickEvent');
  // The three login routes show the same text, so the tests need not know which of them opens.
  renderUiStack(
    { Opener: pushingScreen(['StickerCameraPage']), StickerCameraPage: StickerCamera, FilterCameraPage: Named('film'), TeleprompterCameraPage: Named('teleprompter'), OAuthPage: Named('login'), Login: Named('login'), OneKeyLogin: Named('login') },
    'Opener',
    { store: appStore },
  );
  return clicks;
}

describe('switching camera modes', () => {
  test('another tab replaces the camera with a fade and stores it; the own tab only reports the press', async () => {
    const clicks = openCamera();
    await screen.findByTestId('camera.tabs.ai_sticker.tab');
    fireEvent.press(screen.getByTestId('camera.tabs.ai_sticker.tab'));
    expect(clicks).toHaveBeenCalledWith('sticker_camera_tab_click', undefined, { tab: 'ai_sticker' });
    // The route list is unchanged and, just below, storage is still empty: pressing the current
    // tab reports the click and stops there.
    expect(stackNames()).toEqual(['Opener', 'StickerCameraPage']);
    expect(await kvStore.getItem(AI_CAMERA_LAST_USE_TAB_KEY)).toBeNull();

    fireEvent.press(screen.getByTestId('camera.tabs.film_camera.tab'));
    await screen.findByText('film');
    // The film camera took the sticker camera's place instead of landing on top, so going back
    // leads to the opener.
    expect(stackNames()).toEqual(['Opener', 'FilterCameraPage']);
    expect(currentRoute()?.params).toEqual({ routeAnimation: 'fade' });
    // Polled, because the write to storage may finish after the new screen is already showing.
    await waitFor(async () => expect(await getLastAICameraUseTab()).toBe('film_camera'));
  });

  test('the teleprompter asks for a login first; nothing moves until the user is in', async () => {
    openCamera();
    await screen.findByTestId('camera.tabs.oral_video.tab');
    fireEvent.press(screen.getByTestId('camera.tabs.oral_video.tab'));
    await screen.findByText('login');
    // Cut to the first two routes, since the login screen now lies above them; the camera beneath
    // has not been replaced yet.
    expect(stackNames().slice(0, 2)).toEqual(['Opener', 'StickerCameraPage']);
    expect(await kvStore.getItem(AI_CAMERA_LAST_USE_TAB_KEY)).toBeNull();
    // The user is in the store before the login screen closes, so the waiting switch finds a
    // logged-in user when the camera is back in front.
    act(() => {
      appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 't', isLogin: true }));
      navigationRef.goBack();
    });
    await screen.findByText('teleprompter');
    // Both the login screen and the sticker camera are gone; the switch went ahead without a
    // second press.
    expect(stackNames()).toEqual(['Opener', 'TeleprompterCameraPage']);
    expect(await getLastAICameraUseTab()).toBe('oral_video');
  });
});
