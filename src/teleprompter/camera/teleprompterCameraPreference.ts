// The teleprompter camera's remembered choices: one JSON record with a memory copy, at most one read
// in flight, and writes that reach the store in call order. Whatever is stored reads back valid.
import { kvStore } from '@/platform/kvStore';

import { TELEPROMPTER_RESOLUTIONS, type TeleprompterResolution } from './teleprompterResolutions';
import {
  TELEPROMPTER_SCRIPT_FONT_SIZE_MAX,
  TELEPROMPTER_SCRIPT_FONT_SIZE_MIN,
  TELEPROMPTER_SCRIPT_LINE_SPACING_MAX,
  TELEPROMPTER_SCRIPT_SETTINGS_DEFAULT,
  TELEPROMPTER_SCRIPT_SIDE_MARGIN_MAX,
  TELEPROMPTER_SCRIPT_SIDE_MARGIN_MIN,
  TELEPROMPTER_SCRIPT_TEXT_COLORS,
  type TeleprompterScriptSettings,
  type TeleprompterScriptWindowFrame,
} from '../window/scriptConstants';

export const TELEPROMPTER_CAMERA_PREFERENCE_KEY = 'teleprompter_camera_preference_v1';
/**
 * One list gives both the type and the check on read. A ratio taken out of it makes records that
 * hold it read back as 9:16.
 */
export const TELEPROMPTER_ASPECT_RATIOS = ['9:16', '16:9', '3:4', '4:3', '1:1', '6:7', '7:6'] as const;
export type TeleprompterAspectRatio = (typeof TELEPROMPTER_ASPECT_RATIOS)[number];
export const TELEPROMPTER_COUNTDOWN_OPTIONS = [0, 3, 6] as const;
export type TeleprompterCameraPosition = 'front' | 'back';

/**
 * The field names are also the JSON keys in the store, so a renamed field finds nothing in older
 * records and reads back as its fallback.
 */
export interface TeleprompterCameraPreference {
  camera_position: TeleprompterCameraPosition;
  aspect_ratio: TeleprompterAspectRatio;
  countdown: number;
  resolution: TeleprompterResolution;
  script_settings: TeleprompterScriptSettings;
  script_window?: TeleprompterScriptWindowFrame;
}

/**
 * The freeze reaches only the top level. script_settings is the shared default object itself, so
 * copy it before changing anything in it.
 */
export const TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT: Readonly<TeleprompterCameraPreference> = Object.freeze({
  camera_position: 'back',
  aspect_ratio: '9:16',
  countdown: 0,
  resolution: '1080p',
  script_settings: TELEPROMPTER_SCRIPT_SETTINGS_DEFAULT,
});

/**
 * The match is strict, with no conversion: 'FRONT' or the text '3' takes the fallback.
 */
const oneOf = <T extends string | number>(v: unknown, allowed: readonly T[], fallback: T): T => ((allowed as readonly unknown[]).includes(v) ? (v as T) : fallback);
/**
 * A number outside the range moves to the nearer bound, while anything else takes the fallback:
 * for 0 to 1, -0.5 becomes 0, but the text '0.5' gives the default.
 */
const clamped = (v: unknown, min: number, max: number, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : fallback);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function normalizeScriptSettings(v: unknown): TeleprompterScriptSettings {
  const s = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const d = TELEPROMPTER_SCRIPT_SETTINGS_DEFAULT;
  return {
    mode: oneOf(s.mode, ['ai', 'uniform'] as const, d.mode),
    // Unpicked, it follows the app's language.
    ...(s.language === 'zh' || s.language === 'en' ? { language: s.language } : {}),
    fontSize: clamped(s.fontSize, TELEPROMPTER_SCRIPT_FONT_SIZE_MIN, TELEPROMPTER_SCRIPT_FONT_SIZE_MAX, d.fontSize),
    scrollSpeed: clamped(s.scrollSpeed, 0, 1, d.scrollSpeed),
    textColor: oneOf(s.textColor, TELEPROMPTER_SCRIPT_TEXT_COLORS, d.textColor as (typeof TELEPROMPTER_SCRIPT_TEXT_COLORS)[number]),
    backgroundTransparency: clamped(s.backgroundTransparency, 0, 1, d.backgroundTransparency),
    lineSpacing: clamped(s.lineSpacing, 0, TELEPROMPTER_SCRIPT_LINE_SPACING_MAX, d.lineSpacing),
    sideMargin: clamped(s.sideMargin, TELEPROMPTER_SCRIPT_SIDE_MARGIN_MIN, TELEPROMPTER_SCRIPT_SIDE_MARGIN_MAX, d.sideMargin),
  };
}

