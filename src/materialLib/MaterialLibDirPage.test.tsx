/*
 * Drives the folder screen and the Assets tab inside a navigation stack and checks the files on
 * disk as well as what is shown. The cases share one app store, one development API server and a
 * base folder that depends on the signed-in user. The file system and the remembered delete choice
 * are reset before each case, while config and picker answers are reset by the groups that set
 * them. Folder screens are opened through openDirs, whose bottom screen lets a case tell how many
 * screens were popped.
 */
import { useRoute } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { setConfig } from '@/app/config/configSlice';
import { setLocale, setUser } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { setSystemImagePickerAnswersForTest, systemImagePickerCallsForTest } from '@/platform/systemImagePicker';
import { fileItemOf } from '@/services/materialLib/materialLibFileItem';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { formatDirTime } from '@/services/utils';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { MaterialLibDirPageParams } from '@/ui/navigation/routeParams';

import { bottomActionPanelHeight } from './hooks/useMaterialLibListView';
import { MaterialLibDirPage, NEED_REMOVE_ORIGINAL_FILE_KEY } from './MaterialLibDirPage';
import { MaterialLibHome } from './MaterialLibHome';
import { setupApiDevServer } from '../../test/apiServer';
import { writeSolidPicture } from '../../test/pictures';
import { currentRoute, stackNames } from '../../test/renderStack';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

/**
 * Moves past the double-tap guard where a case presses controls in quick succession.
 */
const pressGuards = pressGuardClock();

const api = setupApiDevServer();
/**
 * The library's own default is 1000 ms, which is too tight for a callback that itself comes after
 * 1000 ms.
 */
const WAIT = { timeout: 5000 };
/**
 * Source pictures go into subfolders of this (export, photos, picked), apart from the library's
 * base folder.
 */
const DOCS = fileSystem.documentDir;

// The locale has to be set first because texts are compared in English. The user id becomes part
// of the base folder's path, which the picker case checks as MaterialLib/123.
beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: '123', nickname: 'n', token: 't', isLogin: true }));
});
afterAll(() => {
  appStore.dispatch(setUser({ user_id: '', nickname: '', token: '', isLogin: false }));
  resetStatisticsUtilForTest();
});
beforeEach(async () => {
  await resetFileSystemForTest();
  // The first saving case leaves '1' under this key. Without the removal, a later case would start
  // with the delete choice already made.
  await kvStore.removeItem(NEED_REMOVE_ORIGINAL_FILE_KEY);
});

/** Pushes the folder screens given, one over the other, from a start screen. */
function openDirs(levels: MaterialLibDirPageParams[], extraScreens: Record<string, React.ComponentType<object>> = {}) {
  // Stands at the bottom of the stack and draws nothing. A stack of just 'Start' therefore proves
  // that every folder screen was popped.
  function Start() {
    const navigation = useRootNavigation();
    // Pushes happen after mount and in array order, so the last level given ends on top. Three
    // levels make a stack of four.
    useEffect(() => {
      for (const p of levels) navigation.push('MaterialLibDirPage', { ...p });
    }, [navigation]);
    return null;
  }
  return renderUiStack({ Start, MaterialLibDirPage, ...extraScreens }, 'Start', { store: appStore });
}


/**
 * Sorted, so the expected lists do not depend on the order in which the folder is read.
 */
const names = async (dir: string) => (await fileSystem.readDir(dir)).map((e) => e.name).sort();

