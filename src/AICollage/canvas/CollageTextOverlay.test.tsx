/*
 * Mounts the whole collage canvas with a single text overlay and checks what height is written
 * back to the document. The paragraph and the overlay are wrapped by spies that still run the real
 * code, so a test can see both the heights measured and those handed on after the settling delay.
 * Fonts arrive asynchronously, so each test first waits for a sign that the work has happened and
 * only then checks that something was or was not written.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import * as drawText from '@/canvas/offscreen/drawText';
import * as paragraph from '@/canvas/view/Text2Paragraph';

import { renderUi } from '../../../test/uiRender';
import type { AICollageDocument, AICollageTextOverlay } from '../types';
import { AICollageCanvasRender, type AICollageCanvasHandle } from './AICollageCanvasRender';
import * as overlay from './CollageTextOverlay';

/**
 * With its top at 100 and a height of 60, the frame's centre lies at y 130, the value the first
 * test expects to be kept.
 */
const text = (height: number, words = 'Hi'): AICollageTextOverlay => ({
  id: 't',
  type: 'text',
  frame: { x: 50, y: 100, width: 300, height },
  rotation: 0,
  scale_x: 1,
  scale: 1,
  text: words,
  text_props: { color: '#000000', letterSpacing: 0, textAlign: 'center' },
});

const doc = (overlay: AICollageTextOverlay): AICollageDocument => ({
  mode: 'free',
  page: { width: 400, height: 400, padding: 0, gutter: 0, radius_percent: 0, background: { type: 'color', color: '#ffffff' } },
  layers: [],
  overlay_layers: [overlay],
  grid: { preset_id: 'p', aspect_ratio: '1:1', root: { node_type: 'leaf', node_id: 'l' } },
  concat_direction: 'column',
});

/**
 * Nothing is laid out natively under the test renderer, so the canvas gets its 200 by 200 size
 * from a layout event sent by hand.
 */
function show(overlay: AICollageTextOverlay) {
  const updateOverlayFrame = jest.fn();
  const ref = createRef<AICollageCanvasHandle>();
  renderUi(<AICollageCanvasRender ref={ref} document={doc(overlay)} width={200} height={200} updateOverlayFrame={updateOverlayFrame} updateImage={jest.fn()} />);
  act(() => fireEvent(screen.getByTestId('aiCollage.canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } } }));
  return { updateOverlayFrame, ref };
}

// The heights the paragraph measures, and those the overlay hands on once they have settled.
const drawParagraph = paragraph.default;
/**
 * Taken before the spies are set: looked up inside the mock, the name would lead back to the mock
 * itself.
 */
const drawOverlay = overlay.CollageTextOverlay;
let measured: number[];
let handedOn: number[];
let fonts: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  measured = [];
  handedOn = [];
  fonts = jest.spyOn(drawText, 'text2FontProvider');
  // Notes the height, then passes it on, so the overlay's own handling still runs.
  jest.spyOn(paragraph, 'default').mockImplementation((p) => drawParagraph({ ...p, onLayout: (w, h) => (measured.push(h), p.onLayout?.(w, h)) }));
  jest.spyOn(overlay, 'CollageTextOverlay').mockImplementation((p) => drawOverlay({ ...p, onLayout: (id, h) => (handedOn.push(h), p.onLayout(id, h)) }));
});
afterEach(() => jest.restoreAllMocks());

test('a text frame takes its words’ height about the same centre, without an undo step; within 0.5 nothing is written', async () => {
  const { updateOverlayFrame } = show(text(60));
  // The wait covers the font's loading and the report delay.
  await waitFor(() => expect(updateOverlayFrame).toHaveBeenCalledTimes(1), { timeout: 5000 });
  const [id, values, commit] = updateOverlayFrame.mock.calls[0] as [string, { y: number; height: number }, boolean];
  expect([id, commit]).toEqual(['t', false]);
  // One line at 0.09 of the page width (36 units) is well under the 60 stored.
  expect(values.height).toBeGreaterThan(30);
  expect(values.height).toBeLessThan(60);
  expect(values.y + values.height / 2).toBeCloseTo(100 + 30, 6);

  // The first canvas has already put its height in the list; emptied, it counts the second one's
  // alone.
  handedOn.length = 0;
  // 0.4 more than the measured height lies within the 0.5 that is tolerated.
  const settled = show(text(values.height + 0.4));
  // Its height is handed on as the first one was; the write would be made right there.
  await waitFor(() => expect(handedOn).toHaveLength(1), { timeout: 5000 });
  // Checked after the height was handed on; any earlier, it would pass just because nothing had
  // happened yet.
  expect(settled.updateOverlayFrame).not.toHaveBeenCalled();
});

test('an empty text reports nothing', async () => {
  const { updateOverlayFrame } = show(text(60, ''));
  // Words are measured in the turn their font arrives; an empty text has none to measure.
  await waitFor(() => expect(fonts).toHaveBeenCalled());
  // Waits for the very promises the font calls returned, inside act so that the state updates they
  // cause are applied.
  await act(async () => {
    await Promise.all(fonts.mock.results.map((r) => r.value));
  });
  // One more turn of the event loop lets work queued behind the fonts run before its absence is
  // checked.
  await act(() => new Promise<void>((r) => setImmediate(r)));
  expect(measured).toEqual([]);
  expect(updateOverlayFrame).not.toHaveBeenCalled();
});
