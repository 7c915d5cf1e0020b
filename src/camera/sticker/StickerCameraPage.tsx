// The AI sticker camera: a dark preview with a rounded focus frame; the shutter turns what the
// frame shows into a cut-out sticker with the chosen outline, which flies into the records entry.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Animated from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { useAppSelector } from '@/app/store/hooks';
import type { StickerRect } from '@/canvas/panels/stickerMaker';
import { Camera, useCameraDevice, useCameraFormat, type CameraRef } from '@/imagePicker';
import { saveImgToAlbumWithRetry } from '@/services/files/album';
import { useCameraPermission } from '@/services/permissions/useCameraPermission';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { isAndroid } from '@/services/platformInfo';
import { useStickerCameraAutoSavePreference } from '@/services/savePreferences';
import type { StickerRecord } from '@/services/stickers/stickerStore';
import { AICameraTabs } from '@/ui/camera/AICameraTabs';
import { useAICameraTabSwitch } from '@/ui/camera/useAICameraTabSwitch';
import { useOneShotRouteAnimation } from '@/ui/camera/useOneShotRouteAnimation';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { GradientText } from '@/ui/controls/GradientText';
import { SvgGradientBorder } from '@/ui/controls/SvgGradientBorder';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { AlbumIcon } from '@/ui/icons/exportIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useAICollage } from '@/ui/navigation/shellHooks';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { useCameraFocusIndicator } from '../useCameraFocusIndicator';
import { FOCUS_FRAME_MASK_OVERSCAN, getFocusFrameMaskPath } from './focusFrameMask';
import { StickerCameraImageMode, type StickerCameraImageModeHandle } from './StickerCameraImageMode';
import { CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT, collectedBadge, stickerActionRow, stickerCameraLayout } from './stickerCameraLayout';
import { StickerCameraProcessingLoading } from './StickerCameraProcessingLoading';
import { StickerCameraStrokePicker, StickerCameraStrokePickerEntry } from './StickerCameraStrokePicker';
import { STICKER_COLLAGE } from './stickerCollage';
import { SwitchCameraIcon } from './stickerIcons';
import { chosenStickerStrokeOption, DEFAULT_STICKER_STROKE_ID, stickerCameraStrokeOptions } from './stickerStrokeChoice';
import { useStickerCapture } from './useStickerCapture';
import { useStickerCollectAnimation } from './useStickerCollectAnimation';

/**
 * Draws the sticker camera screen and joins its two sources, the live camera and the album layer.
 * The shutter goes to whichever is active, and both hand a finished sticker to onStickerCreated,
 * which starts its flight and the auto-save. Measured heights and widths feed the layout, which
 * yields the focus frame shared by capture, mask and album layer. Measurements count only from a
 * change of half a point, so that measuring and laying out come to rest. Shutter and side switch
 * are held while either source is busy, and without camera permission unless an album photo is
 * shown.
 */
const DISABLED_OPACITY = 0.45;
const COLLAGE_GRADIENT = ['#44E3F8', '#8874FF', '#FF8AD8'];
/**
 * The border wants objects where the text wants plain strings; both come from one list, so they
 * keep the same colours.
 */
const COLLAGE_BORDER = COLLAGE_GRADIENT.map((color) => ({ color }));

