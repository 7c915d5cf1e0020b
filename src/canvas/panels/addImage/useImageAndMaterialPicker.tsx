import { useCallback, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PickerAsset } from '@/imagePicker/types';
import { useLocaleText } from '@/app/locale/useLocale';
import { photoLibrary, type LibraryAsset } from '@/platform/photoLibrary';
import { getPhotoLibraryReadPermissionStatus } from '@/services/permissions/permissionChecks';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

export type AssetSource = 'Album' | 'Camera' | 'Files' | 'MaterialLib';

export interface ImageAndMaterialPickerRequest {
  onAssetSelect: (asset: PickerAsset, source: AssetSource) => void;
  onCancel?: () => void;
}

export type ShowImageAndMaterialPicker = (request: ImageAndMaterialPickerRequest) => void;

/** The outside pickers the sheet's source buttons open; each yields the chosen picture or nothing. */
export interface ImageSourcePickers {
  pickFromSystemAlbum?: () => Promise<PickerAsset | undefined>;
  takePhoto?: () => Promise<PickerAsset | undefined>;
  pickFile?: () => Promise<PickerAsset | undefined>;
}

export interface UseImageAndMaterialPickerArgs {
  stats?: MutableRefObject<Statistics | null>;
  /** Until the picker kit provides them, the browser's file chooser stands in for the album. */
  pickers?: ImageSourcePickers;
}

export const RECENT_PHOTO_LIMIT = 30;
export const materialItemSize = 104;

/** The library entry as the sheet hands it over. */
export function albumAssetOf(photo: LibraryAsset): PickerAsset {
  const ext = photo.filename.includes('.') ? photo.filename.slice(photo.filename.lastIndexOf('.') + 1).toLowerCase() : '';
  return {
    id: photo.id,
    uri: photo.uri,
    width: photo.width,
    height: photo.height,
    type: photo.mimeType || (ext ? `image/${ext}` : undefined),
    ...(photo.filename ? { fileName: photo.filename } : {}),
  };
}

const defaultPickers: ImageSourcePickers = {
  pickFromSystemAlbum: async () => {
    if (!photoLibrary.canImportFromComputer) return undefined;
    const [first] = await photoLibrary.importFromComputer();
    return first ? albumAssetOf(first) : undefined;
  },
};

function SourceButton({ width, label, onPress, testID }: { width: number; label: string; onPress: () => void; testID: string }) {
  return (
    <BasePressable style={[styles.source, { width }]} onPress={onPress} testID={testID}>
      <BaseText fontSize={16}>{label}</BaseText>
    </BasePressable>
  );
}

