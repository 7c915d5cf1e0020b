// "Select all" and the save button with its count: the bottom row of the part and sticker grids.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fillText } from '@/app/locale';
import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/** The export text: "Save", and the count once something is selected. */
export function selectionExportText(texts: { export: string; exportCount: string }, count: number): string {
  return count > 0 ? `${texts.export}(${fillText(texts.exportCount, count)})` : texts.export;
}

export interface SelectAllExportRowProps {
  allSelected: boolean;
  count: number;
  onSelectAll: () => void;
  onExport: () => void;
  /** testIDs: `<prefix>.selectAllButton` and `<prefix>.exportButton`. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
}

export function SelectAllExportRow({ allSelected, count, onSelectAll, onExport, testIDPrefix, style }: SelectAllExportRowProps) {
  const t = useLocaleText().rmbg.autoSegmentation;
  return (
    <View style={[styles.row, style]}>
      <BasePressable onPress={onSelectAll} style={styles.selectAll} testID={`${testIDPrefix}.selectAllButton`}>
        <SelectIcon size={24} selected={allSelected} />
        <BaseText fontSize={16} bold color="#FFFFFF" style={styles.selectAllText}>
          {t.selectAll}
        </BaseText>
      </BasePressable>
      <BaseBtn
        text={selectionExportText(t, count)}
        height={48}
        linearGradient
        disabled={count === 0}
        style={styles.exportBtn}
        onPress={onExport}
        testID={`${testIDPrefix}.exportButton`}
      />
    </View>
  );
}

// The button takes the rest of the row while that leaves room for its words; in a narrow window (a large zoom) it goes under "Select all", the row's width.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingTop: 20, paddingLeft: 23, paddingRight: 24, columnGap: 16, rowGap: 8 },
  selectAll: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  selectAllText: { marginLeft: 4 },
  exportBtn: { flexGrow: 1, flexBasis: 160 },
});
