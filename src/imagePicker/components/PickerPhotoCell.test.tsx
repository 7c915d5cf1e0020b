/*
 * Checks what a reader hears for the picker's grid cells and selected strip, and where a video
 * cell puts its badge. `entry` and `grid` give the least data a cell needs, and `renderIn` draws
 * an element against a new store in a chosen language. Names are compared as whole strings, so
 * numbering, date form and word order are all fixed here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { StyleSheet, type ScrollView } from 'react-native';

import { createAppStore, setLocale } from '@/app/store';

import { PickerPhotoCell, type PickerGridCellState } from './PickerPhotoCell';
import { SelectedAssetsView } from './SelectedAssetsView';
import { renderUi } from '../../../test/uiRender';
import type { PhotoLibraryEntry, PickerAsset } from '../types';

/**
 * A length above 0 makes the entry a video; without one it is an image. Months count from zero in
 * `Date.UTC`, so 2 is March.
 */
const entry = (id: string, seconds = 0): PhotoLibraryEntry => ({
  node: { id, type: seconds ? 'video' : 'image', subTypes: [], modificationTimestamp: Date.UTC(2025, 2, 5), image: { uri: `file:///${id}`, width: 40, height: 30, playableDuration: seconds } },
});
/**
 * Nothing is chosen, the limit is not reached and no download is running, so each cell is allowed
 * and shows its Preview button.
 */
const grid: PickerGridCellState = { numColumns: 4, width: 390, selectedAssetMap: {}, full: false, progressMap: {}, onImageLoadError: () => undefined };

/**
 * The language is set before the render, so the first names drawn are already in it.
 */
function renderIn(locale: 'en_us' | 'ja_jp', element: ReactElement) {
  const store = createAppStore();
  store.dispatch(setLocale(locale));
  return renderUi(element, { store });
}

test.each([
  ['en_us', 'Photo 3, Mar 5, 2025', 'Preview Photo 3, Mar 5, 2025', 'Preview Video 00:04'],
  ['ja_jp', '写真 3, 2025/03/05', '写真 3, 2025/03/05をプレビュー', '動画 00:04をプレビュー'],
] as const)('%s: each grid cell\'s Preview is named after its photo', (locale, cellName, previewName, videoPreview) => {
  renderIn(
    locale,
    <>
      <PickerPhotoCell photo={entry('a')} index={2} grid={grid} onPress={() => undefined} onPreviewPress={() => undefined} testID="cell.a" />
      <PickerPhotoCell photo={entry('b', 4)} index={3} grid={grid} onPress={() => undefined} onPreviewPress={() => undefined} testID="cell.b" />
    </>,
  );
  // Index 2 is spoken as 3, since places count from one. The video is named by its 4 seconds,
  // 00:04, and its index does not come into it.
  expect(screen.getByTestId('cell.a').props.accessibilityLabel).toBe(cellName);
  expect(['cell.a', 'cell.b'].map((id) => screen.getByTestId(`${id}.previewButton`).props.accessibilityLabel)).toEqual([previewName, videoPreview]);
});

test("the strip's Delete buttons each name the item they take away", () => {
  const assets: PickerAsset[] = [
    { id: 'a', uri: 'file:///a.jpg', width: 40, height: 30 },
    { id: 'b', uri: 'file:///b.mp4', width: 40, height: 30, isVideo: true, playableDuration: 4 },
    { id: 'c', uri: 'file:///c.jpg', width: 40, height: 30 },
  ];
  // An empty thumbnail map together with a key function leaves the pictures blank, so no image or
  // library thumbnail is asked for.
  renderIn(
    'en_us',
    <SelectedAssetsView
      selectedAssetList={assets}
      selectedAssetsScrollViewRef={createRef<ScrollView>()}
      isPngAsset={() => false}
      onAssetDelete={() => undefined}
      thumbnailUriMap={{}}
      getThumbnailKey={(a) => a.id ?? a.uri}
    />,
  );
  // The number is the place among all the items, videos included: the second photo is third in the
  // strip and so is Photo 3.
  expect([0, 1, 2].map((i) => screen.getByTestId(`imagePicker.selected.deleteButton.${i}`).props.accessibilityLabel)).toEqual(['Delete Photo 1', 'Delete Video 00:04', 'Delete Photo 3']);
});

test("a video's duration keeps clear of its badge however little room the cell has beside the Preview icon", () => {
  renderIn('en_us', <PickerPhotoCell photo={entry('v', 12)} index={0} grid={grid} onPress={() => undefined} onPreviewPress={() => undefined} testID="cell.v" />);
  // The cell's own size is read from its style, so the second layout below is as wide and as tall
  // as the cell whatever the window's width.
  const size = StyleSheet.flatten(screen.getByTestId('imagePicker.cell.v').props.style).width as number;
  const duration = screen.getByTestId('imagePicker.cell.duration');
  const badge = () => StyleSheet.flatten(screen.getByTestId('imagePicker.cell.badge').props.style);
  // Room beside the icon: the duration at the foot, the badge in its top corner.
  fireEvent(duration, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 20, height: 16 } } });
  expect(badge()).toMatchObject({ top: 4, right: 4 });
  // Too wide for beside the icon and too tall for above it: the duration takes the top corner, the badge under it.
  fireEvent(duration, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: size, height: size } } });
  // The top adds up as 6 above the duration, its height of `size`, and 4 of gap under it.
  expect(badge()).toMatchObject({ left: 4, top: 6 + size + 4 });
  // `toMatchObject` ignores keys it is not given, so the absence of `right` needs a check of its
  // own.
  expect(badge().right).toBeUndefined();
});
