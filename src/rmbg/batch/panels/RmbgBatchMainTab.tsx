import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { BATCH_ACCENT, RMBG_BATCH_MAIN_TAB_HEIGHT } from './batchPanelLayout';

const LABEL_SIZE = 15;
const LABEL_PADDING = 4;

export const RMBG_BATCH_TAB_NAMES = ['background', 'edit', 'template', 'resize'] as const;

/** The four tabs under the batch grid; `onHeightChange` hears the height the bar takes, its bottom inset included. */
export function RmbgBatchMainTab({ currentTabIdx, bottomInset, onSelect, onHeightChange }: { currentTabIdx: number; bottomInset: number; onSelect(index: number): void; onHeightChange?(height: number): void }) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const labels = [texts.rmbg.layer.type.bg, texts.rmbgBatch.edit.title, texts.rmbg.edit.template, texts.rmbg.size.title];
  const room = width / labels.length - 2 * LABEL_PADDING;
  // One size for the four, at which the longest fits its quarter in bold (as when it is chosen).
  const fit = useFitFontSize({ texts: labels, fontSize: LABEL_SIZE, bold: true, room });
  // Text the user enlarged keeps its size: where a label has not a quarter, the tabs go two a row, the bar growing.
  const twoRows = fit.widest !== undefined && (fit.widest * fit.fontSize) / LABEL_SIZE > room - 1;
  const rows = twoRows ? 2 : 1;
  const tabs = labels.map((label, i) => {
    const on = i === currentTabIdx;
    return (
      <BasePressable
        key={RMBG_BATCH_TAB_NAMES[i]}
        style={[styles.cell, twoRows ? styles.half : styles.share]}
        onPress={() => !on && onSelect(i)}
        accessibilityState={{ selected: on }}
        testID={`rmbg.batch.mainTab.${RMBG_BATCH_TAB_NAMES[i]}.tab`}
      >
        <BaseText fontSize={fit.fontSize} bold={on} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} color={on ? BATCH_ACCENT : 'rgba(255,255,255,0.5)'} style={styles.label}>
          {label}
        </BaseText>
        {on ? <View style={styles.underline} /> : null}
      </BasePressable>
    );
  });
  return (
    <View style={[styles.bar, twoRows && styles.wrapped, { height: rows * RMBG_BATCH_MAIN_TAB_HEIGHT + bottomInset, paddingBottom: bottomInset }]} onLayout={(e) => onHeightChange?.(Math.ceil(e.nativeEvent.layout.height))} testID="rmbg.batch.mainTab">
      {tabs}
      {fit.measurer}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, flexDirection: 'row', backgroundColor: '#101010' },
  cell: { height: RMBG_BATCH_MAIN_TAB_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  share: { flex: 1 },
  wrapped: { flexWrap: 'wrap' },
  half: { width: '50%' },
  label: { textAlign: 'center', paddingHorizontal: LABEL_PADDING },
  underline: { position: 'absolute', bottom: 6, width: 24, height: 2, borderRadius: 1, backgroundColor: BATCH_ACCENT },
});
