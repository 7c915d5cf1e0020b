import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { navigationRef } from '@/app/navigation/rootNavigation';
import { IMAGE_EDIT_RECORD_PREFIX, notifyImageEditRecordChanges } from '@/canvas/drafts/imageEditRecord';
import { kvStore } from '@/platform/kvStore';

import { fakeCanvasData } from '../../../test/factories';
import { renderUiStack } from '../../../test/uiRender';
import { useImageEditRecordSection } from './useImageEditRecordSection';

function Host() {
  const { imageEditRecords } = useImageEditRecordSection({ showLoading: () => undefined, hideLoading: () => undefined, stats: { current: null } });
  return (
    <View testID="host">
      <Text>host</Text>
      {imageEditRecords}
    </View>
  );
}

/** Drafts written as the editor stores them; the newest first once listed. */
async function storeDrafts(count: number, from = 0) {
  for (let i = from; i < from + count; i++) {
    const draft = fakeCanvasData({ sessionId: `s${i}`, mtime: 1700000000000 + i, preview_img_use_for_template: `file:///drafts/p${i}.jpg` });
    await kvStore.setItem(IMAGE_EDIT_RECORD_PREFIX + draft.sessionId, JSON.stringify(draft));
  }
}

const cells = () => screen.queryAllByTestId(/^home\.editRecords\.s\d+\.cell$/).map((c) => c.props.testID as string);

async function open() {
  renderUiStack({ Host }, 'Host');
  await screen.findByTestId('host');
}

test('no drafts: no section at all', async () => {
  await open();
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(screen.queryByTestId('home.editRecords.view')).toBeNull();
});

test.each([
  [10, false],
  [11, true],
])('%d drafts: ten cells, newest first; "See all": %p', async (count, more) => {
  await storeDrafts(count);
  await open();
  await screen.findByTestId('home.editRecords.view');
  expect(cells()).toEqual(Array.from({ length: 10 }, (_, i) => `home.editRecords.s${count - 1 - i}.cell`));
  expect(!!screen.queryByTestId('home.editRecords.moreButton')).toBe(more);
});

test('a change announcement reloads; the title opens the full list; a cell reopens its own draft as listed', async () => {
  await storeDrafts(1);
  await open();
  await screen.findByTestId('home.editRecords.s0.cell');
  await storeDrafts(11, 1);
  act(() => notifyImageEditRecordChanges());
  await screen.findByTestId('home.editRecords.moreButton');
  expect(cells()[0]).toBe('home.editRecords.s11.cell');

  fireEvent.press(screen.getByTestId('home.editRecords.title'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('ImageEditRecordList');
  act(() => navigationRef.goBack());

  const cell = screen.getByTestId('home.editRecords.s11.cell');
  fireEvent.press(within(cell).getByTestId('template.item.'));
  await act(() => new Promise((r) => setTimeout(r, 100)));
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('ImageEditPage');
  expect((route?.params as { initCanvasData: { sessionId: string; mtime: number } }).initCanvasData).toMatchObject({ sessionId: 's11', mtime: 1700000000011 });
});
