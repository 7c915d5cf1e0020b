/*
 * Covers text items from their numbers up to the finished canvas. Pure functions for metrics and
 * box placement are checked with worked values, and useText2State is run alone to see how
 * previewed values and incoming records are reconciled. The remaining tests render BaseCanvas,
 * where a text is first laid out, then writes its fitted box back through onDataChange. EditorLike
 * closes that loop by handing each committed document back, so tests that depend on the fitted box
 * use it and wait for the commit before they compare or drag.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { textProps } from '@/canvas/model/textProps';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { getText2BgPadding, getText2OutlineWidth, getText2ShadowBlur, makeText2BaseStyle, makeText2ParagraphStyle, text2Look } from '@/canvas/offscreen/textPainters';
import { resetFileSystemForTest } from '@/platform/fs';

import { BaseCanvas } from './BaseCanvas';
import { ceilHundredths, textBoxTop } from './CanvasText2';
import { useText2State } from './useText2State';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';
import { readPicture } from '../../../test/pictures';
import { drawRenderedCanvas } from '../../../test/skiaStage';
import { fakeClock, passTime } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';

beforeEach(async () => {
  await resetFileSystemForTest();
});
afterEach(() => jest.useRealTimers());

describe('text metrics', () => {
  test('on a canvas 1080 wide', () => {
    // The font size is 0.09 of the target width: 36 at 400 and 97.2 at 1080. Letter spacing 2
    // grows by the same factor of 2.7, to 5.4.
    expect(makeText2BaseStyle({ targetW: 400 }).fontSize).toBe(36);
    // Letter spacing is in pixels of the 400-wide design canvas, like the font size.
    expect(makeText2BaseStyle({ targetW: 1080, letterSpacing: 2 })).toMatchObject({ fontSize: 97.2, letterSpacing: 5.4 });
    // On the 400-wide design canvas these settings stand for 4, 5 and about 1.07 pixels; each is
    // multiplied by 2.7 here.
    expect(getText2OutlineWidth(25, 1080)).toBeCloseTo(10.8);
    expect(getText2BgPadding(25, 1080)).toBeCloseTo(13.5);
    expect(getText2ShadowBlur(30, 1080)).toBeCloseTo(2.8929, 4);
    // The alpha digits of both colours are cut off and do not count as opacity: the fill, which
    // has no opacity of its own, comes out at 1, and the shadow takes its 65 percent rather than
    // the AA.
    const look = text2Look({ color: '#12345678', shadow: { color: '#FF0000AA', opacity: 65, blur: 30, offset: { x: 3, y: 3 } } }, 1080);
    expect(look).toMatchObject({ fillColor: '#123456', fillOpacity: 1, shadowColor: '#FF0000', shadowOpacity: 0.65, outlineColor: 'transparent', bgColor: 'transparent' });
    // The offset of 3 becomes 3 × 2.7 = 8.1; rounding to one decimal hides floating-point noise.
    expect([look.shadowOffsetX, look.shadowOffsetY].map((v) => Math.round(v * 10) / 10)).toEqual([8.1, 8.1]);
  });

  test.each([
    ['left', 'left'],
    ['right', 'right'],
    ['center', 'center'],
    [undefined, 'center'],
    ['justify', 'center'],
  ])('alignment %s lays lines out %s', (align, want) => {
    // The centre value is taken from the function itself, so the test does not depend on how the
    // alignment is encoded. Missing and unsupported names must give that same value.
    const centred = makeText2ParagraphStyle('center').textAlign;
    const got = makeText2ParagraphStyle(align).textAlign;
    if (want === 'center') expect(got).toBe(centred);
    else expect(got).not.toBe(centred);
  });

  test('twenty re-layouts at the rounded width do not creep wider', () => {
    for (const targetW of [400, 353.33, 1080, 317]) {
      // At 400 this is 300.3 / 400 = 0.75075, rounded up to 0.76. Laying out at 0.76 × 400 = 304
      // must give 0.76 again, or the box would grow by a hundredth with each layout.
      let f = ceilHundredths(0.75 * targetW + 0.3, targetW);
      const first = f;
      for (let i = 0; i < 20; i++) f = ceilHundredths(f * targetW, targetW);
      expect(f).toBe(first);
    }
    // Multiplying and dividing by 353.33 can land a hair above 0.29. That noise must not count as
    // a reason to round up, while the real excess of 0.1001 in the next line must.
    expect(ceilHundredths(0.29 * 353.33, 353.33)).toBe(0.29);
    expect(ceilHundredths(10.01, 100)).toBe(0.11);
  });
});

// y, height before, height now, scale: the new top.
test.each([
  ['lies in the middle grows about its centre', 0.4, 0.1, 0.2, 1, 0.35],
  ['lies near the top grows downwards instead of off the top', 0.02, 0.1, 0.3, 1, 0],
  ['lies near the bottom grows upwards', 0.85, 0.1, 0.3, 1, 0.7],
  ['grows taller than the canvas keeps its top at the top', 0.1, 0.5, 1.4, 1, 0],
  ['is drawn at twice its size stays inside as drawn', 0.1, 0.1, 0.2, 2, 0.1],
  ['the user placed partly outside grows about its centre', -0.05, 0.1, 0.2, 1, -0.1],
])('a text box that %s', (_name, y, before, now, scale, top) => {
  // First row: the centre is 0.4 + 0.05 = 0.45, so a height of 0.2 starts at 0.35. Near the top
  // the same sum gives -0.08, held at 0; near the bottom 0.75, moved up to 0.7 so that 0.3 still
  // fits. At scale 2 the box is drawn 0.4 tall, so its centre may not lie above 0.2, which puts
  // the unscaled top at 0.1. The last box was already outside and is not pulled in.
  expect(textBoxTop(y, before, now, scale)).toBeCloseTo(top, 9);
});

describe('text state', () => {
  const item = (props?: textProps, text = 'Hello'): Pick<CanvasItem, 'data'> => fakeItem({ type: 'text', data: { text, textProps: props } });

  test('an item without a style shows the default look', () => {
    const { result } = renderHook(() => useText2State(item(undefined)));
    expect(result.current.state.fillAppearance.value).toEqual({ color: '#181818', opacity: undefined });
    expect(result.current.state.baseStyle.value).toEqual({ bold: undefined, textDecoration: undefined, textAlign: undefined, letterSpacing: 0, font: undefined });
    // Null stands for a part that is not drawn: no outline, no background, no shadow.
    expect([result.current.state.outlineGeometry.value, result.current.state.bgGeometry.value, result.current.state.shadow.value]).toEqual([null, null, null]);
  });

  test('a previewed opacity is not undone by older data; its commit ends the preview; then data rules again', () => {
    const { result, rerender } = renderHook((p: Pick<CanvasItem, 'data'>) => useText2State(p), { initialProps: item({ color: '#FFFFFF', opacity: 100 }) });
    act(() => result.current.updateTextProps({ opacity: 40 }));
    expect(result.current.state.fillAppearance.value.opacity).toBe(40);
    // A move of the item hands in an older record with 100 and another colour.
    rerender(item({ color: '#000000', opacity: 100 }));
    // The preview is held field by field: opacity stays at the previewed 40 while the colour,
    // which nobody previewed, follows the record.
    expect(result.current.state.fillAppearance.value).toEqual({ color: '#000000', opacity: 40 });
    // This record carries the previewed 40, so it counts as the commit and releases the field.
    // Only then can the 70 that follows take effect.
    rerender(item({ color: '#000000', opacity: 40 }));
    rerender(item({ color: '#000000', opacity: 70 }));
    expect(result.current.state.fillAppearance.value.opacity).toBe(70);
  });

  test('a colour without a value keeps the colour; an outline without a value removes it; a recoloured outline writes the colour only', () => {
    const { result } = renderHook(() => useText2State(item({ color: '#FF0000', outline: { color: '#000000', width: 25, join: 'round' } })));
    // Kept to compare by identity: recolouring must leave this very object in place, so nothing
    // that depends on the geometry has to be worked out again.
    const geometry = result.current.state.outlineGeometry.value;
    act(() => result.current.updateTextProps({ outline: { color: '#00FF00', width: 25, join: 'round' } }));
    expect(result.current.state.outlineColor.value).toBe('#00FF00');
    expect(result.current.state.outlineGeometry.value).toBe(geometry);
    // Both keys are present with the value undefined, yet they mean different things: the colour
    // is left alone, the outline is removed.
    act(() => result.current.updateTextProps({ color: undefined, outline: undefined }));
    expect(result.current.state.fillAppearance.value.color).toBe('#FF0000');
    expect(result.current.state.outlineGeometry.value).toBeNull();
  });

  test('typed text is previewed at once and not brought back by older data', () => {
    const { result, rerender } = renderHook((p: Pick<CanvasItem, 'data'>) => useText2State(p), { initialProps: item({}, 'H') });
    act(() => result.current.updateText('Hello'));
    // A record from the middle of typing, older than the preview, must not shorten the text on
    // screen. The next one equals the preview and ends it, so the later "Hi" is taken as new data.
    rerender(item({}, 'He'));
    expect(result.current.state.text.value).toBe('Hello');
    rerender(item({}, 'Hello'));
    rerender(item({}, 'Hi'));
    expect(result.current.state.text.value).toBe('Hi');
  });
});

/** The image editor's part: it stores each committed document and hands it back. */
function EditorLike({ initial, onCommit, selectedItemId }: { initial: CanvasData; onCommit: (data: CanvasData, options?: unknown) => void; selectedItemId?: string }) {
  const [data, setData] = useState(initial);
  const dataRef = useRef(initial);
  return (
    <BaseCanvas
      width={400}
      height={400}
      data={data}
      dataRef={dataRef}
      editable={!!selectedItemId}
      selectedItemId={selectedItemId}
      onDataChange={(next, options) => {
        // The ref is written before the state, so a reader between this commit and the next render
        // already finds the new document.
        dataRef.current = next;
        setData(next);
        onCommit(next, options);
      }}
    />
  );
}

