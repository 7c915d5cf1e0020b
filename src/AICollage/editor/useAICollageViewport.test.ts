/*
 * Checks how the editor's height is divided, first through the pure calculation and then through
 * the hook that applies it. Expected triples are panel content, gap and canvas. What the tabs or
 * the bottom padding take is not in the triple, so the three need not add up to the available
 * height.
 */
import { renderHook } from '@testing-library/react-native';

import { resolveAICollageViewportTargets, useAICollageViewport, type AICollageEditorPanel } from './useAICollageViewport';

describe('editor height targets', () => {
  test.each([
    ['grid main, expanded, tabs shown', 'main', true, undefined, true, [256, 24, 346]],
    ['an image panel', 'imageEdit', true, undefined, false, [200, 24, 476]],
    ['the colour picker from the frame panel', 'frame', true, 378, false, [378, 24, 298]],
    ['the stroke colour picker keeps the stroke panel heights', 'imageStroke', true, 292 + 34, false, [326, 24, 350]],
    ['the text panel from the main panel', 'main', false, 328, true, [254, 0, 372]],
    ['a text panel shorter than the tabs', 'main', false, 60, true, [0, 0, 626]],
    ['collapsed with tabs', 'main', false, undefined, true, [0, 0, 626]],
  ] as const)('%s', (_, panel, expanded, override, tabs, [content, gap, canvas]) => {
    // First row: the tabs reserve 40 + 34 = 74, and 700 - 74 - 256 - 24 leaves 346. With an
    // override of 328 the reserve is taken off it, giving 254. An override of 60 is less than 74
    // and becomes 0.
    const t = resolveAICollageViewportTargets({ availableHeight: 700, mode: 'grid', activePanel: panel as AICollageEditorPanel, panelsExpanded: expanded, bottomPadding: 34, contentHeightOverride: override, modeTabsVisible: tabs });
    expect(t).toEqual({ content, gap, canvas });
  });

  test('the stroke panel and its colour picker give the same heights', () => {
    const base = { availableHeight: 700, mode: 'grid' as const, activePanel: 'imageStroke' as const, panelsExpanded: true, bottomPadding: 34, modeTabsVisible: false };
    // Without tabs the bottom padding is part of the panel's content, so the override has to
    // include it: 292 + 34 = 326 either way. Otherwise the canvas would jump when the picker
    // opens.
    expect(resolveAICollageViewportTargets(base)).toEqual(resolveAICollageViewportTargets({ ...base, contentHeightOverride: 292 + 34 }));
  });

  test('a small area keeps the canvas at 120', () => {
    // The panel wants 340 + 34 = 374 but gets 300 - 24 - 120 = 156.
    expect(resolveAICollageViewportTargets({ availableHeight: 300, mode: 'free', activePanel: 'background', panelsExpanded: true, bottomPadding: 34, modeTabsVisible: false }).canvas).toBe(120);
  });

  test.each([
    ['gives a mode panel what the tabs and a 120 canvas leave', 378, [170, 24, 120]],
    ['gives it nothing when even that is missing', 150, [0, 24, 120]],
  ] as const)('an area too short for the mode panel %s, so the tabs stay on it', (_, availableHeight, [content, gap, canvas]) => {
    // At 378 the tabs take 64, so 378 - 64 - 24 - 120 = 170 is left. At 150 that sum is negative
    // and the panel gets 0.
    expect(resolveAICollageViewportTargets({ availableHeight, mode: 'grid', activePanel: 'main', panelsExpanded: true, bottomPadding: 24, modeTabsVisible: true })).toEqual({ content, gap, canvas });
  });

  test.each([
    ['the background panel', 'background', 378, [234, 24, 120]],
    ['the sticker panel', 'sticker', 334, [190, 24, 120]],
    ['the more panel, which fits', 'more', 378, [190, 24, 164]],
  ] as const)('an area too short for %s gives it what a 120 canvas leaves, its bottom room within', (_, panel, availableHeight, [content, gap, canvas]) => {
    // At 378 a panel may have 378 - 24 - 120 = 234. Background wants 364 and is cut; more wants
    // 166 + 24 = 190 and leaves the canvas 164.
    expect(resolveAICollageViewportTargets({ availableHeight, mode: 'grid', activePanel: panel, panelsExpanded: true, bottomPadding: 24, modeTabsVisible: false })).toEqual({ content, gap, canvas });
  });
});

describe('the viewport hook', () => {
  test('nothing is applied before the first measurement; the first one applies at once', () => {
    // A height of 0 stands for an area not yet measured.
    const { result, rerender } = renderHook((h: number) => useAICollageViewport(h, 'grid', 'main', true, 34), { initialProps: 0 });
    expect(result.current.initialized).toBe(false);
    rerender(700);
    expect(result.current.initialized).toBe(true);
    // Read straight after the rerender with no time passing, so an animated first change would
    // fail here.
    expect(result.current.canvasHeight.get()).toBe(346);
    expect(result.current.targetCanvasHeight).toBe(346);
  });
});
