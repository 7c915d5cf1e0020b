/*
 * Draws a row of four buttons and reports which one was pressed. It keeps no state: the caller
 * decides what an action opens. One list of action names drives the order, icons, labels and test
 * ids.
 */
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BrightnessIcon, ScaleIcon, ShadowIcon, StrokeIcon } from '@/ui/icons/lineIcons';
import type { IconComponent } from '@/ui/icons/types';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { RMBG_BATCH_EDIT_PANEL_HEIGHT } from './batchPanelLayout';

export type RmbgBatchEditAction = 'stroke' | 'shadow' | 'scale' | 'brightness';
/**
 * The order here is the order on screen.
 */
export const RMBG_BATCH_EDIT_ACTIONS: readonly RmbgBatchEditAction[] = ['stroke', 'shadow', 'scale', 'brightness'];
/**
 * Typed as a full record, so a new action does not compile until it has an icon; the labels below
 * work the same way.
 */
const ICONS: Record<RmbgBatchEditAction, IconComponent> = { stroke: StrokeIcon, shadow: ShadowIcon, scale: ScaleIcon, brightness: BrightnessIcon };

/** The row of the batch edit actions. */
export function RmbgBatchEditPanel({ onActionPress }: { onActionPress(type: RmbgBatchEditAction): void }) {
  const t = useLocaleText().rmbgBatch.edit;
  // Built inside the component because the texts follow the current locale.
  const labels: Record<RmbgBatchEditAction, string> = { stroke: t.stroke, shadow: t.shadow, scale: t.mainContentScale, brightness: t.brightness };
  return (
    <View style={styles.row} testID="rmbg.batch.editPanel">
      {RMBG_BATCH_EDIT_ACTIONS.map((type) => {
        // The capital letter matters: JSX would take a lowercase name for a built-in element.
        const Icon = ICONS[type];
        return (
        <BasePressable key={type} style={styles.cell} onPress={() => onActionPress(type)} testID={`rmbg.batch.editPanel.${type}.button`}>
          <View style={styles.icon}>
            <Icon width={28} height={28} fill="#FFFFFF" />
          </View>
          <BaseText fontSize={12} color="#FFFFFF">
            {labels[type]}
          </BaseText>
        </BasePressable>
        );
      })}
    </View>
  );
}

/**
 * The cells share the width equally: 390 less 40 of padding and 12 of gaps leaves 84.5 for each of
 * four.
 */
const styles = StyleSheet.create({
  row: { height: RMBG_BATCH_EDIT_PANEL_HEIGHT, flexDirection: 'row', paddingHorizontal: 20, alignItems: 'center', gap: 4, backgroundColor: '#181818' },
  cell: { flex: 1, height: 96, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
});
