// The add-folder sheet: a name of the user's own, or one of the names the server recommends.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MaterialDirRec } from '@/app/config/configInitialState';
import { useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import type { Statistics } from '@/services/statistics/Statistics';
import { MaterialLibIcon } from '@/ui/icons/exportIcons';
import { ModalFromBottom, SHEET_CLOSE_ROOM } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { PlusIcon } from './materialLibIcons';
import { useMaterialLibRenameModal } from './useMaterialLibRenameModal';

/**
 * Lets the user choose a name for a new folder and hands it to a callback; creating the folder is
 * left to the caller. The caller renders the returned element and opens the sheet with its
 * callback, which is held in a ref until a name is chosen. A recommended name goes straight to
 * that callback, while the custom button swaps the sheet for the rename dialog, whose result
 * reaches the same callback. Recommendations come from the store's config and are filtered on each
 * render before they are drawn.
 */
export interface ShowMaterialLibAddDirModalOptions {
  onAddDirNameConfirm: (name: string) => void;
}

/**
 * The server's sections as the sheet can show them: a text heading and the names that are
 * non-blank texts; a section left without names is dropped.
 */
export function recommendedDirSections(value: unknown): MaterialDirRec[] {
  // A config value that is missing or of another shape gives no sections, which leaves the sheet
  // with just its custom button.
  if (!Array.isArray(value)) return [];
  const sections: MaterialDirRec[] = [];
  for (const s of value) {
    // The first test is needed because `typeof null` is also 'object'.
    if (!s || typeof s !== 'object') continue;
    // Typing the fields as `unknown` makes the compiler insist on the checks below, whatever the
    // store's type promises.
    const { section_title, rec_dirs } = s as Partial<Record<keyof MaterialDirRec, unknown>>;
    // Names are tested trimmed but kept as sent: ' Cats ' keeps its spaces, while '  ' and 5 are
    // dropped. Duplicates stay, which is why the tiles' keys include their index.
    const names = Array.isArray(rec_dirs) ? rec_dirs.filter((n): n is string => typeof n === 'string' && n.trim() !== '') : [];
    // For example, a title of 7 with names ['Cats', '', 3] becomes an empty title with ['Cats'].
    if (names.length) sections.push({ section_title: typeof section_title === 'string' ? section_title : '', rec_dirs: names });
  }
  return sections;
}

/**
 * The default `{}` lets a caller without statistics call the hook with no argument; click events
 * are then skipped.
 */
export function useMaterialLibAddDirModal({ stats }: { stats?: MutableRefObject<Statistics | null> } = {}) {
  const texts = useLocaleText().materialLib;
  // The custom button is 48 narrower than the window and centred, so at 390 it is 342 wide with 24
  // on either side, in line with the section titles.
  const { width } = useWindowMetrics();
  const rec = useAppSelector((s) => s.config.material_add_dir_rec);
  const [visible, setVisible] = useState(false);
  const { materialLibRenameModal, showMaterialLibRenameModal, materialLibRenameModalVisible } = useMaterialLibRenameModal();
  // Being a ref, it can change without a render, and handlers made earlier still read the latest
  // callback. It starts as a no-op and is not cleared on closing, because the rename dialog needs
  // it after the sheet has gone.
  const confirm = useRef<ShowMaterialLibAddDirModalOptions['onAddDirNameConfirm']>(() => undefined);

  const showMaterialLibAddDirModal = useCallback(({ onAddDirNameConfirm }: ShowMaterialLibAddDirModalOptions) => {
    confirm.current = onAddDirNameConfirm;
    setVisible(true);
  }, []);
  // Dismissing only hides the sheet; the callback is not told that no name was chosen.
  const hideMaterialLibAddDirModal = useCallback(() => setVisible(false), []);

  const sections = recommendedDirSections(rec);
  const materialLibAddDirModal = (
    <>
      <ModalFromBottom visible={visible} hide={hideMaterialLibAddDirModal} testID="materialLib.addDirSheet">
        <View style={styles.top}>
          <View style={styles.title}>
            <BaseText fontSize={16} bold>
              {texts.actions.addDir}
            </BaseText>
          </View>
          <BasePressable
            style={[styles.custom, { width: width - 48 }]}
            onPress={() => {
              // The sheet gives way to the dialog, so the two are not asked to show at once.
              setVisible(false);
              // The callback is looked up when the name is confirmed, not when the dialog opens.
              showMaterialLibRenameModal({ title: texts.actions.addDir, onConfirm: (name) => confirm.current(name) });
              stats?.current?.sendClickEvent('add_custom_dir_btn_click');
            }}
            accessibilityRole="button"
            testID="materialLib.addDirSheet.customButton"
          >
            <MaterialLibIcon width={32} height={32} />
            <BaseText fontSize={14} bold style={styles.customText}>
              {texts.actions.addDir}
            </BaseText>
            <View style={styles.plus}>
              <PlusIcon width={24} height={24} fill="#1ACCE4" />
            </View>
          </BasePressable>
        </View>
        {sections.map((section, i) => (
          <View key={`${i}_${section.section_title}`} style={styles.section} testID={`materialLib.addDirSheet.section.${i}`}>
            <BaseText fontSize={14} bold style={styles.sectionTitle}>
              {section.section_title}
            </BaseText>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
              {section.rec_dirs.map((name, j) => (
                <BasePressable
                  key={`${j}_${name}`}
                  style={[styles.tile, j > 0 && styles.tileGap]}
                  onPress={() => {
                    setVisible(false);
                    // The name is passed on exactly as listed, with no dialog in between and no
                    // wait for the callback's work.
                    confirm.current(name);
                    stats?.current?.sendClickEvent('rec_dir_btn_click', null, { item: name });
                  }}
                  accessibilityRole="button"
                  testID={`materialLib.addDirSheet.rec.${name}.button`}
                >
                  <MaterialLibIcon width={28} height={28} />
                  <BaseText fontSize={12} numberOfLines={1} ellipsizeMode="middle" style={styles.tileName}>
                    {name}
                  </BaseText>
                </BasePressable>
              ))}
            </ScrollView>
          </View>
        ))}
        <View style={styles.bottom} />
      </ModalFromBottom>
      {materialLibRenameModal}
    </>
  );

  // `visible` lets the owner make way for the sheet (the Assets tab collapses its tab bar).
  return { materialLibAddDirModal, showMaterialLibAddDirModal, hideMaterialLibAddDirModal, visible: visible || materialLibRenameModalVisible };
}

/**
 * In `top`, the title's 68, the margin of 8 and the button's 64 make 140 of the 164, which leaves
 * 24 below the button.
 */
const styles = StyleSheet.create({
  top: { height: 164 },
  title: { height: 68, justifyContent: 'center', paddingLeft: 28, paddingRight: SHEET_CLOSE_ROOM },
  custom: { height: 64, marginTop: 8, alignSelf: 'center', borderRadius: 16, backgroundColor: '#333333', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  customText: { marginLeft: 12, flex: 1 },
  plus: { marginRight: 4 },
  section: { marginTop: 24 },
  sectionTitle: { marginLeft: 24, marginBottom: 8 },
  tiles: { paddingLeft: 24, paddingRight: 16 },
  tile: { width: 88, height: 88, borderRadius: 12, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  tileGap: { marginLeft: 8 },
  tileName: { marginTop: 8 },
  bottom: { height: 24 },
});
