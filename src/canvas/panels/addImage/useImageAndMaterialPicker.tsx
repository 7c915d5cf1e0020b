/*
 * Builds the add-image sheet and the function that opens it. Opening stores the host's callbacks
 * in a ref, shows the sheet and starts reading the recent photos, while the material library row
 * is read separately at login. Recent photos, source buttons, material cells and library pages all
 * end in choose, which checks the picture where needed, calls the host and hides the sheet. A
 * refused picture or an empty pick leaves the sheet open, and only hiding it through close reports
 * a cancel. The host must render the returned node for the sheet to appear.
 */
import { useCallback, useEffect, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import {
  ImageItemICloudDownloadMask,
  ImagePickerPreviewButton,
  photoCellName,
  toImagePickerPreviewItem,
  useCameraRollThumbnailUri,
  PICTURE_PICK_RULES,
  useImagePickerAssetPreview,
  usePickGuard,
  useSinglePictureImport,
  type PhotoLibraryEntry,
  type PickerAsset,
} from '@/imagePicker';
import { fileUriOf } from '@/platform/fs';
import { photoLibrary } from '@/platform/photoLibrary';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import type { MaterialLibImgInfo, MaterialLibImgInfoMap } from '@/services/materialLib/materialLibImgInfo';
import { useMaterialLibService } from '@/services/materialLib/useMaterialLibService';
import { getPhotoLibraryReadPermissionStatus } from '@/services/permissions/permissionChecks';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import type { Statistics } from '@/services/statistics/Statistics';
import { MaterialLibIcon } from '@/ui/icons/exportIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useStackPusher } from '@/ui/navigation/rootNavigation';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * The source goes to the host with the picture and also decides whether choose runs the check.
 * 'Album' covers both the recent photos and the system album; 'MaterialLib' covers both the row in
 * the sheet and the library pages.
 */
export type AssetSource = 'Album' | 'Camera' | 'Files' | 'MaterialLib';

/**
 * The asset passed to onAssetSelect has already been checked, and the sheet is hidden right after
 * the call returns. onCancel runs when the sheet is closed without a choice.
 */
export interface ImageAndMaterialPickerRequest {
  onAssetSelect: (asset: PickerAsset, source: AssetSource) => void;
  onCancel?: () => void;
}

export type ShowImageAndMaterialPicker = (request: ImageAndMaterialPickerRequest) => void;

/** The outside pickers the sheet's source buttons open; each yields the chosen picture or nothing. */
export interface ImageSourcePickers {
  /**
   * Resolving to undefined is a quiet outcome that leaves the sheet open, while a rejection shows
   * the add-failed toast. A picker left out makes its button open nothing.
   */
  pickFromSystemAlbum?: () => Promise<PickerAsset | undefined>;
  takePhoto?: () => Promise<PickerAsset | undefined>;
  pickFile?: () => Promise<PickerAsset | undefined>;
}

export interface UseImageAndMaterialPickerArgs {
  /**
   * A ref, read at the moment of each event, so the host may fill it after calling the hook. While
   * it is empty or absent no events are sent.
   */
  stats?: MutableRefObject<Statistics | null>;
  /** In place of the default sources: the computer's pictures for the album, the picker kit's import for the files and the camera. */
  pickers?: ImageSourcePickers;
}

/**
 * Used twice in loadPhotos: as the number asked for and as a cap on what comes back.
 */
export const RECENT_PHOTO_LIMIT = 30;
/**
 * The side of a square cell and the height of both rows, including the placeholder shown while
 * photos are read. Changing it in one place keeps them equal, which stops the sheet from jumping.
 */
export const materialItemSize = 104;

/**
 * Folders and pictures count together towards this limit.
 */
export const MATERIAL_ITEM_LIMIT = 30;

/** A recent photo as the sheet hands it over: "image/" + its extension, its file name when it has one. */
export function albumAssetOf(photo: PhotoLibraryEntry): PickerAsset {
  const { image } = photo.node;
  const filename = image.filename ?? '';
  // The library's own extension wins, then the part of the file name after its last dot:
  // "trip.1.JPG" gives "jpg" and so the type "image/jpg". A name without a dot gives an empty
  // string.
  const ext = (image.extension || (filename.includes('.') ? filename.slice(filename.lastIndexOf('.') + 1) : '')).toLowerCase();
  // An unknown type or name is left out of the object altogether, so the asset never carries an
  // empty string for either.
  return {
    id: photo.node.id,
    uri: image.uri,
    width: image.width,
    height: image.height,
    ...(ext ? { type: `image/${ext}` } : {}),
    ...(filename ? { fileName: filename } : {}),
  };
}

/**
 * Where the platform cannot import from the computer, this yields nothing and a press on the album
 * button leaves the sheet as it is.
 */
const pickFromSystemAlbum = async (): Promise<PickerAsset | undefined> => {
  if (!photoLibrary.canImportFromComputer) return undefined;
  // The import may bring several pictures but the sheet takes one. An empty import leaves first
  // undefined, which counts as no choice.
  const [first] = await photoLibrary.importFromComputer();
  if (!first) return undefined;
  const ext = first.filename.includes('.') ? first.filename.slice(first.filename.lastIndexOf('.') + 1).toLowerCase() : '';
  // The reported MIME type comes before one made from the extension. The || operators turn empty
  // strings into undefined, so "photo.PNG" without a MIME type gets "image/png" and a name without
  // a dot gets no type.
  return { id: first.id, uri: first.uri, width: first.width, height: first.height, type: first.mimeType || (ext ? `image/${ext}` : undefined), fileName: first.filename || undefined };
};

export interface PhotoThumbnailProps {
  photo: PhotoLibraryEntry;
  index: number;
  /**
   * Undefined means that no download is running. Zero is a real value and already shows the
   * download mask in place of the preview button.
   */
  iCloudDownloadProgress?: number;
  iCloudDownloadText?: string;
  onPress: () => void;
  onPreviewPress: () => void;
  testID?: string;
}

/** A recent photo: its thumbnail cropped to the cell, the preview button in the corner. */
export function PhotoThumbnail({ photo, index, iCloudDownloadProgress, iCloudDownloadText, onPress, onPreviewPress, testID }: PhotoThumbnailProps) {
  // While there is no thumbnail URI the picture is left out, but the cell keeps its size and can
  // still be pressed.
  const uri = useCameraRollThumbnailUri(photo);
  const controls = useLocaleText().controls;
  const locale = useAppSelector((s) => s.locale.locale);
  // The same name labels the photo and is passed to its preview button, so the two controls can be
  // told apart and matched by a screen reader.
  const photoName = photoCellName(photo, index, controls, locale);
  return (
    // The photo and its Preview button side by side: a control never sits inside another.
    <View style={styles.photo}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessibilityRole="button" accessibilityLabel={photoName} testID={testID}>
        {uri ? <BaseImage uri={uri} style={StyleSheet.absoluteFill} noFade /> : null}
      </Pressable>
      <View style={styles.cornerButton}>
        {iCloudDownloadProgress !== undefined ? (
          <ImageItemICloudDownloadMask progress={iCloudDownloadProgress} text={iCloudDownloadText} />
        ) : (
          <ImagePickerPreviewButton photoName={photoName} onPress={onPreviewPress} testID={testID ? `${testID}.previewButton` : undefined} />
        )}
      </View>
    </View>
  );
}

/**
 * The name stays on one line and is shortened in the middle, so the start and the end of a long
 * folder name both remain readable.
 */
export function MaterialDirItem({ item }: { item: MaterialLibFileItem }) {
  return (
    <View style={styles.dirItem}>
      <View style={styles.dirIcon}>
        <MaterialLibIcon width={36} height={36} />
      </View>
      <BaseText fontSize={14} color="#EBEBEB" numberOfLines={1} ellipsizeMode="middle" style={styles.dirName}>
        {item.name}
      </BaseText>
    </View>
  );
}

/** The picture's box fitted into the cell by its aspect ratio: 0 x 0 until its size is known. */
export function fitMaterialBox(w: number, h: number, side = materialItemSize): { width: number; height: number } {
  // Written as a negated test so that NaN is caught as well as zero and negative sizes; it also
  // prevents a division by zero below.
  if (!(w > 0 && h > 0)) return { width: 0, height: 0 };
  const ratio = w / h;
  // The longer side fills the cell and the other follows the ratio. With a side of 104, 4000 x
  // 3000 becomes 104 x 78 and 1000 x 2000 becomes 52 x 104. A square takes the second branch and
  // fills the cell.
  return ratio > 1 ? { width: side, height: side / ratio } : { width: side * ratio, height: side };
}

/**
 * Draws a picture of the library from its info record, which gives the size for the box and the
 * path of the thumbnail. The record comes from the map when it is there and is otherwise made by
 * the service.
 */
export function MaterialImgItem({ item, infoMap }: { item: MaterialLibFileItem; infoMap?: MaterialLibImgInfoMap }) {
  const service = useMaterialLibService();
  // The path is kept beside the record so that a render can tell whether the record belongs to the
  // item it now shows.
  const [info, setInfo] = useState<{ path: string; record: MaterialLibImgInfo } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the cell has moved to another
    // picture or unmounted is dropped.
    let current = true;
    // The map is keyed by relative path, while the item carries a full one; a lookup with
    // item.path itself would miss.
    const stored = infoMap?.[service.getRelativePath(item.path)];
    // A stored record is wrapped in a promise so that both cases share one path. If making a
    // record fails, the error is logged and the box stays empty.
    (stored ? Promise.resolve(stored) : service.genImgInfoForItem(item))
      .then((record) => current && setInfo({ path: item.path, record }))
      .catch((e: unknown) => console.log('material info not made', e instanceof Error ? e.name : 'Error'));
    return () => {
      current = false;
    };
    // Looked up again only when the picture changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item.path]);
  // For the render between a change of item and its new record, the old record is ignored, so the
  // previous picture never shows in the new cell.
  const record = info?.path === item.path ? info.record : undefined;
  // Without a record the size is 0 x 0, so neither the checkered ground nor the thumbnail takes up
  // any space.
  const box = fitMaterialBox(record?.w ?? 0, record?.h ?? 0);
  return (
    <View style={styles.imgItem}>
      <View style={box}>
        <TransparentImgBg size="small" style={StyleSheet.absoluteFill} />
        {record?.thumbUri ? <BaseImage uri={fileUriOf(service.getAbsolutePath(record.thumbUri))} resizeMode="contain" style={StyleSheet.absoluteFill} noFade /> : null}
      </View>
    </View>
  );
}

function SourceButton({ width, label, onPress, testID }: { width: number; label: string; onPress: () => void; testID: string }) {
  return (
    <BasePressable style={[styles.source, { width }]} onPress={onPress} testID={testID}>
      <BaseText fontSize={16}>{label}</BaseText>
    </BasePressable>
  );
}

/** The add-image sheet: one picture from the recent photos or a source; the host renders the sheet. */
export function useImageAndMaterialPicker({ stats, pickers: given }: UseImageAndMaterialPickerArgs = {}) {
  const texts = useLocaleText();
  // Called even when the host gives its own pickers, because hooks must run in the same order on
  // every render.
  const kitImport = useSinglePictureImport();
  // Given pickers replace the defaults as a whole and are not merged with them: an object with
  // only pickFile leaves the camera and album buttons with nothing to open.
  const pickers: ImageSourcePickers = given ?? { pickFromSystemAlbum, pickFile: kitImport.pickFile, takePhoto: kitImport.takePhoto };
  // Every source's picture passes the kit's check before it is used; the kit's own import has checked its files already.
  const { guarded } = usePickGuard(PICTURE_PICK_RULES);
  // With the default pickers, files and camera shots skip the second check. As soon as the host
  // gives its own pickers, every source goes through guarded; the album and the material library
  // do so in both cases.
  const checkedByKit = (source: AssetSource) => !given && (source === 'Files' || source === 'Camera');
  const navigation = useStackPusher();
  const service = useMaterialLibService();
  const { width } = useWindowMetrics();
  const insets = useSafeAreaInsets();
  const { hasPhotoLibraryReadPermission } = usePhotoLibraryPermission();
  const isLogin = useAppSelector((s) => s.user.isLogin);
  const [visible, setVisible] = useState(false);
  const [status, setStatus] = useState<string | undefined>();
  const [photos, setPhotos] = useState<PhotoLibraryEntry[]>([]);
  // Until the first read of the recent photos has answered, their row keeps its place: the sheet
  // grows upward, so a row coming late would move the sources under a finger already on its way.
  const [photosRead, setPhotosRead] = useState(false);
  // The entries and their info are set together, so the row never pairs a new list with the map of
  // an older read.
  const [material, setMaterial] = useState<{ items: MaterialLibFileItem[]; infoMap: MaterialLibImgInfoMap }>({ items: [], infoMap: {} });
  // Starts with an empty handler, so it can be called before the first show. A ref lets handlers
  // made in an earlier render still reach the latest request.
  const request = useRef<ImageAndMaterialPickerRequest>({ onAssetSelect: () => undefined });
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos, stats });

  const loadPhotos = async () => {
    try {
      const allowed = await hasPhotoLibraryReadPermission(() => undefined);
      // Read after the permission call, so the tips reflect the state that call left behind. A
      // failure gives undefined, which shows no tips.
      setStatus(await getPhotoLibraryReadPermissionStatus().catch(() => undefined));
      // Without permission the photo list is left as it was; the finally block still ends the
      // reading state.
      if (!allowed) return;
      // A failed read becomes undefined and then an empty list below, so the photo row goes away
      // while the source buttons keep working.
      const page = await photoLibrary
        .getPhotos({ first: RECENT_PHOTO_LIMIT, assetType: 'Photos', includeSharedAlbums: true, include: ['filename', 'imageSize', 'fileExtension'] })
        .catch(() => undefined);
      setPhotos(page?.edges.slice(0, RECENT_PHOTO_LIMIT) ?? []);
    } finally {
      // Runs on success, on refusal and on error alike; otherwise the placeholder could stay for
      // good. It is never set back to false, so a later show keeps the earlier photos on screen
      // while it reads again.
      setPhotosRead(true);
    }
  };

  // The base folder's first entries, read when the host is built logged in and at every login, not at each show.
  useEffect(() => {
    // Logging out does not empty the list; the isLogin condition in the markup is what hides the
    // section.
    if (!isLogin) return;
    let current = true;
    (async () => {
      // Cut to the limit before anything else is read, and the info map is skipped altogether for
      // an empty folder.
      const items = (await service.readDirNoPlaceholder(await service.getBaseDirItem())).slice(0, MATERIAL_ITEM_LIMIT);
      const infoMap = items.length ? await service.getMaterialLibImgInfoMap() : {};
      // A logout or unmount during the read clears the flag, so a late answer does not reach the
      // state.
      if (current) setMaterial({ items, infoMap });
    })().catch((e: unknown) => console.log('material list not read', e instanceof Error ? e.name : 'Error'));
    return () => {
      current = false;
    };
    // The service functions never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLogin]);

  const showImageAndMaterialPicker: ShowImageAndMaterialPicker = useCallback(
    (next) => {
      // Callbacks are replaced on every show, before the sheet becomes visible. A request without
      // onCancel keeps the one set before it.
      request.current = { onAssetSelect: next.onAssetSelect, onCancel: next.onCancel ?? request.current.onCancel };
      setVisible(true);
      stats?.current?.sendViewEvent('iamge_and_material_picker_show');
      // Not awaited: the sheet opens at once and the photos fill in when they arrive.
      loadPhotos().catch((e: unknown) => console.log('recent photos not read', e instanceof Error ? e.name : 'Error'));
    },
    // loadPhotos reads only setters and the platform.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [stats],
  );

  /** A picture refused by the check is not used, and the sheet stays for another. */
  const choose = async (asset: PickerAsset, source: AssetSource) => {
    // Either the asset goes on unchanged, or guarded gives back the checked one to use in its
    // place; a falsy result means refused.
    const checked = checkedByKit(source) ? asset : await guarded(asset);
    if (!checked) return;
    // The host is called before the sheet hides, so if its handler throws, the sheet stays open.
    // Hiding goes through setVisible and not close, which would report a cancel after a successful
    // choice.
    request.current.onAssetSelect(checked, source);
    setVisible(false);
  };

  // The common road of the three source buttons: open the picker, pass its picture to choose, then
  // report the click.
  const fromSource = async (open: (() => Promise<PickerAsset | undefined>) | undefined, source: AssetSource, event: string) => {
    try {
      const asset = open ? await open() : undefined;
      if (asset) await choose(asset, source);
    } catch (e) {
      // Catches errors from the picker, from the check and from the host's handler, so each of
      // them ends in the same toast.
      console.log('image source failed', e);
      ToastUtil.show(texts.common.addFailed);
    }
    // Placed after the try block, so the click is counted once the picker has finished, whether it
    // gave a picture, gave nothing or failed.
    stats?.current?.sendClickEvent(event);
  };

  // The sheet's own way of hiding, handed to the modal. It is the only place that calls onCancel.
  const close = () => {
    setVisible(false);
    request.current.onCancel?.();
  };

  // Only the first picture picked in the library screens is taken; an empty pick changes nothing.
  const onImgPick = (assets: PickerAsset[]) => {
    // Goes through choose like a tapped cell, so a picture from a library page is checked too and
    // closes the sheet only when it is accepted.
    if (assets[0]) void choose(assets[0], 'MaterialLib');
  };
  const onMaterialItemPress = async (item: MaterialLibFileItem) => {
    if (item.isDirectory()) {
      // The sheet is not hidden here: leaving the library page without a pick brings the user back
      // to it. A pick returns through onImgPick in the params.
      navigation.push('MaterialLibDirPage', { dirItem: item, pickerMode: 1, onImgPick });
    } else {
      try {
        // The map has no entry for a picture whose info was not stored, and the service is then
        // called with undefined for it. A failure here is logged and leaves the sheet open.
        await choose(await service.transItemToAsset(item, material.infoMap[service.getRelativePath(item.path)]), 'MaterialLib');
      } catch (e) {
        console.log('material picture not handed over', e instanceof Error ? e.name : 'Error');
      }
    }
    stats?.current?.sendClickEvent('iamge_and_material_picker_select', null, { type: 'material', item_type: item.isDirectory() ? 'dir' : 'file' });
  };
  const onMaterialLibMoreBtnPress = async () => {
    try {
      // The folder is looked up before the push, so a failed lookup means no navigation. The same
      // onImgPick is passed as for a single folder.
      navigation.push('MaterialLibDirPage', { isBaseDir: true, dirItem: await service.getBaseDirItem(), pickerMode: 1, onImgPick });
    } catch (e) {
      console.log('material base folder not read', e instanceof Error ? e.name : 'Error');
    }
  };
  // The list is given as a function, so the photos are converted only when the preview asks for
  // them.
  const openPreview = (photo: PhotoLibraryEntry) => onPreviewPhoto(photo, { getItems: () => photos.map(toImagePickerPreviewItem), liveMode: 'image' });

  // The row is width - 48 wide and the buttons take width - 64 together, which leaves 16 for two
  // gaps of 8. At a width of 400 each button is 112, so 336 of the row's 352 is filled.
  const sourceWidth = (width - 64) / 3;
  // Shared by the album button and the link beside the photo title, so both report the same click
  // event.
  const openAlbum = () => void fromSource(pickers.pickFromSystemAlbum, 'Album', 'iamge_and_material_picker_sys_album_click');
  // Only limited and blocked access have something to tell the user; any other status, or none
  // yet, shows no tips bar.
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
          keyExtractor={(p) => p.node.id}
          style={styles.photos}
          contentContainerStyle={styles.photosContent}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item, index }) => (
            <PhotoThumbnail
              photo={item}
              index={index}
              onPress={() => {
                // The check runs on its own while the click is reported at once, so a photo that
                // is then refused is counted too.
                void choose(albumAssetOf(item), 'Album');
                stats?.current?.sendClickEvent('iamge_and_material_picker_select', null, { type: 'album' });
              }}
              onPreviewPress={() => openPreview(item)}
              testID={`canvas.addImageSheet.photo.${index}.cell`}
            />
          )}
        />
      ) : !photosRead ? (
        <View style={styles.photos} testID="canvas.addImageSheet.photos.reading" />
      ) : null}
      {isLogin && material.items.length ? (
        <>
          <View style={[styles.recentTitle, styles.materialTitle]}>
            <BaseText fontSize={16} bold>
              {texts.materialLib.home.title}
            </BaseText>
            <Pressable onPress={() => void onMaterialLibMoreBtnPress()} testID="canvas.addImageSheet.materialMoreButton">
              <BaseText fontSize={12} color="#EBEBEB">
                {texts.imageAndMaterialPicker.moreBtn}
              </BaseText>
            </Pressable>
          </View>
          <FlatList
            horizontal
            data={material.items}
            keyExtractor={(m) => m.path}
            style={styles.photos}
            contentContainerStyle={styles.photosContent}
            showsHorizontalScrollIndicator={false}
            renderItem={({ item }) => (
              <Pressable style={styles.materialCell} onPress={() => void onMaterialItemPress(item)} testID={`canvas.addImageSheet.material.${item.name}.cell`}>
                {item.isDirectory() ? <MaterialDirItem item={item} /> : <MaterialImgItem item={item} infoMap={material.infoMap} />}
              </Pressable>
            )}
          />
        </>
      ) : null}
      <View style={{ height: 24 + insets.bottom }} />
    </ModalFromBottom>
  );

  // The node is returned while hidden as well, so the host can render it all the time and just
  // call the show function.
  return { imageAndMaterialPicker, showImageAndMaterialPicker };
}

/**
 * Cells carry a right margin of 8, so the rows pad only 16 on the right: the last cell's 8 + 16
 * matches the 24 on the left. The height of photos is fixed to the cell size, which keeps the
 * placeholder and the filled row alike.
 */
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
  cornerButton: { position: 'absolute', right: 0, bottom: 0 },
  materialTitle: { marginTop: 12 },
  materialCell: { width: materialItemSize, height: materialItemSize, marginRight: 8, borderRadius: 8, borderWidth: 1, borderColor: '#333333', overflow: 'hidden' },
  dirItem: { flex: 1, alignItems: 'center', backgroundColor: '#181818' },
  dirIcon: { marginTop: 20, marginBottom: 12 },
  dirName: { paddingHorizontal: 8 },
  imgItem: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#333333', borderRadius: 8 },
});
