/*
 * Opens the name dialog through its hook and checks how the field is labelled and how box and
 * buttons are sized. Owner stands in for a screen, openIn renders it at a chosen width and types a
 * name, and the tests then read the flattened styles, so openIn must be awaited first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { WindowWidthInsetContext } from '@/ui/windowMetrics';

import { useMaterialLibRenameModal } from './useMaterialLibRenameModal';
import { renderUi } from '../../../test/uiRender';

function Owner() {
  const { materialLibRenameModal, showMaterialLibRenameModal } = useMaterialLibRenameModal();
  // The show function keeps one identity, so this runs once; a new one per render would reopen the
  // dialog and reset the typed name.
  useEffect(() => showMaterialLibRenameModal({ title: 'Create Folder', onConfirm: () => undefined }), [showMaterialLibRenameModal]);
  return materialLibRenameModal;
}

/** The dialog in a window `width` wide (the test window less a side inset). */
async function openIn(width: number) {
  const inset = Dimensions.get('window').width - width;
  renderUi(
    <WindowWidthInsetContext.Provider value={inset}>
      <Owner />
    </WindowWidthInsetContext.Provider>,
  );
  // Waits for the field to appear, then fills it, since Confirm is disabled while the name is
  // blank.
  fireEvent.changeText(await screen.findByTestId('materialLib.nameModal.input'), 'Trips');
  await act(async () => undefined);
}

const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;

describe('the name dialog', () => {
  test('its field is named by the title', async () => {
    await openIn(390);
    expect(screen.getByTestId('materialLib.nameModal.input').props.accessibilityLabel).toBe('Create Folder');
  });

  test('in a phone window: 300 wide, Cancel and Confirm side by side', async () => {
    await openIn(390);
    expect(StyleSheet.flatten(screen.getByTestId('materialLib.nameModal.box').props.style).width).toBe(300);
    // (300 - 56) / 2 = 122 for each button.
    expect([widthOf('materialLib.nameModal.cancelButton'), widthOf('materialLib.nameModal.confirmButton')]).toEqual([122, 122]);
  });

  test('in a window at 200 % zoom it stays inside the window, its buttons one under the other', async () => {
    await openIn(195);
    const box = StyleSheet.flatten(screen.getByTestId('materialLib.nameModal.box').props.style);
    expect(box.width).toBe(163);
    // Confirm first, the field's width each.
    const buttons = screen.getAllByTestId(/^materialLib\.nameModal\.(cancel|confirm)Button$/).map((b) => b.props.testID);
    expect(buttons).toEqual(['materialLib.nameModal.confirmButton', 'materialLib.nameModal.cancelButton']);
    // Halves would be (163 - 56) / 2 = 53.5, too narrow, so each takes 163 - 48 = 115.
    expect([widthOf('materialLib.nameModal.confirmButton'), widthOf('materialLib.nameModal.cancelButton')]).toEqual([115, 115]);
  });
});
