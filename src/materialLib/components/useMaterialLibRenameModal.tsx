// The name dialog that the library's sheets and bars share: a title, one field, Cancel and Confirm.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { namesAFolderPath } from '@/services/materialLib/materialLibNames';
import { uriSpecialCharCheck } from '@/services/utils';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { CloseIcon } from '@/ui/icons/navIcons';
import { BaseModal, MIN_SIDE_BY_SIDE, modalBoxWidth } from '@/ui/modal/BaseModal';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

export const MATERIAL_LIB_NAME_MAX_LENGTH = 100;
const FOCUS_DELAY_MS = 300;

export interface ShowMaterialLibRenameModalOptions {
  title?: string;
  defaultName?: string;
  /** The text as typed, less the characters no name may hold. */
  onConfirm: (name: string) => void;
  onCancel?: () => void;
}

export function useMaterialLibRenameModal() {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const [visible, setVisible] = useState(false);
  const [title, setTitle] = useState('');
  const [name, setName] = useState('');
  const [refused, setRefused] = useState(false);
  const callbacks = useRef<Pick<ShowMaterialLibRenameModalOptions, 'onConfirm' | 'onCancel'>>({ onConfirm: () => undefined });
  const input = useRef<TextInput>(null);

  const showMaterialLibRenameModal = useCallback(({ title: nextTitle = '', defaultName = '', onConfirm, onCancel }: ShowMaterialLibRenameModalOptions) => {
    callbacks.current = { onConfirm, onCancel };
    setTitle(nextTitle);
    setName(defaultName);
    setRefused(false);
    setVisible(true);
  }, []);

  // The keyboard comes up once the dialog has faded in, and goes with it.
  useEffect(() => {
    if (!visible) {
      input.current?.blur();
      return;
    }
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  const cancel = () => {
    setVisible(false);
    callbacks.current.onCancel?.();
  };
  const confirm = () => {
    if (!name.trim()) return;
    // A path typed as a name is told apart; the dialog stays for the user to mend it.
    if (namesAFolderPath(name)) {
      setRefused(true);
      return;
    }
    setVisible(false);
    callbacks.current.onConfirm(uriSpecialCharCheck(name));
  };

  // A narrow window (a large zoom) takes the box to its edges less the dialog's margin; the field and buttons shrink with it.
  const contentWidth = modalBoxWidth(Math.max(300, width - 110), width);
  const sideBySide = (contentWidth - 56) / 2 >= MIN_SIDE_BY_SIDE;
  const btnWidth = sideBySide ? (contentWidth - 56) / 2 : contentWidth - 48;
  const cancelBtn = <BaseBtn text={texts.confirmModal.cancel} btnType="normal" width={btnWidth} height={48} onPress={cancel} testID="materialLib.nameModal.cancelButton" />;
  const materialLibRenameModal = (
    <BaseModal visible={visible} hide={cancel} useModal contentStyle={[styles.box, { width: contentWidth }]} testID="materialLib.nameModal">
      <BaseText fontSize={18} bold style={styles.title}>
        {title}
      </BaseText>
      <View style={[styles.field, { width: contentWidth - 48 }]}>
        <TextInput
          ref={input}
          value={name}
          onChangeText={(next) => {
            setName(next);
            setRefused(false);
          }}
          maxLength={MATERIAL_LIB_NAME_MAX_LENGTH}
          style={styles.input}
          placeholderTextColor="#666666"
          // Named by the dialog's title ("Rename", "Create Folder"): the field has no label of its own.
          accessibilityLabel={title || undefined}
          testID="materialLib.nameModal.input"
        />
        {name ? (
          <BasePressable onPress={() => {
              setName('');
              setRefused(false);
            }} style={styles.clear} accessibilityRole="button" accessibilityLabel={texts.importRemoteImage.clearInput} testID="materialLib.nameModal.clearButton">
            <CloseIcon width={16} height={16} fill="#999999" />
          </BasePressable>
        ) : null}
      </View>
      {refused ? (
        <BaseText fontSize={12} color="#FF4D4F" style={[styles.refused, { width: contentWidth - 48 }]} testID="materialLib.nameModal.refusedText">
          {texts.materialLib.naming.invalidName}
        </BaseText>
      ) : null}
      {/* Too narrow for two side by side, Confirm goes above Cancel as in the app's other dialogs. */}
      <View style={[styles.row, !sideBySide && styles.column]}>
        {sideBySide ? cancelBtn : null}
        <BaseBtn text={texts.confirmModal.confirm} width={btnWidth} height={48} disabled={!name.trim()} onPress={confirm} testID="materialLib.nameModal.confirmButton" />
        {sideBySide ? null : cancelBtn}
      </View>
    </BaseModal>
  );

  return { materialLibRenameModal, showMaterialLibRenameModal, materialLibRenameModalVisible: visible };
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', borderRadius: 16, paddingHorizontal: 24 },
  title: { marginTop: 32, textAlign: 'center' },
  field: { marginTop: 16, height: 48, borderRadius: 12, backgroundColor: '#333333', flexDirection: 'row', alignItems: 'center' },
  // No width of its own: a browser field would keep its default width in a narrow dialog.
  input: { flex: 1, minWidth: 0, height: 48, paddingLeft: 12, color: '#FFFFFF', fontSize: 15 },
  clear: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  refused: { marginTop: 8 },
  row: { marginTop: 16, marginBottom: 24, flexDirection: 'row', gap: 8 },
  column: { flexDirection: 'column' },
});