// With addItems the folder screen acts as a save target: uri is the file to copy, originalPath the
// one that may be deleted afterwards.
describe('saving outside files into a folder', () => {
  test('confirmed with delete-originals: copied under free names, the originals deleted, then back and the callback', async () => {
    const base = await getBaseDirItem();
    const a = await writeSolidPicture(`${DOCS}/export/a.png`, 20, 10, [1, 2, 3, 255]);
    const orig = await writeSolidPicture(`${DOCS}/photos/IMG_1.png`, 20, 10, [1, 2, 3, 255]);
    // Takes the name a.png in advance, so the saved copy has to become a(1).png. In the sorted
    // list that comes first, since "(" sorts before ".".
    await fileSystem.copyFile(a, `${base.path}/a.png`);
    const done = jest.fn();
    openDirs([{ dirItem: base, isBaseDir: true, moveMode: 1, addItems: [{ uri: a, originalPath: orig }], onMoveComplete: done }]);
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.saveButton', {}, WAIT));
    // The choice starts off, as its key was removed before the case, so this press turns it on.
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.deleteOriginals', {}, WAIT));
    fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), WAIT);
    expect(stackNames()).toEqual(['Start']);
    expect((await fileSystem.readDir(base.path)).map((e) => e.name).sort()).toEqual(['a(1).png', 'a.png']);
    // The original goes but the exported source is not checked; only originalPath is a matter of
    // the delete choice.
    expect(await fileSystem.exists(orig)).toBe(false);
    // The choice is remembered for the next save, stored as the string '1'.
    expect(await kvStore.getItem(NEED_REMOVE_ORIGINAL_FILE_KEY)).toBe('1');
  });

  test('a file that cannot be copied: the failure is told, nothing is deleted, the screen stays and no callback', async () => {
    const base = await getBaseDirItem();
    const a = await writeSolidPicture(`${DOCS}/export/a.png`, 20, 10, [1, 2, 3, 255]);
    const orig = await writeSolidPicture(`${DOCS}/photos/IMG_1.png`, 20, 10, [1, 2, 3, 255]);
    // Deleting is switched on beforehand. Otherwise the original would survive in any case and the
    // check at the end would prove nothing.
    await kvStore.setItem(NEED_REMOVE_ORIGINAL_FILE_KEY, '1');
    const done = jest.fn();
    // The first file can be copied and the second was never written, so one failure out of two
    // must hold back the deletion, the callback and the pop.
    openDirs([{ dirItem: base, isBaseDir: true, moveMode: 1, addItems: [{ uri: a, originalPath: orig }, { uri: `${DOCS}/export/gone.png`, originalPath: orig }], onMoveComplete: done }]);
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.saveButton', {}, WAIT));
    fireEvent.press(await screen.findByTestId('ui.confirm.confirm', {}, WAIT));
    await waitFor(() => expect(api.toasts).toContain('1 image failed to save'), WAIT);
    // A save that went on would say so in the same step, before it deleted or left anything.
    expect(api.toasts).toEqual(['1 image failed to save']);
    expect(done).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('MaterialLibDirPage');
    expect(await fileSystem.exists(orig)).toBe(true);
  });
});

describe('moving library pictures', () => {
  test('confirmed three folders deep: three screens popped and the callback after 1000 ms', async () => {
    const base = await getBaseDirItem();
    // Creating 'A/B' also creates A, which is opened as a level of its own below.
    for (const d of ['A/B', 'Src']) await fileSystem.mkdir(`${base.path}/${d}`);
    await fileSystem.writeFile(`${base.path}/Src/x.jpg`, 'x');
    const x = fileItemOf(await fileSystem.stat(`${base.path}/Src/x.jpg`));
    const dir = async (p: string) => fileItemOf(await fileSystem.stat(p));
    const done = jest.fn();
    const common = { moveItems: [x], moveItemFromDir: await dir(`${base.path}/Src`), onMoveComplete: done };
    // Here moveMode rises with the depth: 1 for the base, 2 for A, 3 for A/B. The move is
    // confirmed on the top screen, so three screens have to go.
    openDirs([
      { ...common, dirItem: base, isBaseDir: true, moveMode: 1 },
      { ...common, dirItem: await dir(`${base.path}/A`), moveMode: 2 },
      { ...common, dirItem: await dir(`${base.path}/A/B`), moveMode: 3 },
    ]);
    // Waits for all four screens, so that the move bar pressed next belongs to the deepest folder.
    await waitFor(() => expect(stackNames()).toHaveLength(4), WAIT);
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.moveButton', {}, WAIT));
    fireEvent.press(await screen.findByTestId('ui.confirm.confirm', {}, WAIT));
    await waitFor(() => expect(api.toasts).toContain('Move complete'), WAIT);
    // The toast comes before the callback; a callback fired together with it would fail here.
    expect(done).not.toHaveBeenCalled();
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), WAIT);
    expect(stackNames()).toEqual(['Start']);
    // The picture has to land in the folder on top, A/B, and not in one of the levels beneath it.
    expect(await fileSystem.exists(`${base.path}/A/B/x.jpg`)).toBe(true);
  });

  test("the list's foot keeps above the move bar as it is laid out, however tall it grows", async () => {
    const base = await getBaseDirItem();
    await fileSystem.mkdir(`${base.path}/Src`);
    await fileSystem.writeFile(`${base.path}/Src/x.jpg`, 'x');
    const x = fileItemOf(await fileSystem.stat(`${base.path}/Src/x.jpg`));
    openDirs([{ dirItem: base, isBaseDir: true, moveMode: 1, moveItems: [x], moveItemFromDir: fileItemOf(await fileSystem.stat(`${base.path}/Src`)) }]);
    const bar = await screen.findByTestId('materialLib.dirPage.moveBar', {}, WAIT);
    // Reads the bottom padding afresh on each call, since the list renders again after a layout
    // event.
    const room = () => StyleSheet.flatten(screen.getByTestId('materialLib.list').props.contentContainerStyle)?.paddingBottom;
    // The test renderer measures nothing, so the bar's height is handed in as a layout event.
    const barOf = (height: number) => fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    // Lower than the picture bar's room, which the list keeps for the manage mode: that room stands.
    barOf(80);
    // The padding is 12 plus the larger of the two heights. A bar of 80 is below
    // bottomActionPanelHeight, so the constant decides.
    expect(room()).toBe(12 + bottomActionPanelHeight);
    barOf(200.4);
    // Now the bar is the taller one, and 200.4 is rounded up to 201, so no fraction of the last
    // row is hidden beneath it.
    expect(room()).toBe(12 + 201);
  });
});