export function StickerCameraPage() {
  useOneShotRouteAnimation();
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('sticker_camera_page');
  const { width: usableWidth } = useWindowMetrics();
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  const configured = useAppSelector((s) => s.config.sticker_stroke_options);
  const { openAICollage } = useAICollage();
  const { cameraConfirmOptions, hasCameraPermission } = useCameraPermission();
  const { photoLibraryConfirmOptions, hasPhotoLibraryWritePermission } = usePhotoLibraryPermission();
  const { shouldAutoSaveStickerCameraToAlbum } = useStickerCameraAutoSavePreference();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();

  const [cameraPosition, setCameraPosition] = useState<'back' | 'front'>('back');
  const [previewSize, setPreviewSize] = useState({ width: 0, height: 0 });
  // The camera counts as ready for the side and size it reported on; a change starts again.
  const [readyFor, setReadyFor] = useState('');
  // Stays false until the permission question is answered, so neither the camera nor the message
  // about a missing device shows before that.
  const [permitted, setPermitted] = useState(false);
  // Stickers whose flight ended since this page was mounted; the badge shows only above 0.
  const [collected, setCollected] = useState(0);
  const [strokeId, setStrokeId] = useState(DEFAULT_STICKER_STROKE_ID);
  const [pickerShown, setPickerShown] = useState(false);
  // A starting width for the gradient border, replaced by the first real measurement of the entry.
  const [collageWidth, setCollageWidth] = useState(80);
  const [panelHeight, setPanelHeight] = useState(0);
  const [topBarHeight, setTopBarHeight] = useState(0);
  const cameraRef = useRef<CameraRef | null>(null);
  const imageModeRef = useRef<StickerCameraImageModeHandle | null>(null);
  // Copied from the album layer, which reports each change of its photo. It decides where the
  // shutter goes, what the switch button does and whether the camera is mounted.
  const [albumActive, setAlbumActive] = useState(false);
  const [albumBusy, setAlbumBusy] = useState(false);
  const alive = useRef(true);
  const { focusPoint, indicatorStyle, focusAt } = useCameraFocusIndicator(stats, 'sticker_camera');

  // Memoised so that focusFrame is the same object from render to render; the mask path below
  // depends on it and is rebuilt only when a measurement or inset changes.
  const layout = useMemo(
    () => stickerCameraLayout(previewSize, usableWidth, safeAreaInsets.top, commonBottomPadding, panelHeight, topBarHeight),
    [previewSize, usableWidth, safeAreaInsets.top, commonBottomPadding, panelHeight, topBarHeight],
  );
  const actionRow = stickerActionRow(usableWidth);
  // The message's height as a card, measured only while it shows as one.
  const [noDeviceCardHeight, setNoDeviceCardHeight] = useState(0);
  // The window width for which the message went to the bottom panel.
  const [messageInPanelFor, setMessageInPanelFor] = useState<number | null>(null);
  const { focusFrame } = layout;
  const options = useMemo(() => stickerCameraStrokeOptions(configured), [configured]);
  // An id no option has falls back to the first outline, which then counts as chosen.
  const strokeOption = chosenStickerStrokeOption(options, strokeId);

  // The back side asks for the wide-angle lens alone; the front side makes no demand on lenses.
  const device = useCameraDevice(cameraPosition, cameraPosition === 'back' ? { physicalDevices: ['wide-angle-camera'] } : undefined);
  // The floor of 1 avoids dividing by zero before the first layout, when the result is 0. A
  // preview of 390 by 844 gives about 2.164, and so a wanted photo size of 1080 by 2337.
  const aspect = previewSize.height / Math.max(previewSize.width, 1);
  // No device is passed outside Android or before the preview is measured, so a format is chosen
  // only for a real shape. The memo keeps the filter list the same object while the aspect stays
  // the same.
  const format = useCameraFormat(
    isAndroid() && previewSize.width > 0 ? device : undefined,
    useMemo(
      () => [{ videoAspectRatio: aspect, photoAspectRatio: aspect, photoResolution: { width: 1080, height: Math.round(1080 * aspect) } }],
      [aspect],
    ),
  );

  useEffect(() => {
    // Set here as well as in useRef: if React runs the effect again after its cleanup, the ref
    // would otherwise stay false and the answer below would be dropped.
    alive.current = true;
    // A tap beside the dialog does not close it, and cancelling it leaves the page, so nobody is
    // left by it on a screen without a picture.
    void hasCameraPermission(() => showBaseConfirm({ ...cameraConfirmOptions, maskClosable: false, onCancel: () => navigation.goBack() })).then((ok) => {
      // The answer may come after the page has gone, for example when cancelling led back; it is
      // then ignored.
      if (alive.current) setPermitted(ok);
    });
    return () => {
      alive.current = false;
    };
    // Asked once per visit: a permission granted in the settings counts from the next visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Copies a finished sticker to the album if the user's setting asks for it. The setting is read
  // first, so nobody is asked for album permission with auto-save off. A refusal is only reported
  // and a failed write only logged and reported, without a toast.
  const autoSave = async (record: StickerRecord) => {
    if (!(await shouldAutoSaveStickerCameraToAlbum())) return;
    if (!(await hasPhotoLibraryWritePermission(() => showBaseConfirm(photoLibraryConfirmOptions)))) {
      stats.current?.sendMonitorEvent('sticker_auto_save_album_failed', record, { err: 'photo_library_permission_denied' });
      return;
    }
    try {
      // currentTexts is read at this moment, after the waits above, so the album name does not
      // come from an older render.
      await saveImgToAlbumWithRetry({ uri: record.uri, album: currentTexts().appName, title: record.name });
      ToastUtil.show(currentTexts().sticker.camera.savedToAlbum);
      stats.current?.sendMonitorEvent('sticker_auto_save_album_success', record);
    } catch (e) {
      console.log('sticker auto save failed:', e);
      stats.current?.sendMonitorEvent('sticker_auto_save_album_failed', record, { err: e instanceof Error ? e.message : String(e) });
    }
  };

  // Called when a flight ends, so the badge grows as the sticker arrives and not when it is made.
  // Adding to the previous count keeps it right when two flights end close together, and the empty
  // dependency list keeps the callback the same.
  const onCollected = useCallback(() => setCollected((n) => n + 1), []);
  const { flyingStickerUri, flyStickerStyle, startStickerCollectAnimation } = useStickerCollectAnimation({
    safeAreaTop: safeAreaInsets.top,
    focusFrame,
    onAnimationEnd: onCollected,
  });

  const onStickerCreated = (record: StickerRecord, startFrame?: StickerRect) => {
    // The flight begins before the save and does not wait for it, so a permission dialog or a slow
    // album write does not hold it back.
    startStickerCollectAnimation(record, startFrame);
    void autoSave(record);
  };

  const capture = useStickerCapture({
    cameraRef,
    cameraPosition,
    focusFrame,
    previewSize,
    processFailedText: texts.sticker.camera.processFailed,
    stats,
    strokeOptionId: strokeOption.sticker_id,
    strokeOption,
    onStickerCreated,
  });

  const busy = capture.processing || albumBusy;
  // Making a sticker from an album photo needs no camera, so the missing permission counts only
  // while no photo is shown.
  const actionsDisabled = busy || (!albumActive && !permitted);
  // Side and size in one string, such as "back|390x700". Switching to the front makes it
  // "front|390x700", which no longer equals readyFor, so readiness ends without a reset of its
  // own.
  const readyKey = `${cameraPosition}|${previewSize.width}x${previewSize.height}`;
  // On Android the camera view is one point narrower until this turns true; the step to full width
  // then gives it a new layout once it is ready.
  const cameraReady = readyFor === readyKey;
  // An album photo unmounts the camera altogether. The size is needed too, because the camera view
  // gets its width and height from it.
  const showCamera = !albumActive && permitted && !!device && previewSize.width > 0;
  const onTabPress = useAICameraTabSwitch('ai_sticker', 'sticker_camera_tab_click', stats);

  const onPreviewLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A zero size is dropped, so the last real one stays and the frame does not collapse.
    if (!(width > 0 && height > 0)) return;
    // Returning the old object makes React skip the update. From 390 to 390.2 nothing changes;
    // from 390 to 390.5 in either direction the whole new size is taken.
    setPreviewSize((p) => (Math.abs(p.width - width) >= 0.5 || Math.abs(p.height - height) >= 0.5 ? { width, height } : p));
  };

  const onFocusTap = (e: GestureResponderEvent) => {
    const camera = cameraRef.current;
    // Focusing needs a mounted camera and a device that supports it; a tap during processing is
    // ignored too.
    if (actionsDisabled || !camera || !device?.supportsFocus) return;
    // Held inside the preview: a tap reported at -3 counts as 0, and one past the right edge as
    // the full width.
    const x = Math.min(Math.max(e.nativeEvent.locationX, 0), previewSize.width);
    const y = Math.min(Math.max(e.nativeEvent.locationY, 0), previewSize.height);
    // Measured from the preview's top left corner. The indicator is 64 wide and high and placed 32
    // less on both axes, so its centre lies on the focus point.
    void focusAt(camera, { x, y });
  };

  const switchCamera = () => {
    if (albumActive) {
      // With an album photo open, the button means going back to the camera and does not flip
      // sides. Closing the layer reports it inactive, which lets the camera mount again, and that
      // is the back one even if the front was in use before.
      imageModeRef.current?.close();
      stats.current?.sendClickEvent('sticker_camera_switch_click', undefined, { source: 'image', from: 'image', to: 'back' });
      setCameraPosition('back');
      return;
    }
    const to = cameraPosition === 'back' ? 'front' : 'back';
    stats.current?.sendClickEvent('sticker_camera_switch_click', undefined, { source: 'camera', from: cameraPosition, to });
    setCameraPosition(to);
  };

  const openCollage = () => {
    stats.current?.sendClickEvent('sticker_collage_entry_click');
    openAICollage(STICKER_COLLAGE);
  };

  // Only a granted permission with no device for this side counts as missing. An album photo hides
  // the message, since it can be used without a camera.
  const noDevice = !albumActive && permitted && !device && previewSize.width > 0;
  // A band too low for the message (enlarged text) leaves it to the bottom panel, above the buttons. There
  // it stays for this width: the panel it grows shortens the band, and the shorter line it becomes
  // there would fit the band again, and move back, and on, so the screen would never come to rest.
  const cardTooTall = noDeviceCardHeight > layout.albumArea.h;
  // Setting state while rendering makes React render again at once, before anything is drawn. The
  // second test ends that: once the width is stored, 390 for instance, it equals usableWidth and
  // nothing is set again. After a turn to another width the stored value no longer matches, and
  // the card's height decides anew.
  if (cardTooTall && messageInPanelFor !== usableWidth) setMessageInPanelFor(usableWidth);
  const messageInPanel = cardTooTall || messageInPanelFor === usableWidth;
  // One element for both places; the panel and the band test messageInPanel in opposite ways, so
  // it is mounted in one of them at a time.
  const noDeviceCard = (
    <View
      style={messageInPanel ? styles.noDeviceLine : styles.noDeviceCard}
      onLayout={(e) => {
        const h = e.nativeEvent.layout.height;
        // As a line in the panel the message is lower, having no card padding; taking that height
        // would make cardTooTall compare the wrong thing.
        if (h > 0 && !messageInPanel) setNoDeviceCardHeight((old) => (Math.abs(old - h) >= 0.5 ? h : old));
      }}
    >
      <BaseText fontSize={16} style={styles.noDeviceText}>
        {texts.sticker.camera.noDevice}
      </BaseText>
    </View>
  );

  // Filled with the even-odd rule, under which an area enclosed by two outlines stays unpainted;
  // this is how a single path can both cover and leave an opening.
  const maskPath = useMemo(() => getFocusFrameMaskPath(focusFrame, previewSize), [focusFrame, previewSize]);
  // The drawing is this much larger than the preview to the right and below, so its paint runs
  // past those edges and is clipped there by the preview.
  const o = FOCUS_FRAME_MASK_OVERSCAN;

  // Later children lie on top: camera, focus tap area, album layer, mask, bottom panel. The mask
  // covers everything beneath it but takes no touches, so focus taps and the album photo's
  // gestures still reach their layers through it.
  return (
    <View style={styles.page} role="main" testID="camera.sticker.page">
      <View style={styles.preview} onLayout={onPreviewLayout}>
        {showCamera && device ? (
          <Camera
            ref={cameraRef}
            device={device}
            format={format}
            isActive={!capture.captured}
            photo
            resizeMode="cover"
            style={{ position: 'absolute', left: 0, top: 0, height: previewSize.height, width: isAndroid() && !cameraReady ? previewSize.width - 1 : previewSize.width }}
            onInitialized={() => setReadyFor(readyKey)}
            onError={(err) => {
              // A missing device is left out of the log, as the page has its own message for that
              // case.
              if (err.code !== 'device/no-device') console.log('sticker camera error:', err);
            }}
            testID="camera.sticker.camera"
          />
        ) : null}
        {showCamera && !capture.captured && device?.supportsFocus ? (
          <Pressable style={styles.fill} disabled={actionsDisabled} onPress={onFocusTap} accessible={false} tabIndex={-1}>
            {focusPoint && <Animated.View style={[styles.focusIndicator, { left: focusPoint.x - 32, top: focusPoint.y - 32 }, indicatorStyle]} />}
          </Pressable>
        ) : null}
        <StickerCameraImageMode
          ref={imageModeRef}
          focusFrame={focusFrame}
          imageDisplayArea={layout.albumArea}
          processFailedText={texts.sticker.camera.processFailed}
          disabled={capture.processing}
          stats={stats}
          showLoading={showLoading}
          hideLoading={hideLoading}
          strokeOptionId={strokeOption.sticker_id}
          strokeOption={strokeOption}
          onActiveChange={setAlbumActive}
          onProcessingChange={setAlbumBusy}
          onStickerCreated={onStickerCreated}
        />
        {previewSize.width > 0 && (
          <View style={styles.fill} pointerEvents="none">
            <Svg width={previewSize.width + o} height={previewSize.height + o}>
              <Path d={maskPath} fill="#181818" fillRule="evenodd" />
            </Svg>
          </View>
        )}
        {/* At least its own height; taller where the mode tabs wrap, the frame above it moving up. */}
        <View
          style={[styles.bottomPanel, { minHeight: CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT + commonBottomPadding, paddingBottom: commonBottomPadding }, messageInPanel && styles.bottomPanelTight]}
          onLayout={(e) => {
            const h = e.nativeEvent.layout.height;
            // The measured height goes back into the layout, so a panel that grows moves the frame
            // up. Zero is ignored, and small differences keep the old value so this loop settles.
            if (h > 0) setPanelHeight((old) => (Math.abs(old - h) >= 0.5 ? h : old));
          }}
        >
          {noDevice && messageInPanel ? (
            <View style={styles.noDeviceInPanel} testID="camera.sticker.noDevice">
              {noDeviceCard}
            </View>
          ) : null}
          <View style={styles.actionRow}>
            <View style={styles.side}>
              <BasePressable
                style={[styles.albumButton, { width: actionRow.albumSize, height: actionRow.albumSize, marginLeft: actionRow.albumInset }]}
                onPress={() => {
                  stats.current?.sendClickEvent('sticker_image_picker_click');
                  // The button itself is not disabled; openImagePicker returns by itself while a
                  // capture or an album step is running. It also catches its own errors, so the
                  // promise can be left alone.
                  void imageModeRef.current?.openImagePicker();
                }}
                accessibilityLabel={texts.controls.pickPhoto}
                testID="camera.sticker.album.button"
              >
                <AlbumIcon width={28} height={28} />
              </BasePressable>
            </View>
            <BasePressable
              style={[styles.shutter, actionsDisabled && styles.disabled]}
              disabled={actionsDisabled}
              onPressAsync={async () => (albumActive ? imageModeRef.current?.collect() : capture.onShutterPress())}
              accessibilityLabel={texts.controls.shutter}
              testID="camera.sticker.shutter.button"
            >
              <View style={styles.shutterDisc} />
            </BasePressable>
            <View style={[styles.side, styles.sideRight]}>
              <StickerCameraStrokePickerEntry
                option={strokeOption}
                size={actionRow.strokeSize}
                inset={actionRow.strokeInset}
                disabled={busy}
                onPress={() => {
                  stats.current?.sendClickEvent('sticker_stroke_picker_click');
                  setPickerShown(true);
                }}
              />
            </View>
          </View>
          <View style={messageInPanel ? styles.tabGapTight : styles.tabGap} />
          <AICameraTabs selectedTab="ai_sticker" onTabPress={onTabPress} />
        </View>
        <StickerCameraProcessingLoading visible={capture.processing || (albumActive && albumBusy)} focusFrame={focusFrame} previewSize={previewSize} />
        {noDevice && !messageInPanel ? (
          // Over the picture's band only: the buttons and the mode tabs under it stay in reach.
          <View style={[styles.noDevice, { top: layout.albumArea.y, height: layout.albumArea.h }]} testID="camera.sticker.noDevice">
            {noDeviceCard}
          </View>
        ) : null}
      </View>

      <View
        style={[styles.topBar, { top: safeAreaInsets.top }]}
        onLayout={(e) => {
          const h = e.nativeEvent.layout.height;
          // When the entries wrap onto a second line the bar gets taller, and the layout needs
          // that height to place the frame.
          if (h > 0) setTopBarHeight((old) => (Math.abs(old - h) >= 0.5 ? h : old));
        }}
      >
        <NavBarBackBtn />
        <View style={styles.topRight}>
          <BasePressable
            style={[styles.iconButton, actionsDisabled && styles.disabled]}
            disabled={actionsDisabled}
            onPress={switchCamera}
            accessibilityLabel={texts.controls.switchCamera}
            testID="camera.sticker.switchCamera.button"
          >
            <SwitchCameraIcon width={26} height={26} fill="#FFFFFF" />
          </BasePressable>
          <BasePressable
            style={styles.collageEntry}
            onPress={openCollage}
            onLayout={(e) => {
              const w = e.nativeEvent.layout.width;
              // A covered screen measures 0 wide; the border keeps its last real width.
              if (w > 0) setCollageWidth((old) => (Math.abs(old - w) >= 0.5 ? w : old));
            }}
            accessibilityLabel={texts.sticker.camera.collageEntry}
            testID="camera.sticker.collageEntry.button"
          >
            <View style={styles.fill} pointerEvents="none">
              <SvgGradientBorder width={collageWidth} height={30} borderRadius={15} borderWidth={1} colors={COLLAGE_BORDER} />
            </View>
            <GradientText fontSize={13} bold colors={COLLAGE_GRADIENT}>
              {texts.sticker.camera.collageEntry}
            </GradientText>
          </BasePressable>
          <BasePressable
            style={styles.recordsEntry}
            onPress={() => {
              stats.current?.sendClickEvent('sticker_record_entry_click');
              navigation.push('StickerRecordPage');
            }}
            accessibilityLabel={texts.sticker.record.title}
            testID="camera.sticker.recordsEntry.button"
          >
            <BaseText fontSize={13} bold numberOfLines={1}>
              {texts.sticker.record.title}
            </BaseText>
            {collected > 0 && (
              <View style={styles.badge} testID="camera.sticker.recordsBadge">
                <BaseText fontSize={10} bold>
                  {collectedBadge(collected)}
                </BaseText>
              </View>
            )}
          </BasePressable>
        </View>
      </View>

      <StickerCameraStrokePicker
        visible={pickerShown}
        options={options}
        selectedOptionId={strokeOption.sticker_id}
        hide={() => {
          stats.current?.sendClickEvent('sticker_stroke_picker_close_click');
          setPickerShown(false);
        }}
        onSelect={(option) => {
          // Only the id is kept; strokeOption is looked up from it in the next render, for the
          // entry button as well as for both ways of making a sticker. The picker stays open until
          // it calls hide.
          setStrokeId(option.sticker_id);
          stats.current?.sendClickEvent('sticker_stroke_option_click', undefined, { stroke_option_id: option.sticker_id });
        }}
      />

      {flyingStickerUri !== '' && (
        <Animated.View style={[styles.flying, flyStickerStyle]} pointerEvents="none" renderToHardwareTextureAndroid testID="camera.sticker.flying">
          <Image source={{ uri: flyingStickerUri }} style={styles.flyingImage} resizeMode="contain" />
        </Animated.View>
      )}
      {loading}
      {baseConfirm}
    </View>
  );
}

/**
 * The flying sticker sits outside the preview, whose overflow is clipped, and its zIndex keeps it
 * over the top bar on its way to the records entry. The shutter is 72 wide with a border of 4 on
 * both sides, leaving 64; its disc of 56 thus has a gap of 4 all round. Its height is also that of
 * the action row, so a larger shutter needs a taller row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#181818' },
  preview: { flex: 1, overflow: 'hidden' },
  focusIndicator: { position: 'absolute', width: 64, height: 64, borderWidth: 1, borderColor: '#FFFFFF' },
  bottomPanel: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 20 },
  actionRow: { height: 72, flexDirection: 'row', alignItems: 'center' },
  albumButton: { borderRadius: 12, borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.2)', backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  sideRight: { justifyContent: 'flex-end' },
  shutter: { width: 72, height: 72, borderRadius: 36, borderWidth: 4, borderColor: 'rgba(255, 255, 255, 0.4)', alignItems: 'center', justifyContent: 'center' },
  shutterDisc: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#FFFFFF' },
  disabled: { opacity: DISABLED_OPACITY },
  tabGap: { height: 30 },
  // Room the message takes from the panel's own spacing, the screen having none to spare.
  bottomPanelTight: { paddingTop: 8 },
  tabGapTight: { height: 8 },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  noDevice: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 8, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  noDeviceCard: { paddingHorizontal: 16, paddingVertical: 12, borderRadius: 12, backgroundColor: '#2A2A2A' },
  noDeviceText: { textAlign: 'center' },
  // In the panel, the words alone: the card's padding is room the screen lacks.
  noDeviceLine: { paddingHorizontal: 8 },
  noDeviceInPanel: { paddingHorizontal: 8, paddingBottom: 8, alignItems: 'center' },
  // Entries that do not fit the row beside the back button (enlarged text) wrap onto a second line,
  // or go under the back button, at the right, where one of them is wider than the room beside it.
  topBar: { position: 'absolute', left: 0, right: 0, minHeight: 44, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  topRight: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, justifyContent: 'flex-end', alignItems: 'center', gap: 8, paddingRight: 12, marginLeft: 'auto' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  collageEntry: { height: 30, paddingHorizontal: 12, justifyContent: 'center' },
  recordsEntry: { height: 30, paddingHorizontal: 10, borderRadius: 15, backgroundColor: 'rgba(255, 255, 255, 0.12)', justifyContent: 'center' },
  badge: { position: 'absolute', top: -6, right: -6, minWidth: 18, height: 18, paddingHorizontal: 4, borderRadius: 9, backgroundColor: '#FF3B5C', alignItems: 'center', justifyContent: 'center' },
  flying: { position: 'absolute', left: 0, top: 0, zIndex: 120, overflow: 'hidden' },
  flyingImage: { width: '100%', height: '100%' },
});
