// The teleprompter camera: the preview in the chosen shape, the floating script window over it,
// the camera, ratio, timer and resolution choices (remembered between visits), the script's
// display settings, and the ways to the editor, subtitles and the other camera modes.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLocale, useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { Camera, type PickerAsset } from '@/imagePicker';
import { registerImagePickerResult } from '@/imagePicker/pickerResults';
import { pathOfFileUri } from '@/platform/fs';
import { holdPageUnload } from '@/platform/pageUnload';
import { getCameraDeviceOrientation } from '@/services/cameraInfo';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import { getVideoFirstFrame } from '@/services/video/videoFrames';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import { AICameraTabs } from '@/ui/camera/AICameraTabs';
import { useAICameraTabSwitch } from '@/ui/camera/useAICameraTabSwitch';
import { useOneShotRouteAnimation } from '@/ui/camera/useOneShotRouteAnimation';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { LineIcon } from '@/ui/icons/lineIcons';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenContentProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

import {
  nextCountdown,
  TELEPROMPTER_NAVBAR_CONTENT_HEIGHT,
  TELEPROMPTER_SCRIPT_TOP_GAP,
  TELEPROMPTER_SHUTTER_SIZE,
  TELEPROMPTER_TAB_BAR_HEIGHT,
  teleprompterPreviewFrame,
} from './camera/teleprompterCameraLayout';
import type { TeleprompterAspectRatio, TeleprompterCameraPosition } from './camera/teleprompterCameraPreference';
import type { TeleprompterResolution } from './camera/teleprompterResolutions';
import { useTeleprompterCamera } from './camera/useTeleprompterCamera';
import { useTeleprompterPanel } from './camera/useTeleprompterPanel';
import { useTeleprompterPreferences } from './camera/useTeleprompterPreferences';
import { useTeleprompterRecordTask } from './record/recordTask';
import { TeleprompterRecordCountdown } from './record/TeleprompterRecordCountdown';
import { TeleprompterRecordDock, TeleprompterShutter } from './record/TeleprompterRecordDock';
import { clipsTotal, TeleprompterRecorder, type TeleprompterClip } from './record/teleprompterRecorder';
import { useSpeechFollowing } from './record/useSpeechFollowing';
import { ensureCanCreateTeleprompterScript, type ScriptId, type TeleprompterScript } from './scripts/TeleprompterAPI';
import { TeleprompterScriptPicker } from './scripts/TeleprompterScriptPicker';
import { addCommonField, useTeleprompterScript } from './scripts/useTeleprompterScript';
import { TeleprompterScriptSettingPanel } from './settings/TeleprompterScriptSettingPanel';
import { TeleprompterResolutionPanel, TeleprompterSettingPanel, useResolutionTexts, type TeleprompterSettingPanelMode } from './settings/TeleprompterSettingPanel';
import { ensureTeleprompterModel, isTeleprompterModelAvailable, subscribeTeleprompterModel } from './teleprompterModel';
import type { FontSizeDirection } from './window/fontSizeRepeat';
import { scriptLanguageOf, type TeleprompterScriptSettings } from './window/scriptConstants';
import { TeleprompterScriptWindow } from './window/TeleprompterScriptWindow';

/**
 * All fields are optional, since the page can also be opened with no params.
 */
export interface TeleprompterCameraPageParams {
  content?: string;
  script_id?: ScriptId;
  /** Set by the finish screen after a save: the run is emptied. */
  saved_recording_id?: string;
  routeAnimation?: string;
}

/**
 * The four icons accept just a size. The props are spread first, so the path, and the white fill
 * on the two top-bar icons, win over anything passed in.
 */
const SettingIcon = (p: { width?: number; height?: number }) => <LineIcon {...p} fill="#FFFFFF" d="M4 7h10M18 7h2M4 17h2M10 17h10M16 5v4M8 15v4" />;
const SwitchIcon = (p: { width?: number; height?: number }) => <LineIcon {...p} fill="#FFFFFF" d="M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5-2M15 14a3 3 0 0 1-5 2M14 9v2h-2M10 17v-2h2" />;
const SubtitleIcon = (p: { width?: number; height?: number }) => <LineIcon {...p} d="M3 5h18v14H3zM6 12h4M12 12h6M6 15h8M16 15h2" />;
const ScriptIcon = (p: { width?: number; height?: number }) => <LineIcon {...p} d="M5 4h14v16H5zM8 8h8M8 12h8M8 16h5" />;

/**
 * Three sources drive the page: the remembered preferences, the camera hook, and a recorder that
 * lives outside React state. The recorder reaches the page through the dependencies set after each
 * render, and the page reads the recorder back through its snapshot. Work that finishes after an
 * await or a native callback reads refs, because the values captured by its render may be old by
 * then.
 */