describe('the Assets tab', () => {
  test('an empty base folder: the two big buttons, no manage button, the empty view whose button opens the add-picture sheet', async () => {
    renderUiStack({ MaterialLibHome }, 'MaterialLibHome', { store: appStore });
    await screen.findByText('Import & manage all your assets in one place.', {}, WAIT);
    expect(screen.getByTestId('materialLib.home.importButton')).toBeTruthy();
    expect(screen.getByTestId('materialLib.home.addDirButton')).toBeTruthy();
    expect(screen.queryByTestId('materialLib.dirPage.manageButton')).toBeNull();
    fireEvent.press(screen.getByTestId('materialLib.empty.importButton'));
    await screen.findByTestId('materialLib.addSheet.albumButton', {}, WAIT);
    // The tab bar is hidden while the sheet is open, through the same store flag that edit mode
    // uses.
    expect(appStore.getState().notification.hideMainTab).toBe(true);
  });

  test('edit mode collapses the tab bar and takes the list header away; Cancel brings both back', async () => {
    const base = await getBaseDirItem();
    // One picture is needed: the case above shows that an empty base folder has no manage button.
    await writeSolidPicture(`${base.path}/p1.png`, 30, 20, [1, 2, 3, 255]);
    renderUiStack({ MaterialLibHome }, 'MaterialLibHome', { store: appStore });
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.manageButton', {}, WAIT));
    await waitFor(() => expect(appStore.getState().notification.hideMainTab).toBe(true), WAIT);
    // The tab flag has already been waited for, so the absence of the header and tips is read
    // after the switch to edit mode.
    expect(screen.queryByTestId('materialLib.home.listHeader')).toBeNull();
    expect(screen.queryByTestId('materialLib.home.tips')).toBeNull();
    // Past the control's double-tap guard, as a person's pace would be.
    pressGuards.pass();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(appStore.getState().notification.hideMainTab).toBe(false), WAIT);
    expect(screen.getByTestId('materialLib.home.listHeader')).toBeTruthy();
  });

  test('shows the stored-locally promise and the user\'s own base folder, never another user\'s', async () => {
    const base = await getBaseDirItem();
    await writeSolidPicture(`${base.path}/mine.png`, 20, 10, [1, 2, 3, 255]);
    // The user changes after mine.png was written, so the next getBaseDirItem call yields a
    // different folder.
    appStore.dispatch(setUser({ user_id: '456', nickname: 'n', token: 't', isLogin: true }));
    try {
      const other = await getBaseDirItem();
      await writeSolidPicture(`${other.path}/theirs.png`, 20, 10, [1, 2, 3, 255]);
      renderUiStack({ MaterialLibHome }, 'MaterialLibHome', { store: appStore });
      await screen.findByText('All assets are stored locally only and will be deleted when the app is uninstalled.', {}, WAIT);
      // Wait for the second user's picture first. On a list that has not loaded yet, the absence
      // of mine.png would pass without proving anything.
      await screen.findByTestId('materialLib.img.theirs.png.cell', {}, WAIT);
      expect(screen.getByText('Private Assets')).toBeTruthy();
      expect(screen.queryByTestId('materialLib.img.mine.png.cell')).toBeNull();
    } finally {
      // Runs even when an expectation throws, because the later cases count on user 123.
      appStore.dispatch(setUser({ user_id: '123', nickname: 'n', token: 't', isLogin: true }));
    }
  });
});

