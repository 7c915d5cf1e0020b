// The film camera: a 3:4 viewfinder cut to the chosen frame shape, a film look from the server's
// catalogue, and a shot that is confirmed, graded by the server, shown and saved.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { useCameraDevice, type CameraRef } from '@/imagePicker';
import { localizeImageFilterUri } from '@/imageFilter';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { saveImgToAlbumWithRetry } from '@/services/files/album';
import { useCameraPermission } from '@/services/permissions/useCameraPermission';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { getCameraDeviceOrientation } from '../cameraInfo';
import { AICameraTabs } from '../tabs/AICameraTabs';
import { useAICameraTabSwitch } from '../tabs/useAICameraTabSwitch';
import { useOneShotRouteAnimation } from '../tabs/useOneShotRouteAnimation';
import { FilmCameraAPI, type FilmCameraCategory, type FilmCameraItem, type FilmCameraTaskInfo } from './FilmCameraAPI';
import { chooseFilmCamera } from './filmCameraChoice';
import { submitFilmCamera, type FilmSubmitLoginGuard } from './filmCameraSubmit';
import { cropFilmCameraPhotoToAspectRatio, normalizeFilmCameraPhotoOrientation } from './filmPhotoOrientation';
import { FilterCameraAspectRatioPicker } from './FilterCameraAspectRatioPicker';
import { FILTER_CAMERA_RATIO_VALUE, getLastFilterCameraAspectRatio, saveLastFilterCameraAspectRatio, type FilterCameraAspectRatio } from './filterCameraAspectRatio';
import { FilterCameraPreview } from './FilterCameraPreview';

export const FILTER_CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT = 222;
const DISABLED_OPACITY = 0.45;

/** The largest 3:4 box in the stage less its insets, and the centred frame of the ratio cut from it. */
export function filterCameraViewfinder(stage: { width: number; height: number }, ratio: number) {
  const w = Math.max(0, stage.width - 32);
  const h = Math.max(0, stage.height - 16);
  const boxW = Math.min(w, (h * 3) / 4);
  const box = { width: boxW, height: (boxW * 4) / 3 };
  const frame = ratio >= 0.75 ? { width: box.width, height: box.width / ratio } : { width: box.height * ratio, height: box.height };
  return { box, frame };
}

interface Confirmation {
  /** Upright photo, before the crop. */
  uri: string;
  /** Every file this shot made, removed on retake or leave. */
  temporary: string[];
}

type Stage = { kind: 'camera' } | { kind: 'confirm'; shot: Confirmation } | { kind: 'processing'; shot: Confirmation } | { kind: 'result'; task: FilmCameraTaskInfo; uri: string };

const removeAll = (uris: string[]) => Promise.all(uris.map((u) => fileSystem.unlink(pathOfFileUri(u)).catch(() => undefined)));

