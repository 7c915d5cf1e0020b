/*
 * Runs the picture viewer against the real store and the platform file layer: a small start screen
 * pushes the page with two pictures written to the library's base folder. The single test then
 * renames the first picture and deletes it, checking both what the screen shows and what lies on
 * disk. Store, file system and statistics are shared state, so the user is put back and the
 * statistics are reset at the end, while the files are reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setLocale, setUser } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { fileItemOf } from '@/services/materialLib/materialLibFileItem';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { MaterialLibImgPage } from './MaterialLibImgPage';
import { setupApiDevServer } from '../../test/apiServer';
import { writeSolidPicture } from '../../test/pictures';
import { stackNames } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

setupApiDevServer();
const WAIT = { timeout: 5000 };

beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: '123', nickname: 'n', token: 't', isLogin: true }));
});
afterAll(() => appStore.dispatch(setUser({ user_id: '', nickname: '', token: '', isLogin: false })));
beforeEach(() => resetFileSystemForTest());
afterAll(() => resetStatisticsUtilForTest());

/**
 * Pushes the page from a mounted screen, so the page has a route beneath it to go back to after a
 * delete.
 */
function openViewer(params: Record<string, unknown>) {
  function Start() {
    const navigation = useRootNavigation();
    useEffect(() => navigation.push('MaterialLibImgPage', params), [navigation]);
    return null;
  }
  return renderUiStack({ Start, MaterialLibImgPage }, 'Start', { store: appStore });
}

test('the picture viewer: size label and title; a rename keeps the extension; delete removes the file and closes', async () => {
  const base = await getBaseDirItem();
  const a = await writeSolidPicture(`${base.path}/beach.final.jpg`, 30, 20, [1, 2, 3, 255], 'JPEG');
  const b = await writeSolidPicture(`${base.path}/b.png`, 40, 10, [1, 2, 3, 255]);
  const items = [fileItemOf(await fileSystem.stat(a)), fileItemOf(await fileSystem.stat(b))];
  openViewer({ defaultImgItems: items, initialIndex: 0 });
  // Only the start is matched, because the label may go on with the file's size after the pixels.
  await screen.findByText(/^30 x 20/, {}, WAIT);
  expect(screen.getByText('beach.final.jpg')).toBeTruthy();
  fireEvent.press(screen.getByTestId('materialLib.pictureBar.renameButton'));
  // The slash is dropped and the old extension put back: `sun/set` becomes `sunset.jpg`.
  fireEvent.changeText(await screen.findByTestId('materialLib.nameModal.input', {}, WAIT), 'sun/set');
  fireEvent.press(screen.getByTestId('materialLib.nameModal.confirmButton'));
  await screen.findByText('sunset.jpg', {}, WAIT);
  expect(await fileSystem.exists(`${base.path}/sunset.jpg`)).toBe(true);
  fireEvent.press(screen.getByTestId('materialLib.pictureBar.deleteButton'));
  fireEvent.press(await screen.findByTestId('ui.confirm.confirm', {}, WAIT));
  // The page goes back only after the removal has been awaited, so once the stack is down to
  // `Start` the file can be checked straight away.
  await waitFor(() => expect(stackNames()).toEqual(['Start']), WAIT);
  expect(await fileSystem.exists(`${base.path}/sunset.jpg`)).toBe(false);
});