describe('the grid of a folder', () => {
  // Month numbers start at 0, so (2026, 0, 5, 9, 7) is 5 January and each part is padded to two
  // digits. A missing date and an invalid one both give an empty text instead of "NaN".
  test.each([
    [new Date(2026, 0, 5, 9, 7), '2026.01.05 09:07'],
    [new Date(2025, 11, 31, 23, 59), '2025.12.31 23:59'],
    [undefined, ''],
    [new Date(Number.NaN), ''],
  ])('a folder modified %s shows the time %j', (date, text) => {
    expect(formatDirTime(date)).toBe(text);
  });

  test('a folder row: name, time, "｜" and the number of entries directly inside (0 when empty)', async () => {
    const base = await getBaseDirItem();
    // Trips holds a.jpg and Day1, which makes 2. The picture inside Day1 lies one level lower and
    // is not counted.
    await fileSystem.mkdir(`${base.path}/Trips/Day1`);
    await fileSystem.writeFile(`${base.path}/Trips/a.jpg`, 'a');
    await fileSystem.writeFile(`${base.path}/Trips/Day1/b.jpg`, 'b');
    await fileSystem.mkdir(`${base.path}/Empty`);
    openDirs([{ dirItem: base, isBaseDir: true }]);
    expect((await screen.findByTestId('materialLib.dir.Trips.count', {}, WAIT)).props.children).toBe('2');
    expect((await screen.findByTestId('materialLib.dir.Empty.count', {}, WAIT)).props.children).toBe('0');
    // Read after all the writes, because adding entries changes a folder's modification time.
    const stat = await fileSystem.stat(`${base.path}/Trips`);
    expect(screen.getByTestId('materialLib.dir.Trips.time').props.children).toBe(formatDirTime(new Date(stat.mtime)));
    // One separator per row: two folders directly in the base give two, and Day1 gets no row.
    expect(screen.getAllByText('｜')).toHaveLength(2);
  });

  test('edit mode: a long press selects, the row counts the selection, Select All toggles all, and the folders are dimmed', async () => {
    const base = await getBaseDirItem();
    await fileSystem.mkdir(`${base.path}/Trips`);
    for (const n of ['p1', 'p2', 'p3']) await writeSolidPicture(`${base.path}/${n}.png`, 30, 20, [1, 2, 3, 255]);
    openDirs([{ dirItem: base, isBaseDir: true }]);
    // A long press does two things at once: it enters edit mode and selects the picture that was
    // pressed.
    fireEvent(await screen.findByTestId('materialLib.img.p2.png.cell', {}, WAIT), 'longPress');
    const count = () => screen.getByTestId('materialLib.editPanel.selectCount').props.children;
    await waitFor(() => expect(count()).toBe('| 1 selected'), WAIT);
    expect(screen.getByTestId('materialLib.img.p2.png.selected')).toBeTruthy();
    expect(screen.getByTestId('materialLib.dir.Trips.disabledMask')).toBeTruthy();
    // One of three is selected, so the first press completes the selection to 3. With everything
    // selected, the second press clears it to 0.
    fireEvent.press(screen.getByTestId('materialLib.editPanel.selectAllButton'));
    // Trips is not part of the total: only the three pictures can be selected.
    await waitFor(() => expect(count()).toBe('| 3 selected'));
    // Past the control's double-tap guard, as a person's pace would be.
    pressGuards.pass();
    // With two or more selected there is no Rename.
    expect(screen.queryByTestId('materialLib.pictureBar.renameButton')).toBeNull();
    fireEvent.press(screen.getByTestId('materialLib.editPanel.selectAllButton'));
    await waitFor(() => expect(count()).toBe('| 0 selected'));
    // With nothing selected the picture bar stays on screen, covered by a mask, and edit mode goes
    // on.
    expect(screen.getByTestId('materialLib.pictureBar.mask')).toBeTruthy();
  });
});

