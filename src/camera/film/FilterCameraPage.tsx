// The film camera: a 3:4 viewfinder cut to the chosen frame shape, a film look from the server's
// catalogue, lenses, focus and camera side; a shot or an album photo that is confirmed, graded by
// the server, shown and saved.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Image, Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { useCameraFormat, type CameraRef } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { failureTextOf } from '@/services/network/failureText';
import { useCameraPermission } from '@/services/permissions/useCameraPermission';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { isAndroid, isIOS } from '@/services/platformInfo';
import { AICameraTabs } from '@/ui/camera/AICameraTabs';
import { useAICameraTabSwitch } from '@/ui/camera/useAICameraTabSwitch';
import { useOneShotRouteAnimation } from '@/ui/camera/useOneShotRouteAnimation';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { AlbumIcon } from '@/ui/icons/exportIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

import { SwitchCameraIcon, SwitchIcon } from '../sticker/stickerIcons';
import { useCameraFocusIndicator } from '../useCameraFocusIndicator';
import { FilmCameraAPI, type FilmCameraCategory, type FilmCameraItem } from './FilmCameraAPI';
import { chooseFilmCamera } from './filmCameraChoice';
import { FILTER_CAMERA_RATIO_VALUE, getLastFilterCameraAspectRatio, saveLastFilterCameraAspectRatio, type FilterCameraAspectRatio } from './filterCameraAspectRatio';
import { FilterCameraAspectRatioPicker } from './FilterCameraAspectRatioPicker';
import { getNextFilterCameraFocalOption, type FilterCameraFocalOption } from './filterCameraFocalOptions';
import { FilterCameraFocalRow } from './FilterCameraFocalRow';
import { FilterCameraPreview } from './FilterCameraPreview';
import { filmConfirmationAngle, useFilterCameraCapture } from './useFilterCameraCapture';
import { useFilterCameraLenses } from './useFilterCameraLenses';
import { useFilterCameraProcessing } from './useFilterCameraProcessing';

/**
 * Used as the bottom panel's minimum height and as the lower edge of the processing overlay's
 * content, so both must read the same value. The lens row (44 + 16) and the action row (72 + 12)
 * take 144 of it and leave 78 for the tabs; the confirmation row needs 105 + 72 = 177. Both
 * layouts fit, so swapping them does not by itself resize the stage.
 */
export const FILTER_CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT = 222;
const DISABLED_OPACITY = 0.45;
const FRAME_MS = 280;
/**
 * Kept at module level so that each render hands useCameraFormat the same array. Both resolutions
 * have the long side first and agree with the 4 / 3 wish: 4032 / 3024 and 1440 / 1080.
 */
const FORMAT_WISHES = [{ videoAspectRatio: 4 / 3, photoAspectRatio: 4 / 3, photoResolution: { width: 4032, height: 3024 }, videoResolution: { width: 1440, height: 1080 } }];
// The lens table is keyed by iPhone model ids; the Android build asks the lenses themselves.
const DEVICE_MODEL_ID = '';

/** The largest 3:4 box in the stage less its insets, and the centred frame of the ratio cut from it. */
export function filterCameraViewfinder(stage: { width: number; height: number }, ratio: number) {
  // The insets are clamped at zero because the stage measures 0 by 0 until its first layout. A
  // stage of 400 by 400 leaves 368 by 384; the height allows a width of 384 * 3 / 4 = 288, so the
  // box is 288 by 384, and a ratio of 1 then cuts a frame of 288 by 288.
  const w = Math.max(0, stage.width - 32);
  const h = Math.max(0, stage.height - 16);
  const boxW = Math.min(w, (h * 3) / 4);
  const box = { width: boxW, height: (boxW * 4) / 3 };
  return { box, frame: filterCameraFrameIn(box, ratio) };
}

/** The largest box of the ratio (width / height) inside the box. */
export function filterCameraFrameIn(box: { width: number; height: number }, ratio: number) {
  const width = Math.min(box.width, box.height * ratio);
  // The height is derived back from the width, so the shape is exact whichever side was the limit.
  // A ratio of 0 gives an empty frame instead of a division by zero.
  return { width, height: ratio > 0 ? width / ratio : 0 };
}

/** A picture of the box's shape drawn turned by the angle: at a quarter turn its sides swap. */
function turnedBox(box: { width: number; height: number }, angle: number) {
  // The transform turns the view after layout, so the sides are swapped beforehand: for a box of
  // 288 by 384 at 90 degrees the picture is laid out 384 by 288 and covers 288 by 384 once turned.
  // An angle of 270 is written as -90, which looks the same.
  const quarter = angle === 90 || angle === 270;
  const width = quarter ? box.height : box.width;
  const height = quarter ? box.width : box.height;
  return { width, height, transform: [{ rotate: `${angle === 270 ? -90 : angle}deg` }] };
}

