/*
 * Renders the outline panel with callbacks that write into one shared list, then calls the
 * slider's handlers by hand. A single list keeps the order across preview, change and sliding
 * calls, which separate mocks would not show directly.
 */
import Slider from '@react-native-community/slider';
import { act, screen } from '@testing-library/react-native';

import { createDefaultImageStroke } from '@/canvas/stroke/imageStroke';

import { AICollageImageStrokePanel } from './AICollageImageStrokePanel';
import { renderUi } from '../../../test/uiRender';

test('a slider drag only previews; its release is one change, then the drag ends', () => {
  const calls: string[] = [];
  renderUi(
    <AICollageImageStrokePanel
      stroke={createDefaultImageStroke('outline_sdf')}
      onPreview={(s) => calls.push(`preview ${s?.range}`)}
      onChange={(s) => calls.push(`change ${s?.range}`)}
      onSlidingChange={(d) => calls.push(`sliding ${d}`)}
      colorPickerPanelHeight={292}
      onConfirm={() => undefined}
    />,
  );
  const range = screen.UNSAFE_getAllByType(Slider)[0].props;
  act(() => range.onSlidingStart?.([25]));
  // Each value gets its own act, so the panel has rendered the previous one before the next
  // arrives.
  for (const v of [30, 41, 52]) act(() => range.onValueChange([v]));
  act(() => range.onSlidingComplete([52]));
  expect(calls.filter((c) => c.startsWith('change'))).toEqual(['change 52']);
  expect(calls.filter((c) => c.startsWith('preview'))).toEqual(['preview 30', 'preview 41', 'preview 52']);
  expect(calls.at(-1)).toBe('sliding false');
  // The change has to come first, so that whoever listens for the drag's end already has the final
  // value.
  expect(calls.indexOf('change 52')).toBeLessThan(calls.indexOf('sliding false'));
});
