import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { BATCH_ACCENT, RMBG_BATCH_MAIN_TAB_HEIGHT } from './batchPanelLayout';

export const RMBG_BATCH_TAB_NAMES = ['background', 'edit', 'template', 'resize'] as const;

/** The four tabs under the batch grid. */
export function RmbgBatchMainTab({ currentTabIdx, bottomInset, onSelect }: { currentTabIdx: number; bottomInset: number; onSelect(index: number): void }) {
  const texts = useLocaleText();
  const labels = [texts.rmbg.layer.type.bg, texts.rmbgBatch.edit.title, texts.rmbg.edit.template, texts.rmbg.size.title];
  return (
    <View style={[styles.bar, { height: RMBG_BATCH_MAIN_TAB_HEIGHT + bottomInset, paddingBottom: bottomInset }]} testID="rmbg.batch.mainTab">
      {labels.map((label, i) => {
        const on = i === currentTabIdx;
        return (
          <BasePressable
            key={RMBG_BATCH_TAB_NAMES[i]}
            style={styles.cell}
            onPress={() => !on && onSelect(i)}
            accessibilityState={{ selected: on }}
            testID={`rmbg.batch.mainTab.${RMBG_BATCH_TAB_NAMES[i]}.tab`}
          >
            <BaseText fontSize={15} bold={on} numberOfLines={1} color={on ? BATCH_ACCENT : 'rgba(255,255,255,0.5)'} style={styles.label}>
              {label}
            </BaseText>
            {on ? <View style={styles.underline} /> : null}
          </BasePressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, flexDirection: 'row', backgroundColor: '#101010' },
  cell: { flex: 1, height: RMBG_BATCH_MAIN_TAB_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // 15 points: "Background" in bold fits a quarter of a 390-point phone.
  label: { textAlign: 'center' },
  underline: { position: 'absolute', bottom: 6, width: 24, height: 2, borderRadius: 1, backgroundColor: BATCH_ACCENT },
});