const easeInOut = Easing.inOut(Easing.cubic);

/**
 * What the screen shows follows from two values held by the hooks. With neither confirmation nor
 * result it is the live preview; a confirmation shows the waiting photo with retake and confirm; a
 * result shows the graded picture with back and save. While processing is set, an overlay lies
 * over the page. The page itself keeps the choices (side, ratio, style, lens) and the locks that
 * stop them from changing in the middle of a run.
 */
export function FilterCameraPage() {
  useOneShotRouteAnimation();
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const narrowWindow = isNarrowWindow(useWindowMetrics().width);
  const focused = useIsFocused();
  const { stats } = useStatistics('filter_camera_page');
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  const { loginWithCb } = useUser();
  const { cameraConfirmOptions, hasCameraPermission } = useCameraPermission();
  const { photoLibraryConfirmOptions, hasPhotoLibraryWritePermission } = usePhotoLibraryPermission();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, loadingVisible, showLoading, hideLoading } = useLoading();
  const onTabPress = useAICameraTabSwitch('film_camera', 'filter_camera_tab_click', stats);
  const android = isAndroid();

  const [permitted, setPermitted] = useState(false);
  const [chosenSide, setChosenSide] = useState<'back' | 'front'>('back');
  const [stageSize, setStageSize] = useState({ width: 0, height: 0 });
  const [ratio, setRatio] = useState<FilterCameraAspectRatio>('3:4');
  // Set once the user picks a shape, so that the stored one, which is read asynchronously and may
  // arrive later, does not overwrite the pick.
  const ratioPicked = useRef(false);
  const [ratioSheet, setRatioSheet] = useState(false);
  const [categories, setCategories] = useState<FilmCameraCategory[] | undefined>(undefined);
  const [camera, setCamera] = useState<FilmCameraItem | undefined>();
  // Mirrors the id of the held style. The catalogue loader reads it after its request has
  // returned, when the camera value of the render that started it may be out of date.
  const cameraIdRef = useRef('');
  // Counts login prompts since the last catalogue that arrived. It lets the loader prompt once and
  // then stop, where an unbounded retry could ask for login again and again.
  const catalogueLogins = useRef(0);
  const cameraRef = useRef<CameraRef | null>(null);
  const alive = useRef(true);
  // Set just before a confirmed exit, so that the beforeRemove guard lets that one navigation
  // through and does not ask again.
  const leaving = useRef(false);
  // Android starts without a preview and gets one from the app state effect below; elsewhere the
  // preview is allowed from the first render.
  const [previewAllowed, setPreviewAllowed] = useState(!android);
  const [previewStarted, setPreviewStarted] = useState(false);

  const naturalPortrait = camera?.camera_type === 'natural_portrait';
  // A natural portrait style forces the front camera without touching chosenSide, so changing to
  // another style brings back the side the user had chosen.
  const side = naturalPortrait ? 'front' : chosenSide;
  const lenses = useFilterCameraLenses(side, DEVICE_MODEL_ID, stats);
  // The two are used apart: a missing device locks the controls and brings up the no-device
  // message, while shownDevice is the one mounted in the preview and used to pick the format.
  const { device, shownDevice } = lenses;
  const format = useCameraFormat(shownDevice, FORMAT_WISHES);
  const { focusPoint, indicatorStyle, focusAt, clearFocus } = useCameraFocusIndicator(stats, 'filter_camera');
  const ratioValue = FILTER_CAMERA_RATIO_VALUE[ratio];
  const { box, frame } = filterCameraViewfinder(stageSize, ratioValue);

  // What the handlers read when they start; refreshed on every render below.
  const current = useRef({ captureLocked: true, previewReady: false, naturalPortrait, processing: false, aspectRatio: ratio as string, ratioValue, focalLength: 0, cameraPosition: side as 'back' | 'front' });
  // Has to come before the processing hook, which takes over its refs and its dropConfirmation.
  // The current ref is passed instead of plain values, so a capture reads the settings as they
  // stand when it begins and not those of an older render.
  const capture = useFilterCameraCapture({ cameraRef, stats, current, clearFocus });
  const { confirmation } = capture;
  const processing = useFilterCameraProcessing({
    stats,
    loginWithCb,
    camera,
    confirmationRef: capture.confirmationRef,
    capturingRef: capture.capturingRef,
    markInProgress: capture.markInProgress,
    dropConfirmation: capture.dropConfirmation,
    alive,
    // The permission question goes through this page's dialog because baseConfirm is rendered
    // here; the processing hook draws nothing on this page itself.
    canWriteAlbum: () => hasPhotoLibraryWritePermission(() => showBaseConfirm(photoLibraryConfirmOptions)),
    loading: { visible: loadingVisible, show: () => showLoading(), hide: () => hideLoading() },
  });
  const { result } = processing;

  // A waiting confirmation or a result locks the preview controls as well, so side, ratio, lens
  // and style stay as they were for the photo on screen.
  const controlsLocked = !permitted || !device || loadingVisible || capture.capturing || processing.processing || !!confirmation || !!result;
  // A photo also needs a style to be graded with, so the shutter and the album wait for one.
  // Opening the style list needs just a loaded catalogue, which keeps it reachable when no style
  // is held.
  const captureLocked = controlsLocked || !camera;
  const styleLocked = controlsLocked || !categories;
  const previewReady = previewStarted;
  // There is no dependency list on purpose: the ref is rewritten after each commit and before the
  // screen is painted, so a touch on what is visible finds matching values. The run flag comes
  // from its ref and not from rendered state.
  useLayoutEffect(() => {
    current.current = {
    captureLocked,
    previewReady,
    naturalPortrait,
    processing: processing.processingRef.current,
    aspectRatio: ratio,
    ratioValue,
    focalLength: lenses.active?.focalLength ?? 0,
    cameraPosition: side,
    };
  });

  // The one place where the style changes, whether from the catalogue or from the selection page.
  // It writes ref and state together: the ref counts at once, the state from the next render, and
  // setting either alone would let the loader and the screen disagree.
  const hold = useCallback((item: FilmCameraItem | undefined) => {
    cameraIdRef.current = item?.camera_id ?? '';
    setCamera(item);
  }, []);

  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs cleanup and effect
    // a second time in development and would otherwise leave the flag false.
    alive.current = true;
    // Refusing leads back out of the screen, and the dialog cannot be closed by a tap beside it.
    // The answer may come after the page has gone, hence the alive check before the state is set.
    void hasCameraPermission(() => showBaseConfirm({ ...cameraConfirmOptions, maskClosable: false, onCancel: () => navigation.goBack() })).then((ok) => alive.current && setPermitted(ok));
    void getLastFilterCameraAspectRatio().then((stored) => {
      if (alive.current && stored && !ratioPicked.current) setRatio(stored);
    });
    return () => {
      alive.current = false;
    };
    // Asked once per visit: a permission granted in the settings counts from the next visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A run still on its way belongs to no screen once this one goes.
  const abandonRun = useLatestRef(processing.abandon);
  // The cleanup goes through the ref so that it calls the abandon function the ref holds at that
  // moment; captured directly, it would be the one from the first render.
  useEffect(() => () => abandonRun.current(), [abandonRun]);

  // Android: the preview lives only while the app is in front, mounted again a turn after it returns.
  useEffect(() => {
    if (!android) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The timer is remembered so that a state change or an unmount arriving before the delayed
    // turn can still cancel it.
    const allowSoon = () => {
      timer = setTimeout(() => {
        timer = null;
        setPreviewAllowed(true);
      }, 0);
    };
    // The listener reports changes alone, so an app already in front when the page opens needs
    // this first call.
    if (AppState.currentState === 'active') allowSoon();
    const sub = AppState.addEventListener('change', (state) => {
      // Runs for each change, before the new state is looked at. If the app comes forward and
      // leaves again at once, the pending timer is dropped and the preview is not mounted in the
      // background.
      if (timer) clearTimeout(timer);
      timer = null;
      if (state === 'active') allowSoon();
      else {
        setPreviewAllowed(false);
        // Unmounting ends the running preview, so readiness is withdrawn too. The shutter stays
        // disabled until the newly mounted camera reports onStarted.
        setPreviewStarted(false);
      }
    });
    return () => {
      sub.remove();
      if (timer) clearTimeout(timer);
    };
  }, [android]);

  // Fetches the catalogue, stores its categories and settles the held style. Failures show a text
  // and leave the earlier categories and style in place, so a failed refresh does not empty a
  // working screen.
  const loadCatalogue = useCallback(() => {
    const load = async (): Promise<void> => {
      try {
        const catalog = await FilmCameraAPI.cameraList();
        if (!alive.current) return;
        if (catalog.need_login) {
          // The first reply that demands login raises the count from 0 to 1, prompts, and loads
          // again after the login. If that reply demands login too, the count is already 1, so a
          // toast is shown and the chain ends.
          if (catalogueLogins.current > 0) ToastUtil.show(currentTexts().common.serviceUnavailable);
          else {
            catalogueLogins.current++;
            loginWithCb(() => void (alive.current && load()));
          }
          return;
        }
        // A catalogue arrived, so a session that expires later may prompt for login once more.
        catalogueLogins.current = 0;
        setCategories(catalog.category_list ?? []);
        // The id is read now and not before the request, so a style picked while the request was
        // on its way is the one weighed against the new catalogue.
        hold(chooseFilmCamera(catalog, cameraIdRef.current));
      } catch (e) {
        stats.current?.sendMonitorEvent('filter_camera_catalog_load_failed', undefined, { err: String(e) });
        const text = await failureTextOf(e, currentTexts().common.serviceUnavailable);
        // Working out the text is awaited as well, so the page may have gone since the request
        // failed and is checked once more.
        if (alive.current) ToastUtil.show(text);
      }
    };
    return load();
  }, [hold, loginWithCb, stats]);

  // Fetched again on each return, so a choice stays only while the fresh catalogue lists it.
  useFocusEffect(
    useCallback(() => {
      // The promise is discarded because a focus effect may return nothing but a cleanup function.
      void loadCatalogue();
    }, [loadCatalogue]),
  );

  // Reached from the overlay's back button and from the leave guard, so both ways out of a run ask
  // the same question. Cancelling just reports the click; the run goes on underneath the dialog.
  const askExit = () => {
    stats.current?.sendClickEvent('filter_camera_processing_back_click');
    const t = currentTexts().filterCamera.camera.backHandler;
    showBaseConfirm({
      title: t.title,
      desc: t.desc,
      confirmText: t.confirmBtn,
      cancelText: t.cancelBtn,
      onConfirm: () => {
        // Must precede goBack, which fires beforeRemove: without the flag the guard would still
        // see a waiting photo or run and could hold the screen back. The run is abandoned before
        // leaving as well.
        leaving.current = true;
        processing.abandon();
        stats.current?.sendClickEvent('filter_camera_processing_back_confirm_click');
        navigation.goBack();
      },
      onCancel: () => stats.current?.sendClickEvent('filter_camera_processing_back_cancel_click'),
    });
  };

  // Whichever way the screen is left: a photo waiting goes back to the preview, a run asks first.
  const guard = useLatestRef((e: { preventDefault: () => void }) => {
    if (leaving.current) return;
    if (processing.processingRef.current) {
      e.preventDefault();
      askExit();
      return;
    }
    const c = capture.confirmationRef.current;
    // With no photo waiting, or with a result already shown, the navigation goes ahead. Past this
    // line it is stopped, and the page falls back to the preview.
    if (!c || processing.resultRef.current) return;
    e.preventDefault();
    // The photo on screen may still be completed by a running capture, so the back action is
    // swallowed and the confirmation stays until the capture has ended.
    if (capture.capturingRef.current) return;
    capture.dropConfirmation();
    stats.current?.sendClickEvent('filter_camera_confirmation_back_click', undefined, { source: c.source });
  });
  // The listener is registered once and reads guard.current at each event, so it works with the
  // present guard without being removed and added on every render.
  useEffect(() => navigation.addListener('beforeRemove', (e) => guard.current(e)), [guard, navigation]);

  const onStageLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Changes below half a unit on both axes return the previous object, which lets React skip the
    // render: a height going from 500.2 to 500.5 is ignored. This keeps rounding in the layout
    // from restarting the frame animation.
    setStageSize((p) => (Math.abs(p.width - width) >= 0.5 || Math.abs(p.height - height) >= 0.5 ? { width, height } : p));
  };

  // The frame eases to each new shape; the first measured size is taken at once.
  const frameW = useSharedValue(0);
  const frameH = useSharedValue(0);
  useEffect(() => {
    // Zero marks a frame that has not been measured. Easing from there would make the viewfinder
    // grow out of a point when the page opens.
    if (frameW.get() === 0 || frameH.get() === 0) {
      frameW.set(frame.width);
      frameH.set(frame.height);
      return;
    }
    frameW.set(withTiming(frame.width, { duration: FRAME_MS, easing: easeInOut }));
    frameH.set(withTiming(frame.height, { duration: FRAME_MS, easing: easeInOut }));
  }, [frame.width, frame.height, frameW, frameH]);
  // The animated size belongs to the clipping frame alone. The camera view inside keeps the full
  // 3:4 box and is centred, so a new ratio uncovers or hides its edges without resizing the
  // preview.
  const frameStyle = useAnimatedStyle(() => ({ width: frameW.get(), height: frameH.get() }));
  const resultOpacity = useSharedValue(0);
  const resultStyle = useAnimatedStyle(() => ({ opacity: resultOpacity.get() }));

  const onFocusTap = (e: GestureResponderEvent) => {
    const cam = cameraRef.current;
    if (controlsLocked || !previewReady || !cam) return;
    // The touch area has the size of the camera view, so a tap is already in preview coordinates.
    // Clamping keeps a touch reported slightly outside within it: with a box width of 288, an x of
    // -3 becomes 0 and 291 becomes 288.
    const x = Math.min(Math.max(e.nativeEvent.locationX, 0), box.width);
    const y = Math.min(Math.max(e.nativeEvent.locationY, 0), box.height);
    void focusAt(cam, { x, y });
  };

  const onLens = (option: FilterCameraFocalOption) => {
    if (controlsLocked) return;
    // Takes the same length the lens row was drawn with, so a press on a highlighted option with a
    // cycle moves on from the length the user sees.
    const next = getNextFilterCameraFocalOption(option, lenses.active?.focalLength ?? lenses.selectedFocalLength);
    clearFocus();
    lenses.setSelectedFocalLength(next.focalLength);
    stats.current?.sendClickEvent('filter_camera_focal_length_click', undefined, { focal_length: next.focalLength, scale: next.scaleLabel });
  };

  // The old focus mark is cleared because its point belongs to the other camera's picture.
  const onSwitch = () => {
    if (controlsLocked) return;
    const to = chosenSide === 'back' ? 'front' : 'back';
    clearFocus();
    setChosenSide(to);
    stats.current?.sendClickEvent('filter_camera_switch_click', undefined, { from: chosenSide, to });
    // A focal length picked on one side is not carried over to the other; 0 takes its place.
    lenses.setSelectedFocalLength(0);
  };

  const openCatalogue = () => {
    if (styleLocked) return;
    // The selection page reports its pick through hold, so the ref already has the new id when the
    // return to this page triggers a fresh catalogue request. The lock above guarantees loaded
    // categories.
    navigation.push('FilterCameraSelectPage', { categories: categories ?? [], selected_camera_id: cameraIdRef.current, onCameraSelect: (item: FilmCameraItem) => hold(item) });
    stats.current?.sendClickEvent('filter_camera_filter_entry_click', undefined, { camera_id: cameraIdRef.current });
  };

  const openRatioSheet = () => {
    if (controlsLocked) return;
    setRatioSheet(true);
    stats.current?.sendClickEvent('filter_camera_aspect_ratio_entry_click');
  };

  const inPreview = !confirmation && !result;
  // On Android a confirmation can be shown from a preview snapshot before its high-resolution
  // photo exists. Until highResolutionUri is set the camera has to stay active behind the picture,
  // or the shot still being taken would lose its source.
  const snapshotStillShooting = android && !!confirmation?.usesPreviewSnapshot && !confirmation.highResolutionUri;
  const previewActive = focused && (!confirmation || snapshotStillShooting) && !result;
  // Waits for a measured box so that no camera is mounted at size zero. Confirmation and result do
  // not enter here: they pause the camera through isActive but leave it mounted.
  const showPreview = permitted && !!shownDevice && previewAllowed && box.width > 0;
  const albumShown = confirmation?.source === 'album';
  // An album photo keeps its own shape and ignores the chosen ratio. In a box of 288 by 384, a
  // photo with an aspect ratio of 1.5 gets a frame of 288 by 192.
  const albumFrame = albumShown ? filterCameraFrameIn(box, confirmation.aspectRatio) : undefined;
  const angle = confirmation && !albumShown ? filmConfirmationAngle(confirmation) : 0;
  // Without a recorded orientation the result is drawn upright. Album results do not use this
  // angle; they are given 0 directly.
  const resultAngle = confirmation?.confirmationOrientation ? filmConfirmationAngle({ confirmationOrientation: confirmation.confirmationOrientation }) : 0;
  // Covers retake and confirm. Saving a result depends on the loading indicator instead, which
  // blocks a second press while the first is under way.
  const picturesLocked = capture.capturing || processing.processing;

  const locked = (on: boolean) => [on && styles.disabled];
  const iconButton = (label: string, testID: string, onPress: () => void, disabled: boolean, icon: ReactNode) => (
    <BasePressable style={[styles.iconButton, ...locked(disabled)]} disabled={disabled} onPress={onPress} accessibilityLabel={label} testID={testID}>
      {icon}
    </BasePressable>
  );

  // The top bar keeps its height of 44 when it is empty, so the stage does not jump between
  // preview and confirmation. Photos and results are drawn over the camera in the same frame, and
  // for an album photo that frame is made transparent but stays mounted, so going back needs no
  // new camera view.
  return (
    <View style={styles.page} role="main" testID="camera.film_camera.page">
      <View style={[styles.navBar, { marginTop: safeAreaInsets.top }]}>
        {inPreview ? (
          <>
            <NavBarBackBtn />
            <View style={styles.navRight}>
              {naturalPortrait ? null : iconButton(texts.controls.switchCamera, 'camera.film.switch.button', onSwitch, controlsLocked, <SwitchCameraIcon width={24} height={24} />)}
              <BasePressable style={[styles.iconButton, ...locked(controlsLocked)]} disabled={controlsLocked} onPress={openRatioSheet} accessibilityLabel={`${ratio} ${texts.filterCamera.camera.aspectRatioTitle}`} testID="camera.film.ratioEntry.button">
                <BaseText fontSize={12} bold>
                  {ratio}
                </BaseText>
              </BasePressable>
            </View>
          </>
        ) : null}
      </View>
      <View style={styles.stage} onLayout={onStageLayout} testID="camera.film.stage">
        {box.width > 0 ? (
          <View style={{ width: box.width, height: box.height, alignItems: 'center', justifyContent: 'center' }}>
            <Animated.View style={[styles.frame, frameStyle, albumShown && styles.hidden]} testID="camera.film.frame">
              {showPreview && shownDevice ? (
                <FilterCameraPreview
                  ref={cameraRef}
                  key={android ? 'android-filter-camera' : shownDevice.id}
                  device={shownDevice}
                  format={format}
                  isActive={previewActive}
                  photo
                  enableDeviceZsl={android}
                  enableHighQualityPhotos={isIOS()}
                  zoom={lenses.zoom}
                  orientation={android ? 'portrait' : undefined}
                  mirrorMode={side === 'front' ? 'on' : 'off'}
                  resizeMode="cover"
                  androidPreviewWidth={android ? box.width : undefined}
                  androidPreviewReady={android ? previewStarted : undefined}
                  onStarted={() => setPreviewStarted(true)}
                  onError={(err) => {
                    // Left out of the log and the monitoring, since a missing device has its own
                    // message on the stage.
                    if (err.code === 'device/no-device') return;
                    console.log('film camera error:', err);
                    stats.current?.sendMonitorEvent('filter_camera_runtime_error', undefined, { code: err.code, message: err.message });
                  }}
                  style={[styles.centred, { width: box.width, height: box.height }]}
                  testID="camera.film.camera"
                />
              ) : null}
              {permitted && !device ? <View style={styles.noDevice} /> : null}
              {showPreview && !confirmation && device?.supportsFocus ? (
                <Pressable style={[styles.centred, { width: box.width, height: box.height }]} onPress={onFocusTap} accessible={false} tabIndex={-1} testID="camera.film.focusArea">
                  {focusPoint ? <Animated.View style={[styles.focusSquare, { left: focusPoint.x - 32, top: focusPoint.y - 32 }, indicatorStyle]} testID="camera.film.focusSquare" /> : null}
                </Pressable>
              ) : null}
              {confirmation && !albumShown && !result ? (
                <Image
                  source={{ uri: confirmation.uri }}
                  style={[styles.centred, turnedBox(box, angle)]}
                  resizeMode="cover"
                  testID="camera.film.confirmation.image"
                />
              ) : null}
              {result && !albumShown ? (
                <Animated.View style={[styles.resultFill, resultStyle]}>
                  <ResultPicture uri={result.uri} box={frame} angle={resultAngle} onLoad={() => {
                    // The fade starts at load, so a picture still arriving is not faded in half
                    // finished. onResultLoaded follows at once and does not wait for the
                    // animation.
                    resultOpacity.set(withTiming(1, { duration: FRAME_MS }));
                    processing.onResultLoaded();
                  }} onError={processing.onResultFailed} />
                </Animated.View>
              ) : null}
            </Animated.View>
            {albumFrame ? (
              <View style={[styles.frame, styles.albumFrame, { width: albumFrame.width, height: albumFrame.height }]} testID="camera.film.albumFrame">
                {result ? (
                  <Animated.View style={[styles.resultFill, resultStyle]}>
                    <ResultPicture uri={result.uri} box={albumFrame} angle={0} onLoad={() => {
                      // The same steps as for a shot, but in the album photo's own frame, so photo
                      // and result share one place and shape.
                      resultOpacity.set(withTiming(1, { duration: FRAME_MS }));
                      processing.onResultLoaded();
                    }} onError={processing.onResultFailed} />
                  </Animated.View>
                ) : (
                  <Image source={{ uri: confirmation?.uri }} style={StyleSheet.absoluteFill} resizeMode="contain" testID="camera.film.confirmation.image" />
                )}
              </View>
            ) : null}
          </View>
        ) : null}
        {permitted && !device && box.width > 0 && !albumShown && !confirmation && !result ? (
          <View style={styles.noDeviceMessage} pointerEvents="none">
            <BaseText fontSize={14} style={styles.noDeviceText}>
              {texts.filterCamera.camera.noDevice}
            </BaseText>
          </View>
        ) : null}
      </View>
      <View style={[styles.bottomPanel, { minHeight: FILTER_CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT + commonBottomPadding, paddingBottom: commonBottomPadding }]}>
        {inPreview ? (
          <>
            <FilterCameraFocalRow options={lenses.options} focalLength={lenses.active?.focalLength ?? lenses.selectedFocalLength} disabled={controlsLocked} onPress={onLens} />
            {/* Its sides give their room up in a narrow window (a large zoom): the three buttons stay on the screen. */}
            <View style={[styles.actionRow, narrowWindow && styles.actionRowNarrow]}>
              {naturalPortrait ? (
                <View style={styles.album} />
              ) : (
                <BasePressable
                  style={[styles.album, styles.albumButton, ...locked(captureLocked)]}
                  disabled={captureLocked}
                  onPressAsync={() => capture.onAlbum()}
                  accessibilityLabel={texts.controls.pickPhoto}
                  testID="camera.film.album.button"
                >
                  <AlbumIcon width={28} height={28} />
                </BasePressable>
              )}
              {/* The shot is taken on touch down, not on release. */}
              <Pressable
                style={[styles.shutter, ...locked(captureLocked || !previewReady)]}
                disabled={captureLocked || !previewReady}
                onPressIn={() => void capture.onShutter()}
                // Where no touch-down arrives (a screen reader, some pointers) the release takes the shot; a running capture ignores it.
                onPress={() => void capture.onShutter()}
                accessibilityRole="button"
                accessibilityLabel={texts.controls.shutter}
                testID="camera.film.shutter.button"
              >
                <View style={styles.shutterDisc} />
              </Pressable>
              <BasePressable style={[styles.styleEntry, ...locked(styleLocked)]} disabled={styleLocked} onPress={openCatalogue} accessibilityLabel={texts.filterCamera.camera.filterTitle} testID="camera.film.styleEntry.button">
                {camera?.logo_url ? <BaseImage uri={camera.logo_url} resizeMode="contain" noBg style={styles.styleLogo} /> : null}
                <View style={styles.styleBadge}>
                  <SwitchIcon width={14} height={14} />
                </View>
              </BasePressable>
            </View>
          </>
        ) : (
          <View style={styles.confirmRow}>
            <ConfirmAction
              label={result ? texts.common.back : albumShown ? texts.filterCamera.camera.reselect : texts.filterCamera.camera.retake}
              testID={result ? 'camera.film.back.button' : 'camera.film.retake.button'}
              disabled={picturesLocked}
              dark
              onPress={result ? processing.backToPreview : capture.onRetake}
            />
            <ConfirmAction
              label={result ? texts.common.save : texts.confirmModal.confirm}
              testID={result ? 'camera.film.save.button' : 'camera.film.confirm.button'}
              disabled={result ? loadingVisible : picturesLocked}
              onPress={result ? () => void processing.save() : () => void processing.confirm()}
            />
          </View>
        )}
        {inPreview ? (
          <View style={styles.tabs}>
            <AICameraTabs selectedTab="film_camera" onTabPress={onTabPress} />
          </View>
        ) : null}
      </View>
      {processing.processing ? (
        <View style={styles.overlay} testID="camera.film.processing">
          <View style={[styles.overlayBack, { top: safeAreaInsets.top }]}>
            <NavBarBackBtn onPress={askExit} />
          </View>
          <View style={[styles.overlayContent, { top: safeAreaInsets.top + 44, bottom: FILTER_CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT + commonBottomPadding }]}>
            <LoadingIcon theme="white" />
            <BaseText fontSize={14} bold style={styles.overlayText}>
              {texts.filterCamera.camera.processing}
            </BaseText>
          </View>
        </View>
      ) : null}
      <FilterCameraAspectRatioPicker
        visible={ratioSheet}
        selectedRatio={ratio}
        hide={() => {
          // Closing without a choice leaves the ratio and the focus mark untouched.
          setRatioSheet(false);
          stats.current?.sendClickEvent('filter_camera_aspect_ratio_close_click');
        }}
        onSelect={(r) => {
          // Marked before anything else, so a stored ratio that is still being read cannot replace
          // this one. Saving is not awaited: the new shape shows at once and the sheet closes
          // without waiting for storage.
          ratioPicked.current = true;
          clearFocus();
          setRatio(r);
          setRatioSheet(false);
          void saveLastFilterCameraAspectRatio(r);
          stats.current?.sendClickEvent('filter_camera_aspect_ratio_click', undefined, { aspect_ratio: r });
        }}
      />
      {baseConfirm}
      {loading}
    </View>
  );
}