/** The add-image sheet: one picture from the recent photos or a source; the host renders the sheet. */
export function useImageAndMaterialPicker({ stats, pickers = defaultPickers }: UseImageAndMaterialPickerArgs = {}) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const insets = useSafeAreaInsets();
  const { hasPhotoLibraryReadPermission } = usePhotoLibraryPermission();
  const [visible, setVisible] = useState(false);
  const [status, setStatus] = useState<string | undefined>();
  const [photos, setPhotos] = useState<LibraryAsset[]>([]);
  const request = useRef<ImageAndMaterialPickerRequest>({ onAssetSelect: () => undefined });

  const loadPhotos = async () => {
    const allowed = await hasPhotoLibraryReadPermission(() => undefined);
    setStatus(await getPhotoLibraryReadPermissionStatus().catch(() => undefined));
    if (!allowed) return;
    const page = await photoLibrary.getAssets({ first: RECENT_PHOTO_LIMIT, mediaType: 'photo' }).catch(() => undefined);
    setPhotos(page?.assets.filter((a) => a.mediaType === 'photo').slice(0, RECENT_PHOTO_LIMIT) ?? []);
  };

  const showImageAndMaterialPicker: ShowImageAndMaterialPicker = useCallback(
    (next) => {
      request.current = { onAssetSelect: next.onAssetSelect, onCancel: next.onCancel ?? request.current.onCancel };
      setVisible(true);
      stats?.current?.sendViewEvent('iamge_and_material_picker_show');
      void loadPhotos();
    },
    // loadPhotos reads only setters and the platform.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stats],
  );

  const choose = (asset: PickerAsset, source: AssetSource) => {
    request.current.onAssetSelect(asset, source);
    setVisible(false);
  };

  const fromSource = async (open: (() => Promise<PickerAsset | undefined>) | undefined, source: AssetSource, event: string) => {
    try {
      const asset = open ? await open() : undefined;
      if (asset) choose(asset, source);
    } catch (e) {
      console.log('image source failed', e);
    }
    stats?.current?.sendClickEvent(event);
  };

  const close = () => {
    setVisible(false);
    request.current.onCancel?.();
  };

  const sourceWidth = (width - 64) / 3;
  const openAlbum = () => void fromSource(pickers.pickFromSystemAlbum, 'Album', 'iamge_and_material_picker_sys_album_click');
  const tips =
    status === 'limited'
      ? texts.imagePicker.photo.limitTips
      : status === 'blocked'
        ? texts.imagePicker.photo.blockedTips
        : undefined;

  const imageAndMaterialPicker: ReactNode = (
    <ModalFromBottom visible={visible} hide={close} contentStyle={styles.sheet} testID="canvas.addImageSheet">
      <View style={styles.titleRow}>
        <BaseText fontSize={18} bold>
          {texts.imageAndMaterialPicker.title}
        </BaseText>
      </View>
      <View style={[styles.sources, { width: width - 48 }]}>
        <SourceButton width={sourceWidth} label={texts.imagePicker.album} onPress={openAlbum} testID="canvas.addImageSheet.albumButton" />
        <SourceButton
          width={sourceWidth}
          label={texts.imagePicker.camera}
          onPress={() => void fromSource(pickers.takePhoto, 'Camera', 'iamge_and_material_picker_camera_click')}
          testID="canvas.addImageSheet.cameraButton"
        />
        <SourceButton
          width={sourceWidth}
          label={texts.imagePicker.file}
          onPress={() => void fromSource(pickers.pickFile, 'Files', 'iamge_and_material_picker_files_click')}
          testID="canvas.addImageSheet.filesButton"
        />
      </View>
      <View style={styles.recentTitle}>
        <BaseText fontSize={16} bold>
          {texts.imagePicker.photo.title}
        </BaseText>
        <Pressable onPress={openAlbum} testID="canvas.addImageSheet.moreButton">
          <BaseText fontSize={12} color="#EBEBEB">
            {texts.imageAndMaterialPicker.moreBtn}
          </BaseText>
        </Pressable>
      </View>
      {tips ? (
        <View style={[styles.tips, { width }, photos.length ? styles.tipsGap : null]} testID="canvas.addImageSheet.permissionTips">
          <BaseText fontSize={12}>{tips.tips}</BaseText>
          <View style={styles.tipsBtn}>
            <BaseText fontSize={12}>{tips.btn}</BaseText>
          </View>
        </View>
      ) : null}
      {photos.length ? (
        <FlatList
          horizontal
          data={photos}
          keyExtractor={(p) => p.id}
          style={styles.photos}
          contentContainerStyle={styles.photosContent}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item, index }) => (
            <Pressable
              style={styles.photo}
              onPress={() => {
                choose(albumAssetOf(item), 'Album');
                stats?.current?.sendClickEvent('iamge_and_material_picker_select', null, { type: 'album' });
              }}
              testID={`canvas.addImageSheet.photo.${index}.cell`}
            >
              <BaseImage uri={item.uri} style={StyleSheet.absoluteFill} noFade />
            </Pressable>
          )}
        />
      ) : null}
      <View style={{ height: 24 + insets.bottom }} />
    </ModalFromBottom>
  );

  return { imageAndMaterialPicker, showImageAndMaterialPicker };
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#262626', paddingBottom: 0 },
  titleRow: { height: 68, justifyContent: 'center', paddingHorizontal: 24 },
  sources: { alignSelf: 'center', flexDirection: 'row', justifyContent: 'space-between' },
  source: { height: 68, backgroundColor: '#181818', borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  recentTitle: { height: 44, marginTop: 20, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tips: { height: 36, backgroundColor: '#333333', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 },
  tipsGap: { marginBottom: 8 },
  tipsBtn: { height: 28, borderRadius: 8, paddingHorizontal: 10, justifyContent: 'center', backgroundColor: '#181818' },
  photos: { height: materialItemSize },
  photosContent: { paddingLeft: 24, paddingRight: 16 },
  photo: { width: materialItemSize, height: materialItemSize, marginRight: 8, borderRadius: 8, borderWidth: 1, borderColor: '#333333', overflow: 'hidden' },
});
