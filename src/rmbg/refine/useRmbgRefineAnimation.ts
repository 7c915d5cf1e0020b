// The refine screen's layout heights and its three sliding bottom panels.
import { useCallback, useState } from 'react';
import { useAnimatedStyle, useDerivedValue, useSharedValue, withTiming } from 'react-native-reanimated';

import { usePageHeight } from '@/ui/hooks/usePageHeight';

/**
 * These heights feed both the panel offsets and the canvas size, so a panel whose rendered height
 * differs from its constant would leave a gap or be partly covered.
 */
export const MAIN_BAR_HEIGHT = 102;
export const MANUAL_PANEL_HEIGHT = 112;
export const ASSISTED_PANEL_HEIGHT = 92;
export const SUGGEST_PANEL_HEIGHT = 104;
/** The 44 bar and the 56 operation row. */
export const REFINE_HEADER_HEIGHT = 100;
const PANEL_MS = 150;

export type RefinePanel = 'manual' | 'assisted' | 'suggest' | null;

/** Top of each panel against the main bar, and the height the bottom takes, for each open panel. */
export function panelLayout(open: RefinePanel) {
  // A closed panel has top 0, level with the bar's top edge, and an open one moves up by its full
  // height. For 'manual' that gives a top of -112 and a bottom of 102 + 112 = 214.
  return {
    suggestPanelTop: open === 'suggest' ? -SUGGEST_PANEL_HEIGHT : 0,
    manualPanelTop: open === 'manual' ? -MANUAL_PANEL_HEIGHT : 0,
    assistedPanelTop: open === 'assisted' ? -ASSISTED_PANEL_HEIGHT : 0,
    bottomHeight:
      MAIN_BAR_HEIGHT + (open === 'suggest' ? SUGGEST_PANEL_HEIGHT : open === 'manual' ? MANUAL_PANEL_HEIGHT : open === 'assisted' ? ASSISTED_PANEL_HEIGHT : 0),
  };
}

export function useRmbgRefineAnimation() {
  const { PAGE_HEIGHT_WITH_SAFEAREA, safeAreaInsets } = usePageHeight();
  const headerHeight = REFINE_HEADER_HEIGHT + safeAreaInsets.top;
  // The shared values start from the same layout as the `open` state, so the brush panel stands
  // open on the first frame without sliding in.
  const start = panelLayout('manual');
  const [open, setOpen] = useState<RefinePanel>('manual');
  const suggestPanelTop = useSharedValue(start.suggestPanelTop);
  const manualPanelTop = useSharedValue(start.manualPanelTop);
  const assistedPanelTop = useSharedValue(start.assistedPanelTop);
  const bottomHeight = useSharedValue(start.bottomHeight);
  // Follows `bottomHeight` while it animates, so the canvas area shrinks and grows together with
  // the panels. With a page of 800, a header of 147 and the brush panel open it is 800 - 147 - 214
  // = 439.
  const canvasAreaHeight = useDerivedValue(() => PAGE_HEIGHT_WITH_SAFEAREA - headerHeight - bottomHeight.get());
  // The picture's fit leaves room for the brush panel whichever panel is open.
  const canvasContentMaxHeight = PAGE_HEIGHT_WITH_SAFEAREA - headerHeight - MAIN_BAR_HEIGHT - MANUAL_PANEL_HEIGHT;

  const moveTo = useCallback(
    (panel: RefinePanel) => {
      // The state changes at once while the positions take 150 ms, so the active flags already
      // name the new panel during the slide.
      setOpen(panel);
      const to = panelLayout(panel);
      const cfg = { duration: PANEL_MS };
      // All four values get a target on each move. Going from one panel to another therefore
      // lowers the old one while the new one rises, and a move begun midway continues from the
      // current positions.
      suggestPanelTop.set(withTiming(to.suggestPanelTop, cfg));
      manualPanelTop.set(withTiming(to.manualPanelTop, cfg));
      assistedPanelTop.set(withTiming(to.assistedPanelTop, cfg));
      bottomHeight.set(withTiming(to.bottomHeight, cfg));
    },
    [suggestPanelTop, manualPanelTop, assistedPanelTop, bottomHeight],
  );

  const suggestPanelStyle = useAnimatedStyle(() => ({ top: suggestPanelTop.get() }));
  const manualPanelStyle = useAnimatedStyle(() => ({ top: manualPanelTop.get() }));
  const assistedPanelStyle = useAnimatedStyle(() => ({ top: assistedPanelTop.get() }));

  return {
    headerHeight,
    suggestPanelActive: open === 'suggest',
    manualPanelActive: open === 'manual',
    assistedPanelActive: open === 'assisted',
    suggestPanelStyle,
    manualPanelStyle,
    assistedPanelStyle,
    collapseBottomPanel: useCallback(() => moveTo(null), [moveTo]),
    expandSuggestPanel: useCallback(() => moveTo('suggest'), [moveTo]),
    expandManualPanel: useCallback(() => moveTo('manual'), [moveTo]),
    expandAssistedPanel: useCallback(() => moveTo('assisted'), [moveTo]),
    canvasAreaHeight,
    canvasContentMaxHeight,
  };
}
