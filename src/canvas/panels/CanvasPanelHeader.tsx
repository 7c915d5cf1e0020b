import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

import { ConfirmIcon, LockIcon } from './panelIcons';

/** Panel sheets add it to their body height. */
export const CANVAS_PANEL_HEADER_HEIGHT = 56;

export interface CanvasPanelHeaderProps {
  title: string;
  locked?: boolean;
  titleColor?: string;
  confirmIconColor?: string;
  onConfirm?: () => void;
  children?: ReactNode;
}

/** The header row of every canvas panel. Edits apply as they happen, so there is no cancel. */
export default function CanvasPanelHeader({ title, locked = false, titleColor = '#FAFAFA', confirmIconColor = '#FAFAFA', onConfirm, children }: CanvasPanelHeaderProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  // In a narrow window (a large zoom) what the header holds beside its title goes under the title, leaving it its words.
  const narrow = isNarrowWindow(width);
  const under = !!children && narrow;
  return (
    <View style={[styles.row, narrow && styles.rowNarrow, under && styles.rowGrown, { width }]} testID="canvas.panelHeader.row">
      <View style={[styles.title, under && styles.titleColumn]}>
        {/* Enlarged text keeps the confirm button in the row: a title longer than its room wraps between its words. */}
        <BaseText fontSize={18} bold color={titleColor} numberOfLines={textEnlarged(width) ? undefined : 1} style={styles.titleText} testID="canvas.panelHeader.title">
          {title}
        </BaseText>
        {locked ? (
          <View testID="canvas.panelHeader.lockIcon" style={styles.lock}>
            <LockIcon />
          </View>
        ) : null}
        {under ? children : null}
      </View>
      {under ? null : children}
      <Pressable style={styles.confirm} onPress={() => onConfirm?.()} accessibilityRole="button" accessibilityLabel={texts.controls.done} testID="canvas.panelHeader.confirmButton">
        <ConfirmIcon fill={confirmIconColor} />
      </Pressable>
    </View>
  );
}

export { CanvasPanelHeader };

const styles = StyleSheet.create({
  row: { height: CANVAS_PANEL_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 24, paddingRight: 16 },
  // The title takes the room of the edges (the confirm button's own box keeps its icon clear of the edge).
  rowNarrow: { paddingLeft: 16, paddingRight: 4 },
  rowGrown: { height: 'auto', minHeight: CANVAS_PANEL_HEADER_HEIGHT, paddingVertical: 4 },
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  titleColumn: { flexDirection: 'column', alignItems: 'flex-start' },
  titleText: { flexShrink: 1 },
  lock: { marginLeft: 4 },
  confirm: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
});
