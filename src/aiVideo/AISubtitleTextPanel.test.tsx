/*
 * Renders the subtitle text panel with fixed props and checks two things: the heights it gives
 * itself and the preview above, and the apply-to-all row. The harness creates the two shared
 * height values, hands them to the panel and puts them in a module-level object, so the tests can
 * read what the panel's animations wrote. Keyboard events are emitted by hand, and fake time is
 * then moved past the animation before heights are compared. A test therefore has to render first,
 * then act, then read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { AISubtitleTextPanel, type SubtitleTextPanelTab } from './AISubtitleTextPanel';
import { advance } from '../../test/timers';
import { renderUi } from '../../test/uiRender';

const REST = 700;
const BOTTOM = 24;
/**
 * Differs from the preview heights the panel computes here (304, 312 and 324), so an untouched
 * preview can be told from a resized one.
 */
const PREVIEW_BEFORE = 300;

/**
 * Refilled by each mounted harness; reading it before a render would fail on undefined.
 */
const heights: { panel?: SharedValue<number>; preview?: SharedValue<number> } = {};

/**
 * The applyAll value stays as passed in: a press only reaches the callback and doesn't flip the
 * row.
 */
function Harness({ applyAll = true, onApplyAllChange = () => undefined }: { applyAll?: boolean; onApplyAllChange?: (next: boolean) => void }) {
  const panel = useSharedValue(0);
  const preview = useSharedValue(PREVIEW_BEFORE);
  useEffect(() => {
    heights.panel = panel;
    heights.preview = preview;
  }, [panel, preview]);
  return (
    <AISubtitleTextPanel
      segment={{ id: 's1', videoIndex: 0, type: 'word', text: 'Hello', start_time: 0, end_time: 1000, selected: false, deleted: false }}
      inputValue="Hello"
      applyAll={applyAll}
      bottomPadding={BOTTOM}
      onApplyAllChange={onApplyAllChange}
      onEditStart={() => undefined}
      onTextChange={() => undefined}
      onTextPropsPreview={() => undefined}
      onTextPropsChange={() => undefined}
      onTextConfirm={() => undefined}
      panelHeightSV={panel}
      previewSectionHeightSV={preview}
      panelRestVideoSectionHeight={REST}
    />
  );
}

const keyboard = (name: string, height: number) => act(() => void DeviceEventEmitter.emit(name, { endCoordinates: { height, screenX: 0, screenY: 0, width: 390 } }));
const settled = () => {
  // Longer than the panel's 260 ms height animation, so the values read next are final.
  advance(400);
  return { panel: heights.panel!.get(), preview: heights.preview!.get() };
};
const choose = (tab: SubtitleTextPanelTab) => {
  fireEvent.press(screen.getByTestId(`aiVideo.textPanel.tab.${tab}.button`));
  // Past the tabs' double-tap guard.
  return settled();
};

// Faked before the render, because mounting already starts the focus timer and the first height
// animation.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('text panel heights', () => {
  test('the edit tab grows to 96, keeps the preview until the keyboard is known, then makes room for it and keeps that room after it hides', () => {
    renderUi(<Harness />);
    expect(settled()).toEqual({ panel: 96, preview: PREVIEW_BEFORE });
    // A will-show without a height changes nothing.
    keyboard('keyboardWillShow', 0);
    expect(settled()).toEqual({ panel: 96, preview: PREVIEW_BEFORE });
    keyboard('keyboardWillShow', 300);
    // 96 + 300 = 396 for the panel, which leaves 700 - 396 = 304 for the preview.
    expect(settled()).toEqual({ panel: 396, preview: REST - 396 });
    // The panel listens only to the show events, so the last height, 300, still counts.
    keyboard('keyboardDidHide', 0);
    expect(settled()).toEqual({ panel: 396, preview: REST - 396 });
    keyboard('keyboardDidShow', 280);
    // A later show replaces the stored height instead of adding to it: 96 + 280 = 376.
    expect(settled()).toEqual({ panel: 376, preview: REST - 376 });
  });

  test.each(['text', 'font', 'outline', 'bg', 'shadow'] as const)('the %s tab is 364 plus the bottom inset and the preview takes the rest; back on edit the keyboard room returns', (tab) => {
    renderUi(<Harness />);
    keyboard('keyboardDidShow', 300);
    settled();
    // The keyboard's 300 plays no part on a style tab: 364 + 24 = 388, leaving 312.
    expect(choose(tab)).toEqual({ panel: 364 + BOTTOM, preview: REST - 364 - BOTTOM });
    expect(choose('edit')).toEqual({ panel: 396, preview: REST - 396 });
  });

  test('before any keyboard a style tab still sizes both, and the panel is drawn at its height', () => {
    renderUi(<Harness />);
    settled();
    expect(choose('shadow')).toEqual({ panel: 388, preview: REST - 388 });
    expect(screen.getByTestId('aiVideo.textPanel')).toHaveAnimatedStyle({ height: 388 });
    // The edit tab without a known keyboard leaves the preview where the style tab put it.
    expect(choose('edit')).toEqual({ panel: 96, preview: REST - 388 });
  });
});

describe('the apply-to-all row', () => {
  test.each([
    [true, false],
    [false, true],
  ])('ticked %p: a select icon (a ring when off), and a press asks for %p; none on the edit tab', (applyAll, asked) => {
    const onApplyAllChange = jest.fn();
    renderUi(<Harness applyAll={applyAll} onApplyAllChange={onApplyAllChange} />);
    // The panel opens on the edit tab, where the row isn't rendered, so a style tab comes first.
    choose('text');
    expect(!!screen.queryByTestId('aiVideo.textPanel.applyAll.icon.ring')).toBe(!applyAll);
    expect(screen.getByTestId('aiVideo.textPanel.applyAll.text')).toHaveStyle({ fontSize: 12, color: '#999999' });
    fireEvent.press(screen.getByTestId('aiVideo.textPanel.applyAll.button'));
    expect(onApplyAllChange).toHaveBeenCalledWith(asked);
    choose('edit');
    expect(screen.queryByTestId('aiVideo.textPanel.applyAll.button')).toBeNull();
  });
});
