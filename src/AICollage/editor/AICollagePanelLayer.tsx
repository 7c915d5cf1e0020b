// The bottom panels' layer over the panel band and the tabs: the template and slide layers, kept
// once made so their lists survive mode switches, and one switching container for every other
// panel, replaced (and slid in) whenever the mode or the panel changes or the panels open.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { SlideInDown, SlideOutDown, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { AICollageMode } from '../types';
import { COLLAGE_PANEL_GREY } from './AICollageModeTabs';
import { collagePanelHeight, COLLAGE_VIEWPORT_ANIMATION_MS, MODE_TAB_HEIGHT, type AICollageEditorPanel } from './useAICollageViewport';

export type SelectedMediaType = 'image' | 'video' | undefined;

/** Whether a panel exists for this pairing; any other pairing shows nothing. */
export function collagePanelFits(panel: AICollageEditorPanel, mode: AICollageMode, selected: SelectedMediaType): boolean {
  switch (panel) {
    case 'main':
      return true;
    case 'more':
    case 'sticker':
      return mode === 'grid' || mode === 'free';
    case 'frame':
    case 'background':
      return mode === 'grid';
    case 'size':
      return mode === 'free';
    case 'imageEdit':
    case 'imageStroke':
      return selected === 'image';
    case 'videoEdit':
      return selected === 'video';
  }
}

/** An edit panel follows the selected media: gone with it, and switched between picture and video. */
export function followSelection(panel: AICollageEditorPanel, selected: SelectedMediaType): AICollageEditorPanel {
  const edit = panel === 'imageEdit' || panel === 'imageStroke' || panel === 'videoEdit';
  if (!edit) return panel;
  if (!selected) return 'main';
  if (selected === 'video') return 'videoEdit';
  return panel === 'videoEdit' ? 'imageEdit' : panel;
}

export interface AICollagePanelLayerProps {
  mode: AICollageMode;
  activePanel: AICollageEditorPanel;
  selectedMediaType: SelectedMediaType;
  templateShown: boolean;
  slideShown: boolean;
  otherShown: boolean;
  mountedTemplatePanels: { template: boolean; slide: boolean };
  bottomPadding: number;
  /** The height the open panel gets from the editor area (less than its own where the area is short). */
  fittedHeight?: number;
  /** The panel of a pairing that fits (see collagePanelFits). */
  renderPanel?: (panel: AICollageEditorPanel, mode: AICollageMode) => ReactNode;
}

const PANEL_SLIDE = { in: SlideInDown.duration(COLLAGE_VIEWPORT_ANIMATION_MS), out: SlideOutDown.duration(COLLAGE_VIEWPORT_ANIMATION_MS) };

function TemplateLayer({ shown, bottom, kind, height = collagePanelHeight('main', kind), children }: { shown: boolean; bottom: number; kind: 'template' | 'slide'; height?: number; children?: ReactNode }) {
  const progress = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    progress.set(withTiming(shown ? 1 : 0, { duration: COLLAGE_VIEWPORT_ANIMATION_MS }));
  }, [progress, shown]);
  const style = useAnimatedStyle(() => ({ opacity: progress.value, transform: [{ translateY: (1 - progress.value) * height }] }));
  return (
    <Animated.View style={[styles.layer, { bottom, height }, style]} pointerEvents={shown ? 'auto' : 'none'} testID={`aiCollage.panel.${kind}Layer`}>
      {children}
    </Animated.View>
  );
}

export function AICollagePanelLayer({ mode, activePanel, selectedMediaType, templateShown, slideShown, otherShown, mountedTemplatePanels, bottomPadding, fittedHeight, renderPanel }: AICollagePanelLayerProps) {
  const aboveTabs = MODE_TAB_HEIGHT + bottomPadding;
  const identity = `${mode}-${activePanel}`;
  const fits = collagePanelFits(activePanel, mode, selectedMediaType);
  const onMain = activePanel === 'main';
  const height = fittedHeight ?? collagePanelHeight(activePanel, mode) + (onMain ? 0 : bottomPadding);
  const mainHeight = onMain ? fittedHeight : undefined;
  return (
    <View style={styles.cover} pointerEvents="box-none">
      {mountedTemplatePanels.template ? (
        <TemplateLayer shown={templateShown} bottom={aboveTabs} kind="template" height={mainHeight}>
          {renderPanel?.('main', 'template')}
        </TemplateLayer>
      ) : null}
      {mountedTemplatePanels.slide ? (
        <TemplateLayer shown={slideShown} bottom={aboveTabs} kind="slide" height={mainHeight}>
          {renderPanel?.('main', 'slide')}
        </TemplateLayer>
      ) : null}
      {otherShown && fits ? (
        <Animated.View
          key={identity}
          entering={PANEL_SLIDE.in}
          exiting={PANEL_SLIDE.out}
          style={[styles.layer, { bottom: onMain ? aboveTabs : 0, height, paddingBottom: onMain ? 0 : bottomPadding, zIndex: 2 }]}
          testID={`aiCollage.panel.${identity}`}
        >
          {renderPanel?.(activePanel, mode)}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  layer: { position: 'absolute', left: 0, right: 0, backgroundColor: COLLAGE_PANEL_GREY },
});
