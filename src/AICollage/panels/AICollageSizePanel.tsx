// The free page's size: the shared canvas size chooser, turned into a new page size.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { CanvasPanelHeader, useCanvasSizePanelContent, type CanvasSizeOption } from '@/canvas/panels';

import type { AICollagePage } from '../types';

export const COLLAGE_SIZE_PANEL_HEIGHT = 296;

export type CustomSizeAction = 'open' | 'cancel' | 'confirm';

/** An aspect preset keeps the page's width; a size is taken as it is; a zero side gives nothing. */
export function pageSizeOfChoice(page: Pick<AICollagePage, 'width' | 'height'>, choice: Pick<CanvasSizeOption, 'width' | 'height' | 'rate'>): { width: number; height: number } | undefined {
  const size = choice.rate && choice.rate > 0 ? { width: page.width, height: page.width / choice.rate } : { width: choice.width, height: choice.height };
  return size.width > 0 && size.height > 0 ? size : undefined;
}

export interface AICollageSizePanelProps {
  page: AICollagePage;
  onChange: (width: number, height: number) => void;
  onConfirm: () => void;
  onCustomSizeAction: (action: CustomSizeAction) => void;
}

export function AICollageSizePanel({ page, onChange, onConfirm, onCustomSizeAction }: AICollageSizePanelProps) {
  const texts = useLocaleText();
  const { sizePanelContent } = useCanvasSizePanelContent({
    rawW: Math.round(page.width),
    rawH: Math.round(page.height),
    isBatch: false,
    onChange: (choice) => {
      const size = pageSizeOfChoice(page, choice);
      if (size) onChange(size.width, size.height);
    },
    onCustomSizeAction,
  });
  return (
    <View style={styles.panel} testID="aiCollage.sizePanel">
      <CanvasPanelHeader title={texts.rmbg.size.title} onConfirm={onConfirm} />
      <View style={styles.body}>{sizePanelContent}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As high as the editor's panel layer: COLLAGE_SIZE_PANEL_HEIGHT, or less in a short area.
  panel: { flex: 1, overflow: 'hidden' },
  body: { flex: 1, overflow: 'hidden' },
});
