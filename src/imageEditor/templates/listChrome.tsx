// The pieces the template and draft lists share: the Manage / Cancel button of the navigation bar
// and the delete badge at a cell's corner.
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { hapticFeedback } from '@/services/outsideApp';
import { EditIcon } from '@/ui/icons/markIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

function DeleteIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d="M9 4h6v2h5v2H4V6h5zM6 9h12l-1 11H7z" fill="#181818" />
    </Svg>
  );
}

/** Flips manage mode after a haptic pulse; "Manage" with the edit icon, or "Cancel". */
export function ManageButton({ editing, onPress, testID }: { editing: boolean; onPress: () => void; testID: string }) {
  const t = useLocaleText().rmbg.bg;
  return (
    <BasePressable
      style={styles.manage}
      onPress={() => {
        hapticFeedback();
        onPress();
      }}
      testID={testID}
    >
      {editing ? null : <EditIcon fill="#666666" />}
      <BaseText fontSize={14} bold color="#666666" style={editing ? undefined : styles.manageText}>
        {editing ? t.imageBgCancelManage : t.imageBgManage}
      </BaseText>
    </BasePressable>
  );
}

export function CellDeleteButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <BasePressable style={styles.delete} onPress={onPress} testID={testID}>
      <View style={styles.badge}>
        <DeleteIcon />
      </View>
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  manage: { height: '100%', marginRight: 20, flexDirection: 'row', alignItems: 'center' },
  manageText: { marginLeft: 2 },
  delete: { position: 'absolute', top: 0, right: 6, width: 32, height: 32, alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  badge: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#FAFAFA', borderWidth: 1, borderColor: '#DBDBDB', alignItems: 'center', justifyContent: 'center' },
});
