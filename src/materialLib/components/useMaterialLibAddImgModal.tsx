// The add-picture sheet: photos from the system picker or pictures collected from a web link.
import { useCallback, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { PICTURE_PICK_RULES, usePickGuard } from '@/imagePicker';
import type { PickerAsset } from '@/imagePicker/types';
import { systemImagePicker } from '@/platform/systemImagePicker';
import type { Statistics } from '@/services/statistics/Statistics';
import { AlbumIcon, LinkIcon } from '@/ui/icons/exportIcons';
import { ModalFromBottom, SHEET_CLOSE_ROOM } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

/** Both sources bring at most this many pictures at a time. */
export const MATERIAL_LIB_ADD_IMG_LIMIT = 50;

export interface ShowMaterialLibAddImgModalOptions {
  /**
   * Called only with a non-empty list; a cancelled, failed or fully refused pick does not reach
   * it.
   */
  onAddImgConfirm: (records: PickerAsset[]) => void;
}

export interface UseMaterialLibAddImgModalArgs {
  showLoading: (options?: { maskTransparent?: boolean }) => void;
  /**
   * Called here only when an album pick ends without pictures. After a successful one the overlay
   * is still up when `onAddImgConfirm` runs.
   */
  hideLoading: () => void;
  stats?: MutableRefObject<Statistics | null>;
}

/** Records that name a file; anything else from outside is dropped before it reaches the import. */
function usableRecords(records: unknown): PickerAsset[] {
  // The link page hands its result over as `unknown`, so even the array itself is checked.
  if (!Array.isArray(records)) return [];
  // Filtering comes before the cut, so unusable records don't use up the limit: of 60 records with
  // 5 unusable, 55 remain and the first 50 are kept.
  return records.filter((r): r is PickerAsset => !!r && typeof (r as PickerAsset).uri === 'string' && (r as PickerAsset).uri !== '').slice(0, MATERIAL_LIB_ADD_IMG_LIMIT);
}

const ACCENT = '#1ACCE4';

function SourceButton({ label, icon, onPress, testID }: { label: string; icon: ReactNode; onPress: () => void; testID: string }) {
  return (
    <BasePressable style={styles.source} onPress={onPress} accessibilityRole="button" testID={testID}>
      {icon}
      <BaseText fontSize={14} bold style={styles.sourceLabel}>
        {label}
      </BaseText>
    </BasePressable>
  );
}

/**
 * The caller renders the returned element and opens it with a callback. Both sources then follow
 * one path: `usableRecords` drops malformed entries, `guardedAll` checks the rest, and the sheet
 * closes and the callback runs only if something is left.
 */
export function useMaterialLibAddImgModal({ showLoading, hideLoading, stats }: UseMaterialLibAddImgModalArgs) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const [visible, setVisible] = useState(false);
  // A ref lets the link page's `onComplete`, created at the press and run much later, still reach
  // the latest callback.
  const confirm = useRef<ShowMaterialLibAddImgModalOptions['onAddImgConfirm']>(() => undefined);
  // Both sources' pictures pass the kit's check first: a refused one is not imported, and the user is told why.
  const { guardedAll } = usePickGuard(PICTURE_PICK_RULES);

  const showMaterialLibAddImgModal = useCallback(({ onAddImgConfirm }: ShowMaterialLibAddImgModalOptions) => {
    confirm.current = onAddImgConfirm;
    setVisible(true);
  }, []);
  const hideMaterialLibAddImgModal = useCallback(() => setVisible(false), []);

  const onAlbumPress = async () => {
    showLoading({ maskTransparent: true });
    // Starts empty so that a failure ends in the same branch as a pick without pictures.
    let records: PickerAsset[] = [];
    try {
      // The picker is given the limit too, yet its result is still cut to it. The `try` covers
      // both the picker and the check, so either one failing shows the same message.
      records = await guardedAll(usableRecords(await systemImagePicker.launchImageLibrary({ selectionLimit: MATERIAL_LIB_ADD_IMG_LIMIT })));
    } catch (e) {
      console.log('system picture picker failed', e instanceof Error ? e.name : 'Error');
      // There is no return here: the click is still recorded, and the empty list below takes the
      // overlay down.
      ToastUtil.show(texts.common.addFailed);
    }
    // Recorded once the picker has finished, whether it brought pictures, was cancelled or failed.
    stats?.current?.sendClickEvent('system_album_btn_click');
    // The import that follows shows and hides the overlay itself.
    if (records.length === 0) {
      // The sheet is left open, so the user can try again or choose the other source.
      hideLoading();
      return;
    }
    setVisible(false);
    confirm.current(records);
  };

  const onUrlPress = () => {
    // The sheet stays open beneath the pushed page, so coming back without pictures returns the
    // user to it.
    navigation.push('ImportRemoteImageGuide', {
      limit: MATERIAL_LIB_ADD_IMG_LIMIT,
      onComplete: async (records: unknown) => {
        const list = await guardedAll(usableRecords(records));
        // With nothing usable the sheet stays as it was and the callback is not run.
        if (list.length === 0) return;
        setVisible(false);
        confirm.current(list);
      },
    });
    stats?.current?.sendClickEvent('remote_url_btn_click');
  };

  const materialLibAddImgModal = (
    <ModalFromBottom visible={visible} hide={hideMaterialLibAddImgModal} testID="materialLib.addSheet">
      <View style={styles.header}>
        <BaseText fontSize={16} bold>
          {texts.materialLib.actions.importImg}
        </BaseText>
      </View>
      <View style={styles.row}>
        <SourceButton label={texts.imagePicker.album} icon={<AlbumIcon width={32} height={32} fill={ACCENT} />} onPress={() => void onAlbumPress()} testID="materialLib.addSheet.albumButton" />
        <SourceButton label={texts.imagePicker.remoteUrlShort} icon={<LinkIcon width={32} height={32} fill={ACCENT} />} onPress={onUrlPress} testID="materialLib.addSheet.urlButton" />
      </View>
    </ModalFromBottom>
  );

  return { materialLibAddImgModal, showMaterialLibAddImgModal, hideMaterialLibAddImgModal, visible };
}

/**
 * The row's padding of 18 and each button's margin of 6 put the buttons 24 from the edges and 12
 * apart.
 */
const styles = StyleSheet.create({
  header: { height: 68, justifyContent: 'center', paddingLeft: 28, paddingRight: SHEET_CLOSE_ROOM },
  row: { height: 98, flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 18, paddingBottom: 24 },
  sourceLabel: { marginTop: 4 },
  source: { flex: 1, height: 80, marginHorizontal: 6, borderRadius: 16, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
});
