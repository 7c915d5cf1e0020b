/*
 * Tests the sticker list and preview on a navigation stack with the test file system beneath,
 * along with the sizing and path checks they use. The screen tests that need stickers save three
 * through the sticker store and open the list from a blank Opener route, then compare what is
 * shown and pressed with the records, the route stack and the files on disk. The file system is
 * reset before each test, so stickers saved by one do not show up in the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { appStore, createAppStore, setLocale } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getStickerRecords, getStickerTaskMetaPath, isStoredStickerPath, saveStickerToLocal, STICKER_DIR, type StickerRecord } from '@/services/stickers/stickerStore';
import { navigationRef, useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { stickerPreviewSize, StickerPreviewPage } from './StickerPreviewPage';
import { stickerRecordGrid } from './stickerRecordGrid';
import { StickerRecordPage } from './StickerRecordPage';
import { makePixels, writePicture } from '../../../test/pictures';
import { RootStack, stackNames } from '../../../test/renderStack';
import { renderUi } from '../../../test/uiRender';

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setLocale('en_us'));
});
/**
 * A fresh store for each render, set to English because the tests find buttons, counters and
 * dialogs by their English text. The shared appStore is given the same locale before each test.
 */
const english = () => {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  return { store };
};
// Takes the spy on ToastUtil.show off again, so that calls recorded in one test are not seen by
// another.
afterEach(() => jest.restoreAllMocks());

describe('sizes', () => {
  // A width of 834 leaves 794 after the fixed 40. On a tablet floor(794 / 158) gives 5 columns
  // with a tile of 150.8, nearer to 150 than the 124.33 of six columns, so five win. Off a tablet
  // the same width stays at three: 794 / 3 - 8 = 256.67, and the thumbnail is 16 less.
  test.each([
    [390, false, 3, 108.67, 92.67],
    [834, true, 5, 150.8, 134.8],
    [834, false, 3, 256.67, 240.67],
  ])('a window %d wide (tablet %s) has %d columns of %d tiles with %d thumbnails', (width, tablet, columns, tile, thumb) => {
    const grid = stickerRecordGrid(width, tablet);
    expect(grid.columns).toBe(columns);
    // Two decimals allow a difference of 0.005, needed because the thirds in the table are
    // rounded.
    expect(grid.tileSize).toBeCloseTo(tile, 2);
    expect(grid.thumbSize).toBeCloseTo(thumb, 2);
  });

  test('a tall sticker fills the preview box by height', () => {
    // The smaller ratio of box to picture decides. Here 564 / 2000 = 0.282 is below 342 / 1000 =
    // 0.342, so the height is filled and the width becomes 282; the wide picture below is limited
    // by 342 / 2000 = 0.171 instead.
    expect(stickerPreviewSize(1000, 2000, { width: 342, height: 564 })).toEqual({ width: 282, height: 564 });
    expect(stickerPreviewSize(2000, 1000, { width: 342, height: 564 })).toEqual({ width: 342, height: 171 });
  });

  // What counts is a picture directly in the sticker folder once dot segments are resolved. A
  // plain path, a file URI and a ./ segment pass; a climb out through .., a subfolder, the
  // metadata file beside a picture and a file in the documents folder itself do not.
  test.each([
    [`${STICKER_DIR}/sticker_1.png`, true],
    [`file://${STICKER_DIR}/sticker_1.png`, true],
    [`${STICKER_DIR}/./sticker_1.png`, true],
    [`${STICKER_DIR}/../secrets/a.png`, false],
    [`${STICKER_DIR}/../stickers2/a.png`, false],
    [`${STICKER_DIR}/sub/a.png`, false],
    [`${STICKER_DIR}/sticker_1.png.meta.json`, false],
    [`${fileSystem.documentDir}/a.png`, false],
  ])('%s is a stored sticker: %s', (path, stored) => {
    expect(isStoredStickerPath(path)).toBe(stored);
  });
});