/**
 * Fits the whole result inside the box, where the confirmation photo of a shot is cropped to cover
 * it. For a quarter turn the fitting is done on the swapped sides, before the rotation.
 */
function ResultPicture({ uri, box, angle, onLoad, onError }: { uri: string; box: { width: number; height: number }; angle: number; onLoad: () => void; onError: () => void }) {
  return <Image source={{ uri }} style={[styles.centred, turnedBox(box, angle)]} resizeMode="contain" onLoad={onLoad} onError={onError} testID="camera.film.result.image" />;
}

/**
 * The dark variant recolours just the circle, which sets the way back apart from the action that
 * goes on.
 */
function ConfirmAction({ label, testID, disabled, dark, onPress }: { label: string; testID: string; disabled: boolean; dark?: boolean; onPress: () => void }) {
  return (
    <BasePressable style={[styles.confirmAction, disabled && styles.disabled]} disabled={disabled} onPress={onPress} accessibilityLabel={label} testID={testID}>
      <View style={[styles.confirmCircle, { backgroundColor: dark ? '#333333' : '#FFFFFF' }]} />
      <BaseText fontSize={12}>{label}</BaseText>
    </BasePressable>
  );
}

/**
 * Some numbers here are tied to others. The focus square is 64 wide and is placed 32 left of and
 * above its point to centre it. The overlay starts its content 44 below the inset, the height of
 * navBar. The shutter's 72 less a border of 4 on each side leaves 64, so its disc of 56 has a gap
 * of 4 all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#181818' },
  navBar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 8, backgroundColor: '#181818' },
  navRight: { flexDirection: 'row', marginLeft: 'auto', gap: 8 },
  iconButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
  hidden: { opacity: 0 },
  stage: { flex: 1, marginHorizontal: 16, marginVertical: 8, alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden', borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  albumFrame: { position: 'absolute' },
  // Centred in its parent whatever its own size, so a bigger child shows its middle.
  centred: { position: 'absolute', alignSelf: 'center' },
  resultFill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  noDevice: { ...StyleSheet.absoluteFill, backgroundColor: '#0D0D0D' },
  // Over the frame's middle with the stage's width: a frame made small by a large zoom is narrower than its words.
  noDeviceMessage: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  noDeviceText: { textAlign: 'center' },
  focusSquare: { position: 'absolute', width: 64, height: 64, borderWidth: 1, borderColor: '#FFFFFF' },
  bottomPanel: { backgroundColor: '#181818' },
  actionRow: { height: 72, marginTop: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 },
  actionRowNarrow: { paddingHorizontal: 0 },
  album: { width: 56, height: 56 },
  albumButton: { borderRadius: 12, borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.2)', backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center' },
  shutter: { width: 72, height: 72, borderRadius: 36, borderWidth: 4, borderColor: 'rgba(255, 255, 255, 0.3)', alignItems: 'center', justifyContent: 'center' },
  shutterDisc: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#FFFFFF' },
  styleEntry: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden', backgroundColor: '#262626' },
  styleLogo: { width: 64, height: 64 },
  styleBadge: { position: 'absolute', right: 0, bottom: 0, width: 24, height: 24, borderRadius: 12, backgroundColor: 'rgba(51, 51, 51, 0.8)', borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.2)', alignItems: 'center', justifyContent: 'center' },
  confirmRow: { height: 105, marginTop: 72, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 40 },
  confirmAction: { width: 72, alignItems: 'center', gap: 16 },
  confirmCircle: { width: 72, height: 72, borderRadius: 36 },
  // Under the buttons at the panel's foot; tabs that wrap (enlarged text) grow the panel instead of lying over them.
  tabs: { marginTop: 'auto' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.62)' },
  overlayBack: { position: 'absolute', left: 0, width: 72, height: 44, justifyContent: 'center' },
  // Centred in the band between the top bar and the bottom panel.
  overlayContent: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  overlayText: { marginTop: 16 },
});
