// The follow-up area of an export screen: hand-over tiles (or one button) and the primary button.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseBtn, type BtnType } from '@/ui/button/BaseBtn';
import type { IconComponent } from '@/ui/icons/types';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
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

function Tag({ children }: { children: ReactNode }) {
  return (
    <View style={styles.tag}>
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
    // Side by side while the second keeps a width for its words; one under the other in a narrow window (a large zoom).
    const sideBySide = both && unit * 134 >= MIN_SIDE_BUTTON;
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

  return (
    <View style={styles.area} testID="export.convenience.area">
      <View style={[styles.tiles, { width: width - 48 }]}>
        {actions.map((a) => {
          const Icon = a.icon;
          return (
            <BasePressable key={a.key} style={styles.column} onPress={a.onPress} accessibilityRole="button" accessibilityLabel={a.text} testID={`export.convenience.${a.key}.button`}>
              <View style={styles.tile}>
                {Icon ? <Icon width={36} height={36} fill="#FFFFFF" /> : null}
                {a.hot ? <Tag>HOT</Tag> : a.isNew ? <Tag>New</Tag> : null}
              </View>
              <BaseText fontSize={12} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={styles.label}>
                {a.text}
              </BaseText>
            </BasePressable>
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
  tiles: { flexDirection: 'row', gap: 8 },
  column: { flex: 1, alignItems: 'center' },
  tile: { width: 64, height: 64, borderRadius: 12, backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center' },
  tag: { position: 'absolute', top: -2, right: -2, paddingHorizontal: 4, height: 14, borderRadius: 7, backgroundColor: '#44E3F8', justifyContent: 'center' },
  // The column's width, so a long name shrinks rather than being cut.
  label: { alignSelf: 'stretch', marginTop: 6, textAlign: 'center' },
  primaryBelow: { marginTop: 24 },
});