/**
 * Saves a red, a green and a blue picture as stickers and returns the records oldest first, so
 * made[2] is the newest and comes first on the screen. All three are written to the same source
 * path, which is why each save is awaited before the next picture is written.
 */
async function threeStickers(): Promise<StickerRecord[]> {
  const made: StickerRecord[] = [];
  for (const colour of [[255, 0, 0, 255], [0, 255, 0, 255], [0, 0, 255, 255]] as const) {
    const src = await writePicture(`${fileSystem.documentDir}/s.png`, makePixels(20, 30, () => [...colour]), 'PNG');
    made.push(await saveStickerToLocal(`file://${src}`, { source: 'album' }));
    // Keeps the saves apart in time, since two in the same millisecond could tie and the tests
    // expect newest first.
    await new Promise((r) => setTimeout(r, 5));
  }
  return made;
}

/**
 * Pushes the list from a route that draws nothing, so that there is a screen below it and the
 * stack starts as Opener, StickerRecordPage.
 */
function openRecords() {
  const Opener = () => {
    const navigation = useRootNavigation();
    useEffect(() => navigation.push('StickerRecordPage'), [navigation]);
    return null;
  };
  return renderUi(<RootStack screens={{ Opener, StickerRecordPage, StickerPreviewPage }} initialRouteName="Opener" />, english());
}

/**
 * Reads the names off the accessibility labels in rendered order. The pattern is anchored at both
 * ends so that only the numbered item buttons match, and an empty list gives an empty array.
 */
const shownNames = () => screen.queryAllByTestId(/^sticker\.record\.item\.\d+\.button$/).map((n) => n.props.accessibilityLabel as string);

