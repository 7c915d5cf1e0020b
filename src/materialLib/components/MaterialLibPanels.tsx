// The picture bar of edit mode, the folder sheet and the add-picture sheet of a library folder.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { photoLibrary, type LibraryAsset } from '@/platform/photoLibrary';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { EmptyRingIcon, SelectedLightIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

export interface PictureBarActions {
  count: number;
  allSelected: boolean;
  onSelectAll: () => void;
  onRename: () => void;
  onMove: () => void;
  onShare: () => void;
  onExport: () => void;
  onDelete: () => void;
}

function BarButton({ text, onPress, disabled = false, id }: { text: string; onPress: () => void; disabled?: boolean; id: string }) {
  return (
    <BasePressable onPress={disabled ? undefined : onPress} style={[styles.barBtn, disabled && styles.disabled]} accessibilityRole="button" testID={`materialLib.pictureBar.${id}Button`}>
      <BaseText fontSize={13}>{text}</BaseText>
    </BasePressable>
  );
}

export function MaterialLibPictureBar({ count, allSelected, onSelectAll, onRename, onMove, onShare, onExport, onDelete }: PictureBarActions) {
  const all = useLocaleText();
  const texts = all.materialLib.edit;
  const none = count === 0;
  return (
    <View style={styles.bar} testID="materialLib.pictureBar">
      <BarButton id="selectAll" text={allSelected ? all.common.cancel : texts.selectAll} onPress={onSelectAll} />
      <BarButton id="rename" text={texts.rename} onPress={onRename} disabled={count !== 1} />
      <BarButton id="move" text={texts.move} onPress={onMove} disabled={none} />
      <BarButton id="share" text={texts.share} onPress={onShare} disabled={none} />
      <BarButton id="export" text={texts.export} onPress={onExport} disabled={none} />
      <BarButton id="delete" text={texts.delete} onPress={onDelete} disabled={none} />
    </View>
  );
}

export interface MaterialLibDirSheetProps {
  visible: boolean;
  hide: () => void;
  onRename: () => void;
  onMoveAll: () => void;
  onShare: () => void;
  onDelete: () => void;
}

export function MaterialLibDirSheet({ visible, hide, onRename, onMoveAll, onShare, onDelete }: MaterialLibDirSheetProps) {
  const texts = useLocaleText().materialLib.edit;
  const run = (action: () => void) => () => {
    hide();
    action();
  };
  return (
    <ModalFromBottom visible={visible} hide={hide} testID="materialLib.dirSheet">
      <View style={styles.sheet}>
        <BaseBtn text={texts.rename} btnType="normal" height={48} onPress={run(onRename)} testID="materialLib.dirSheet.renameButton" />
        <BaseBtn text={texts.moveAll} btnType="normal" height={48} onPress={run(onMoveAll)} testID="materialLib.dirSheet.moveAllButton" />
        <BaseBtn text={texts.share} btnType="normal" height={48} onPress={run(onShare)} testID="materialLib.dirSheet.shareButton" />
        <BaseBtn text={texts.delete} btnType="normal" height={48} onPress={run(onDelete)} testID="materialLib.dirSheet.deleteButton" />
      </View>
    </ModalFromBottom>
  );
}

/** Photos of the device's library to add; the system picker stands in here until the picker kit lands. */
export function MaterialLibAddPictureSheet({ visible, hide, onAdd }: { visible: boolean; hide: () => void; onAdd: (assets: LibraryAsset[]) => void }) {
  const texts = useLocaleText().materialLib;
  const { width } = useWindowMetrics();
  const [assets, setAssets] = useState<LibraryAsset[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  useEffect(() => {
    if (!visible) return;
    let current = true;
    photoLibrary
      .getAssets({ first: 60, mediaType: 'photo' })
      .then((page) => current && setAssets(page.assets))
      .catch((e: unknown) => console.log('photo library not read', e));
    return () => {
      current = false;
    };
  }, [visible]);
  const tile = (width - 48 - 16) / 3;
  return (
    <ModalFromBottom visible={visible} hide={hide} testID="materialLib.addSheet">
      <View style={styles.sheet}>
        <BaseText fontSize={16} bold>
          {texts.actions.importImg}
        </BaseText>
        <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
          {assets.map((a) => {
            const on = chosen.includes(a.id);
            return (
              <BasePressable
                key={a.id}
                style={{ width: tile, height: tile }}
                onPress={() => setChosen(on ? chosen.filter((c) => c !== a.id) : [...chosen, a.id])}
                testID={`materialLib.addSheet.${a.filename}`}
              >
                <BaseImage uri={a.uri} resizeMode="cover" style={StyleSheet.absoluteFill} />
                <View style={styles.check}>{on ? <SelectedLightIcon width={20} height={20} /> : <EmptyRingIcon width={20} height={20} fill="#FFFFFF" />}</View>
              </BasePressable>
            );
          })}
        </ScrollView>
        <BaseBtn
          text={texts.edit.add}
          linearGradient
          height={48}
          disabled={chosen.length === 0}
          onPress={() => {
            if (chosen.length === 0) return;
            const picked = assets.filter((a) => chosen.includes(a.id));
            setChosen([]);
            hide();
            onAdd(picked);
          }}
          testID="materialLib.addSheet.addButton"
        />
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 72, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', backgroundColor: '#111111' },
  barBtn: { paddingHorizontal: 8, paddingVertical: 10 },
  disabled: { opacity: 0.35 },
  sheet: { padding: 24, gap: 12 },
  grid: { maxHeight: 360 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  check: { position: 'absolute', top: 4, right: 4 },
});