describe('picking library pictures for another feature', () => {
  // The first number is the limit passed in, the second the number of assets expected, out of
  // three pictures on offer.
  test.each([
    [1, 1],
    [2, 2],
  ])('a limit of %d hands %d picture assets over and pops the picker', async (pickerLimit, count) => {
    const base = await getBaseDirItem();
    for (const n of ['p1', 'p2', 'p3']) await writeSolidPicture(`${base.path}/${n}.png`, 30, 20, [1, 2, 3, 255]);
    const onImgPick = jest.fn();
    openDirs([{ dirItem: base, isBaseDir: true, pickerMode: 1, pickerLimit, onImgPick }]);
    // With a limit of 1 the first tap already hands the picture over. With 2, all three are
    // tapped, and the third must not raise the count beyond the limit.
    for (const n of ['p1', 'p2', 'p3']) {
      // After the hand-over the picker has been popped, so looking for the next cell would run
      // into the timeout.
      if (onImgPick.mock.calls.length) break;
      fireEvent.press(await screen.findByTestId(`materialLib.img.${n}.png.cell`, {}, WAIT));
    }
    // Only a limit above 1 needs the confirm button.
    if (pickerLimit > 1) fireEvent.press(screen.getByTestId('materialLib.dirPage.pickConfirmButton'));
    await waitFor(() => expect(onImgPick).toHaveBeenCalledTimes(1), WAIT);
    const assets = onImgPick.mock.calls[0][0] as { uri: string; width: number; type: string }[];
    expect(assets).toHaveLength(count);
    expect(assets[0]).toMatchObject({ width: 30, height: 20, type: 'image/png' });
    // The pattern accepts any of the three names, so the order of the assets is left open. The uri
    // must be a file address inside the user's own folder.
    expect(assets[0].uri).toMatch(/^file:\/\/.*\/MaterialLib\/123\/p\d\.png$/);
    expect(stackNames()).toEqual(['Start']);
  });
});