describe('the records screen', () => {
  test('lists newest first, opens the pressed one, and deletes everything selected down to the empty state', async () => {
    const toast = jest.spyOn(ToastUtil, 'show');
    const made = await threeStickers();
    openRecords();
    // The reversal works on the mapped copy, so made itself stays oldest first for the checks
    // further down.
    await waitFor(() => expect(shownNames()).toEqual(made.map((s) => s.name).reverse()));

    fireEvent.press(screen.getByTestId('sticker.record.item.1.button'));
    // Item 1 is the second newest of three, hence 2/3.
    await screen.findByText('2/3');
    expect(stackNames()).toEqual(['Opener', 'StickerRecordPage', 'StickerPreviewPage']);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['Opener', 'StickerRecordPage']));

    // Nothing selected: Delete only says so.
    fireEvent.press(await screen.findByTestId('sticker.record.manage.button'));
    fireEvent.press(screen.getByTestId('sticker.record.delete.button'));
    expect(toast).toHaveBeenLastCalledWith('Select stickers to delete');
    // In manage mode a press selects instead of opening.
    fireEvent.press(screen.getByTestId('sticker.record.item.0.button'));
    expect(stackNames()).toEqual(['Opener', 'StickerRecordPage']);
    await screen.findByText('｜1 selected');
    fireEvent.press(screen.getByTestId('sticker.record.selectAll.button'));
    await screen.findByText('｜3 selected');
    fireEvent.press(screen.getByTestId('sticker.record.delete.button'));
    // With stickers selected, Delete asks first; the removal follows from the button in the
    // dialog.
    fireEvent.press(await screen.findByTestId('ui.confirm.confirm'));
    await screen.findByTestId('sticker.record.empty', undefined, { timeout: 5000 });
    expect(toast).toHaveBeenLastCalledWith('Deleted');
    // Once the list is empty there is nothing to manage, so the manage button and the edit panel
    // must both be gone.
    expect(screen.queryByTestId('sticker.record.manage.button')).toBeNull();
    expect(screen.queryByTestId('sticker.record.editPanel')).toBeNull();
    expect(await getStickerRecords()).toEqual([]);
    // The picture and its metadata file have to go together, or a deleted sticker would leave an
    // orphan behind.
    for (const s of made) expect([await fileSystem.exists(s.path), await fileSystem.exists(getStickerTaskMetaPath(s.path))]).toEqual([false, false]);
  }, 30000);

  test('a sticker deleted in the preview is gone from the list on return; the preview moves to the next one', async () => {
    const made = await threeStickers();
    openRecords();
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('sticker.record.item.0.button'));
    await screen.findByText('1/3');
    fireEvent.press(screen.getByTestId('sticker.preview.delete.button'));
    fireEvent.press(await screen.findByTestId('ui.confirm.confirm'));
    // The position stays at 1 while the total drops to 2: the sticker after the deleted one has
    // taken its place.
    await screen.findByText('1/2', undefined, { timeout: 5000 });
    expect(await fileSystem.exists(made[2].path)).toBe(false);
    act(() => navigationRef.goBack());
    // The list was already loaded before the preview opened, so it has to catch up on return; the
    // two that remain are still newest first.
    await waitFor(() => expect(shownNames()).toEqual([made[1].name, made[0].name]));
  }, 30000);

  test('"Make Collage" opens the collage picker on its sticker tab; what it hands back opens the collage; manage mode hides it', async () => {
    await threeStickers();
    // Empty screens under the picker and collage route names give navigation somewhere to land
    // while the test reads the route params.
    const Picker = () => null;
    const Collage = () => null;
    const Opener = () => {
      const navigation = useRootNavigation();
      useEffect(() => navigation.push('StickerRecordPage'), [navigation]);
      return null;
    };
    renderUi(<RootStack screens={{ Opener, StickerRecordPage, AICollageImagePicker: Picker, AICollagePage: Collage }} initialRouteName="Opener" />, english());
    fireEvent.press(await screen.findByRole('button', { name: 'Make Collage' }, { timeout: 5000 }));
    await waitFor(() => expect(stackNames()).toEqual(['Opener', 'StickerRecordPage', 'AICollageImagePicker']));
    // The callback travels in the picker's route params, so the test can act as the picker by
    // calling onComplete itself.
    const picker = navigationRef.getCurrentRoute()?.params as { defaultLimit: number; initialSourceTab: string; onComplete: (a: unknown[], r?: unknown) => void };
    expect(picker).toMatchObject({ defaultLimit: 9, initialSourceTab: 'sticker' });
    // An empty choice is ignored, so the picker stays on top and no collage opens.
    act(() => picker.onComplete([]));
    expect(stackNames()).toEqual(['Opener', 'StickerRecordPage', 'AICollageImagePicker']);
    // With a picture and a recommendation the collage opens: mode arrives as initial_mode, while
    // preset_id and aspect_ratio keep their names.
    act(() => picker.onComplete([{ uri: 'file:///a.png' }], { mode: 'grid', preset_id: 'p2', aspect_ratio: '3:4' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AICollagePage'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ used_recommendation: true, initial_mode: 'grid', preset_id: 'p2', aspect_ratio: '3:4' });

    // Two steps back, over the collage and then the picker, to reach the list again.
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByTestId('sticker.record.manage.button'));
    await waitFor(() => expect(screen.queryByTestId('sticker.record.collage.button')).toBeNull());
  }, 30000);

  // The preview takes its stickers from route params, which can name any path. For one outside the
  // sticker folder, only Opener may be left on the stack and no preview may be drawn.
  test('a preview of a file outside the sticker folder opens nothing', async () => {
    const Opener = () => {
      const navigation = useRootNavigation();
      useEffect(() => navigation.push('StickerPreviewPage', { stickers: [{ path: '/etc/passwd.png', uri: 'file:///etc/passwd.png', name: 'x', width: 1, height: 1, mtime: 1 }] }), [navigation]);
      return null;
    };
    renderUi(<RootStack screens={{ Opener, StickerPreviewPage }} initialRouteName="Opener" />, english());
    await waitFor(() => expect(stackNames()).toEqual(['Opener']));
    expect(screen.queryByTestId('sticker.preview.page')).toBeNull();
  });
});
