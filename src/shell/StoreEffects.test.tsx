/*
 * Checks that merely starting the app fetches neither the demo video nor the speech model. The
 * start-up effects are rendered over a fresh store, then the consent is stored and a configuration
 * naming new files is dispatched, since either could set off a download. Both fetchers are mocks,
 * so a call would be recorded without touching the network.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { setConfig } from '@/app/config/configSlice';
import { createAppStore } from '@/app/store/appStore';
import { kvStore } from '@/platform/kvStore';
import { storeUserAgreePrivacyPolicy } from '@/services/privacy';
import { ensureAIAlbumShowcase } from '@/aiAlbum';
import { ensureTeleprompterModel } from '@/teleprompter';

import { loadFeatureChunk } from './afterLaunch';
import { StoreEffects } from './StoreEffects';

// Jest lifts these mocks above the imports, so the feature chunk gets them too; each module then
// has this one export and no other.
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

// The chunk of the feature screens is large: loaded before the steps that wait for it.
beforeAll(() => loadFeatureChunk(), 120000);

beforeEach(async () => {
  jest.clearAllMocks();
  await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
});

test('a start downloads neither the demo video nor the speech model, after the consent or a new configuration', async () => {
  const { store } = renderEffects();
  await act(() => storeUserAgreePrivacyPolicy());
  await waitFor(() => expect(store.getState().locale.locale).toMatch(/^en/));
  const model = { url: 'https://assets.test/m2.zip', md5: 'a'.repeat(32) };
  act(() => {
    store.dispatch(setConfig({ ai_album_showcase: { video_url: 'https://files.test/other.mp4' }, teleprompter_model: model }));
  });
  // The demo video waits for its picker cell, the model for the teleprompter's voice mode.
  await act(() => loadFeatureChunk());
  // The mocks were cleared after beforeAll had loaded the chunk, so only calls made since then
  // count.
  expect(ensureAIAlbumShowcase).not.toHaveBeenCalled();
  expect(ensureTeleprompterModel).not.toHaveBeenCalled();
});