export function TeleprompterCameraPage() {
  useOneShotRouteAnimation();
  const texts = useLocaleText();
  const t = texts.teleprompter.camera;
  const resolutionTexts = useResolutionTexts();
  const navigation = useRootNavigation();
  // A route pushed without params has undefined here; the empty default lets the reads of params
  // below go unguarded.
  const { params = {}, key: routeKey } = useRoute<RouteProp<{ P: TeleprompterCameraPageParams | undefined }, 'P'>>();
  const { stats } = useStatistics('teleprompter_camera_page');
  const { width: windowWidth, height: windowHeight } = useWindowMetrics();
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  const rawNavigation = useNavigation();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loginWithCb } = useUser();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const teleprompterModel = useAppSelector((s) => s.config.teleprompter_model);

  const prefs = useTeleprompterPreferences();
  const { first, cameraPosition, aspectRatio, resolution, countdown, scriptSettings } = prefs;
  const { isLocaleZH } = useLocale();
  const { scriptText, scriptId, scriptShown, pickScript, hideScript } = useTeleprompterScript(params, stats);
  // openPanel holds one name, so at most one of the four flags below can be true at a time.
  const { openPanel, setPanel, closePanels } = useTeleprompterPanel();
  const cameraSettingOpen = openPanel === 'cameraSetting';
  const resolutionOpen = openPanel === 'resolution';
  // Besides showing its panel, this flag lets the script scroll as a preview, in uniform mode and
  // outside a recording, so a speed change can be seen at once.
  const scriptSettingOpen = openPanel === 'scriptSetting';
  const pickerOpen = openPanel === 'picker';
  // Chooses what the camera settings card shows: its main rows or the ratio choice. It outlives
  // the card being closed, hence the reset when the card opens.
  const [settingMode, setSettingMode] = useState<TeleprompterSettingPanelMode>('main');
  // A first guess, 140 in from the right edge (250 in a window 390 wide), used until the
  // resolution badge has been measured.
  const [anchorCenterX, setAnchorCenterX] = useState(windowWidth - 140);
  // The bottom controls' height (the idle ones or the record dock): enlarged, they stand taller than
  // the usual 188, and the no-camera note and the script window keep above them.
  const [controlsHeight, setControlsHeight] = useState(0);
  const measureControls = (e: LayoutChangeEvent) => setControlsHeight(e.nativeEvent.layout.height);
  // Enlarged text changes what the layout keeps clear of. With controls measured at 260, the
  // no-camera note sits at 268 from the bottom; at normal size and a bottom inset of 34 it sits at
  // 188 + 34 = 222, whatever was measured. The script window's lower limit switches to the
  // measured height in the same way.
  const enlarged = textEnlarged(windowWidth);
  // Zero until the first layout. Until then the camera is not mounted and the script window takes
  // the window's size as its bounds.
  const [stage, setStage] = useState({ width: 0, height: 0 });
  // Lets a native measurement that answers after unmount be dropped.
  const alive = useRef(true);
  const badge = useRef<View>(null);
  // A ref, not state: the recorder and the shutter checks need the app's state at the moment they
  // ask, and a change of it need not draw anything.
  const appState = useRef(AppState.currentState);
  // Held while the microphone and model checks are awaited, so a second shutter press cannot start
  // them again. A state value would take effect only with the next render, too late for a quick
  // double press.
  const checksBusy = useRef(false);
  // Once set, it stays set for the rest of the page's life, so the removal that follows is not
  // stopped by the leave guard.
  const leaveConfirmed = useRef(false);
  // The short side the finish screen is told to use. It is written when a run's first clip is
  // starting and read when the run is finished, so a resolution chosen in between does not alter
  // it.
  const outputShortSide = useRef<number | undefined>(undefined);

  // The initialiser function builds one recorder for the life of the page. Calling the constructor
  // directly in useState would build and drop another on every render.
  const [recorder] = useState(() => new TeleprompterRecorder());
  // Both methods are passed without their object, so they must not depend on the caller's this.
  // The snapshot must also stay the same object until something changes, or React would keep
  // rendering.
  const run = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot);
  const recording = run.recording;
  // Undefined means no countdown; a value of 0 still counts as one running. While it runs, the
  // shutter, the camera switch and the subtitle entry are refused.
  const countdownRunning = run.countdown !== undefined;
  // Stays true between clips, not just while filming: with two clips kept and the camera idle, the
  // dock still replaces the idle controls and the browser tab is still held.
  const runUnderWay = recording || run.clips.length > 0;
  // The callback adds the task's id to the fields shared by this page's statistics events.
  const recordTask = useTeleprompterRecordTask(scriptId, recording, run.clips.length, (id) => addCommonField(stats, { task_id: id }));

  // The preferences are spread first, so the entries named after them win should a name ever
  // coincide.
  const cam = useTeleprompterCamera({ ...prefs, recording, stats, showBaseConfirm, goBack: () => navigation.goBack() });
  const { permitted, device, camera, cameraActive, resolutionReady } = cam;
  // What the recorder's callbacks read between renders. It starts from the first preferences with
  // both readiness flags false, so canRecord reports not ready until the effect below has copied
  // the camera's real state.
  const live = useRef({ resolutionReady: false, cameraInitialised: false, mounted: true, resolution: first.resolution, countdown: first.countdown, uniform: first.script_settings.mode !== 'ai' });
  // With no dependency list this runs after each commit, so the recorder calls closures of the
  // latest render, with its texts and its record task. As a layout effect it also runs ahead of
  // that render's passive effects, so a recorder call made from one of those finds its
  // dependencies already set.
  useLayoutEffect(() =>
    recorder.setDeps({
    // Three separate answers, taken from refs at the moment of asking: the app is in the
    // foreground, the page and its camera view exist, and the camera has both a settled resolution
    // and a finished initialisation.
    canRecord: () => ({ active: appState.current === 'active', mounted: live.current.mounted && !!camera.current, ready: live.current.resolutionReady && live.current.cameraInitialised }),
    // Needs a mounted camera view, which is what canRecord reports as mounted. Stopping, just
    // below, tolerates a view that has already gone.
    startCamera: (o) => camera.current!.startRecording(o),
    stopCamera: async () => camera.current?.stopRecording(),
    askOrientation: getCameraDeviceOrientation,
    onSegmentStart: (firstClip) => recordTask.onSegmentStart(firstClip),
    // The path is normalised on the way into the frame reader, and the frame's own address again
    // on the way out, so the recorder receives it in the normalised local form.
    firstFrame: async (path) => normalizeLocalMediaUri((await getVideoFirstFrame(normalizeLocalMediaUri(path))).uri),
    // Deleting is not awaited, and a failed removal is logged rather than passed back: a file left
    // behind must not interrupt a recording or an exit.
    removeFile: (path) => void removeIfPresent(pathOfFileUri(path)).catch((e: unknown) => console.log('remove clip file failed:', e)),
    toast: (which) => ToastUtil.show(which === 'clipLimit' ? t.clipLimit : t.durationLimit),
    click: (name, extra) => stats.current?.sendClickEvent(name, undefined, extra),
    monitor: (name, extra) => stats.current?.sendMonitorEvent(name, undefined, extra),
    resolution: () => live.current.resolution,
    uniformMode: () => live.current.uniform,
    countdownSetting: () => live.current.countdown,
    onFirstClipStarting: () => {
      // 2K fixes the output at a short side of 1440; for any other resolution the value is
      // cleared, which also removes what an earlier run left.
      outputShortSide.current = live.current.resolution === '2K' ? 1440 : undefined;
    },
    }),
  );

  // The bar's content plus the top inset. The panels hang from this line, and the settings card's
  // mask starts at it, so the top bar's buttons stay tappable while the card is open.
  const topBarHeight = TELEPROMPTER_NAVBAR_CONTENT_HEIGHT + safeAreaInsets.top;
  // Copies the rendered values into the ref after each render. The spread keeps mounted as it was,
  // since that flag belongs to the unmount cleanup and not to a render.
  useEffect(() => {
    live.current = { ...live.current, resolutionReady, cameraInitialised: cam.cameraInitialised, resolution, countdown, uniform: scriptSettings.mode !== 'ai' };
  });
  // Where the preview sits within the stage for the chosen ratio. The camera fills this box in
  // cover mode, and the box clips what overflows.
  const frame = teleprompterPreviewFrame(stage, aspectRatio, safeAreaInsets.top, commonBottomPadding);

  useEffect(() => {
    alive.current = true;
    const sub = AppState.addEventListener('change', (s) => {
      appState.current = s;
      // Leaving the foreground ends both a countdown and a clip being filmed. On iOS the state
      // also turns inactive for short interruptions, such as the control centre being pulled down,
      // so those end the clip as well. Clips already kept are not touched here.
      if (s === 'inactive' || s === 'background') {
        recorder.cancelCountdown();
        recorder.stopSegment();
      }
    });
    // The flags change before the recorder is disposed, so a callback that asks canRecord during
    // or after the disposal is told the page is no longer mounted.
    return () => {
      alive.current = false;
      live.current.mounted = false;
      sub.remove();
      recorder.dispose();
    };
  }, [recorder]);

  // Every new value from the finish screen: the run was saved, so it starts empty again.
  useEffect(() => {
    if (params.saved_recording_id) recorder.emptyRun(true);
  }, [params.saved_recording_id, recorder]);

  const onSwitchCameraPress = () => {
    // Done ahead of the checks, so the tap closes these panels even when the switch itself is
    // refused.
    closePanels('cameraSetting', 'resolution', 'scriptSetting');
    if (!permitted || !device || recording || countdownRunning || !cameraActive) return;
    const to: TeleprompterCameraPosition = cameraPosition === 'back' ? 'front' : 'back';
    stats.current?.sendClickEvent('teleprompter_camera_switch_click', undefined, { from: cameraPosition, to });
    // The new position is handed over as a step of the restart instead of being set here, leaving
    // the camera hook to decide when it is applied.
    cam.restartCamera(() => prefs.chooseCameraPosition(to));
  };

  // Finds the badge's centre in window coordinates: a badge at x 250 and 40 wide gives 270. The
  // answer comes asynchronously, so it is dropped after unmount, and a zero width, meaning not
  // laid out, leaves the last good anchor in place.
  const measureBadge = useCallback(() => {
    badge.current?.measureInWindow((x, _y, w) => {
      if (alive.current && w > 0) setAnchorCenterX(x + w / 2);
    });
  }, []);
  // A changed window size or side inset moves the badge. Waiting one frame lets the new layout
  // settle first; the cleanup cancels a measurement still pending when another change follows or
  // the page goes.
  useEffect(() => {
    const id = requestAnimationFrame(measureBadge);
    return () => cancelAnimationFrame(id);
  }, [windowWidth, safeAreaInsets.left, safeAreaInsets.right, measureBadge]);

  const onResolutionPress = () => {
    const open = !resolutionOpen;
    setPanel('resolution', open);
    // Measured again on opening, so the panel points at where the badge is now.
    if (open) measureBadge();
    stats.current?.sendClickEvent('teleprompter_resolution_click', undefined, { visible: open ? 1 : 0 });
  };
  const onSelectResolution = (key: TeleprompterResolution) => {
    // Ignores a tap made before the camera's resolutions are known, or on one this camera does not
    // offer.
    if (!resolutionReady || !cam.offeredResolutions.includes(key)) return;
    prefs.chooseResolution(key);
    stats.current?.sendClickEvent('teleprompter_resolution_select_click', undefined, { resolution: key });
  };

  const onSettingPress = () => {
    const open = !cameraSettingOpen;
    setPanel('cameraSetting', open);
    // The card opens on its main rows, even if it was closed while showing the ratios.
    if (open) setSettingMode('main');
    stats.current?.sendClickEvent('teleprompter_setting_click', undefined, { visible: open ? 1 : 0 });
  };
  const onOpenRatioPress = () => {
    setSettingMode('ratio');
    stats.current?.sendClickEvent('teleprompter_aspect_ratio_entry_click');
  };
  const onSelectRatio = (ratio: string) => {
    const r = ratio as TeleprompterAspectRatio;
    prefs.chooseAspectRatio(r);
    // Picking a ratio returns to the main rows and leaves the card open, so another setting can
    // follow.
    setSettingMode('main');
    stats.current?.sendClickEvent('teleprompter_aspect_ratio_click', undefined, { aspect_ratio: r });
  };
  const onCycleCountdown = () => {
    // Each tap moves to the next choice, worked out from the current one. The same value is saved
    // and reported.
    const seconds = nextCountdown(countdown);
    prefs.chooseCountdown(seconds);
    stats.current?.sendClickEvent('teleprompter_countdown_click', undefined, { seconds });
  };

  const onScriptClosePress = () => {
    // The script stays up while a clip is filmed. The window's close button is disabled then too;
    // this check covers a tap that still gets through.
    if (recording) return;
    closePanels('cameraSetting', 'scriptSetting');
    hideScript();
    stats.current?.sendClickEvent('teleprompter_script_close_click');
  };
  const onScriptSettingPress = () => {
    const open = !scriptSettingOpen;
    setPanel('scriptSetting', open);
    stats.current?.sendClickEvent('teleprompter_script_setting_click', undefined, { visible: open ? 1 : 0 });
  };
  // Shared by the panel's own close and the mask behind it. It reports the same event as the
  // button that toggles the panel, with visible 0.
  const closeScriptSetting = () => {
    closePanels('scriptSetting');
    stats.current?.sendClickEvent('teleprompter_script_setting_click', undefined, { visible: 0 });
  };
  const onScriptEditPress = () => {
    if (recording) return;
    stats.current?.sendClickEvent('teleprompter_script_window_edit_click');
    // With no script text the editor opens on the sample text. The test is for an empty value, so
    // an empty string counts as no script as well.
    navigation.push('TeleprompterScriptEditPage', { source: 'camera', content: scriptText || t.previewScript, script_id: scriptId });
  };
  const onScriptFontSizeChange = (size: number, action: FontSizeDirection) => {
    prefs.chooseFontSize(size);
    stats.current?.sendClickEvent('teleprompter_script_font_size_click', undefined, { action, font_size: size });
  };
  // The type parameter ties the value to the named setting, so a colour cannot be committed as a
  // font size. This is the finished change; values still being dragged go through
  // previewScriptSettings instead.
  const onScriptSettingCommit = <K extends keyof TeleprompterScriptSettings>(name: K, value: TeleprompterScriptSettings[K]) => {
    prefs.commitScriptSetting(name, value);
    // Four settings have events of their own; the rest share one that carries the setting's name.
    // Numbers there are rounded to two decimals, so a slider value of 0.4567 is reported as 0.46.
    if (name === 'mode') stats.current?.sendClickEvent('teleprompter_script_mode_click', undefined, { mode: value });
    else if (name === 'language') stats.current?.sendClickEvent('teleprompter_script_language_click', undefined, { language: value });
    else if (name === 'textColor') stats.current?.sendClickEvent('teleprompter_script_text_color_click', undefined, { color: value });
    else if (name === 'fontSize') stats.current?.sendClickEvent('teleprompter_script_font_size_click', undefined, { action: 'slide', font_size: value });
    else stats.current?.sendClickEvent('teleprompter_script_setting_adjust_click', undefined, { setting: name, value: typeof value === 'number' ? Math.round(value * 100) / 100 : value });
  };

  const onTeleprompterPress = () => {
    // Opening the picker also takes the stage beneath it out of the accessibility tree and the Tab
    // order.
    setPanel('picker', true);
    stats.current?.sendClickEvent('teleprompter_script_picker_open_click');
  };
  const onPickScript = (script: TeleprompterScript) => {
    pickScript(script);
    closePanels('picker');
    stats.current?.sendClickEvent('teleprompter_script_picker_select_click', undefined, { script_id: script.script_id });
  };
  // The picker stays open under the editor.
  const onCreateScriptFromPicker = async () => {
    stats.current?.sendClickEvent('teleprompter_script_picker_create_click');
    // The push waits for the check and is skipped when it fails. Empty content and no script id
    // are what set a new script apart from an edit.
    if (await ensureCanCreateTeleprompterScript(texts.common.serviceUnavailable)) navigation.push('TeleprompterScriptEditPage', { source: 'camera', content: '' });
  };
  const onEditScriptFromPicker = (script: TeleprompterScript) => {
    stats.current?.sendClickEvent('teleprompter_script_picker_edit_click', undefined, { script_id: script.script_id });
    navigation.push('TeleprompterScriptEditPage', { source: 'camera', content: script.content, script_id: script.script_id });
  };

  // Blocks a second tap while the privacy question is pending, for a ref changes at once.
  const subtitleBusy = useRef(false);
  const onAISubtitlePress = async () => {
    if (countdownRunning || subtitleBusy.current) return;
    subtitleBusy.current = true;
    try {
      closePanels('cameraSetting', 'resolution', 'scriptSetting');
      stats.current?.sendClickEvent('teleprompter_ai_subtitle_click');
      // A refusal leaves through the finally block, so the button works again.
      if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
      // Registration happens inside the login callback, so a login that is not completed registers
      // nothing. The call's result serves as the picker's route params.
      loginWithCb(() =>
        navigation.push(
          'ImagePickerV2',
          registerImagePickerResult({
            mode: 'aiVideoEntry',
            aiVideoLastUsePage: 'AIVideoEditorPage',
            defaultLimit: 10000,
            closeOnConfirm: false,
            // Runs when the picker reports its assets: an empty result does nothing, otherwise the
            // editor is pushed with them and their number is reported.
            onComplete: (assets: PickerAsset[]) => {
              if (!assets?.length) return;
              navigation.push('AIVideoEditorPage', { assets });
              stats.current?.sendMonitorEvent('teleprompter_ai_subtitle_picker_complete', undefined, { count: assets.length });
            },
          }),
        ),
      );
    } finally {
      // Released once the login step has been started, not when it ends, because loginWithCb is
      // not awaited.
      subtitleBusy.current = false;
    }
  };

  // Voice mode fetches the model ahead of the first press, on every visit while it is chosen, and
  // starts the recogniser before the first clip; a build without one says so once and records on.
  const aiMode = scriptSettings.mode === 'ai';
  // Follows the speech against the script text. The language comes from the script's settings
  // together with the app's own language.
  const speech = useSpeechFollowing({
    aiMode,
    recording,
    scriptShown,
    scriptText,
    micGranted: cam.micGranted,
    language: scriptLanguageOf(scriptSettings, isLocaleZH),
    model: teleprompterModel,
    onListeningFailed: () => ToastUtil.show(t.aiSpeechUnavailable),
  });
  // Without a recogniser the voice mode cannot follow: it says so while recording and scrolls steadily.
  const voiceMissing = aiMode && !speech.recognizer;

  /** Mode "ai": the speech model must be on the device first; a missing one is fetched and the press ends. */
  const modelReady = async (): Promise<boolean> => {
    // Records whether the overlay was put up, so the finally block hides it only in that case.
    // When the model is already there, no overlay appears.
    let shown = false;
    // A do-nothing default, so the finally block can call it even if the availability check failed
    // before the subscription was made.
    let unsubscribe = () => {};
    try {
      if (await isTeleprompterModelAvailable(teleprompterModel)) return true;
      shown = true;
      showProgressLoading({ text: t.modelDownloading, progress: 0 });
      unsubscribe = subscribeTeleprompterModel((m) => {
        // Progress reaches 1 only on the ready status. Until then it is capped: 50 of 200 gives
        // 0.25, while 200 of 200 not yet marked ready gives 0.99. An unknown total of 0 gives 0
        // and avoids a division by zero.
        setProgressLoadingProgress(m.status === 'ready' ? 1 : m.total > 0 ? Math.min(0.99, m.downloaded / m.total) : 0);
      });
      await ensureTeleprompterModel(teleprompterModel);
      setProgressLoadingProgress(1);
      return false;
    } catch (e) {
      console.log('Teleprompter model check failed', e);
      ToastUtil.show(t.modelDownloadRetry);
      return false;
    } finally {
      // Unsubscribed before hiding, so a late progress message cannot touch an overlay that is
      // closing.
      unsubscribe();
      // Waits for the overlay to finish hiding before the caller gets its answer. The shutter's
      // busy flag therefore stays held until the overlay is gone.
      if (shown) await new Promise<void>((done) => hideProgressLoading(done));
    }
  };

  const onShutterPress = async () => {
    // Repeats the conditions that disable the button and adds the busy flag, which the button does
    // not show.
    if (!permitted || !device || countdownRunning || checksBusy.current) return;
    // A settled resolution is needed to start a clip, not to end one: a running recording can
    // still be stopped if the camera's state changes under it.
    if (!recording && !resolutionReady) return;
    closePanels('cameraSetting', 'resolution', 'scriptSetting');
    // The checks belong to starting. A press that stops goes straight to the recorder, with
    // nothing awaited in between.
    if (!recording) {
      checksBusy.current = true;
      try {
        // The microphone is asked for in both modes, but a refusal ends the press only in voice
        // mode, which needs to hear the reader. In uniform mode recording goes on, with the
        // camera's audio following the permission.
        if (!(await cam.checkMicrophone()) && scriptSettings.mode === 'ai') return;
        // Reached in voice mode with a recogniser present. The app's state is read anew, because
        // the microphone question may have taken the app out of the foreground; if so, the model
        // is not even looked for. Without a recogniser this step is skipped and the script scrolls
        // steadily.
        if (aiMode && speech.recognizer && (appState.current !== 'active' || !(await modelReady()))) return;
      } finally {
        checksBusy.current = false;
      }
    }
    // One call both starts and stops; the recorder decides from its own state.
    recorder.press();
  };

  const onDeleteClip = (id: string) => {
    const clip = run.clips.find((c) => c.id === id);
    // A clip that is no longer in the run gets no question.
    if (!clip) return;
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      confirmText: texts.deleteConfirm.confirm,
      maskClosable: false,
      onConfirm: () => {
        // The dialog may have stood open for a while, so the recorder has the last word: if it
        // refuses the deletion, no event is sent.
        if (!recorder.deleteClip(id)) return;
        // Read from the recorder after the deletion, because run still holds the render's older
        // list. Deleting one of three clips reports a count of 2 and the total length of those
        // two.
        const left = recorder.state.clips;
        stats.current?.sendClickEvent('teleprompter_clip_delete_click', undefined, { clip_count: left.length, duration: clipsTotal(left) });
      },
      onCancel: () => stats.current?.sendClickEvent('teleprompter_clip_delete_cancel_click', undefined, { duration: clip.duration }),
    });
  };

  const onOpenClip = (clip: TeleprompterClip) => {
    // A clip without a path has no file to play yet.
    if (!clip.path) return;
    stats.current?.sendClickEvent('teleprompter_clip_open_click', undefined, { duration: clip.duration });
    navigation.push('TeleprompterClipPreviewPage', { task_id: recordTask.getTaskId(), script_id: scriptId, path: clip.path, duration: clip.duration });
  };

  const onFinishRecording = () => {
    // Clips without a path are left out, so both the count and the list passed on cover playable
    // clips. If none remains, the press does nothing.
    const clips = recorder.state.clips.filter((c) => c.path);
    if (!clips.length) return;
    stats.current?.sendClickEvent('teleprompter_finish_recording_click', undefined, { clip_count: clips.length });
    navigation.push('TeleprompterRecordFinishPage', {
      task_id: recordTask.getTaskId(),
      script_id: scriptId,
      source_camera_key: routeKey,
      clips: clips.map((c) => ({ path: c.path, duration: c.duration })),
      output_short_side: outputShortSide.current,
    });
  };

  // The count is taken once, when the question opens, so the confirm and cancel events report the
  // same number even though confirming empties the run.
  const confirmLeave = (leave: () => void) => {
    const clip_count = recorder.state.clips.length;
    const b = t.backHandler;
    showBaseConfirm({
      title: b.title,
      desc: b.desc,
      confirmText: b.confirmBtn,
      cancelText: b.cancelBtn,
      maskClosable: false,
      onConfirm: () => {
        // Must come before leave(): going back raises beforeRemove, and the guard would ask the
        // question a second time if the flag were not yet set.
        leaveConfirmed.current = true;
        stats.current?.sendClickEvent('teleprompter_back_confirm_click', undefined, { clip_count });
        closePanels('cameraSetting', 'resolution', 'scriptSetting');
        // The discarded clips' files go with them.
        recorder.emptyRun(true);
        leave();
      },
      onCancel: () => stats.current?.sendClickEvent('teleprompter_back_cancel_click', undefined, { clip_count }),
    });
  };

  const onBackPress = () => {
    // Clips at stake bring up the question first. With none, the flag is set straight away and the
    // page closes without asking.
    if (recorder.state.clips.length && !leaveConfirmed.current) return confirmLeave(() => navigation.goBack());
    leaveConfirmed.current = true;
    closePanels('cameraSetting', 'resolution', 'scriptSetting');
    navigation.goBack();
  };

  // The navigation listener is added once, but the question needs the newest texts and handlers.
  // The listener therefore calls through this ref, which the next effect refills after each
  // render.
  const leaveGuard = useRef<(e: { preventDefault: () => void; data: { action: unknown } }) => void>(() => undefined);
  useEffect(() => {
    leaveGuard.current = (e) => {
      // Lets the removal through when leaving was already agreed to or there is nothing to lose.
      // This guard covers ways out other than the page's back button, such as a swipe or the
      // system's back.
      if (leaveConfirmed.current || !recorder.state.clips.length) return;
      e.preventDefault();
      confirmLeave(() => navigation.goBack());
    };
  });
  // addListener returns its own unsubscribe function, which the effect hands to React as the
  // cleanup.
  useEffect(() => rawNavigation.addListener('beforeRemove', (e) => leaveGuard.current(e)), [rawNavigation]);
  // A reload or close of the browser tab would drop the clips as silently as a Back.
  useEffect(() => (runUnderWay ? holdPageUnload() : undefined), [runUnderWay]);

  // The callback closes the two settings panels as part of the tab press.
  const onCameraTabPress = useAICameraTabSwitch('oral_video', 'teleprompter_camera_tab_click', stats, () => {
    closePanels('cameraSetting', 'scriptSetting');
  });

  const onStageLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Ignores empty layouts and shifts under half a unit, so rounding noise does not set off a
    // render: from a width of 390, 390.3 is dropped and 390.5 is taken.
    if (width > 0 && height > 0 && (Math.abs(width - stage.width) >= 0.5 || Math.abs(height - stage.height) >= 0.5)) setStage({ width, height });
  };

  // The camera mounts only when everything it is configured from is known: permission, a device, a
  // settled resolution, and a laid-out box with some width.
  const showCamera = permitted && !!device && resolutionReady && frame.width > 0 && stage.width > 0;
  // The same conditions onSwitchCameraPress tests, so the button looks locked whenever a press
  // would be refused.
  const switchEnabled = permitted && !!device && !countdownRunning && !recording && cameraActive;
  // While recording, the resolution no longer matters, so the button that stops a clip stays
  // usable.
  const shutterEnabled = permitted && !!device && !countdownRunning && (recording || resolutionReady);

  return (
    <View style={styles.page} role="main" testID="teleprompter.camera.page">
      {/* Covered by the open script sheet, the camera and its controls leave the reader's tree and the Tab order. */}
      <View style={styles.stage} onLayout={onStageLayout} {...hiddenContentProps(pickerOpen)}>
        <View style={[styles.preview, { left: frame.left, top: frame.top, width: frame.width, height: frame.height }]} testID="teleprompter.camera.preview">
          {showCamera && device ? (
            <Camera
              ref={camera}
              device={device}
              format={cam.format}
              isActive={cameraActive}
              resizeMode="cover"
              video
              audio={cam.micGranted}
              onInitialized={cam.onInitialized}
              videoOutputAspectRatio={cam.outputAspect}
              videoOutputShortSide={cam.shortSide}
              onError={cam.onCameraError}
              style={StyleSheet.absoluteFill}
              testID="teleprompter.camera.camera"
            />
          ) : null}
        </View>
        {permitted && !device && (
          <View style={[styles.noCamera, { width: windowWidth - 64, bottom: enlarged && controlsHeight > 0 ? controlsHeight + 8 : 188 + safeAreaInsets.bottom, left: 32 }]} pointerEvents="none">
            <BaseText fontSize={16} style={styles.center}>
              {t.noDevice}
            </BaseText>
          </View>
        )}
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {scriptSettingOpen && <BasePressable style={StyleSheet.absoluteFill} onPress={closeScriptSetting} accessible={false} tabIndex={-1} testID="teleprompter.scriptSetting.mask" />}
          {runUnderWay ? (
            <TeleprompterRecordDock
              recording={recording}
              displaySeconds={recorder.shownSeconds}
              clips={run.clips}
              shutterDisabled={!shutterEnabled}
              bottomPadding={commonBottomPadding}
              onShutterPress={() => void onShutterPress()}
              onDeleteClip={onDeleteClip}
              onOpenClip={onOpenClip}
              onFinishPress={onFinishRecording}
              onLayout={measureControls}
            />
          ) : (
          <View style={[styles.bottom, { paddingBottom: commonBottomPadding }]} pointerEvents="box-none" onLayout={measureControls}>
            {/* Its sides give their room up in a narrow window (a large zoom): the three buttons stay on the screen. */}
            <View style={[styles.idleRow, isNarrowWindow(windowWidth) && styles.idleRowNarrow]}>
              <BasePressable style={styles.sideButton} onPressAsync={onAISubtitlePress} accessibilityLabel={t.addSubtitle} testID="teleprompter.camera.subtitle.button">
                <SubtitleIcon width={32} height={32} />
              </BasePressable>
              <TeleprompterShutter recording={false} disabled={!shutterEnabled} label={texts.controls.recordVideo} onPress={() => void onShutterPress()} />
              <BasePressable style={styles.sideButton} onPress={onTeleprompterPress} accessibilityLabel={t.scriptButton} testID="teleprompter.camera.script.button">
                <View style={styles.scriptIcon}>
                  <ScriptIcon width={32} height={32} />
                </View>
                {/* Text the user enlarged has no room in the square: the icon alone shows there, the name still read out. */}
                {enlarged ? null : (
                  <BaseText fontSize={12} color="#EBEBEB" numberOfLines={1} adjustsFontSizeToFit style={styles.scriptLabel}>
                    {t.scriptButton}
                  </BaseText>
                )}
              </BasePressable>
            </View>
            <View style={styles.tabs}>
              <AICameraTabs selectedTab="oral_video" onTabPress={onCameraTabPress} />
            </View>
          </View>
          )}
        </View>
        <View style={[styles.topBar, { paddingTop: safeAreaInsets.top }]} pointerEvents="box-none">
          <View style={styles.topRow}>
            <NavBarBackBtn onPress={onBackPress} />
            <View style={styles.topRight}>
              {resolutionReady && (
                <View ref={badge} onLayout={measureBadge}>
                <BasePressable
                  style={styles.badge}
                  onPress={onResolutionPress}
                  accessibilityLabel={`${resolutionTexts.title} ${resolutionTexts.option[resolution]}`}
                  testID="teleprompter.camera.resolution.button"
                >
                  <BaseText fontSize={12} bold style={styles.badgeText}>
                    {resolutionTexts.badge[resolution]}
                  </BaseText>
                </BasePressable>
                </View>
              )}
              <BasePressable style={styles.topButton} onPress={onSettingPress} accessibilityLabel={texts.controls.cameraSettings} testID="teleprompter.camera.setting.button">
                <SettingIcon width={28} height={28} />
              </BasePressable>
              <BasePressable
                style={[styles.topButton, !switchEnabled && styles.locked]}
                disabled={!switchEnabled}
                onPress={onSwitchCameraPress}
                accessibilityLabel={texts.controls.switchCamera}
                testID="teleprompter.camera.switch.button"
              >
                <SwitchIcon width={28} height={28} />
              </BasePressable>
            </View>
          </View>
        </View>
        <TeleprompterResolutionPanel
          visible={resolutionOpen && resolutionReady}
          top={topBarHeight}
          anchorCenterX={anchorCenterX}
          options={cam.offeredResolutions}
          selected={resolution}
          onSelect={onSelectResolution}
          onClose={() => closePanels('resolution')}
        />
        <TeleprompterScriptSettingPanel
          visible={scriptSettingOpen}
          settings={scriptSettings}
          appLanguage={scriptLanguageOf({}, isLocaleZH)}
          modeSwitchDisabled={recording}
          onClose={closeScriptSetting}
          onChange={prefs.previewScriptSettings}
          onCommit={onScriptSettingCommit}
        />
        <TeleprompterScriptWindow
          visible={scriptShown}
          top={topBarHeight + TELEPROMPTER_SCRIPT_TOP_GAP}
          boundsWidth={stage.width || windowWidth}
          boundsHeight={stage.height || windowHeight}
          // Enlarged, the window would reach the top bar's buttons and the shutter: it keeps between them,
          // shrunk if it must, the gap it keeps under the bar above the controls too (the shutter stands out of its row).
          safeAreaTop={enlarged ? topBarHeight : safeAreaInsets.top}
          safeAreaBottom={enlarged ? Math.max(safeAreaInsets.bottom, controlsHeight + TELEPROMPTER_SCRIPT_TOP_GAP) : safeAreaInsets.bottom}
          restoredFrame={prefs.restoredFrame}
          onFrameChange={prefs.saveScriptWindow}
          text={scriptText}
          scriptId={scriptId}
          fontSize={scriptSettings.fontSize}
          textColor={scriptSettings.textColor}
          backgroundOpacity={1 - scriptSettings.backgroundTransparency}
          lineSpacing={scriptSettings.lineSpacing}
          sideMargin={scriptSettings.sideMargin}
          aiMode={aiMode && !voiceMissing}
          aiSessionActive={runUnderWay}
          scrollPreview={scriptShown && scriptSettingOpen && scriptSettings.mode === 'uniform' && !recording}
          scrollRecording={scriptShown && recording && (scriptSettings.mode === 'uniform' || voiceMissing) && run.scrollCountdown === undefined}
          scrollSpeed={scriptSettings.scrollSpeed}
          closeDisabled={recording}
          editDisabled={recording}
          onClose={onScriptClosePress}
          onOpenSetting={onScriptSettingPress}
          onEdit={onScriptEditPress}
          onFontSizeChange={onScriptFontSizeChange}
        />
        {voiceMissing && recording && (
          <View pointerEvents="none" style={[styles.voiceNotice, { top: topBarHeight + 4 }]} testID="teleprompter.voiceUnavailable.notice">
            <BaseText fontSize={13} style={styles.voiceNoticeText}>
              {t.voiceFollowingUnavailable}
            </BaseText>
          </View>
        )}
        {/* The camera settings card opens over the script window, so every row can be tapped; the top bar stays uncovered. */}
        {cameraSettingOpen && (
          <BasePressable style={[StyleSheet.absoluteFill, styles.overWindow, { top: topBarHeight }]} onPress={() => closePanels('cameraSetting')} accessible={false} tabIndex={-1} testID="teleprompter.cameraSetting.mask" />
        )}
        {cameraSettingOpen && (
          <TeleprompterSettingPanel
            top={topBarHeight}
            mode={settingMode}
            aspectRatio={aspectRatio}
            countdown={countdown}
            onOpenRatio={onOpenRatioPress}
            onSelectRatio={onSelectRatio}
            onCycleCountdown={onCycleCountdown}
          />
        )}
      </View>
      {run.countdown !== undefined && <TeleprompterRecordCountdown value={run.countdown} />}
      <TeleprompterScriptPicker
        visible={pickerOpen}
        onClose={() => closePanels('picker')}
        onSelect={onPickScript}
        onCreate={() => void onCreateScriptFromPicker()}
        onEdit={onEditScriptFromPicker}
      />
      {progressLoading}
      {baseConfirm}
    </View>
  );
}

