/*
 * Runs the two lookup helpers, textBaseButton and findActiveSubtitleIndex, over tables of cases,
 * and renders the background, outline and edit panels to read what they report. Controls are found
 * by testID and pressed or typed into, and the assertions look at the patches, texts and notices
 * the callbacks received. The background and outline panels get fixed props, so a reported patch
 * does not come back to them as a new style. The edit panel needs a host that keeps its value,
 * because each change is fitted against the text before it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { zh_cn_locale_text as zh } from '@/app/locale/texts/zh_cn';
import { ToastUtil } from '@/ui/toast';

import { AISubtitleBgPanel, AISubtitleEditPanel, AISubtitleOutlinePanel, textBaseButton } from './AISubtitleStylePanels';
import { findActiveSubtitleIndex } from './subtitleScrollSync';
import { defaultSubtitleTextProps } from './subtitleStyle';
import type { SubtitleSegment } from './types';
import { renderUi } from '../../test/uiRender';

// The last two columns are whether the button is lit for the style given and the patch a press
// would report.
test.each([
  ['underline on a strike-through style', 'underline', { textDecoration: 'lineThrough' }, false, { textDecoration: 'underline' }],
  ['underline again', 'underline', { textDecoration: 'underline' }, true, { textDecoration: undefined }],
  ['centre without an alignment', 'center', {}, true, { textAlign: 'center' }],
  ['bold', 'bold', { bold: true }, true, { bold: false }],
] as const)('text button: %s', (_n, key, style, on, patch) => {
  expect(textBaseButton(key, { color: '#FFFFFF', ...style })).toEqual({ on, patch });
});

describe('part panels', () => {
  test('background sliders stay covered until a colour is chosen, which starts from padding and radius 25', () => {
    const toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
    const change = jest.fn();
    renderUi(<AISubtitleBgPanel textProps={defaultSubtitleTextProps} onTextPropsPreview={jest.fn()} onTextPropsChange={change} />);
    fireEvent.press(screen.getByTestId('aiVideo.textPanel.bg.padding.slider.cover.button'));
    expect(toast).toHaveBeenCalledWith(zh.imageEditor.textPanel.selectColorFirst);
    fireEvent.press(screen.getByTestId('aiVideo.textPanel.bg.color.swatch.#FFFFFF'));
    // The padding and radius come from the builder, as the style has no background yet; only its
    // black is replaced by the chosen white.
    expect(change).toHaveBeenLastCalledWith({ bg: { color: '#FFFFFF', padding: 25, borderRadius: 25 } });
    toast.mockRestore();
  });

  test('the none swatch removes the outline; another colour keeps its width', () => {
    const change = jest.fn();
    renderUi(<AISubtitleOutlinePanel textProps={defaultSubtitleTextProps} onTextPropsPreview={jest.fn()} onTextPropsChange={change} />);
    fireEvent.press(screen.getByTestId('aiVideo.textPanel.outline.color.swatch.none'));
    expect(change).toHaveBeenLastCalledWith({ outline: undefined });
    // The matcher above treats a key set to undefined like a missing one, so the key is checked by
    // itself: an empty patch would not remove the outline.
    expect(Object.keys(change.mock.calls[0][0])).toEqual(['outline']);
    fireEvent.press(screen.getByTestId('aiVideo.textPanel.outline.color.swatch.#EC3E3E'));
    // The props still hold the outline after the first press, so the width is the style's own 20
    // and not the builder's 25.
    expect(change).toHaveBeenLastCalledWith({ outline: { color: '#EC3E3E', width: 20, join: 1 } });
  });
});

test.each([
  [0, 0],
  [799, 0],
  // The later of two overlapping rows wins.
  [900, 1],
  [1999, 1],
  // The end of the timeline is in no row.
  [2000, -1],
])('the row playing at %i ms is %i', (ms, index) => {
  const rows = [
    { timeline_start_time: 0, timeline_end_time: 1000 },
    { timeline_start_time: 800, timeline_end_time: 2000 },
  ];
  expect(findActiveSubtitleIndex(rows, ms)).toBe(index);
});

test('the edit field takes what fits of a long paste and tells where it was cut, until a change fits again', () => {
  const segment: SubtitleSegment = { id: 'w1', videoIndex: 0, type: 'word', text: 'Hello', start_time: 0, end_time: 1000, selected: false, deleted: false };
  const changes: string[] = [];
  const notices: string[] = [];
  function Host() {
    const [value, setValue] = useState('Hello');
    return (
      <AISubtitleEditPanel
        segment={segment}
        inputValue={value}
        inputRef={createRef<TextInput>()}
        onEditStart={() => undefined}
        onTextChange={(t) => {
          changes.push(t);
          setValue(t);
        }}
        onClearTextPress={() => setValue('')}
        onCutNoticeChange={(n) => notices.push(n)}
      />
    );
  }
  renderUi(<Host />);
  const field = screen.getByTestId('aiVideo.textPanel.edit.input');
  fireEvent.changeText(field, `Hello ${'x'.repeat(200)}`);
  // The 200 letters form one word with no break inside the limit, so the whole word is left out
  // and the space before it goes too.
  expect(changes.at(-1)).toBe('Hello');
  expect(notices.at(-1)).toBe(`一条字幕最多 100 个字：从“${'x'.repeat(16)}…”起的文字未加入。`);
  fireEvent.changeText(field, 'Hello there');
  expect([changes.at(-1), notices.at(-1)]).toEqual(['Hello there', '']);
});
