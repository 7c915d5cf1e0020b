import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { stackNames } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import type { PhotoLibraryEntry } from '../types';
import { ImagePickerAssetPreview } from './ImagePickerAssetPreview';
import { toImagePickerPreviewItem } from './previewSession';
import { useImagePickerAssetPreview } from './useImagePickerAssetPreview';

afterAll(() => resetStatisticsUtilForTest());

/**
 * Only e1 is a Live Photo; the second test opens it by index 1.
 */
const entries: PhotoLibraryEntry[] = Array.from({ length: 100 }, (_, i) => ({
  node: { id: `e${i}`, type: 'image', subTypes: i === 1 ? ['PhotoLive'] : [], image: { uri: `file:///p/${i}.jpg`, width: 40, height: 30, playableDuration: 0 } },
}));
const loadMore = jest.fn();
/**
 * Read when the button is pressed, so open() must set it before the press.
 */
let openAt = 0;

function FakePicker() {
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: entries });
  return (
    <View>
      <Pressable
        testID="fake.open"
        onPress={() => onPreviewPhoto(entries[openAt], { getItems: () => entries.map(toImagePickerPreviewItem), loadMore, liveMode: 'image' })}
      />
    </View>
  );
}

function open(index: number) {
  openAt = index;
  renderUiStack({ FakePicker, ImagePickerAssetPreview }, 'FakePicker');
  fireEvent.press(screen.getByTestId('fake.open'));
}

beforeEach(() => loadMore.mockClear());

// Index 99 leaves 100 - 1 - 99 = 0 items ahead and asks once; index 96 leaves 3, which is not yet
// below the threshold.
test.each([
  [99, 1],
  [96, 0],
])('opened on item %d of 100, the pager asks for more %d time(s)', async (index, calls) => {
  open(index);
  await screen.findByTestId('imagePicker.preview.page');
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ initialIndex: index });
  act(() => screen.getByTestId('imagePicker.preview.body').props.onLayout({ nativeEvent: { layout: { width: 390, height: 700 } } }));
  await screen.findByTestId(`imagePicker.preview.slide.e${index}`);
  await waitFor(() => expect(loadMore).toHaveBeenCalledTimes(calls));
});

test('in image mode a Live Photo previews as a still; the back button returns to the picker unchanged', async () => {
  open(1);
  // No native layout runs under Jest, so the size is handed to the handler directly.
  act(() => screen.getByTestId('imagePicker.preview.body').props.onLayout({ nativeEvent: { layout: { width: 390, height: 700 } } }));
  await screen.findByTestId('imagePicker.preview.slide.e1');
  // The slide is awaited first; otherwise the missing live view would prove nothing.
  expect(screen.queryByTestId('imagePicker.preview.live')).toBeNull();
  expect(await screen.findAllByTestId('imagePicker.zoomable.view')).not.toHaveLength(0);
  fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
  await waitFor(() => expect(stackNames()).toEqual(['FakePicker']));
});
