// The teleprompter camera's remembered choices: camera, ratio, timer, resolution, the script's
// display settings and the script window's place. The screen starts from the copy already in
// memory, the stored one replaces it unless the user changed something first, and every change
// is written at once (and again when the app goes to the background).
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  getTeleprompterCameraPreference,
  peekTeleprompterCameraPreference,
  saveTeleprompterCameraPreference,
  TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT,
  type TeleprompterAspectRatio,
  type TeleprompterCameraPosition,
  type TeleprompterCameraPreference,
} from './teleprompterCameraPreference';
import type { TeleprompterResolution } from './teleprompterResolutions';
import type { TeleprompterScriptSettings, TeleprompterScriptWindowFrame } from '../window/scriptConstants';

/**
 * The state values drive the screen, while the `record` ref holds the whole record to be written.
 * Changes build on the ref because it is current at once, whereas state waits for the next render;
 * two changes in one event would otherwise lose the first.
 */
export function useTeleprompterPreferences() {
  const first = useMemo(() => peekTeleprompterCameraPreference() ?? TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT, []);
  const [cameraPosition, setCameraPosition] = useState<TeleprompterCameraPosition>(first.camera_position);
  const [aspectRatio, setAspectRatio] = useState<TeleprompterAspectRatio>(first.aspect_ratio);
  const [resolution, setResolution] = useState<TeleprompterResolution>(first.resolution);
  const [countdown, setCountdown] = useState(first.countdown);
  const [scriptSettings, setScriptSettings] = useState<TeleprompterScriptSettings>(first.script_settings);
  const [restoredFrame, setRestoredFrame] = useState<TeleprompterScriptWindowFrame | undefined>(first.script_window);
  // Starts false even when the memory copy was there, and turns true only after the getter
  // answers.
  const [preferenceLoaded, setPreferenceLoaded] = useState(false);

  // `first` may be the module's memory copy or the shared defaults, so the settings are copied.
  const record = useRef<TeleprompterCameraPreference>({ ...first, script_settings: { ...first.script_settings } });
  const touched = useRef(false);
  // Repeats preferenceLoaded for the app-state listener, which is set up once and would keep
  // seeing the first render's value.
  const loadedRef = useRef(false);

  /** Every change: touched, merged into the record, the record written. */
  const writePreference = (changes: Partial<TeleprompterCameraPreference>, touch = true) => {
    if (touch) touched.current = true;
    const r = record.current;
    // Settings given here replace the whole settings object, so callers pass a complete one. With
    // only { countdown: 3 } the rest of the record stays as it was.
    record.current = { ...r, ...changes, script_settings: changes.script_settings ? { ...changes.script_settings } : { ...r.script_settings } };
    void saveTeleprompterCameraPreference(record.current);
  };

  useEffect(() => {
    let alive = true;
    void getTeleprompterCameraPreference().then((stored) => {
      if (!alive) return;
      if (stored) {
        // After an early change the record and the screen stay as the user left them; only the
        // resolution is set again, from the record.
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
      // Reached too when nothing was stored or the read failed, since both answer null. The camera
      // hook waits for the flag before it looks up resolutions, so it must not depend on a stored
      // record.
      loadedRef.current = true;
      setPreferenceLoaded(true);
    });
    const sub = AppState.addEventListener('change', (s) => {
      // Before the read answers, an untouched record holds only starting values, perhaps the
      // defaults, and writing it could replace the stored choices. Once loaded, this also saves
      // settings that were previewed but not committed.
      if ((s === 'inactive' || s === 'background') && (loadedRef.current || touched.current)) void saveTeleprompterCameraPreference(record.current);
    });
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);

  const chooseCameraPosition = (to: TeleprompterCameraPosition) => {
    setCameraPosition(to);
    writePreference({ camera_position: to });
  };
  const chooseAspectRatio = (r: TeleprompterAspectRatio) => {
    setAspectRatio(r);
    writePreference({ aspect_ratio: r });
  };
  const chooseCountdown = (seconds: number) => {
    setCountdown(seconds);
    writePreference({ countdown: seconds });
  };
  const chooseResolution = (key: TeleprompterResolution) => {
    setResolution(key);
    writePreference({ resolution: key });
  };
  /** The camera lacks the stored resolution: another is used, without counting as the user's change. */
  const fallBackToResolution = (key: TeleprompterResolution) => {
    setResolution(key);
    // The fallback is still saved, so the next visit starts from a resolution this camera has.
    writePreference({ resolution: key }, false);
  };
  const chooseFontSize = (size: number) => {
    // Taken from the record, so a setting previewed just before is kept along with the new size.
    const next = { ...record.current.script_settings, fontSize: size };
    setScriptSettings((s) => ({ ...s, fontSize: size }));
    writePreference({ script_settings: next });
  };
  /** A setting moving under the finger: shown and kept in the record, written on commit. */
  const previewScriptSettings = (settings: TeleprompterScriptSettings) => {
    setScriptSettings(settings);
    // Doesn't mark the record as touched, so a stored record that arrives later still replaces a
    // preview.
    record.current = { ...record.current, script_settings: { ...settings } };
  };
  // Writes the one setting on top of whatever was previewed. It leaves the shown state alone, so
  // the value has to be previewed first to appear on screen.
  const commitScriptSetting = <K extends keyof TeleprompterScriptSettings>(name: K, value: TeleprompterScriptSettings[K]) => {
    writePreference({ script_settings: { ...record.current.script_settings, [name]: value } });
  };
  // restoredFrame isn't updated: it stays the place the window was restored to, not where it is
  // now.
  const saveScriptWindow = (frame: TeleprompterScriptWindowFrame) => writePreference({ script_window: frame });
  // A function, not a value, so the camera hook gets the choice as it stands when its lookup
  // answers, not when the lookup began.
  const storedResolution = () => record.current.resolution;

  return {
    first,
    cameraPosition,
    aspectRatio,
    resolution,
    countdown,
    scriptSettings,
    restoredFrame,
    preferenceLoaded,
    storedResolution,
    chooseCameraPosition,
    chooseAspectRatio,
    chooseCountdown,
    chooseResolution,
    fallBackToResolution,
    chooseFontSize,
    previewScriptSettings,
    commitScriptSetting,
    saveScriptWindow,
  };
}
