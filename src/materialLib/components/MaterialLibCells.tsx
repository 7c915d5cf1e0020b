// The cells of a library folder's grid: a folder row, and a picture shown by its thumbnail.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fileUriOf } from '@/platform/fs';
import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { getAbsolutePath, getMaterialLibImgInfoByUri, getRelativePath } from '@/services/materialLib/materialLibImgInfo';
import { genImgInfoForItem } from '@/services/materialLib/useMaterialLibService';
import { MaterialLibIcon } from '@/ui/icons/exportIcons';
import { EmptyRingIcon, SelectedLightIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/**
 * The whole row opens the folder. The button with the dots is drawn only when `onMore` is given,
 * and its hit area reaches 12 beyond its edges to make it easier to press.
 */
export function MaterialLibDirCell({ item, width, onPress, onMore }: { item: MaterialLibFileItem; width: number; onPress: () => void; onMore?: () => void }) {
  return (
    <BasePressable style={[styles.dir, { width }]} onPress={onPress} accessibilityRole="button" testID={`materialLib.dir.${item.name}.cell`}>
      <MaterialLibIcon width={28} height={28} />
      <BaseText fontSize={15} numberOfLines={1} style={styles.dirName}>
        {item.name}
      </BaseText>
      {onMore ? (
        <BasePressable onPress={onMore} hitSlop={12} style={styles.more} accessibilityRole="button" testID={`materialLib.dir.${item.name}.moreButton`}>
          <BaseText fontSize={18} color="#999999">
            ···
          </BaseText>
        </BasePressable>
      ) : null}
    </BasePressable>
  );
}

/**
 * `selected` has three states: undefined draws no mark, false an empty ring and true the tick. A
 * list without selection therefore has to leave it out rather than pass false.
 */
export function MaterialLibImgCell({ item, size, onPress, selected }: { item: MaterialLibFileItem; size: number; onPress?: () => void; selected?: boolean }) {
  // Kept with its path, so a cell handed another item shows the plain background until that item's
  // own thumbnail is ready.
  const [thumb, setThumb] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    let current = true;
    (async () => {
      // The stored record is looked up by the path relative to the library, and one is generated
      // only when the lookup gives null or undefined.
      const record = (await getMaterialLibImgInfoByUri(getRelativePath(item.path))) ?? (await genImgInfoForItem(item));
      // The record's `thumbUri` is turned into an absolute path first and a file URI after that.
      // If any step fails, the error is logged and the cell keeps its background and name.
      if (current) setThumb({ path: item.path, uri: fileUriOf(getAbsolutePath(record.thumbUri)) });
    })().catch((e: unknown) => console.log('library cell thumbnail err:', libraryErrorText(e)));
    return () => {
      // The effect depends on the item object, so a fresh copy of the same entry reads the record
      // again. The old thumbnail stays up meanwhile, because its path still matches; a read
      // overtaken this way sets nothing.
      current = false;
    };
  }, [item]);
  return (
    <BasePressable style={[styles.img, { width: size, height: size }]} onPress={onPress} testID={`materialLib.img.${item.name}.cell`}>
      {thumb?.path === item.path ? <BaseImage uri={thumb.uri} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      {selected !== undefined ? (
        <View style={styles.check} testID={selected ? `materialLib.img.${item.name}.selected` : undefined}>
          {selected ? <SelectedLightIcon width={22} height={22} /> : <EmptyRingIcon width={22} height={22} fill="#FFFFFF" />}
        </View>
      ) : null}
      <View style={styles.nameBar}>
        <BaseText fontSize={11} numberOfLines={1}>
          {item.name}
        </BaseText>
      </View>
    </BasePressable>
  );
}

/**
 * `overflow: 'hidden'` on the picture cell cuts the absolutely placed thumbnail and the name bar
 * to the rounded corners. The bar is drawn after the thumbnail and so lies over it.
 */
const styles = StyleSheet.create({
  dir: { height: 56, borderRadius: 12, backgroundColor: '#1F1F1F', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  dirName: { marginLeft: 12, flex: 1 },
  img: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#1F1F1F' },
  more: { paddingHorizontal: 4 },
  check: { position: 'absolute', top: 6, right: 6 },
  nameBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 6, paddingVertical: 3, backgroundColor: 'rgba(0,0,0,0.45)' },
});