export function FilterCameraPage() {
  useOneShotRouteAnimation();
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('filter_camera_page');
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  const { loginWithCb } = useUser();
  const { cameraConfirmOptions, hasCameraPermission } = useCameraPermission();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const onTabPress = useAICameraTabSwitch('film_camera', 'filter_camera_tab_click', stats);

  const [permitted, setPermitted] = useState(false);
  const [stageSize, setStageSize] = useState({ width: 0, height: 0 });
  const [ratio, setRatio] = useState<FilterCameraAspectRatio>('3:4');
  const ratioPicked = useRef(false);
  const [ratioSheet, setRatioSheet] = useState(false);
  const [categories, setCategories] = useState<FilmCameraCategory[]>([]);
  const [camera, setCamera] = useState<FilmCameraItem | undefined>();
  const cameraIdRef = useRef('');
  const [stage, setStage] = useState<Stage>({ kind: 'camera' });
  const stageRef = useRef<Stage>(stage);
  const run = useRef(0);
  const cameraRef = useRef<CameraRef | null>(null);
  const catalogueGuard = useRef<FilmSubmitLoginGuard>({ loginAsked: false });

  const device = useCameraDevice('back');
  const { box, frame } = filterCameraViewfinder(stageSize, FILTER_CAMERA_RATIO_VALUE[ratio]);

  const show = useCallback((next: Stage) => {
    stageRef.current = next;
    setStage(next);
  }, []);
  const hold = useCallback((item: FilmCameraItem | undefined) => {
    cameraIdRef.current = item?.camera_id ?? '';
    setCamera(item);
  }, []);

  useEffect(() => {
    let alive = true;
    void hasCameraPermission(() => showBaseConfirm({ ...cameraConfirmOptions, maskClosable: false, onCancel: () => navigation.goBack() })).then((ok) => alive && setPermitted(ok));
    void getLastFilterCameraAspectRatio().then((stored) => {
      if (alive && stored && !ratioPicked.current) setRatio(stored);
    });
    const runs = run;
    return () => {
      alive = false;
      // A shot still on its way belongs to no screen now.
      runs.current++;
    };
    // Asked once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadCatalogue = useCallback(() => {
    const load = async (): Promise<void> => {
    try {
      const catalog = await FilmCameraAPI.cameraList();
      if (catalog.need_login) {
        if (catalogueGuard.current.loginAsked) ToastUtil.show(currentTexts().common.serviceUnavailable);
        else {
          catalogueGuard.current.loginAsked = true;
          loginWithCb(() => void load());
        }
        return;
      }
      setCategories(catalog.category_list ?? []);
      hold(chooseFilmCamera(catalog, cameraIdRef.current));
    } catch (e) {
      stats.current?.sendMonitorEvent('filter_camera_list_failed', undefined, { err: String(e) });
    }
    };
    return load();
  }, [hold, loginWithCb, stats]);

  // Fetched again on each return, so a choice stays only while the fresh catalogue lists it.
  useFocusEffect(
    useCallback(() => {
      catalogueGuard.current = { loginAsked: false };
      void loadCatalogue();
    }, [loadCatalogue]),
  );

  const leaveShot = useCallback(() => {
    const s = stageRef.current;
    if (s.kind === 'confirm') void removeAll(s.shot.temporary);
    run.current++;
    show({ kind: 'camera' });
  }, [show]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const s = stageRef.current;
      if (s.kind === 'confirm') {
        leaveShot();
        return true;
      }
      if (s.kind === 'processing') {
        const t = currentTexts().filterCamera.camera.backHandler;
        showBaseConfirm({ title: t.title, desc: t.desc, confirmText: t.confirmBtn, cancelText: t.cancelBtn, onConfirm: () => navigation.goBack() });
        return true;
      }
      return false;
    });
    return () => sub.remove();
  }, [leaveShot, navigation, showBaseConfirm]);

  const onShutter = async () => {
    const ref = cameraRef.current;
    if (!ref || !camera || stageRef.current.kind !== 'camera') return;
    const mine = ++run.current;
    try {
      const [photo, orientation] = await Promise.all([ref.takePhoto({ flash: 'off' }), getCameraDeviceOrientation()]);
      const raw = `file://${pathOfFileUri(photo.path)}`;
      const upright = await normalizeFilmCameraPhotoOrientation(raw, orientation, photo.orientation, 'back');
      const temporary = [...new Set([raw, upright])];
      if (mine !== run.current) return void removeAll(temporary);
      show({ kind: 'confirm', shot: { uri: upright, temporary } });
    } catch (e) {
      stats.current?.sendMonitorEvent('filter_camera_capture_failed', undefined, { err: String(e) });
      ToastUtil.show(currentTexts().common.serviceUnavailable);
    }
  };

  const process = async (shot: Confirmation, guard: FilmSubmitLoginGuard) => {
    const mine = ++run.current;
    const current = () => mine === run.current;
    show({ kind: 'processing', shot });
    try {
      const cropped = await cropFilmCameraPhotoToAspectRatio(shot.uri, FILTER_CAMERA_RATIO_VALUE[ratio]);
      if (cropped !== shot.uri) shot.temporary.push(cropped);
      const task = await submitFilmCamera({ camera, stats, loginWithCb }, { uri: cropped, source: 'camera' }, () => void process(shot, guard), current, guard);
      if (!current()) return;
      if (!task?.graded_img_url) return show({ kind: 'confirm', shot });
      const uri = await localizeImageFilterUri(task.graded_img_url);
      if (!current()) return;
      void removeAll(shot.temporary);
      show({ kind: 'result', task, uri });
    } catch (e) {
      if (!current()) return;
      stats.current?.sendMonitorEvent('filter_camera_process_failed', undefined, { err: String(e) });
      ToastUtil.show(currentTexts().common.serviceUnavailable);
      show({ kind: 'confirm', shot });
    }
  };

  const save = async () => {
    const s = stageRef.current;
    if (s.kind !== 'result') return;
    try {
      const reply = await FilmCameraAPI.save([s.task.task_id]);
      if (reply.status !== 1) throw new Error(reply.toast || 'film camera save refused');
      await saveImgToAlbumWithRetry({ uri: s.uri, album: currentTexts().appName });
      ToastUtil.show(currentTexts().filterCamera.camera.savedToAlbum);
    } catch (e) {
      stats.current?.sendMonitorEvent('filter_camera_save_failed', undefined, { err: String(e) });
      ToastUtil.show(currentTexts().common.serviceUnavailable);
    }
  };

  const openCatalogue = () =>
    navigation.push('FilterCameraSelectPage', { categories, selected_camera_id: camera?.camera_id ?? '', onCameraSelect: (item: FilmCameraItem) => hold(item) });

  const onStageLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setStageSize((p) => (Math.abs(p.width - width) >= 0.5 || Math.abs(p.height - height) >= 0.5 ? { width, height } : p));
  };

  const onCamera = stage.kind === 'camera';
  const shownPicture = stage.kind === 'result' ? stage.uri : stage.kind === 'camera' ? '' : stage.shot.uri;
  const shutterDisabled = !permitted || !device || !camera;

  return (
    <View style={styles.page} testID="camera.film_camera.page">
      <View style={[styles.navBar, { marginTop: safeAreaInsets.top }]}>
        <NavBarBackBtn />
        <BasePressable
          style={[styles.iconButton, !onCamera && styles.disabled]}
          disabled={!onCamera}
          onPress={() => setRatioSheet(true)}
          accessibilityLabel={texts.filterCamera.camera.aspectRatioTitle}
          testID="camera.film.ratioEntry.button"
        >
          <BaseText fontSize={12} bold>
            {ratio}
          </BaseText>
        </BasePressable>
      </View>
      <View style={styles.stage} onLayout={onStageLayout}>
        <View style={[styles.frame, { width: frame.width, height: frame.height }]} testID="camera.film.frame">
          {permitted && device && box.width > 0 ? (
            <FilterCameraPreview
              ref={cameraRef}
              device={device}
              isActive={onCamera}
              photo
              zoom={1}
              resizeMode="cover"
              style={{ position: 'absolute', width: box.width, height: box.height, left: (frame.width - box.width) / 2, top: (frame.height - box.height) / 2 }}
              testID="camera.film.camera"
            />
          ) : null}
          {permitted && !device ? (
            <View style={styles.noDevice}>
              <BaseText fontSize={14}>{texts.filterCamera.camera.noDevice}</BaseText>
            </View>
          ) : null}
          {shownPicture ? <Image source={{ uri: shownPicture }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="camera.film.picture.image" /> : null}
        </View>
      </View>
      <View style={[styles.bottomPanel, { height: FILTER_CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT + commonBottomPadding, paddingBottom: commonBottomPadding }]}>
        {onCamera ? (
          <View style={styles.actionRow}>
            <View style={styles.album} />
            <BasePressable
              style={[styles.shutter, shutterDisabled && styles.disabled]}
              disabled={shutterDisabled}
              onPressAsync={onShutter}
              accessibilityLabel={texts.controls.shutter}
              testID="camera.film.shutter.button"
            >
              <View style={styles.shutterDisc} />
            </BasePressable>
            <BasePressable style={styles.styleEntry} onPress={openCatalogue} accessibilityLabel={texts.filterCamera.camera.filterTitle} testID="camera.film.styleEntry.button">
              {camera?.logo_url ? <BaseImage uri={camera.logo_url} resizeMode="contain" noBg style={styles.styleLogo} /> : null}
            </BasePressable>
          </View>
        ) : (
          <View style={styles.confirmRow}>
            <BasePressable
              style={styles.confirmAction}
              disabled={stage.kind === 'processing'}
              onPress={leaveShot}
              accessibilityLabel={stage.kind === 'result' ? texts.controls.back : texts.filterCamera.camera.retake}
              testID="camera.film.retake.button"
            >
              <View style={[styles.confirmCircle, { backgroundColor: '#333333' }]} />
              <BaseText fontSize={12}>{stage.kind === 'result' ? texts.controls.back : texts.filterCamera.camera.retake}</BaseText>
            </BasePressable>
            <BasePressable
              style={styles.confirmAction}
              disabled={stage.kind === 'processing'}
              onPressAsync={async () => {
                if (stage.kind === 'confirm') await process(stage.shot, { loginAsked: false });
                else if (stage.kind === 'result') await save();
              }}
              accessibilityLabel={stage.kind === 'result' ? texts.common.save : texts.confirmModal.confirm}
              testID={stage.kind === 'result' ? 'camera.film.save.button' : 'camera.film.confirm.button'}
            >
              <View style={[styles.confirmCircle, { backgroundColor: '#FFFFFF' }]} />
              <BaseText fontSize={12}>{stage.kind === 'result' ? texts.common.save : texts.confirmModal.confirm}</BaseText>
            </BasePressable>
          </View>
        )}
        <View style={[styles.tabs, { bottom: commonBottomPadding }]}>
          <AICameraTabs selectedTab="film_camera" onTabPress={onTabPress} />
        </View>
      </View>
      {stage.kind === 'processing' ? (
        <View style={styles.overlay} testID="camera.film.processing">
          <BaseText fontSize={14}>{texts.filterCamera.camera.processing}</BaseText>
        </View>
      ) : null}
      <FilterCameraAspectRatioPicker
        visible={ratioSheet}
        selectedRatio={ratio}
        hide={() => setRatioSheet(false)}
        onSelect={(r) => {
          ratioPicked.current = true;
          setRatio(r);
          setRatioSheet(false);
          void saveLastFilterCameraAspectRatio(r);
        }}
      />
      {baseConfirm}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#181818' },
  navBar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 8, backgroundColor: '#181818' },
  iconButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
  stage: { flex: 1, marginHorizontal: 16, marginVertical: 8, alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden', borderRadius: 14 },
  noDevice: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#0D0D0D', alignItems: 'center', justifyContent: 'center' },
  bottomPanel: { backgroundColor: '#181818' },
  actionRow: { height: 72, marginTop: 72, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 },
  album: { width: 56, height: 56 },
  shutter: { width: 72, height: 72, borderRadius: 36, borderWidth: 4, borderColor: 'rgba(255, 255, 255, 0.3)', alignItems: 'center', justifyContent: 'center' },
  shutterDisc: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#FFFFFF' },
  styleEntry: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden', backgroundColor: '#262626' },
  styleLogo: { width: 64, height: 64 },
  confirmRow: { height: 105, marginTop: 72, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 40 },
  confirmAction: { width: 72, alignItems: 'center', gap: 16 },
  confirmCircle: { width: 72, height: 72, borderRadius: 36 },
  tabs: { position: 'absolute', left: 0, right: 0 },
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.62)', alignItems: 'center', justifyContent: 'center' },
});
