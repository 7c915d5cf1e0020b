/*
 * Renders three tiles at set window sizes and checks how they wrap and what assistive tech reads.
 * The size is set before each render, because the tile widths are computed from the window width
 * while rendering.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ExportConvenienceActions } from './ExportConvenienceActions';
import { deviceSizeForTests } from '../../../test/deviceSize';
import { renderUi } from '../../../test/uiRender';

const setSize = deviceSizeForTests();
const none = () => undefined;
const ACTIONS = [
  { key: 'live', text: 'Video to Live', hot: true, onPress: none },
  { key: 'album', text: 'AI Album', isNew: true, onPress: none },
  { key: 'subtitle', text: 'Subtitles', onPress: none },
];
const columnWidth = (key: string) => StyleSheet.flatten(screen.getByTestId(`export.convenience.${key}.button`).props.style).width as number;

// 195 is a phone at 200 % zoom: three tiles side by side would lie over each other.
test.each([
  [390, 3],
  [195, 2],
])('%d wide: %d tiles to a line, each its full size, the line within the row', (width, perLine) => {
  setSize(width, 844);
  renderUi(<ExportConvenienceActions actions={ACTIONS} />);
  const widths = ACTIONS.map((a) => columnWidth(a.key));
  expect(new Set(widths).size).toBe(1);
  expect(widths[0]).toBeGreaterThanOrEqual(64);
  // The row is the window less 48: at 390, three tiles of 108.67 and two gaps of 8 fill 342; at
  // 195, two of 69.5 and one gap fill 147.
  expect(perLine * widths[0] + 8 * (perLine - 1)).toBeCloseTo(width - 48, 5);
  // One more tile would overflow, which forces the wrap.
  expect((perLine + 1) * widths[0] + 8 * perLine).toBeGreaterThan(width - 48);
});

test('a tile is named by its label alone, as it reads: its HOT and New badges lie outside its button, hidden from assistive tech', () => {
  setSize(390, 844);
  renderUi(<ExportConvenienceActions actions={ACTIONS} />);
  for (const [badge, name] of [['HOT', 'Video to Live'], ['New', 'AI Album']]) {
    const button = screen.getByRole('button', { name });
    // Hidden elements are included, or a badge inside the button would go unnoticed.
    expect(within(button).queryByText(badge, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(badge, { includeHiddenElements: false })).toBeNull();
  }
});
