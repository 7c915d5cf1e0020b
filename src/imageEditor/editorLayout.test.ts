/*
 * Checks the arithmetic that divides the page between canvas and bottom panels, and the list
 * operations that open, close and replace those panels. The two meet in the canvas area, which is
 * the available height less what the topmost panel occupies. The expected numbers assume a header
 * row of 44. The last test follows the clock that decides which stack a transition starts from
 * when a newer one overtakes it.
 */
import { canvasAreaHeightOf, editorLayout, panelOccupiedHeight } from './editorLayout';
import { closePanelOf, openChild, openRoot, PanelTransitionClock, panelStateOf, type PanelStack } from './panelStack';

// A page whose available height is 800 on Android without insets.
const layout = editorLayout({ pageHeight: 844, top: 0, bottom: 0 });

describe('layout heights', () => {
  test('the available height of 800 leaves 576 with nothing open', () => {
    // 844 − 44 = 800. The default 224 is the action area 172, the tab row 40 and the Android
    // padding 12.
    expect([layout.availableHeight, layout.defaultOccupiedHeight, layout.canvasLayoutHeight]).toEqual([800, 224, 576]);
    expect(canvasAreaHeightOf(layout.availableHeight, [], layout.defaultOccupiedHeight)).toBe(576);
  });

  test.each([
    ['image', 588],
    ['background', 492],
    ['template', 492],
    ['size', 492],
    ['mainItemScale', 576],
    ['imageStroke', 488],
    ['text', 472],
    ['stickerPicker', 464],
    ['stamp', 576],
  ] as const)('"%s" leaves a canvas area of %i', (type, area) => {
    // For "background" the panel takes 256 + 40 + 12 = 308, and 800 − 308 = 492.
    const stack = openRoot([], type, panelOccupiedHeight(type, layout));
    expect(canvasAreaHeightOf(layout.availableHeight, stack, layout.defaultOccupiedHeight)).toBe(area);
  });

  test('a navigation bar of two rows takes its second row from the canvas', () => {
    // Two rows take 88, so 422 − 88 = 334 and 334 − 224 = 110.
    const two = editorLayout({ pageHeight: 422, top: 0, bottom: 0, headerRows: 2 });
    expect([two.headerHeight, two.availableHeight, two.canvasLayoutHeight]).toEqual([88, 334, 110]);
  });

  test('the bottom inset comes off the panels that reach the screen edge', () => {
    const withInset = editorLayout({ pageHeight: 844, top: 20, bottom: 30 });
    // Padding is 30 + 12 = 42 and the inset 40 + 42 = 82. The default stays 224, because the
    // available height has already lost the 30.
    expect([withInset.bottomPadding, withInset.bottomInset, withInset.defaultOccupiedHeight]).toEqual([42, 82, 224]);
    // With an inset of 30, 4 + 30 = 34 beats the minimum of 24.
    expect(panelOccupiedHeight('imageStroke', withInset)).toBe(288 + 34 - 30);
    expect(panelOccupiedHeight('text', withInset)).toBe(298);
  });
});

describe('the panel stack', () => {
  test('a child over the image panel leaves it in "stay"; closing "image" closes both', () => {
    const root = openRoot([], 'image', 212);
    const both = openChild(root, 'shadow', 224);
    expect(panelStateOf('image', root, both)).toBe('stay');
    expect(panelStateOf('shadow', root, both)).toBe('enter');
    // Closing a panel takes everything above it along, so no child is left without its root.
    expect(closePanelOf(both, 'image')).toEqual([]);
  });

  test('a child already second of three drops the third and takes the new height', () => {
    const three: PanelStack = [
      { type: 'image', occupiedHeight: 212 },
      { type: 'shadow', occupiedHeight: 224 },
      { type: 'stamp', occupiedHeight: 224 },
    ];
    expect(openChild(three, 'shadow', 300)).toEqual([three[0], { type: 'shadow', occupiedHeight: 300 }]);
  });

  test('asking for what is open answers the same list', () => {
    const root = openRoot([], 'image', 212);
    // `toBe` matters here: the panel controller compares lists by identity and starts no
    // transition when it gets the same one back.
    expect(openRoot(root, 'image', 212)).toBe(root);
    expect(openChild(root, 'image', 212)).toBe(root);
    expect(closePanelOf(root, 'text')).toBe(root);
  });

  test("a superseded transition's late end changes nothing", () => {
    const clock = new PanelTransitionClock();
    const a = openRoot([], 'image', 212);
    const first = clock.begin(a);
    const b = openChild(a, 'shadow', 224);
    const second = clock.begin(b);
    // The second starts from the stack last asked for: the image panel shows as "stay" at once.
    expect(panelStateOf('image', clock.shown, b)).toBe('stay');
    // Version `first` was overtaken by `second`, so its end is refused and the shown stack stays
    // `a`.
    expect(clock.complete(first, a)).toBe(false);
    expect(clock.shown).toBe(a);
    expect(clock.complete(second, b)).toBe(true);
    expect(clock.shown).toBe(b);
  });
});