describe('adding folders', () => {
  // The recommended names sit in the shared store. Left there, they would show up in the case that
  // expects only the custom button.
  afterEach(() => void appStore.dispatch(setConfig({})));

  test('the server\'s recommended names stand in headed rows; a tile makes that folder as named, a taken name gets a counter', async () => {
    // Deliberately mixed input: the empty string and the 7 must be dropped from 'Shop', the third
    // section has only a blank name and gets no row, and the bare string is no section at all.
    appStore.dispatch(
      setConfig({
        material_add_dir_rec: [
          { section_title: 'Shop', rec_dirs: ['Shoes', 'Bags', '', 7] },
          { section_title: 'Social', rec_dirs: ['Posts'] },
          { section_title: 'Nothing usable', rec_dirs: [' '] },
          'junk',
        ],
      }),
    );
    const base = await getBaseDirItem();
    // Serves two ends: it takes the name Shoes, and it makes the base folder non-empty, which puts
    // the add buttons into a sheet.
    await fileSystem.mkdir(`${base.path}/Shoes`);
    openDirs([{ dirItem: base, isBaseDir: true }]);
    // A folder that holds something offers the add buttons in a sheet.
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.addButton', {}, WAIT));
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.addDirButton', {}, WAIT));
    expect(screen.getByText('Shop')).toBeTruthy();
    expect(screen.getByText('Social')).toBeTruthy();
    // Rows are numbered from 0, so number 2 would be the section without a usable name.
    expect(screen.queryByTestId('materialLib.addDirSheet.section.2')).toBeNull();
    expect(screen.queryByTestId('materialLib.addDirSheet.rec.7.button')).toBeNull();
    fireEvent.press(screen.getByTestId('materialLib.addDirSheet.rec.Shoes.button'));
    // The new folder opens on a page of its own.
    await waitFor(() => expect(stackNames()).toEqual(['Start', 'MaterialLibDirPage', 'MaterialLibDirPage']), WAIT);
    // The comparison is exact: the new page gets dirItem and nothing else, so isBaseDir from the
    // first page must not be carried along.
    expect(currentRoute()?.params).toEqual({ dirItem: expect.objectContaining({ name: 'Shoes(1)' }) });
    expect(await names(base.path)).toEqual(['Shoes', 'Shoes(1)']);
  });

  test('on the Assets tab a taken name opens the new folder under its counted name', async () => {
    appStore.dispatch(setConfig({ material_add_dir_rec: [{ section_title: 'Shop', rec_dirs: ['Trips'] }] }));
    const base = await getBaseDirItem();
    await fileSystem.mkdir(`${base.path}/Trips`);
    renderUiStack({ MaterialLibHome, MaterialLibDirPage }, 'MaterialLibHome', { store: appStore });
    fireEvent.press(await screen.findByTestId('materialLib.home.addDirButton', {}, WAIT));
    fireEvent.press(screen.getByTestId('materialLib.addDirSheet.rec.Trips.button'));
    await waitFor(() => expect(currentRoute()?.name).toBe('MaterialLibDirPage'), WAIT);
    // A looser match than in the folder case above: further params beside dirItem are allowed
    // here.
    expect(currentRoute()?.params).toMatchObject({ dirItem: expect.objectContaining({ name: 'Trips(1)' }) });
  });

  test('without server names only the custom button; its name dialog makes the folder', async () => {
    const base = await getBaseDirItem();
    openDirs([{ dirItem: base, isBaseDir: true }]);
    // In an empty folder this button is on the page itself, so no add sheet has to be opened
    // first.
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.addDirButton', {}, WAIT));
    expect(screen.queryByTestId('materialLib.addDirSheet.section.0')).toBeNull();
    fireEvent.press(screen.getByTestId('materialLib.addDirSheet.customButton'));
    fireEvent.changeText(await screen.findByTestId('materialLib.nameModal.input', {}, WAIT), 'Trips');
    fireEvent.press(screen.getByTestId('materialLib.nameModal.confirmButton'));
    await waitFor(() => expect(currentRoute()?.params).toEqual({ dirItem: expect.objectContaining({ name: 'Trips' }) }), WAIT);
  });

  // Resolved as a path, '../x' would leave the folder and 'a/../b' would end as plain b. The
  // second row shows that a name is also refused when the dots stand in the middle.
  test.each([
    ['../x', 'A name cannot be . or .. and cannot contain / or \\'],
    ['a/../b', 'A name cannot be . or .. and cannot contain / or \\'],
  ])('the typed name %j is refused in the dialog with its own message; nothing is made', async (typed, message) => {
    const base = await getBaseDirItem();
    openDirs([{ dirItem: base, isBaseDir: true }]);
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.addDirButton', {}, WAIT));
    fireEvent.press(screen.getByTestId('materialLib.addDirSheet.customButton'));
    fireEvent.changeText(await screen.findByTestId('materialLib.nameModal.input', {}, WAIT), typed);
    fireEvent.press(screen.getByTestId('materialLib.nameModal.confirmButton'));
    expect((await screen.findByTestId('materialLib.nameModal.refusedText', {}, WAIT)).props.children).toBe(message);
    // The dialog stays open with the typed text, so the name can be corrected instead of typed
    // again.
    expect(screen.getByTestId('materialLib.nameModal.input').props.value).toBe(typed);
    expect(await names(base.path)).toEqual([]);
  });
});

