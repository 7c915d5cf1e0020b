// The follow-up area of an export screen: hand-over tiles (or one button) and the primary button.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseBtn, type BtnType } from '@/ui/button/BaseBtn';
import type { IconComponent } from '@/ui/icons/types';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { kitTextScale } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

export interface ExportConvenienceAction {
  key: string;
  text: string;
  icon?: IconComponent;
  onPress: () => void;
  hot?: boolean;
  isNew?: boolean;
  singleBtnType?: BtnType;
  singleHDLinearGradient?: boolean;
}

export interface ExportConvenienceActionsProps {
  primaryAction?: { text: string; onPress: () => void };
  actions?: ExportConvenienceAction[];
}

/** The least width of the second button beside the primary one. */
const MIN_SIDE_BUTTON = 100;
const TILE = 64;
const TILE_GAP = 8;

// A badge over the tile's corner. It lies outside the tile's button, so the button is called by its label alone, as it reads.
function Tag({ children, right }: { children: ReactNode; right: number }) {
  return (
    <View style={[styles.tag, { right }]} pointerEvents="none" aria-hidden>
      <BaseText fontSize={11} bold color="#181818">
        {children}
      </BaseText>
    </View>
  );
}

export function ExportConvenienceActions({ primaryAction, actions = [] }: ExportConvenienceActionsProps) {
  const { width } = useWindowMetrics();
  if (!primaryAction && actions.length === 0) return null;
  const primary = (w: number) =>
    primaryAction ? <BaseBtn text={primaryAction.text} linearGradient width={w} height={48} onPress={primaryAction.onPress} testID="export.convenience.primaryButton" /> : null;

  if (actions.length <= 1) {
    const action = actions[0];
    const both = !!primaryAction && !!action;
    const unit = (width - 56) / 374;
    // Side by side while the second keeps a width for its words, at the size the user set them; one under the other in a narrow window (a large zoom) or for large text.
    const sideBySide = both && unit * 134 >= MIN_SIDE_BUTTON * kitTextScale();
    return (
      // Window-wide even inside a centring parent, so the row's leftover lies between the buttons.
      <View style={[styles.single, !sideBySide && styles.stacked, { width, paddingHorizontal: 24 }]} testID="export.convenience.area">
        {primary(sideBySide ? unit * 240 : width - 48)}
        {action ? (
          <BaseBtn
            text={action.text}
            btnType={action.singleBtnType}
            hdLinearGradient={action.singleHDLinearGradient}
            borderWidth={0}
            width={sideBySide ? unit * 134 : width - 48}
            height={48}
            onPress={action.onPress}
            testID={`export.convenience.${action.key}.button`}
          />
        ) : null}
      </View>
    );
  }

  // As many tiles on a line as keep their size; in a narrow window (a large zoom) the rest go on the next.
  const rowW = width - 48;
  const perLine = Math.max(1, Math.min(actions.length, Math.floor((rowW + TILE_GAP) / (TILE + TILE_GAP))));
  const columnW = (rowW - TILE_GAP * (perLine - 1)) / perLine;
  return (
    <View style={styles.area} testID="export.convenience.area">
      <View style={[styles.tiles, { width: rowW }]}>
        {actions.map((a) => {
          const Icon = a.icon;
          const tag = a.hot ? 'HOT' : a.isNew ? 'New' : null;
          return (
            <View key={a.key}>
              <BasePressable style={[styles.column, { width: columnW }]} onPress={a.onPress} accessibilityRole="button" accessibilityLabel={a.text} testID={`export.convenience.${a.key}.button`}>
                <View style={styles.tile}>{Icon ? <Icon width={36} height={36} fill="#FFFFFF" /> : null}</View>
                <BaseText fontSize={12} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={styles.label}>
                  {a.text}
                </BaseText>
              </BasePressable>
              {tag ? <Tag right={(columnW - TILE) / 2 - 2}>{tag}</Tag> : null}
            </View>
          );
        })}
      </View>
      {primaryAction ? <View style={styles.primaryBelow}>{primary(width - 48)}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  single: { marginTop: 24, flexDirection: 'row', justifyContent: 'space-between' },
  stacked: { flexDirection: 'column', gap: 8 },
  area: { marginTop: 24, alignItems: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: TILE_GAP, rowGap: 16 },
  column: { alignItems: 'center' },
  tile: { width: TILE, height: TILE, borderRadius: 12, backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center' },
  tag: { position: 'absolute', top: -2, paddingHorizontal: 4, height: 14, borderRadius: 7, backgroundColor: '#44E3F8', justifyContent: 'center' },
  // The column's width, so a long name shrinks rather than being cut.
  label: { alignSelf: 'stretch', marginTop: 6, textAlign: 'center' },
  primaryBelow: { marginTop: 24 },
});
