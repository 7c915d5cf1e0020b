// The teleprompter camera: the preview in the chosen shape, the floating script window over it,
// the camera, ratio, timer and resolution choices (remembered between visits), the script's
// display settings, and the ways to the editor, subtitles and the other camera modes.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useLayoutEffect, useState, useSyncExternalStore, type MutableRefObject } from 'react';
import { AppState, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { Camera, useCameraDevice, type PickerAsset } from '@/imagePicker';
import type { CameraRef } from '@/imagePicker/camera/cameraAdapter';
import { registerImagePickerResult } from '@/imagePicker/pickerResults';
import { pathOfFileUri } from '@/platform/fs';
import { holdPageUnload } from '@/platform/pageUnload';
import { getCameraDeviceOrientation } from '@/services/cameraInfo';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { useCameraPermission } from '@/services/permissions/useCameraPermission';
import { useMicrophonePermission } from '@/services/permissions/useMicrophonePermission';
import { getVideoFirstFrame } from '@/services/video/videoFrames';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import type { StatExtend } from '@/services/statistics/StatEvent';
import type { Statistics } from '@/services/statistics/Statistics';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import { AICameraTabs } from '@/ui/camera/AICameraTabs';
import { useAICameraTabSwitch } from '@/ui/camera/useAICameraTabSwitch';
import { useOneShotRouteAnimation } from '@/ui/camera/useOneShotRouteAnimation';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { LineIcon } from '@/ui/icons/lineIcons';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';

import {
  nextCountdown,
  outputAspectOf,
  TELEPROMPTER_CAMERA_RESTART_DELAY_MS,
  TELEPROMPTER_NAVBAR_CONTENT_HEIGHT,
  TELEPROMPTER_SCRIPT_TOP_GAP,
  TELEPROMPTER_SHUTTER_SIZE,
  TELEPROMPTER_TAB_BAR_HEIGHT,
  teleprompterPreviewFrame,
} from './camera/teleprompterCameraLayout';
import {
  getTeleprompterCameraPreference,
  peekTeleprompterCameraPreference,
  saveTeleprompterCameraPreference,
  TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT,
  type TeleprompterAspectRatio,
  type TeleprompterCameraPosition,
  type TeleprompterCameraPreference,
} from './camera/teleprompterCameraPreference';
import {
  getTeleprompterCaptureResolution,
  getTeleprompterRecordingCapabilities,
  getTeleprompterResolutionShortSide,
  pickTeleprompterCameraFormat,
  type TeleprompterResolution,
} from './camera/teleprompterResolutions';
import { useTeleprompterRecordTask } from './record/recordTask';
import { useSpeechFollowing } from './record/useSpeechFollowing';
import { TeleprompterRecordCountdown } from './record/TeleprompterRecordCountdown';
import { TeleprompterRecordDock, TeleprompterShutter } from './record/TeleprompterRecordDock';
import { clipsTotal, TeleprompterRecorder, type TeleprompterClip } from './record/teleprompterRecorder';
import { ensureCanCreateTeleprompterScript, type ScriptId, type TeleprompterScript } from './scripts/TeleprompterAPI';
import { TeleprompterScriptPicker } from './scripts/TeleprompterScriptPicker';
import { ensureTeleprompterModel, isTeleprompterModelAvailable, subscribeTeleprompterModel } from './teleprompterModel';
import { TeleprompterScriptSettingPanel } from './settings/TeleprompterScriptSettingPanel';
import { TeleprompterResolutionPanel, TeleprompterSettingPanel, useResolutionTexts, type TeleprompterSettingPanelMode } from './settings/TeleprompterSettingPanel';
import type { FontSizeDirection } from './window/fontSizeRepeat';
import type { TeleprompterScriptSettings, TeleprompterScriptWindowFrame } from './window/scriptConstants';
import { TeleprompterScriptWindow } from './window/TeleprompterScriptWindow';

export interface TeleprompterCameraPageParams {
  content?: string;
  script_id?: ScriptId;
  /** Set by the finish screen after a save: the run is emptied. */
  saved_recording_id?: string;
  routeAnimation?: string;
}

const SettingIcon = (p: { width?: number; height?: number }) => <LineIcon {...p} fill="#FFFFFF" d="M4 7h10M18 7h2M4 17h2M10 17h10M16 5v4M8 15v4" />;
const SwitchIcon = (p: { width?: number; height?: number }) => <LineIcon {...p} fill="#FFFFFF" d="M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5-2M15 14a3 3 0 0 1-5 2M14 9v2h-2M10 17v-2h2" />;
const SubtitleIcon = (p: { width?: number; height?: number }) => <LineIcon {...p} d="M3 5h18v14H3zM6 12h4M12 12h6M6 15h8M16 15h2" />;
const ScriptIcon = (p: { width?: number; height?: number }) => <LineIcon {...p} d="M5 4h14v16H5zM8 8h8M8 12h8M8 16h5" />;

const blankText = (t: string | undefined) => !t || t.trim() === '';

/** Later events of the screen carry the script they are about. */
function addCommonField(stats: MutableRefObject<Statistics | null>, fields: StatExtend) {
  if (stats.current) stats.current.commonExtend = { ...stats.current.commonExtend, ...fields };
}

export function TeleprompterCameraPage() {
  useOneShotRouteAnimation();
  const texts = useLocaleText();
  const t = texts.teleprompter.camera;
  const resolutionTexts = useResolutionTexts();
  const navigation = useRootNavigation();
  const { params = {}, key: routeKey } = useRoute<RouteProp<{ P: TeleprompterCameraPageParams | undefined }, 'P'>>();
  const { stats } = useStatistics('teleprompter_camera_page');
  const { width: windowWidth, height: windowHeight } = useWindowMetrics();
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  const { cameraConfirmOptions, hasCameraPermission } = useCameraPermission();
  const rawNavigation = useNavigation();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loginWithCb } = useUser();
  const { microphoneConfirmOptions, hasMicrophonePermission } = useMicrophonePermission();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const teleprompterModel = useAppSelector((s) => s.config.teleprompter_model);

  const first = useMemo(() => peekTeleprompterCameraPreference() ?? TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT, []);
  const [cameraPosition, setCameraPosition] = useState<TeleprompterCameraPosition>(first.camera_position);
  const [cameraActive, setCameraActive] = useState(true);
  const [aspectRatio, setAspectRatio] = useState<TeleprompterAspectRatio>(first.aspect_ratio);
  const [resolution, setResolution] = useState<TeleprompterResolution>(first.resolution);
  const [caps, setCaps] = useState<{ cameraId?: string; options: TeleprompterResolution[]; native: TeleprompterResolution[] }>({ options: [], native: [] });
  const [countdown, setCountdown] = useState(first.countdown);
  const [scriptText, setScriptText] = useState(params.content ?? '');
  const [scriptId, setScriptId] = useState<ScriptId | undefined>(params.script_id);
  const [scriptShown, setScriptShown] = useState(!blankText(params.content));
  const [scriptSettings, setScriptSettings] = useState<TeleprompterScriptSettings>(first.script_settings);
  const [restoredFrame, setRestoredFrame] = useState<TeleprompterScriptWindowFrame | undefined>(first.script_window);
  const [scriptSettingOpen, setScriptSettingOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [cameraSettingOpen, setCameraSettingOpen] = useState(false);
  const [resolutionOpen, setResolutionOpen] = useState(false);
  const [settingMode, setSettingMode] = useState<TeleprompterSettingPanelMode>('main');
  const [anchorCenterX, setAnchorCenterX] = useState(windowWidth - 140);
  const [stage, setStage] = useState({ width: 0, height: 0 });
  const [permitted, setPermitted] = useState(false);
  const [preferenceLoaded, setPreferenceLoaded] = useState(false);

  const record = useRef<TeleprompterCameraPreference>({ ...first, script_settings: { ...first.script_settings } });
  const touched = useRef(false);
  const loadedRef = useRef(false);
  const restartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const restarts = useRef(0);
  const alive = useRef(true);
  const badge = useRef<View>(null);

  const device = useCameraDevice(cameraPosition);
  const camera = useRef<CameraRef>(null);
  const [micGranted, setMicGranted] = useState(false);
  const [cameraInitialised, setCameraInitialised] = useState(false);
  const appState = useRef(AppState.currentState);
  const checksBusy = useRef(false);
  const leaveConfirmed = useRef(false);
  const outputShortSide = useRef<number | undefined>(undefined);
  const live = useRef({ resolutionReady: false, cameraInitialised: false, mounted: true, resolution: first.resolution, countdown: first.countdown, uniform: first.script_settings.mode !== 'ai' });
  const [recorder] = useState(() => new TeleprompterRecorder());
  const run = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot);
  const recording = run.recording;
  const countdownRunning = run.countdown !== undefined;
  const runUnderWay = recording || run.clips.length > 0;
  const recordTask = useTeleprompterRecordTask(scriptId, recording, run.clips.length, (id) => addCommonField(stats, { task_id: id }));
  useLayoutEffect(() =>
    recorder.setDeps({
    canRecord: () => ({ active: appState.current === 'active', mounted: live.current.mounted && !!camera.current, ready: live.current.resolutionReady && live.current.cameraInitialised }),
    startCamera: (o) => camera.current!.startRecording(o),
    stopCamera: async () => camera.current?.stopRecording(),
    askOrientation: getCameraDeviceOrientation,
    onSegmentStart: (firstClip) => recordTask.onSegmentStart(firstClip),
    firstFrame: async (path) => normalizeLocalMediaUri((await getVideoFirstFrame(normalizeLocalMediaUri(path))).uri),
    removeFile: (path) => void removeIfPresent(pathOfFileUri(path)).catch((e: unknown) => console.log('remove clip file failed:', e)),
    toast: (which) => ToastUtil.show(which === 'clipLimit' ? t.clipLimit : t.durationLimit),
    click: (name, extra) => stats.current?.sendClickEvent(name, undefined, extra),
    monitor: (name, extra) => stats.current?.sendMonitorEvent(name, undefined, extra),
    resolution: () => live.current.resolution,
    uniformMode: () => live.current.uniform,
    countdownSetting: () => live.current.countdown,
    onFirstClipStarting: () => {
      outputShortSide.current = live.current.resolution === '2K' ? 1440 : undefined;
    },
    }),
  );

  const deviceId = device?.id;
  const resolutionReady = caps.cameraId !== undefined && caps.cameraId === deviceId && caps.options.includes(resolution);
  const capture = getTeleprompterCaptureResolution(resolution, caps.native);
  const shortSide = getTeleprompterResolutionShortSide(capture);
  const outputAspect = outputAspectOf(aspectRatio);
  const format = useMemo(() => pickTeleprompterCameraFormat(device, outputAspect, shortSide), [device, outputAspect, shortSide]);
  const topBarHeight = TELEPROMPTER_NAVBAR_CONTENT_HEIGHT + safeAreaInsets.top;
  useEffect(() => {
    live.current = { ...live.current, resolutionReady, cameraInitialised, resolution, countdown, uniform: scriptSettings.mode !== 'ai' };
  });
  const frame = teleprompterPreviewFrame(stage, aspectRatio, safeAreaInsets.top, commonBottomPadding);

  /** Every change: touched, merged into the record, the record written. */
  const writePreference = (changes: Partial<TeleprompterCameraPreference>, touch = true) => {
    if (touch) touched.current = true;
    const r = record.current;
    record.current = { ...r, ...changes, script_settings: changes.script_settings ? { ...changes.script_settings } : { ...r.script_settings } };
    void saveTeleprompterCameraPreference(record.current);
  };

  const hideCameraPanels = () => {
    setCameraSettingOpen(false);
    setResolutionOpen(false);
  };

  useEffect(() => {
    alive.current = true;
    void hasCameraPermission(() => showBaseConfirm({ ...cameraConfirmOptions, maskClosable: false, onCancel: () => navigation.goBack() })).then((ok) => {
      if (!alive.current) return;
      setPermitted(ok);
    });
    void getTeleprompterCameraPreference().then((stored) => {
      if (!alive.current) return;
      if (stored) {
        if (touched.current) {
          setResolution(record.current.resolution);
        } else {
          record.current = { ...stored, script_settings: { ...stored.script_settings } };
          setCameraPosition(stored.camera_position);
          setAspectRatio(stored.aspect_ratio);
          setCountdown(stored.countdown);
          setRestoredFrame(stored.script_window);
          setScriptSettings(stored.script_settings);
          setResolution(stored.resolution);
        }
      }
      loadedRef.current = true;
      setPreferenceLoaded(true);
    });
    const sub = AppState.addEventListener('change', (s) => {
      appState.current = s;
      if (s === 'inactive' || s === 'background') {
        recorder.cancelCountdown();
        recorder.stopSegment();
      }
      if ((s === 'inactive' || s === 'background') && (loadedRef.current || touched.current)) void saveTeleprompterCameraPreference(record.current);
    });
    return () => {
      alive.current = false;
      live.current.mounted = false;
      sub.remove();
      clearTimeout(restartTimer.current);
      recorder.dispose();
    };
    // Asked once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The camera's recording sizes decide which resolutions are offered; a stored one it lacks falls back.
  useEffect(() => {
    if (!preferenceLoaded || !permitted || !deviceId) return undefined;
    // Until the answer the resolution is not ready for this camera, so no preview and no badge show.
    let current = true;
    restarts.current = 0;
    getTeleprompterRecordingCapabilities(deviceId).then(
      ({ options, nativeResolutions }) => {
        if (!current) return;
        setCaps({ cameraId: deviceId, options, native: nativeResolutions });
        const chosen = record.current.resolution;
        if (options.length && !options.includes(chosen)) {
          const fallback = options.includes('1080p') ? '1080p' : options[options.length - 1];
          setResolution(fallback);
          writePreference({ resolution: fallback }, false);
        }
      },
      (e: unknown) => console.log('load camera recording capabilities failed:', e),
    );
    return () => {
      current = false;
    };
  }, [preferenceLoaded, permitted, deviceId]);

  // The editor hands back the saved text and its id.
  const [handed, setHanded] = useState({ content: params.content, script_id: params.script_id });
  if (handed.content !== params.content || handed.script_id !== params.script_id) {
    setHanded({ content: params.content, script_id: params.script_id });
    if (params.content !== undefined) {
      setScriptText(params.content);
      setScriptShown(!blankText(params.content));
    }
    if (params.script_id !== undefined) setScriptId(params.script_id);
  }
  // Every new value from the finish screen: the run was saved, so it starts empty again.
  useEffect(() => {
    if (params.saved_recording_id) recorder.emptyRun(true);
  }, [params.saved_recording_id, recorder]);
  useEffect(() => {
    if (scriptId !== undefined) addCommonField(stats, { script_id: scriptId });
  }, [scriptId, stats]);

  const restartCamera = (then?: () => void) => {
    setCameraActive(false);
    clearTimeout(restartTimer.current);
    restartTimer.current = setTimeout(() => {
      then?.();
      setCameraActive(true);
    }, TELEPROMPTER_CAMERA_RESTART_DELAY_MS);
  };

  const onSwitchCameraPress = () => {
    hideCameraPanels();
    setScriptSettingOpen(false);
    if (!permitted || !device || recording || countdownRunning || !cameraActive) return;
    const to: TeleprompterCameraPosition = cameraPosition === 'back' ? 'front' : 'back';
    stats.current?.sendClickEvent('teleprompter_camera_switch_click', undefined, { from: cameraPosition, to });
    restartCamera(() => {
      setCameraPosition(to);
      writePreference({ camera_position: to });
    });
  };

  const onCameraError = (err: { code: string; message: string }) => {
    if (err.code === 'device/no-device') return;
    console.log('teleprompter camera error:', err);
    stats.current?.sendMonitorEvent('teleprompter_camera_failed', undefined, { err_code: err.code });
    if (restarts.current >= 1 || recording) return;
    restarts.current += 1;
    restartCamera();
  };

  const measureBadge = useCallback(() => {
    badge.current?.measureInWindow((x, _y, w) => {
      if (alive.current && w > 0) setAnchorCenterX(x + w / 2);
    });
  }, []);
  useEffect(() => {
    const id = requestAnimationFrame(measureBadge);
    return () => cancelAnimationFrame(id);
  }, [windowWidth, safeAreaInsets.left, safeAreaInsets.right, measureBadge]);

  const onResolutionPress = () => {
    setCameraSettingOpen(false);
    setScriptSettingOpen(false);
    const open = !resolutionOpen;
    setResolutionOpen(open);
    if (open) measureBadge();
    stats.current?.sendClickEvent('teleprompter_resolution_click', undefined, { visible: open ? 1 : 0 });
  };
  const onSelectResolution = (key: TeleprompterResolution) => {
    if (!resolutionReady || !caps.options.includes(key)) return;
    setResolution(key);
    writePreference({ resolution: key });
    stats.current?.sendClickEvent('teleprompter_resolution_select_click', undefined, { resolution: key });
  };

  const onSettingPress = () => {
    setScriptSettingOpen(false);
    setResolutionOpen(false);
    const open = !cameraSettingOpen;
    setCameraSettingOpen(open);
    if (open) setSettingMode('main');
    stats.current?.sendClickEvent('teleprompter_setting_click', undefined, { visible: open ? 1 : 0 });
  };
  const onOpenRatioPress = () => {
    setSettingMode('ratio');
    stats.current?.sendClickEvent('teleprompter_aspect_ratio_entry_click');
  };
  const onSelectRatio = (ratio: string) => {
    const r = ratio as TeleprompterAspectRatio;
    setAspectRatio(r);
    writePreference({ aspect_ratio: r });
    setSettingMode('main');
    stats.current?.sendClickEvent('teleprompter_aspect_ratio_click', undefined, { aspect_ratio: r });
  };
  const onCycleCountdown = () => {
    const seconds = nextCountdown(countdown);
    setCountdown(seconds);
    writePreference({ countdown: seconds });
    stats.current?.sendClickEvent('teleprompter_countdown_click', undefined, { seconds });
  };

  const onScriptClosePress = () => {
    if (recording) return;
    setCameraSettingOpen(false);
    setScriptSettingOpen(false);
    setScriptShown(false);
    stats.current?.sendClickEvent('teleprompter_script_close_click');
  };
  const onScriptSettingPress = () => {
    setCameraSettingOpen(false);
    const open = !scriptSettingOpen;
    setScriptSettingOpen(open);
    stats.current?.sendClickEvent('teleprompter_script_setting_click', undefined, { visible: open ? 1 : 0 });
  };
  const closeScriptSetting = () => {
    setScriptSettingOpen(false);
    stats.current?.sendClickEvent('teleprompter_script_setting_click', undefined, { visible: 0 });
  };
  const onScriptEditPress = () => {
    if (recording) return;
    stats.current?.sendClickEvent('teleprompter_script_window_edit_click');
    navigation.push('TeleprompterScriptEditPage', { source: 'camera', content: scriptText || t.previewScript, script_id: scriptId });
  };
  const onScriptFontSizeChange = (size: number, action: FontSizeDirection) => {
    const next = { ...record.current.script_settings, fontSize: size };
    setScriptSettings((s) => ({ ...s, fontSize: size }));
    writePreference({ script_settings: next });
    stats.current?.sendClickEvent('teleprompter_script_font_size_click', undefined, { action, font_size: size });
  };
  const onScriptSettingsChange = (settings: TeleprompterScriptSettings) => {
    setScriptSettings(settings);
    record.current = { ...record.current, script_settings: { ...settings } };
  };
  const onScriptSettingCommit = <K extends keyof TeleprompterScriptSettings>(name: K, value: TeleprompterScriptSettings[K]) => {
    writePreference({ script_settings: { ...record.current.script_settings, [name]: value } });
    if (name === 'mode') stats.current?.sendClickEvent('teleprompter_script_mode_click', undefined, { mode: value });
    else if (name === 'language') stats.current?.sendClickEvent('teleprompter_script_language_click', undefined, { language: value });
    else if (name === 'textColor') stats.current?.sendClickEvent('teleprompter_script_text_color_click', undefined, { color: value });
    else if (name === 'fontSize') stats.current?.sendClickEvent('teleprompter_script_font_size_click', undefined, { action: 'slide', font_size: value });
    else stats.current?.sendClickEvent('teleprompter_script_setting_adjust_click', undefined, { setting: name, value: typeof value === 'number' ? Math.round(value * 100) / 100 : value });
  };

  const onTeleprompterPress = () => {
    hideCameraPanels();
    setScriptSettingOpen(false);
    setPickerOpen(true);
    stats.current?.sendClickEvent('teleprompter_script_picker_open_click');
  };
  const onPickScript = (script: TeleprompterScript) => {
    setScriptText(script.content);
    setScriptId(script.script_id);
    // A blank script shows the sample text in the window.
    setScriptShown(true);
    setPickerOpen(false);
    stats.current?.sendClickEvent('teleprompter_script_picker_select_click', undefined, { script_id: script.script_id });
  };
  // The picker stays open under the editor.
  const onCreateScriptFromPicker = async () => {
    stats.current?.sendClickEvent('teleprompter_script_picker_create_click');
    if (await ensureCanCreateTeleprompterScript(texts.common.serviceUnavailable)) navigation.push('TeleprompterScriptEditPage', { source: 'camera', content: '' });
  };
  const onEditScriptFromPicker = (script: TeleprompterScript) => {
    stats.current?.sendClickEvent('teleprompter_script_picker_edit_click', undefined, { script_id: script.script_id });
    navigation.push('TeleprompterScriptEditPage', { source: 'camera', content: script.content, script_id: script.script_id });
  };

  const subtitleBusy = useRef(false);
  const onAISubtitlePress = async () => {
    if (countdownRunning || subtitleBusy.current) return;
    subtitleBusy.current = true;
    try {
      hideCameraPanels();
      setScriptSettingOpen(false);
      stats.current?.sendClickEvent('teleprompter_ai_subtitle_click');
      if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
      loginWithCb(() =>
        navigation.push(
          'ImagePickerV2',
          registerImagePickerResult({
            mode: 'aiVideoEntry',
            aiVideoLastUsePage: 'AIVideoEditorPage',
            defaultLimit: 10000,
            closeOnConfirm: false,
            onComplete: (assets: PickerAsset[]) => {
              if (!assets?.length) return;
              navigation.push('AIVideoEditorPage', { assets });
              stats.current?.sendMonitorEvent('teleprompter_ai_subtitle_picker_complete', undefined, { count: assets.length });
            },
          }),
        ),
      );
    } finally {
      subtitleBusy.current = false;
    }
  };

  const checkMicrophone = async (): Promise<boolean> => {
    const ok = await hasMicrophonePermission(() => showBaseConfirm({ ...microphoneConfirmOptions, maskClosable: false, onCancel: () => navigation.goBack() }));
    if (alive.current) setMicGranted(ok);
    return ok;
  };

  // Asked before the first clip, so every clip (steady mode too) carries sound when it is granted.
  useEffect(() => {
    if (permitted) void checkMicrophone();
    // Once the camera is allowed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permitted]);

  // Voice mode fetches the model ahead of the first press, on every visit while it is chosen, and
  // starts the recogniser before the first clip; a build without one says so once and records on.
  const aiMode = scriptSettings.mode === 'ai';
  const speech = useSpeechFollowing({
    aiMode,
    recording,
    scriptShown,
    scriptText,
    micGranted,
    language: scriptSettings.language,
    model: teleprompterModel,
    onListeningFailed: () => ToastUtil.show(t.aiSpeechUnavailable),
  });
  const toldUnavailable = useRef(false);

  /** Mode "ai": the speech model must be on the device first; a missing one is fetched and the press ends. */
  const modelReady = async (): Promise<boolean> => {
    let shown = false;
    let unsubscribe = () => {};
    try {
      if (await isTeleprompterModelAvailable(teleprompterModel)) return true;
      shown = true;
      showProgressLoading({ text: t.modelDownloading, progress: 0 });
      unsubscribe = subscribeTeleprompterModel((m) => {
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
      unsubscribe();
      if (shown) await new Promise<void>((done) => hideProgressLoading(done));
    }
  };

  const onShutterPress = async () => {
    if (!permitted || !device || countdownRunning || checksBusy.current) return;
    if (!recording && !resolutionReady) return;
    hideCameraPanels();
    setScriptSettingOpen(false);
    if (!recording) {
      checksBusy.current = true;
      try {
        if (!(await checkMicrophone()) && scriptSettings.mode === 'ai') return;
        if (aiMode && !speech.recognizer && !toldUnavailable.current) {
          toldUnavailable.current = true;
          ToastUtil.show(t.aiSpeechUnavailable);
        } else if (aiMode && speech.recognizer && (appState.current !== 'active' || !(await modelReady()))) return;
      } finally {
        checksBusy.current = false;
      }
    }
    recorder.press();
  };

  const onDeleteClip = (id: string) => {
    const clip = run.clips.find((c) => c.id === id);
    if (!clip) return;
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      confirmText: texts.deleteConfirm.confirm,
      maskClosable: false,
      onConfirm: () => {
        if (!recorder.deleteClip(id)) return;
        const left = recorder.state.clips;
        stats.current?.sendClickEvent('teleprompter_clip_delete_click', undefined, { clip_count: left.length, duration: clipsTotal(left) });
      },
      onCancel: () => stats.current?.sendClickEvent('teleprompter_clip_delete_cancel_click', undefined, { duration: clip.duration }),
    });
  };

  const onOpenClip = (clip: TeleprompterClip) => {
    if (!clip.path) return;
    stats.current?.sendClickEvent('teleprompter_clip_open_click', undefined, { duration: clip.duration });
    navigation.push('TeleprompterClipPreviewPage', { task_id: recordTask.getTaskId(), script_id: scriptId, path: clip.path, duration: clip.duration });
  };

  const onFinishRecording = () => {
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
        leaveConfirmed.current = true;
        stats.current?.sendClickEvent('teleprompter_back_confirm_click', undefined, { clip_count });
        hideCameraPanels();
        setScriptSettingOpen(false);
        // The discarded clips' files go with them.
        recorder.emptyRun(true);
        leave();
      },
      onCancel: () => stats.current?.sendClickEvent('teleprompter_back_cancel_click', undefined, { clip_count }),
    });
  };

  const onBackPress = () => {
    if (recorder.state.clips.length && !leaveConfirmed.current) return confirmLeave(() => navigation.goBack());
    leaveConfirmed.current = true;
    hideCameraPanels();
    setScriptSettingOpen(false);
    navigation.goBack();
  };

  const leaveGuard = useRef<(e: { preventDefault: () => void; data: { action: unknown } }) => void>(() => undefined);
  useEffect(() => {
    leaveGuard.current = (e) => {
      if (leaveConfirmed.current || !recorder.state.clips.length) return;
      e.preventDefault();
      confirmLeave(() => navigation.goBack());
    };
  });
  useEffect(() => rawNavigation.addListener('beforeRemove', (e) => leaveGuard.current(e)), [rawNavigation]);
  // A reload or close of the browser tab would drop the clips as silently as a Back.
  useEffect(() => (runUnderWay ? holdPageUnload() : undefined), [runUnderWay]);

  const onCameraTabPress = useAICameraTabSwitch('oral_video', 'teleprompter_camera_tab_click', stats, () => {
    setCameraSettingOpen(false);
    setScriptSettingOpen(false);
  });

  const onStageLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (Math.abs(width - stage.width) >= 0.5 || Math.abs(height - stage.height) >= 0.5)) setStage({ width, height });
  };

  const showCamera = permitted && !!device && resolutionReady && frame.width > 0 && stage.width > 0;
  const switchEnabled = permitted && !!device && !countdownRunning && !recording && cameraActive;
  const shutterEnabled = permitted && !!device && !countdownRunning && (recording || resolutionReady);

  return (
    <View style={styles.page} testID="teleprompter.camera.page">
      <View style={styles.stage} onLayout={onStageLayout}>
        <View style={[styles.preview, { left: frame.left, top: frame.top, width: frame.width, height: frame.height }]} testID="teleprompter.camera.preview">
          {showCamera && device ? (
            <Camera
              ref={camera}
              device={device}
              format={format}
              isActive={cameraActive}
              resizeMode="cover"
              video
              audio={micGranted}
              onInitialized={() => setCameraInitialised(true)}
              videoOutputAspectRatio={outputAspect}
              videoOutputShortSide={shortSide}
              onError={onCameraError}
              style={StyleSheet.absoluteFill}
              testID="teleprompter.camera.camera"
            />
          ) : null}
        </View>
        {permitted && !device && (
          <View style={[styles.noCamera, { width: windowWidth - 64, bottom: 188 + safeAreaInsets.bottom, left: 32 }]} pointerEvents="none">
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
            />
          ) : (
          <View style={[styles.bottom, { paddingBottom: commonBottomPadding }]} pointerEvents="box-none">
            <View style={styles.idleRow}>
              <BasePressable style={styles.sideButton} onPressAsync={onAISubtitlePress} accessibilityLabel={t.addSubtitle} testID="teleprompter.camera.subtitle.button">
                <SubtitleIcon width={32} height={32} />
              </BasePressable>
              <TeleprompterShutter recording={false} disabled={!shutterEnabled} label={texts.controls.recordVideo} onPress={() => void onShutterPress()} />
              <BasePressable style={styles.sideButton} onPress={onTeleprompterPress} accessibilityLabel={t.scriptButton} testID="teleprompter.camera.script.button">
                <View style={styles.scriptIcon}>
                  <ScriptIcon width={32} height={32} />
                </View>
                <BaseText fontSize={12} color="#EBEBEB" numberOfLines={1} adjustsFontSizeToFit style={styles.scriptLabel}>
                  {t.scriptButton}
                </BaseText>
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
          options={caps.options}
          selected={resolution}
          onSelect={onSelectResolution}
          onClose={() => setResolutionOpen(false)}
        />
        <TeleprompterScriptSettingPanel
          visible={scriptSettingOpen}
          settings={scriptSettings}
          modeSwitchDisabled={recording}
          onClose={closeScriptSetting}
          onChange={onScriptSettingsChange}
          onCommit={onScriptSettingCommit}
        />
        <TeleprompterScriptWindow
          visible={scriptShown}
          top={topBarHeight + TELEPROMPTER_SCRIPT_TOP_GAP}
          boundsWidth={stage.width || windowWidth}
          boundsHeight={stage.height || windowHeight}
          safeAreaTop={safeAreaInsets.top}
          safeAreaBottom={safeAreaInsets.bottom}
          restoredFrame={restoredFrame}
          onFrameChange={(f) => writePreference({ script_window: f })}
          text={scriptText}
          scriptId={scriptId}
          fontSize={scriptSettings.fontSize}
          textColor={scriptSettings.textColor}
          backgroundOpacity={1 - scriptSettings.backgroundTransparency}
          lineSpacing={scriptSettings.lineSpacing}
          sideMargin={scriptSettings.sideMargin}
          aiMode={scriptSettings.mode === 'ai'}
          aiSessionActive={runUnderWay}
          scrollPreview={scriptShown && scriptSettingOpen && scriptSettings.mode === 'uniform' && !recording}
          scrollRecording={scriptShown && recording && scriptSettings.mode === 'uniform' && run.scrollCountdown === undefined}
          scrollSpeed={scriptSettings.scrollSpeed}
          closeDisabled={recording}
          editDisabled={recording}
          onClose={onScriptClosePress}
          onOpenSetting={onScriptSettingPress}
          onEdit={onScriptEditPress}
          onFontSizeChange={onScriptFontSizeChange}
        />
        {/* The camera settings card opens over the script window, so every row can be tapped; the top bar stays uncovered. */}
        {cameraSettingOpen && (
          <BasePressable style={[StyleSheet.absoluteFill, styles.overWindow, { top: topBarHeight }]} onPress={() => setCameraSettingOpen(false)} accessible={false} tabIndex={-1} testID="teleprompter.cameraSetting.mask" />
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
        onClose={() => setPickerOpen(false)}
        onSelect={onPickScript}
        onCreate={() => void onCreateScriptFromPicker()}
        onEdit={onEditScriptFromPicker}
      />
      {progressLoading}
      {baseConfirm}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#181818' },
  stage: { flex: 1 },
  preview: { position: 'absolute', backgroundColor: '#000000', overflow: 'hidden' },
  noCamera: { position: 'absolute', minHeight: 96, borderRadius: 24, paddingHorizontal: 24, backgroundColor: 'rgba(0,0,0,0.72)', alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  idleRow: { height: TELEPROMPTER_SHUTTER_SIZE, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sideButton: { width: 56, height: 56, borderRadius: 12, borderWidth: 1, borderColor: 'rgba(102,102,102,0.5)', backgroundColor: 'rgba(38,38,38,0.5)', alignItems: 'center', justifyContent: 'center' },
  scriptIcon: { marginTop: 4 },
  scriptLabel: { lineHeight: 16, paddingHorizontal: 2 },
  locked: { opacity: 0.35 },
  tabs: { height: TELEPROMPTER_TAB_BAR_HEIGHT, marginTop: 30 },
  topBar: { position: 'absolute', left: 0, right: 0, top: 0 },
  topRow: { height: TELEPROMPTER_NAVBAR_CONTENT_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 12 },
  topRight: { flexDirection: 'row', alignItems: 'center' },
  badge: { height: 28, marginRight: 4, paddingHorizontal: 8, borderRadius: 6, borderWidth: 1, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  badgeText: { lineHeight: 16 },
  topButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // Above the script window's layer, below the settings card's.
  overWindow: { zIndex: 7 },
});