describe('a canvas text item', () => {
  test('fits its box to the text about its centre, writes it back as a replacement, then shows as offscreen', async () => {
    // The box starts far too tall for one line: 0.25 + 0.3 / 2 puts its centre at 0.4, the point
    // the fitted box has to keep.
    const text = fakeItem({
      id: 'title',
      type: 'text',
      data: { text: 'Summer sale', x: 0.125, y: 0.25, width: 0.75, height: 0.3, zIndex: 2, textProps: { color: '#FFFFFF', outline: { color: '#000000', width: 25, join: 'round' }, bg: { color: '#E04040', padding: 25, borderRadius: 50 } } },
    });
    // The background #3050F0 is 48, 80, 240 in bytes, the colour the last check must not find in
    // the middle of the text.
    const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ bgColor: '#3050F0' }), text] });
    const onCommit = jest.fn();
    renderUi(<EditorLike initial={data} onCommit={onCommit} />);
    await waitFor(() => expect(onCommit).toHaveBeenCalled());
    const [committed, options] = onCommit.mock.calls[0] as [CanvasData, unknown];
    // Fitting is not an edit by the user, so the commit is marked as a replacement; the width drag
    // further down commits without options.
    expect(options).toEqual({ action: 'replace' });
    const box = committed.items.find((i) => i.id === 'title')!.data;
    expect(box.width).toBe(0.75);
    // One line of 36-point text: about 0.11 of the canvas; the centre stays at y 0.4.
    expect(box.height).toBeGreaterThan(0.09);
    expect(box.height).toBeLessThan(0.16);
    expect(box.y + box.height / 2).toBeCloseTo(0.4, 2);

    // The committed document is drawn, not the initial one, since the screen shows the fitted box
    // by then.
    const out = await drawCanvasOffscreen({ data: JSON.parse(JSON.stringify(committed)), format: 'png', targetName: 'text.png' });
    const expected = await readPicture(out!.uri);
    // Repeated until it holds, because the stage may redraw later than the commit is reported.
    await waitFor(() => {
      const onScreen = drawRenderedCanvas(screen.getByTestId('canvas.stage.gpu'), 400, 400);
      let off = 0;
      for (let i = 0; i < onScreen.data.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(onScreen.data[i + c] - expected.data[i + c]));
        if (worst > 48) off++;
      }
      expect(off / (400 * 400)).toBeLessThan(0.01);
      // The text is there: red line box pixels around it.
      expect(onScreen.at(200, Math.round(400 * (box.y + box.height / 2)))).not.toEqual([48, 80, 240, 255]);
    });
  });
});

