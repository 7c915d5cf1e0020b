/*
 * Lays out the user's own background pictures for the custom tab and leaves their storage,
 * choosing and deleting to useBgImgPickerBase. With no recent pictures it shows one large add
 * button; otherwise it shows a wrapping grid that starts with a small add button and ends with the
 * manage button. The two functions it returns beside the view let the owner load the list when the
 * panel opens and leave manage mode when it closes.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { isIOS } from '@/services/platformInfo';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles, useWindowMetrics } from '@/ui/windowMetrics';

import { ManageIcon, PlusIcon } from '../panelIcons';
import { BgImgItem, createResponsiveStyles } from './BgImgItem';
import { useBgImgPickerBase, type UseBgImgPickerBaseArgs } from './useBgImgPickerBase';

export interface UseCustomBgImgPickerArgs extends UseBgImgPickerBaseArgs {
  /**
   * Marks the selected cell by exact string comparison with an entry's uri, so a path without the
   * scheme does not match an entry stored with it.
   */
  currentImgBg?: string;
  insideBottomSheet?: boolean;
}

/** The custom tab's content: an add button, the recent pictures and the manage button. */
export function useCustomBgImgPicker({ currentImgBg, insideBottomSheet: _insideBottomSheet = false, ...base }: UseCustomBgImgPickerArgs) {
  const t = useLocaleText().rmbg.bg;
  const { width } = useWindowMetrics();
  const { BgImgItemWrapperWidth, BgImgItemSize } = useResponsiveStyles(createResponsiveStyles);
  const b = useBgImgPickerBase(base);
  // Four less than the picture tile, so a tile of 80 gives a button of 76 centred across its cell.
  const buttonSide = BgImgItemSize - 4;

  // Draws both the add and the manage cell in the same outer box as a picture, so they line up in
  // the grid. The add label drops from 14 to 12 outside iOS and is recognised by its text.
  const smallButton = (label: string, icon: React.ReactNode, onPress: () => void, testID: string) => (
    <View style={[styles.cell, { width: BgImgItemWrapperWidth, height: BgImgItemSize }]}>
      <BasePressable style={[styles.smallBtn, { width: buttonSide, height: buttonSide }]} onPress={onPress} testID={testID}>
        {icon}
        <BaseText fontSize={label === t.addImgBg && !isIOS() ? 12 : 14} color="#999999">
          {label}
        </BaseText>
      </BasePressable>
    </View>
  );

  // Cells are keyed by entry id, so a deletion does not hand one picture's view to its neighbour,
  // whereas onDeletePress and the testID take the position in the current list. The manage
  // button's label follows editMode, because the same press turns the mode on and off.
  const bgImgPicker = (
    <View style={styles.content} testID="canvas.bgPanel.custom">
      {b.recentlyUsedImgBg.length === 0 ? (
        <BasePressable style={[styles.bigAdd, { width: width - 48 }]} onPress={b.chooseImage} testID="canvas.bgPanel.custom.addButton">
          <PlusIcon />
          <BaseText fontSize={14} color="#999999">
            {t.addImgBg}
          </BaseText>
        </BasePressable>
      ) : (
        <ScrollView contentContainerStyle={styles.grid} showsVerticalScrollIndicator={false}>
          {smallButton(t.addImgBg, <PlusIcon />, b.onSmallSelectImgBtnPress, 'canvas.bgPanel.custom.smallAddButton')}
          {b.recentlyUsedImgBg.map((entry, i) => (
            <BgImgItem
              key={entry.id}
              uri={entry.uri}
              selected={currentImgBg === entry.uri}
              selectedInnerBorderColor="#181818"
              editMode={b.editMode}
              onDelete={() => b.onDeletePress(i)}
              onPress={() => b.onRecentlyUsedImgBgSelect(entry)}
              testID={`canvas.bgPanel.custom.${i}.cell`}
            />
          ))}
          {smallButton(b.editMode ? t.imageBgCancelManage : t.imageBgManage, <ManageIcon />, b.onManageBtnPress, 'canvas.bgPanel.custom.manageButton')}
        </ScrollView>
      )}
    </View>
  );

  return { bgImgPicker, initRecentlyUsedImgBg: b.initRecentlyUsedImgBg, setEditMode: b.setEditMode };
}

/**
 * The extra bottom padding of the grid leaves room to scroll the last row clear of the edge.
 */
const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 20 },
  bigAdd: { alignSelf: 'center', height: 168, marginTop: 16, borderRadius: 12, backgroundColor: '#262626', borderWidth: 1, borderColor: '#262626', alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 6, paddingBottom: 40 },
  cell: { marginTop: 4, alignItems: 'center' },
  smallBtn: { borderRadius: 6, backgroundColor: '#262626', borderWidth: 1, borderColor: '#262626', alignItems: 'center', justifyContent: 'center' },
});
