// A folder of the grid: a card across the whole row with its name, its time and how much it holds,
// opening the folder's own page, and an edit zone that opens the folder operation panel.
import { StyleSheet, View } from 'react-native';

import type { PickerAsset } from '@/imagePicker/types';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { formatDirTime } from '@/services/utils';
import { MaterialLibIcon } from '@/ui/icons/exportIcons';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { MoreIcon, SubItemsIcon } from './materialLibIcons';
import { useSubItemCount } from '../hooks/useSubItemCount';

/** The route parameters a folder cell forwards to the sub-folder it opens. */
export interface MaterialLibDirItemProps {
  /**
   * 0 means not picking. Above 0 it also counts depth, going up by one with every folder opened
   * from here.
   */
  pickerMode?: number;
  pickerLimit?: number;
  /**
   * Not called here; it travels on with the other parameters so that a folder further down can use
   * it.
   */
  onImgPick?: (assets: PickerAsset[]) => void;
  /**
   * Counts depth in the same way as `pickerMode`, with 0 for not moving.
   */
  moveMode?: number;
  onMoveComplete?: () => void;
  moveItems?: MaterialLibFileItem[];
  moveItemFromDir?: MaterialLibFileItem;
  /**
   * The one move parameter besides `moveMode` that this row reads: while moving, the folder with
   * this path cannot be opened.
   */
  moveAllItemFromDir?: MaterialLibFileItem;
  addItems?: { uri: string; originalPath?: string }[];
}

/**
 * The card's height of 80 plus the 8 of padding above it in the styles below; the three numbers
 * have to change together.
 */
export const MATERIAL_LIB_DIR_ROW_HEIGHT = 88;

/**
 * `modes` gathers what is not named here, which is exactly the set of parameters passed on to the
 * next folder. A new field in the props interface is therefore forwarded without further work.
 */
export function MaterialLibDirItem({
  dirItem,
  width,
  editMode = false,
  onEditPress,
  ...modes
}: MaterialLibDirItemProps & { dirItem: MaterialLibFileItem; width: number; editMode?: boolean; onEditPress?: () => void }) {
  const navigation = useRootNavigation();
  // These defaults serve this row only; `modes` itself keeps undefined where nothing was passed.
  const { pickerMode = 0, moveMode = 0, moveAllItemFromDir } = modes;
  // Stands before the early return so that the hooks run in the same order on every render. While
  // the count is undefined, the divider, icon and number are left out; a count of 0 is shown.
  const known = useSubItemCount(dirItem);
  if (!dirItem.isDirectory()) return null;

  // Paths are compared rather than objects, since the same folder may come as two separate items.
  // A disabled row gets the dark mask and loses its press handler.
  const disabled = editMode || (moveMode > 0 && moveAllItemFromDir?.path === dirItem.path);
  // The zone stays visible in edit mode, although a press on it does nothing then; moving and
  // picking take it away altogether.
  const editZone = !moveMode && !pickerMode;
  const time = formatDirTime(dirItem.mtime);

  // The two counters come after the spread because the last value wins; placed before it, the old
  // depth would overwrite the new one. Picking at depth 1 opens the next folder at 2, while 0
  // stays 0 so that plain browsing never turns into a mode.
  const open = () =>
    navigation.push('MaterialLibDirPage', {
      ...modes,
      dirItem,
      pickerMode: pickerMode ? pickerMode + 1 : 0,
      moveMode: moveMode ? moveMode + 1 : 0,
    });

  return (
    <View style={[styles.row, { width }]} testID={`materialLib.dir.${dirItem.name}.row`}>
      <BasePressable
        style={[styles.card, { width: width - 48 }]}
        onPress={disabled ? undefined : open}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={dirItem.name}
        accessibilityState={{ disabled }}
        testID={`materialLib.dir.${dirItem.name}.cell`}
      >
        <View style={styles.icon}>
          <MaterialLibIcon width={40} height={40} />
        </View>
        <View style={styles.text}>
          <BaseText fontSize={16} bold numberOfLines={1} ellipsizeMode="middle" testID={`materialLib.dir.${dirItem.name}.name`}>
            {dirItem.name}
          </BaseText>
          <View style={styles.info}>
            <BaseText fontSize={12} color="#999999" testID={`materialLib.dir.${dirItem.name}.time`}>
              {time}
            </BaseText>
            {known !== undefined ? (
              <>
                <BaseText fontSize={12} color="#999999">
                  ｜
                </BaseText>
                <SubItemsIcon width={16} height={16} />
                <BaseText fontSize={12} color="#999999" style={styles.count} testID={`materialLib.dir.${dirItem.name}.count`}>
                  {String(known)}
                </BaseText>
              </>
            ) : null}
          </View>
        </View>
        {editZone ? (
          <BasePressable
            style={styles.edit}
            onPress={() => !editMode && !pickerMode && onEditPress?.()}
            accessibilityRole="button"
            accessibilityLabel={dirItem.name}
            testID={`materialLib.dir.${dirItem.name}.moreButton`}
          >
            <MoreIcon width={28} height={28} />
          </BasePressable>
        ) : null}
        {disabled ? <View style={styles.mask} pointerEvents="none" testID={`materialLib.dir.${dirItem.name}.disabledMask`} /> : null}
      </BasePressable>
    </View>
  );
}

/**
 * The card clips its content, which keeps the mask within the rounded corners. The edit zone is as
 * high as the card, so its full right end can be pressed.
 */
const styles = StyleSheet.create({
  row: { height: MATERIAL_LIB_DIR_ROW_HEIGHT, paddingTop: 8, alignItems: 'center' },
  card: { height: 80, borderRadius: 8, backgroundColor: '#1F1F1F', flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  icon: { marginHorizontal: 20 },
  text: { flex: 1, justifyContent: 'center' },
  info: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minHeight: 16 },
  count: { marginLeft: 2 },
  edit: { width: 60, height: 80, alignItems: 'center', justifyContent: 'center' },
  mask: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
});