/**
 * Just two styles here set a zIndex: the voice notice at 20 stands above the settings card's mask
 * at 7. Other layers built from these styles stack in the order they are rendered.
 */
const styles = StyleSheet.create({
  voiceNotice: { position: 'absolute', left: 16, right: 16, zIndex: 20, alignItems: 'center' },
  voiceNoticeText: { color: '#FFFFFF', textAlign: 'center', backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: '#181818' },
  stage: { flex: 1 },
  preview: { position: 'absolute', backgroundColor: '#000000', overflow: 'hidden' },
  noCamera: { position: 'absolute', minHeight: 96, borderRadius: 24, paddingHorizontal: 24, backgroundColor: 'rgba(0,0,0,0.72)', alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  idleRow: { height: TELEPROMPTER_SHUTTER_SIZE, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  idleRowNarrow: { paddingHorizontal: 0 },
  sideButton: { width: 56, height: 56, borderRadius: 12, borderWidth: 1, borderColor: 'rgba(102,102,102,0.5)', backgroundColor: 'rgba(38,38,38,0.5)', alignItems: 'center', justifyContent: 'center' },
  scriptIcon: { marginTop: 4 },
  scriptLabel: { lineHeight: 16, paddingHorizontal: 2 },
  locked: { opacity: 0.35 },
  // As tall as the tabs once they wrap (enlarged text), their row's height at the least.
  tabs: { minHeight: TELEPROMPTER_TAB_BAR_HEIGHT, marginTop: 30 },
  topBar: { position: 'absolute', left: 0, right: 0, top: 0 },
  topRow: { height: TELEPROMPTER_NAVBAR_CONTENT_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 12 },
  topRight: { flexDirection: 'row', alignItems: 'center' },
  badge: { height: 28, marginRight: 4, paddingHorizontal: 8, borderRadius: 6, borderWidth: 1, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  badgeText: { lineHeight: 16 },
  topButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // Above the script window's layer, below the settings card's.
  overWindow: { zIndex: 7 },
});
