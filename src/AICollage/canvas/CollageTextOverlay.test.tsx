import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import type { AICollageDocument, AICollageTextOverlay } from '../types';
import { AICollageCanvasRender, type AICollageCanvasHandle } from './AICollageCanvasRender';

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

function show(overlay: AICollageTextOverlay) {
  const updateOverlayFrame = jest.fn();
  const ref = createRef<AICollageCanvasHandle>();
  render(<AICollageCanvasRender ref={ref} document={doc(overlay)} width={200} height={200} updateOverlayFrame={updateOverlayFrame} updateImage={jest.fn()} />);
  act(() => fireEvent(screen.getByTestId('aiCollage.canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } } }));
  return { updateOverlayFrame, ref };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('a text frame takes its words’ height about the same centre, without an undo step; within 0.5 nothing is written', async () => {
  const { updateOverlayFrame } = show(text(60));
  await waitFor(() => expect(updateOverlayFrame).toHaveBeenCalledTimes(1), { timeout: 5000 });
  const [id, values, commit] = updateOverlayFrame.mock.calls[0] as [string, { y: number; height: number }, boolean];
  expect([id, commit]).toEqual(['t', false]);
  // One line at 0.09 of the page width (36 units) is well under the 60 stored.
  expect(values.height).toBeGreaterThan(30);
  expect(values.height).toBeLessThan(60);
  expect(values.y + values.height / 2).toBeCloseTo(100 + 30, 6);

  const settled = show(text(values.height + 0.4));
  await new Promise((r) => setTimeout(r, 800));
  expect(settled.updateOverlayFrame).not.toHaveBeenCalled();
});

test('an empty text reports nothing', async () => {
  const { updateOverlayFrame } = show(text(60, ''));
  await new Promise((r) => setTimeout(r, 800));
  expect(updateOverlayFrame).not.toHaveBeenCalled();
});
