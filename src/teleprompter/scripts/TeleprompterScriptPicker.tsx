// The recording screen's sheet of the user's scripts: a card picks a script, its pencil opens it in
// the editor, "New" starts one. The sheet only reports the choice; the screen decides what follows.
import { FlatList, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { ScriptListStatusRow } from './ScriptListStatusRow';
import type { TeleprompterScript } from './TeleprompterAPI';
import { PencilIcon, PlusIcon, TeleprompterScriptItem } from './TeleprompterScriptListPage';
import { useTeleprompterScriptList } from './useTeleprompterScriptList';

/**
 * Shows the user's scripts in a bottom sheet, drawing them with the list page's card held out of
 * manage mode. The visible prop drives both the sheet and the loading hook, so the component can
 * stay mounted while closed. Presses leave through the callbacks, and none of them hides the sheet
 * here: it stays open until the parent sets visible to false.
 */
export const TELEPROMPTER_SCRIPT_PICKER_HEIGHT = 360;

export interface TeleprompterScriptPickerProps {
  visible: boolean;
  /**
   * Called when the sheet asks to be hidden.
   */
  onClose: () => void;
  /**
   * Receives the whole script as listed, content included, so the parent can use the text without
   * fetching it.
   */
  onSelect: (script: TeleprompterScript) => void;
  /**
   * Called from two places: the button in the header and the one shown under an empty list.
   */
  onCreate: () => void;
  onEdit: (script: TeleprompterScript) => void;
}

export function TeleprompterScriptPicker({ visible, onClose, onSelect, onCreate, onEdit }: TeleprompterScriptPickerProps) {
  const texts = useLocaleText();
  const t = texts.teleprompter.scriptList;
  // Loads on each opening; while hidden only saved notices reload it.
  const { data, status, list, retry } = useTeleprompterScriptList(texts.common.serviceUnavailable, visible);

  // Passing onEditPress is what turns each card's pencil into a button separate from the card. The
  // empty block with its create button appears only once status.kind is 'shown', so a slow or
  // failed load doesn't invite the user to start a first script.
  return (
    <ModalFromBottom visible={visible} hide={onClose} closeBtnVisible={false} maskTransparent borderRadius={32} zIndex={8} accessibilityLabel={t.mine} testID="teleprompter.scriptPicker.sheet">
      <View style={styles.content}>
        <View style={styles.header}>
          <BaseText fontSize={18} bold role="heading" aria-level={2}>
            {t.mine}
          </BaseText>
          <BasePressable style={styles.create} onPress={onCreate} accessibilityLabel={t.createShort} testID="teleprompter.scriptPicker.create.button">
            <PlusIcon width={16} height={16} />
            <BaseText fontSize={14}>{t.createShort}</BaseText>
          </BasePressable>
        </View>
        <ScriptListStatusRow status={status} onRetry={retry} testIDPrefix="teleprompter.scriptPicker" />
        <FlatList
          ref={list}
          style={styles.list}
          data={data}
          keyExtractor={(s) => String(s.script_id)}
          contentContainerStyle={styles.listContent}
          renderItem={({ item }) => <TeleprompterScriptItem script={item} managing={false} selected={false} cardColor="#181818" onPress={() => onSelect(item)} onEditPress={() => onEdit(item)} />}
          ListEmptyComponent={
            status.kind !== 'shown' ? null : (
            <View style={styles.empty} testID="teleprompter.scriptPicker.empty">
              <View style={styles.emptyPicture}>
                <PencilIcon width={56} height={56} fill="#555555" />
              </View>
              <BaseText fontSize={14} color="#999999" style={styles.emptyText}>
                {t.empty}
              </BaseText>
              <BaseBtn text={t.emptyCreate} btnType="normal" height={42} fontSize={14} bold onPress={onCreate} testID="teleprompter.scriptPicker.emptyCreate.button" />
            </View>
            )
          }
        />
      </View>
    </ModalFromBottom>
  );
}

/**
 * The content has a fixed height and the list takes what the header and status row leave. With the
 * header at 24 and no status row that is 360 - 24 - 24 - 16 = 296. The horizontal padding of 24
 * must match the 48 that the card takes off the window's width. The list's bottom padding is
 * inside the scrolled content, so the last card can be scrolled clear of the sheet's edge.
 */
const styles = StyleSheet.create({
  content: { height: TELEPROMPTER_SCRIPT_PICKER_HEIGHT, paddingTop: 24, paddingHorizontal: 24 },
  // As tall as its title at the user's text size, 24 at the least.
  header: { minHeight: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  create: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 24 },
  list: { flex: 1, marginTop: 16 },
  listContent: { gap: 8, paddingBottom: 24 },
  empty: { alignItems: 'center' },
  emptyPicture: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8, marginBottom: 15 },
});
