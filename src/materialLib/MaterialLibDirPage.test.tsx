import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setLocale, setUser } from '@/app/store';
import { useRootNavigation } from '@/app/navigation/rootNavigation';
import { appStore } from '@/app/store/appStore';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';

import { setupApiDevServer } from '../../test/apiServer';
import { writeSolidPicture } from '../../test/pictures';
import { currentRoute, stackNames } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';
import { MaterialLibDirPage, NEED_REMOVE_ORIGINAL_FILE_KEY, type MaterialLibDirPageParams } from './MaterialLibDirPage';
import { fileItemOf } from './service/materialLibFileItem';
import { getBaseDirItem } from './service/useMaterialLibService';

const api = setupApiDevServer();
const WAIT = { timeout: 5000 };
const DOCS = fileSystem.documentDir;

beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: '123', nickname: 'n', token: 't', isLogin: true }));
});
afterAll(() => appStore.dispatch(setUser({ user_id: '', nickname: '', token: '', isLogin: false })));
beforeEach(async () => {
  await resetFileSystemForTest();
  await kvStore.removeItem(NEED_REMOVE_ORIGINAL_FILE_KEY);
});

/** Pushes the folder screens given, one over the other, from a start screen. */
function openDirs(levels: MaterialLibDirPageParams[]) {
  function Start() {
    const navigation = useRootNavigation();
    useEffect(() => {
      for (const p of levels) navigation.push('MaterialLibDirPage', { ...p });
    }, [navigation]);
    return null;
  }
  return renderUiStack({ Start, MaterialLibDirPage }, 'Start', { store: appStore });
}

describe('saving outside files into a folder', () => {
  test('confirmed with delete-originals: copied under free names, the originals deleted, then back and the callback', async () => {
    const base = await getBaseDirItem();
    const a = await writeSolidPicture(`${DOCS}/export/a.png`, 20, 10, [1, 2, 3, 255]);
    const orig = await writeSolidPicture(`${DOCS}/photos/IMG_1.png`, 20, 10, [1, 2, 3, 255]);
    await fileSystem.copyFile(a, `${base.path}/a.png`);
    const done = jest.fn();
    openDirs([{ dirItem: base, isBaseDir: true, moveMode: 1, addItems: [{ uri: a, originalPath: orig }], onMoveComplete: done }]);
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.saveButton', {}, WAIT));
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.deleteOriginals', {}, WAIT));
    fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), WAIT);
    expect(stackNames()).toEqual(['Start']);
    expect((await fileSystem.readDir(base.path)).map((e) => e.name).sort()).toEqual(['a(1).png', 'a.png']);
    expect(await fileSystem.exists(orig)).toBe(false);
    expect(await kvStore.getItem(NEED_REMOVE_ORIGINAL_FILE_KEY)).toBe('1');
  });

  test('a file that cannot be copied: the failure is told, nothing is deleted, the screen stays and no callback', async () => {
    const base = await getBaseDirItem();
    const a = await writeSolidPicture(`${DOCS}/export/a.png`, 20, 10, [1, 2, 3, 255]);
    const orig = await writeSolidPicture(`${DOCS}/photos/IMG_1.png`, 20, 10, [1, 2, 3, 255]);
    await kvStore.setItem(NEED_REMOVE_ORIGINAL_FILE_KEY, '1');
    const done = jest.fn();
    openDirs([{ dirItem: base, isBaseDir: true, moveMode: 1, addItems: [{ uri: a, originalPath: orig }, { uri: `${DOCS}/export/gone.png`, originalPath: orig }], onMoveComplete: done }]);
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.saveButton', {}, WAIT));
    fireEvent.press(await screen.findByTestId('ui.confirm.confirm', {}, WAIT));
    await waitFor(() => expect(api.toasts).toContain('1 images failed to save'), WAIT);
    await new Promise((r) => setTimeout(r, 700));
    expect(done).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('MaterialLibDirPage');
    expect(await fileSystem.exists(orig)).toBe(true);
  });
});

describe('moving library pictures', () => {
  test('confirmed three folders deep: three screens popped and the callback after 1000 ms', async () => {
    const base = await getBaseDirItem();
    for (const d of ['A/B', 'Src']) await fileSystem.mkdir(`${base.path}/${d}`);
    await fileSystem.writeFile(`${base.path}/Src/x.jpg`, 'x');
    const x = fileItemOf(await fileSystem.stat(`${base.path}/Src/x.jpg`));
    const dir = async (p: string) => fileItemOf(await fileSystem.stat(p));
    const done = jest.fn();
    const common = { moveItems: [x], moveItemFromDir: await dir(`${base.path}/Src`), onMoveComplete: done };
    openDirs([
      { ...common, dirItem: base, isBaseDir: true, moveMode: 1 },
      { ...common, dirItem: await dir(`${base.path}/A`), moveMode: 2 },
      { ...common, dirItem: await dir(`${base.path}/A/B`), moveMode: 3 },
    ]);
    await waitFor(() => expect(stackNames()).toHaveLength(4), WAIT);
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.moveButton', {}, WAIT));
    fireEvent.press(await screen.findByTestId('ui.confirm.confirm', {}, WAIT));
    await waitFor(() => expect(api.toasts).toContain('Move complete'), WAIT);
    expect(done).not.toHaveBeenCalled();
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), WAIT);
    expect(stackNames()).toEqual(['Start']);
    expect(await fileSystem.exists(`${base.path}/A/B/x.jpg`)).toBe(true);
  });
});
