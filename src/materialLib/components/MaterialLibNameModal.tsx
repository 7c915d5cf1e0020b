// A dialog that asks for a folder or picture name.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BaseModal } from '@/ui/modal/BaseModal';
import { BaseText } from '@/ui/text/BaseText';

/**
 * Asks for one name in a dialog and reports it to the owner, who controls whether it shows. The
 * draft lives in local state seeded from `initialName`; confirming trims it, closes the dialog,
 * then passes the name on.
 */
export interface MaterialLibNameModalProps {
  visible: boolean;
  title: string;
  initialName?: string;
  hide: () => void;
  onConfirm: (name: string) => void;
}

/**
 * Counts the raw input, so spaces at either end use up part of the 80 before trimming.
 */
const MAX_NAME_LENGTH = 80;

export function MaterialLibNameModal({ visible, title, initialName = '', hide, onConfirm }: MaterialLibNameModalProps) {
  const texts = useLocaleText().common;
  // `useState` reads its argument on the first render only: while this component stays mounted,
  // hiding keeps the draft and a new `initialName` does not replace it.
  const [name, setName] = useState(initialName);
  return (
    <BaseModal visible={visible} hide={hide} useModal contentStyle={styles.box} testID="materialLib.nameModal">
      <BaseText fontSize={16} bold style={styles.title}>
        {title}
      </BaseText>
      <TextInput value={name} onChangeText={setName} maxLength={MAX_NAME_LENGTH} autoFocus style={styles.input} placeholderTextColor="#666666" testID="materialLib.nameModal.input" />
      <View style={styles.row}>
        <BaseBtn text={texts.cancel} btnType="normal" width={120} height={44} onPress={hide} testID="materialLib.nameModal.cancelButton" />
        <BaseBtn
          text={texts.confirm}
          width={120}
          height={44}
          disabled={!name.trim()}
          onPress={() => {
            // A draft of three spaces trims to an empty text, so nothing is reported and the
            // dialog stays open.
            if (!name.trim()) return;
            // Closing comes first, so the callback may open another dialog of its own.
            hide();
            onConfirm(name.trim());
          }}
          testID="materialLib.nameModal.confirmButton"
        />
      </View>
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  box: { width: 300, padding: 20, borderRadius: 16 },
  title: { textAlign: 'center' },
  input: { marginTop: 16, height: 44, borderRadius: 10, backgroundColor: '#333333', color: '#FFFFFF', paddingHorizontal: 12, fontSize: 15 },
  row: { marginTop: 20, flexDirection: 'row', justifyContent: 'space-between' },
});
