import { act, screen } from '@testing-library/react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { encodePixels } from '@/platform/pictureCodec';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { REFINE_AI_PERMISSION_REQUESTED_KEY, RefineAIImagePicker } from './RefineAIImagePicker';
import { setupApiDevServer } from '../../test/apiServer';
import { makePixels } from '../../test/pictures';
import { PlaceholderScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

jest.mock('@/services/image/thumbQueue', () => ({ genThumbImgWithCache: (uri: string) => Promise.resolve(uri), cancelPendingThumbImgTasks: () => undefined }));

setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  await photoLibrary.addFiles([{ name: 'a.png', bytes: encodePixels(makePixels(8, 6, () => [200, 60, 40, 255]), 'PNG'), lastModified: 1 }]);
  await kvStore.removeItem(REFINE_AI_PERMISSION_REQUESTED_KEY);
  await kvStore.removeItem('permmision_requested');
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-refine-picker-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
});

test('asking for the photos is remembered under the retouch picker’s own key, not the shared one', async () => {
  renderUiStack({ Home: PlaceholderScreen, RefineAIImagePicker }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('RefineAIImagePicker'));
  await screen.findByTestId('refineAI.picker.all.item0');
  expect(await kvStore.getItem(REFINE_AI_PERMISSION_REQUESTED_KEY)).toBe('1');
  expect(await kvStore.getItem('permmision_requested')).toBeNull();
});