describe('a width drag of a text', () => {
  test('lays the text out anew as the handle moves but commits once, at its end, with the new width, height and place', async () => {
    const text = fakeItem({ id: 'title', type: 'text', data: { text: 'Summer sale', x: 0.125, y: 0.25, width: 0.75, height: 0.3, zIndex: 2, textProps: { color: '#FFFFFF' } } });
    const onCommit = jest.fn();
    renderUi(<EditorLike initial={fakeCanvasData({ w: 400, h: 400, items: [text] })} onCommit={onCommit} selectedItemId="title" />);
    // The handles appear only once the text has been laid out, so from here on the fitting commit
    // has been made and can be read as the starting point.
    await waitFor(() => expect(screen.getByTestId('canvas.item.title.width.right')).toBeTruthy());
    const laidOut = (onCommit.mock.calls.at(-1)![0] as CanvasData).items[0].data;
    // Forgets the fitting commit, so the counts below concern the drag alone.
    onCommit.mockClear();
    const handle = (getByGestureTestId('canvas.item.title.width.right') as unknown as { handlers: Record<string, (e: object, ok?: boolean) => void> }).handlers;
    // The finger goes down on the handle at x 350 and narrows the box by 150 points, pausing on the
    // way: the editor's own timers run on the clock the test moves.
    fakeClock();
    const pause = () => passTime(250);
    // x 350 is the box's right edge, (0.125 + 0.75) × 400. The drag is measured from here and not
    // from onStart at 340: from 340 the result would be 0.4 instead of 0.38.
    act(() => handle.onBegin({ absoluteX: 350, absoluteY: 100 }));
    act(() => handle.onStart({ absoluteX: 340, absoluteY: 100 }));
    for (const at of [300, 250, 200]) {
      act(() => handle.onUpdate({ absoluteX: at, absoluteY: 100 }));
      // Gives the layout for this width time to run, so a commit made in the middle of the drag
      // would be caught by the check after the loop.
      await pause();
    }
    expect(onCommit).not.toHaveBeenCalled();
    act(() => handle.onEnd({}, true));
    await pause();
    expect(onCommit).toHaveBeenCalledTimes(1);
    const [committed, options] = onCommit.mock.calls[0] as [CanvasData, unknown];
    expect(options).toBeUndefined();
    const box = committed.items[0].data;
    // 300 points less 150 are 150, and 150 / 400 = 0.375 is rounded up to the next hundredth.
    expect(box.width).toBe(0.38);
    // Two lines now, about the same centre.
    expect(box.height).toBeGreaterThan(laidOut.height * 1.5);
    expect(box.y + box.height / 2).toBeCloseTo(laidOut.y + laidOut.height / 2, 2);
    // The right handle leaves the left edge where it was, while the height grows about the
    // vertical centre.
    expect(box.x).toBe(0.125);
  });
});

