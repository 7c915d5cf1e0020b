import { render, screen } from '@testing-library/react-native';

import { ensureAIAlbumShowcase } from '@/aiAlbum';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { ensureTeleprompterModel } from '@/teleprompter';

import { setupApiDevServer } from '../../test/apiServer';
import { App } from './App';
import { navigationRef } from './navigation/rootNavigation';
import { appStore } from './store/appStore';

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

test('the root opens on the launch screen, in the device language, and starts no download before the consent', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { unmount } = render(<App />);
  expect(await screen.findByTestId('app.launch.screen')).toBeTruthy();
  // First start: the consent sheet, in English as the device is.
  expect(await screen.findByText('Welcome to DezuDE', {}, { timeout: 3000 })).toBeTruthy();
  expect(appStore.getState().locale.locale).toMatch(/^en/);
  expect(navigationRef.getCurrentRoute()?.name).toBe('LaunchScreen');
  expect(ensureAIAlbumShowcase).not.toHaveBeenCalled();
  expect(ensureTeleprompterModel).not.toHaveBeenCalled();
  unmount();
});