/** Anything but an object is no record; each field falls back on its own. */
export function normalizePreference(v: unknown): TeleprompterCameraPreference | null {
  // An array passes this test too, so a stored [] reads back as a full record of defaults, not as
  // null.
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const w = r.script_window && typeof r.script_window === 'object' ? (r.script_window as Record<string, unknown>) : undefined;
  // Built field by field, so unknown keys are dropped. The fallbacks repeat the values of
  // TELEPROMPTER_CAMERA_PREFERENCE_DEFAULT and have to change together with them.
  const pref: TeleprompterCameraPreference = {
    camera_position: oneOf(r.camera_position, ['front', 'back'] as const, 'back'),
    aspect_ratio: oneOf(r.aspect_ratio, TELEPROMPTER_ASPECT_RATIOS, '9:16'),
    countdown: oneOf(r.countdown, TELEPROMPTER_COUNTDOWN_OPTIONS, 0),
    resolution: oneOf(r.resolution, TELEPROMPTER_RESOLUTIONS, '1080p'),
    script_settings: normalizeScriptSettings(r.script_settings),
  };
  // The window is kept whole or left out: one missing number or a zero width drops it. Negative
  // left and top values are kept.
  if (w && finite(w.left) && finite(w.top) && finite(w.width) && finite(w.height) && w.width > 0 && w.height > 0) {
    pref.script_window = { left: w.left, top: w.top, width: w.width, height: w.height };
  }
  return pref;
}

/**
 * Broken text must end as null here. An exception would escape the getter, whose failure handler
 * covers only the store's own read.
 */
function parsePreference(text: string | null): TeleprompterCameraPreference | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    console.log('parse teleprompter camera preference failed:', e);
    return null;
  }
  return normalizePreference(value);
}

/**
 * Copies both nested objects as well, so a caller that later changes its record doesn't change the
 * memory copy.
 */
const copyOf = (p: TeleprompterCameraPreference): TeleprompterCameraPreference => {
  const { script_window, ...rest } = p;
  return { ...rest, script_settings: { ...p.script_settings }, ...(script_window ? { script_window: { ...script_window } } : {}) };
};

/**
 * Null together with loaded means the store was read and held no usable record; null without
 * loaded means it hasn't been read yet.
 */
let cached: TeleprompterCameraPreference | null = null;
let loaded = false;
/**
 * Raised by each save and reset. A read remembers the number it started with and gives way when it
 * has moved.
 */
let generation = 0;
let reading: Promise<TeleprompterCameraPreference | null> | undefined;
/**
 * The tail of the write queue. Each link catches its own failed write, so one failure doesn't
 * block the next.
 */
let writes: Promise<void> = Promise.resolve();

export function getTeleprompterCameraPreference(): Promise<TeleprompterCameraPreference | null> {
  // Hands out the memory copy itself, so callers must copy it before changing it.
  if (loaded) return Promise.resolve(cached);
  if (reading) return reading;
  const started = generation;
  const read = kvStore.getItem(TELEPROMPTER_CAMERA_PREFERENCE_KEY).then(
    (text) => {
      // A save made while this read ran is newer than what the read found.
      if (generation !== started) return cached;
      cached = parsePreference(text);
      loaded = true;
      return cached;
    },
    (e: unknown) => {
      console.log('get teleprompter camera preference failed:', e);
      return null;
    },
  );
  reading = read.finally(() => {
    // After a reset a newer read may already be registered here; an older one finishing late must
    // not clear it. The callback runs later than the assignment below, so `mine` is set by then.
    if (reading === mine) reading = undefined;
  });
  const mine = reading;
  return mine;
}

/**
 * For a first render that can't wait. Null covers both nothing stored and not read yet.
 */
export function peekTeleprompterCameraPreference(): TeleprompterCameraPreference | null {
  return loaded ? cached : null;
}

/**
 * Memory changes before the write starts, so a peek right after the call sees the new choices. The
 * text is fixed now, so later changes can't slip into a queued write. The promise resolves once
 * this write and those before it are done, even if one failed.
 */
export function saveTeleprompterCameraPreference(preference: TeleprompterCameraPreference): Promise<void> {
  cached = copyOf(preference);
  loaded = true;
  generation++;
  const text = JSON.stringify(cached);
  writes = writes.then(() =>
    kvStore.setItem(TELEPROMPTER_CAMERA_PREFERENCE_KEY, text).catch((e: unknown) => {
      console.log('save teleprompter camera preference failed:', e);
    }),
  );
  return writes;
}

export function resetTeleprompterCameraPreferenceForTest(): void {
  // A read still running from before counts as overtaken.
  generation++;
  cached = null;
  loaded = false;
  reading = undefined;
  // Starts a fresh queue; writes already waiting on the old one still run.
  writes = Promise.resolve();
}

// Read early, so the camera screen usually finds the choices already in memory.
void getTeleprompterCameraPreference();
