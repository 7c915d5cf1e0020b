// The cells of a library folder's grid: a folder row, and a picture shown by its thumbnail.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { addFilePrefix } from '@/services/files/paths';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { MaterialLibIcon } from '../export/exportIcons';
import { getAbsolutePath, getMaterialLibImgInfoByUri, getRelativePath } from '../service/materialLibImgInfo';
import type { MaterialLibFileItem } from '../service/materialLibFileItem';
import { genImgInfoForItem } from '../service/useMaterialLibService';

export function MaterialLibDirCell({ item, width, onPress }: { item: MaterialLibFileItem; width: number; onPress: () => void }) {
  return (
    <BasePressable style={[styles.dir, { width }]} onPress={onPress} accessibilityRole="button" testID={`materialLib.dir.${item.name}.cell`}>
      <MaterialLibIcon width={28} height={28} />
      <BaseText fontSize={15} numberOfLines={1} style={styles.dirName}>
        {item.name}
      </BaseText>
    </BasePressable>
  );
}

export function MaterialLibImgCell({ item, size, onPress }: { item: MaterialLibFileItem; size: number; onPress?: () => void }) {
  const [thumb, setThumb] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    let current = true;
    (async () => {
      const record = (await getMaterialLibImgInfoByUri(getRelativePath(item.path))) ?? (await genImgInfoForItem(item));
      if (current) setThumb({ path: item.path, uri: addFilePrefix(getAbsolutePath(record.thumbUri)) });
    })().catch((e: unknown) => console.log('library cell thumbnail err:', e));
    return () => {
      current = false;
    };
  }, [item]);
  return (
    <BasePressable style={[styles.img, { width: size, height: size }]} onPress={onPress} testID={`materialLib.img.${item.name}.cell`}>
      {thumb?.path === item.path ? <BaseImage uri={thumb.uri} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      <View style={styles.nameBar}>
        <BaseText fontSize={11} numberOfLines={1}>
          {item.name}
        </BaseText>
      </View>
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  dir: { height: 56, borderRadius: 12, backgroundColor: '#1F1F1F', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  dirName: { marginLeft: 12, flex: 1 },
  img: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#1F1F1F' },
  nameBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 6, paddingVertical: 3, backgroundColor: 'rgba(0,0,0,0.45)' },
});
