// The rounded list of save targets of an export screen, with a tick on each target that succeeded.
import { StyleSheet, View } from 'react-native';

import { SuccessIcon } from '@/ui/icons/navIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { ExportSaveTarget, ExportSaveTargetType } from './useExportBtns';

/**
 * Targets are drawn in array order, and each `type` doubles as the React key, so a type may appear
 * only once in the list.
 */
export interface SaveTargetListProps {
  targets: ExportSaveTarget[];
  onPress: (type: ExportSaveTargetType) => void;
}

/**
 * Holds no state of its own: the tick follows `t.succ`, so it shows up only when the parent passes
 * updated targets.
 */
export function SaveTargetList({ targets, onPress }: SaveTargetListProps) {
  const { width } = useWindowMetrics();
  // The early return stays below the hook, because React needs the same hooks on every render even
  // when the list goes from empty to filled.
  if (targets.length === 0) return null;
  // The panel is centred, so width - 40 leaves 20 on either side: a 390 wide window gives a 350
  // wide panel.
  return (
    <View style={[styles.panel, { width: width - 40 }]} testID="export.saveTarget.list">
      {targets.map((t, i) => {
        // JSX needs a capitalised name here; a lower-case tag would be taken for a built-in
        // element.
        const Icon = t.icon;
        return (
          <BasePressable
            key={t.type}
            onPress={() => onPress(t.type)}
            style={[styles.row, i > 0 && styles.divider]}
            accessibilityRole="button"
            accessibilityLabel={t.name}
            testID={`export.saveTarget.${t.type}.button`}
          >
            <Icon width={28} height={28} />
            <BaseText fontSize={15} style={styles.name}>
              {t.name}
            </BaseText>
            {t.succ ? (
              <View testID={`export.saveTarget.${t.type}.succ`}>
                <SuccessIcon width={20} height={20} />
              </View>
            ) : null}
          </BasePressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square rows to the rounded corners, and `flex: 1` on the name
 * pushes the tick to the right edge.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'center', marginTop: 16, borderRadius: 24, backgroundColor: '#1F1F1F', overflow: 'hidden' },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#333333' },
  name: { flex: 1, marginLeft: 12 },
});