describe('adding pictures', () => {
  // Picker answers are held outside the component, so they are cleared to keep them from reaching
  // the next case.
  afterEach(() => setSystemImagePickerAnswersForTest({}));

  // Each row supplies only the middle file and its toast; the two good pictures are the same in
  // both. With 15 by 15 refused and 16 by 16 kept, the size limit is pinned from both sides.
  test.each([
    ['a file that is no picture', () => fileSystem.writeFile(`${DOCS}/picked/1700_2`, 'not a picture'), 'This file is not a picture'],
    ['a 15 × 15 picture', () => writeSolidPicture(`${DOCS}/picked/1700_2`, 15, 15, [1, 2, 3, 255]), 'This picture is too small to use'],
  ])('from the system picker: up to 50 asked, kept under their own names, %s refused as every road refuses it', async (_what, write, said) => {
    const base = await getBaseDirItem();
    const shoe = await writeSolidPicture(`${DOCS}/picked/1700_1`, 30, 20, [1, 2, 3, 255]);
    const small = await writeSolidPicture(`${DOCS}/picked/1700_3`, 16, 16, [1, 2, 3, 255]);
    await write();
    // The paths end in names such as 1700_1 while fileName says shoe.png, which shows that the
    // saved name comes from fileName. The middle entry claims to be odd.png in both rows, whatever
    // its content.
    setSystemImagePickerAnswersForTest({
      library: [
        { uri: `file://${shoe}`, width: 30, height: 20, type: 'image/png', fileName: 'shoe.png', fileSize: 100 },
        { uri: `file://${DOCS}/picked/1700_2`, width: 1, height: 1, fileName: 'odd.png' },
        { uri: `file://${small}`, width: 16, height: 16, type: 'image/png', fileName: 'small.png', fileSize: 100 },
      ],
    });
    openDirs([{ dirItem: base, isBaseDir: true }]);
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.importButton', {}, WAIT));
    fireEvent.press(screen.getByTestId('materialLib.addSheet.albumButton'));
    await screen.findByTestId('materialLib.img.shoe.png.cell', {}, WAIT);
    await waitFor(() => expect(api.toasts).toContain(said), WAIT);
    // An exact comparison: one call, for the library, with a limit of 50.
    expect(systemImagePickerCallsForTest()).toEqual([{ kind: 'library', selectionLimit: 50 }]);
    // One refused file does not stop the batch: the picture after it is still saved.
    expect(await names(base.path)).toEqual(['shoe.png', 'small.png']);
  });

  test('backing out of the system picker leaves the sheet open and adds nothing', async () => {
    const base = await getBaseDirItem();
    openDirs([{ dirItem: base, isBaseDir: true }]);
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.importButton', {}, WAIT));
    fireEvent.press(screen.getByTestId('materialLib.addSheet.albumButton'));
    // No answer was set for this case, which stands for backing out. Waiting for the call makes
    // sure the picker was really asked before the sheet is checked.
    await waitFor(() => expect(systemImagePickerCallsForTest()).toHaveLength(1), WAIT);
    expect(screen.getByTestId('materialLib.addSheet.urlButton')).toBeTruthy();
    expect(await names(base.path)).toEqual([]);
  });

  test('from a link: the guide gets a limit of 50; web addresses handed back are downloaded safely, the bad ones dropped', async () => {
    const base = await getBaseDirItem();
    // Both answers arrive as ordinary replies: one is a web page under a .jpg address, the other
    // plain words labelled as a JPEG. Neither the address nor the content type may be enough to
    // accept a file.
    await api.server.script('GET', '/maker/static/page.jpg', [{ text: '<html>Busy</html>', contentType: 'text/html' }]);
    await api.server.script('GET', '/maker/static/fake.jpg', [{ text: 'plain words', contentType: 'image/jpeg' }]);
    const guide = jest.fn();
    // Takes the place of the guide screen under the same route name, notes the limit it was given
    // and answers at once.
    function ImportRemoteImageGuide() {
      const params = useRoute().params as { limit: number; onComplete: (records: unknown[]) => void };
      const navigation = useRootNavigation();
      useEffect(() => {
        guide(params.limit);
        // Pops before handing over the records, so the folder screen is on top again when the
        // download starts.
        navigation.pop();
        // One usable record and three bad ones: the web page, the mislabelled text and an address
        // on a host other than the test server. These three make up the count in the toast.
        params.onComplete([
          { uri: `${api.server.url}/maker/static/posts/..%2F..%2Fsneaker.jpg`, width: 1, height: 1, type: 'image/jpeg' },
          { uri: `${api.server.url}/maker/static/page.jpg`, width: 1, height: 1 },
          { uri: `${api.server.url}/maker/static/fake.jpg`, width: 1, height: 1 },
          { uri: 'http://127.0.0.2:9/elsewhere.jpg', width: 1, height: 1 },
        ]);
      }, [navigation, params]);
      return null;
    }
    openDirs([{ dirItem: base, isBaseDir: true }], { ImportRemoteImageGuide });
    fireEvent.press(await screen.findByTestId('materialLib.dirPage.importButton', {}, WAIT));
    fireEvent.press(screen.getByTestId('materialLib.addSheet.urlButton'));
    await screen.findByTestId('materialLib.img.sneaker.png.cell', {}, WAIT);
    await waitFor(() => expect(api.toasts).toContain('3 images failed to save'), WAIT);
    expect(guide).toHaveBeenCalledWith(50);
    // Decoded, %2F is a slash, so the first address carries "../../" in its last part. The file
    // still lands directly in the base folder, and as sneaker.png although the address ends in
    // .jpg.
    expect(await names(base.path)).toEqual(['sneaker.png']);
  });
});
