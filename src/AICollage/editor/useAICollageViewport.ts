// How the collage editor shares its height between the canvas and the bottom panels, and the
// 180 ms animation that moves the canvas, the gap and the panel area to new heights.
import { useLayoutEffect, useRef, useState } from 'react';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { STICKER_PICKER_PANEL_HEIGHT } from '@/canvas/panels/stickers/StickerPickerPanel';

import type { AICollageMode } from '../types';

/**
 * The value main stands for the current mode's own panel. The others lie over it, and their
 * heights do not depend on the mode.
 */
export type AICollageEditorPanel = 'main' | 'more' | 'sticker' | 'frame' | 'background' | 'imageEdit' | 'imageStroke' | 'videoEdit' | 'size';

export const MODE_TAB_HEIGHT = 40;
export const COLLAGE_PANEL_GAP = 24;
export const COLLAGE_MIN_CANVAS_HEIGHT = 120;
export const COLLAGE_VIEWPORT_ANIMATION_MS = 180;

// The open sub-panel decides first; on the main panel every mode's panel is 256 high.
const PANEL_HEIGHTS: Record<Exclude<AICollageEditorPanel, 'main'>, number> = {
  more: 166,
  sticker: STICKER_PICKER_PANEL_HEIGHT,
  frame: 296,
  background: 340,
  imageEdit: 166,
  imageStroke: 292,
  videoEdit: 166,
  size: 296,
};
/**
 * Content height alone, without the mode tabs or the bottom padding.
 */
const MAIN_PANEL_HEIGHT = 256;

export function collagePanelHeight(panel: AICollageEditorPanel, _mode: AICollageMode): number {
  return panel === 'main' ? MAIN_PANEL_HEIGHT : PANEL_HEIGHTS[panel];
}

export interface CollageViewportTargets {
  content: number;
  gap: number;
  canvas: number;
}

/**
 * Works out the heights in order: what is reserved below the panel, the gap, the panel's content,
 * and last the canvas from the remainder. With the frame panel in an area of 800, no tabs and a
 * padding of 20, content is 296 + 20 = 316 and the canvas 800 - 316 - 24 = 460.
 */
export function resolveAICollageViewportTargets(o: {
  availableHeight: number;
  mode: AICollageMode;
  activePanel: AICollageEditorPanel;
  panelsExpanded: boolean;
  bottomPadding: number;
  contentHeightOverride?: number;
  modeTabsVisible?: boolean;
}): CollageViewportTargets {
  const tabs = o.modeTabsVisible ?? true;
  // The bottom padding must be counted once. It goes with the tabs when they show, inside the
  // content when a panel is open without them, and here when neither is on screen.
  const reserved = tabs ? MODE_TAB_HEIGHT + o.bottomPadding : o.panelsExpanded ? 0 : o.bottomPadding;
  const gap = o.panelsExpanded ? COLLAGE_PANEL_GAP : 0;
  // An override is measured from the bottom of the area, so the reserve is taken off. It applies
  // even with the panels collapsed and is not cut down to fit a short area.
  let content =
    o.contentHeightOverride !== undefined
      ? Math.max(0, o.contentHeightOverride - reserved)
      : o.panelsExpanded
        ? collagePanelHeight(o.activePanel, o.mode) + (tabs ? 0 : o.bottomPadding)
        : 0;
  // An area too short for the open panel at its height (a zoomed page) keeps the mode tabs on the
  // screen and the canvas its least height: the panel takes what is left, and scrolls.
  if (o.contentHeightOverride === undefined && o.availableHeight > 0) content = Math.min(content, Math.max(0, o.availableHeight - reserved - gap - COLLAGE_MIN_CANVAS_HEIGHT));
  // The least canvas height wins over the sum, so in a very short area the parts together can be
  // taller than the area.
  return { content, gap, canvas: Math.max(COLLAGE_MIN_CANVAS_HEIGHT, o.availableHeight - reserved - content - gap) };
}

export function useAICollageViewport(
  availableHeight: number,
  mode: AICollageMode,
  activePanel: AICollageEditorPanel,
  panelsExpanded: boolean,
  bottomPadding: number,
  contentHeightOverride?: number,
  modeTabsVisible = true,
  immediate = false,
) {
  // Computed on each render as plain numbers, which lets the effect below compare them and stay
  // idle while they are unchanged.
  const t = resolveAICollageViewportTargets({ availableHeight, mode, activePanel, panelsExpanded, bottomPadding, contentHeightOverride, modeTabsVisible });
  const content = useSharedValue(t.content);
  const canvas = useSharedValue(t.canvas);
  const gap = useSharedValue(t.gap);
  // A ref beside the state: the effect needs the answer at once, while the state exists to render
  // the editor again when the first heights are in place.
  const applied = useRef(false);
  const [initialized, setInitialized] = useState(false);

  useLayoutEffect(() => {
    // Not measured yet. Leaving applied untouched keeps the first real height from being animated.
    if (availableHeight <= 0) return;
    // The first heights, and those of an immediate change, are set directly; setting a plain value
    // also replaces a running animation.
    if (!applied.current || immediate) {
      content.set(t.content);
      canvas.set(t.canvas);
      gap.set(t.gap);
      if (!applied.current) {
        applied.current = true;
        setInitialized(true);
      }
      return;
    }
    // The same duration for all three keeps the parts moving together, so no opening shows between
    // canvas and panel.
    const to = (v: number) => withTiming(v, { duration: COLLAGE_VIEWPORT_ANIMATION_MS });
    content.set(to(t.content));
    canvas.set(to(t.canvas));
    gap.set(to(t.gap));
  }, [availableHeight, t.content, t.canvas, t.gap, immediate, content, canvas, gap]);

  // Space below the panel area, added to the toolbar's position so that it rides on the panel's
  // upper edge and stays above the tabs when the content is 0.
  const tabsOffset = modeTabsVisible ? MODE_TAB_HEIGHT + bottomPadding : 0;
  const contentAnimatedStyle = useAnimatedStyle(() => ({ height: content.value }));
  const canvasAnimatedStyle = useAnimatedStyle(() => ({ height: canvas.value }));
  const panelGapAnimatedStyle = useAnimatedStyle(() => ({ height: gap.value }));
  const toolbarAnimatedStyle = useAnimatedStyle(() => ({ bottom: content.value + tabsOffset }));
  return {
    targetContentHeight: t.content,
    targetCanvasHeight: t.canvas,
    initialized,
    canvasHeight: canvas,
    contentAnimatedStyle,
    canvasAnimatedStyle,
    panelGapAnimatedStyle,
    toolbarAnimatedStyle,
  };
}