describe('selection and snapshots of text items', () => {
  test('a new text does not show as selected until it has been laid out', async () => {
    const text = fakeItem({ id: 'new-text', type: 'text', data: { text: 'Hi', x: 0.125, y: 0.25, width: 0.75, height: 0.12, zIndex: 2, textProps: { color: '#FFFFFF' } } });
    const onLoadComplete = jest.fn();
    renderUi(<BaseCanvas width={400} height={400} data={fakeCanvasData({ w: 400, h: 400, items: [text] })} selectedItemId="new-text" onLoadComplete={onLoadComplete} />);
    // Read straight after the render, before any layout has come back, although the item is
    // already named as selected.
    expect(screen.queryByTestId('canvas.item.new-text.frame')).toBeNull();
    await waitFor(() => expect(onLoadComplete).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('canvas.item.new-text.frame')).toBeTruthy());
    // A selected text has width handles and the edit button in place of mirror.
    expect(screen.getByTestId('canvas.item.new-text.width.left')).toBeTruthy();
    expect(screen.getByTestId('canvas.item.new-text.editButton')).toBeTruthy();
    expect(screen.queryByTestId('canvas.item.new-text.mirrorButton')).toBeNull();
  });

  test('a text saved as a picture reports loaded after a second, even when the picture is there sooner', async () => {
    jest.useFakeTimers();
    const { writePicture, makePixels } = jest.requireActual('../../../test/pictures') as typeof import('../../../test/pictures');
    const { fileSystem } = jest.requireActual('@/platform/fs') as typeof import('@/platform/fs');
    const uri = `file://${await writePicture(`${fileSystem.documentDir}/text_for_save_1.png`, makePixels(40, 40, () => [255, 255, 255, 255]))}`;
    const onLoadComplete = jest.fn();
    // The item is a text but has a uri, so its picture is shown in place of laid-out text.
    renderUi(<BaseCanvas width={400} height={400} editable={false} data={fakeCanvasData({ w: 400, h: 400, items: [fakeItem({ type: 'text', data: { uri, text: 'Saved' } })] })} onLoadComplete={onLoadComplete} />);
    // The async form of act also lets pending promises settle, so the picture has had its chance
    // to load and only the wait holds the report back.
    await act(async () => jest.advanceTimersByTime(900));
    expect(onLoadComplete).not.toHaveBeenCalled();
    // 900 + 200 = 1,100 ms, just past the second; the count of 1 also rules out a separate report
    // from the picture itself.
    await act(async () => jest.advanceTimersByTime(200));
    expect(onLoadComplete).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
