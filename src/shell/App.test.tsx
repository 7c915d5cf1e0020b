import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { appStore } from '@/app/store/appStore';
import { kvStore } from '@/platform/kvStore';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { ensureAIAlbumShowcase } from '@/aiAlbum';
import { ensureTeleprompterModel } from '@/teleprompter';

import { loadFeatureChunk } from './afterLaunch';
import { App } from './App';
import { setupApiDevServer } from '../../test/apiServer';

// The demo video and the speech model live on the maker's hosts: not fetched from a test.
jest.mock('@/aiAlbum', () => ({ ensureAIAlbumShowcase: jest.fn(async () => 'file:///showcase.mp4') }));
jest.mock('@/teleprompter', () => ({
  ensureTeleprompterModel: jest.fn(async () => {
    throw new Error('offline');
  }),
}));

// Tracking and API calls of the launch go to a devserver of this file's own.
setupApiDevServer({ consent: false });
// The screen's exit event waits in the tracking queue: dropped with the test.
afterEach(() => resetStatisticsUtilForTest());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each test counts the downloads of its own launch.
  jest.mocked(ensureAIAlbumShowcase).mockClear();
  jest.mocked(ensureTeleprompterModel).mockClear();
});
// The stack and the screens after the launch are one large chunk: loaded before the steps that wait for it.
beforeAll(() => loadFeatureChunk(), 120000);

const SLOW = { timeout: 20000 };
const stack = () => (navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : undefined);

test('the root opens on the launch screen, in the device language, and starts no download before the consent', async () => {
  const { unmount } = render(<App />);
  expect(await screen.findByTestId('app.launch.screen')).toBeTruthy();
  // First start: the consent sheet, in English as the device is.
  expect(await screen.findByText('Welcome to DezuDE', {}, { timeout: 3000 })).toBeTruthy();
  expect(appStore.getState().locale.locale).toMatch(/^en/);
  // The launch screen draws before the root stack, which comes when the launch leads on.
  expect(navigationRef.isReady()).toBe(false);
  expect(ensureAIAlbumShowcase).not.toHaveBeenCalled();
  expect(ensureTeleprompterModel).not.toHaveBeenCalled();
  unmount();
});

test('a policy link opens its page above the launch screen, and back finds the sheet as it was', async () => {
  const { unmount } = render(<App />);
  fireEvent.press(await screen.findByTestId('app.privacyPolicy.privacyPolicyLink', {}, { timeout: 3000 }));
  await waitFor(() => expect(stack()).toEqual(['LaunchScreen', 'BaseWebview']), SLOW);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: appStore.getState().config.privacy_policy_url });
  expect(screen.queryByTestId('app.launch.screen')).toBeNull();
  act(() => navigationRef.goBack());
  expect(await screen.findByText('Welcome to DezuDE')).toBeTruthy();
  expect(stack()).toEqual(['LaunchScreen']);
  unmount();
});

test('agree stores the consent and replaces the launch screen with the main tabs', async () => {
  const { unmount } = render(<App />);
  fireEvent.press(await screen.findByTestId('app.privacyPolicy.agreeButton.press', {}, { timeout: 3000 }));
  await waitFor(() => expect(stack()).toEqual(['MainTab']), SLOW);
  expect(screen.queryByTestId('app.launch.screen')).toBeNull();
  expect(await kvStore.getItem(USER_AGREE_PRIVACY_POLICY_KEY)).toBe('1');
  unmount();
});
