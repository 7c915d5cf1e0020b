/*
 * Checks when StoreEffects starts its downloads, with mocks that count calls in place of the real
 * fetches. Each test renders the component on a store of its own and gives the consent, either
 * before or after rendering. Where no call is expected the test lets 50 ms pass before looking;
 * where one is expected it polls until the idle wait is over.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ensureAIAlbumShowcase } from '@/aiAlbum';
import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { kvStore } from '@/platform/kvStore';
import { storeUserAgreePrivacyPolicy } from '@/services/privacy';
import { ensureTeleprompterModel } from '@/teleprompter';

import { loadFeatureChunk } from './afterLaunch';
import { setConfig } from './config/configSlice';
import { createAppStore } from './store/appStore';
import { StoreEffects } from './StoreEffects';

jest.mock('@/aiAlbum', () => ({ ensureAIAlbumShowcase: jest.fn(async () => 'file:///v.mp4') }));
jest.mock('@/teleprompter', () => ({ ensureTeleprompterModel: jest.fn(async () => '/model') }));

function renderEffects() {
  const store = createAppStore();
  const utils = render(
    <Provider store={store}>
      <StoreEffects />
    </Provider>,
  );
  return { store, ...utils };
}

// The downloads wait for the first screen to settle, which a busy machine delays.
const IDLE = { timeout: 15000 };

// The chunk of the feature screens is large: loaded before the steps that wait for it.
beforeAll(() => loadFeatureChunk(), 120000);

// Clearing forgets the recorded calls but keeps the mocks' resolved values. The consent key is
// removed because the first test stores it, and each test has to start without it.
beforeEach(async () => {
  jest.clearAllMocks();
  await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
});

test('nothing is downloaded before the consent; agreeing starts the demo video once, never the speech model', async () => {
  renderEffects();
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(ensureAIAlbumShowcase).not.toHaveBeenCalled();
  expect(ensureTeleprompterModel).not.toHaveBeenCalled();
  // Agreeing after the render shows that the mounted component is already waiting for the consent
  // and needs no second mount.
  await act(() => storeUserAgreePrivacyPolicy());
  await waitFor(() => expect(ensureAIAlbumShowcase).toHaveBeenCalledTimes(1), IDLE);
  // The model waits for the teleprompter's voice mode.
  expect(ensureTeleprompterModel).not.toHaveBeenCalled();
});

test('the demo video is fetched again only when the configuration names another', async () => {
  await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  const { store } = renderEffects();
  // Taken before any dispatch, so it keeps the initial values to compare with and to send again.
  const builtIn = store.getState().config;
  await waitFor(() => expect(ensureAIAlbumShowcase).toHaveBeenCalledTimes(1), IDLE);
  expect(ensureAIAlbumShowcase).toHaveBeenLastCalledWith(builtIn.ai_album_showcase.video_url);

  // The server repeats the built-in values: nothing starts again.
  act(() => {
    // The object is new but the address is an equal string, so the effect that depends on it does
    // not run again.
    store.dispatch(setConfig({ ai_album_showcase: { video_url: builtIn.ai_album_showcase.video_url }, teleprompter_model: builtIn.teleprompter_model }));
  });
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(ensureAIAlbumShowcase).toHaveBeenCalledTimes(1);

  // The model changes along with the video, so the last check also covers a newly configured
  // model: only the video is fetched, for the second time in this test.
  const model = { url: 'https://assets.test/m2.zip', md5: 'a'.repeat(32) };
  act(() => {
    store.dispatch(setConfig({ ai_album_showcase: { video_url: 'https://files.test/other.mp4' }, teleprompter_model: model }));
  });
  await waitFor(() => expect(ensureAIAlbumShowcase).toHaveBeenCalledTimes(2), IDLE);
  expect(ensureAIAlbumShowcase).toHaveBeenLastCalledWith('https://files.test/other.mp4');
  expect(ensureTeleprompterModel).not.toHaveBeenCalled();
});
