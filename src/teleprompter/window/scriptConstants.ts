// Lengths, sizes and the display settings that the script window, its settings panel and the stored
// camera preference share.

export const TELEPROMPTER_SCRIPT_WINDOW_LEFT = 16;
export const TELEPROMPTER_SCRIPT_WINDOW_HEIGHT = 314;
export const TELEPROMPTER_SCRIPT_WINDOW_MIN_WIDTH = 240;
export const TELEPROMPTER_SCRIPT_WINDOW_MIN_HEIGHT = 240;
export const TELEPROMPTER_SCRIPT_FONT_SIZE_DEFAULT = 24;
export const TELEPROMPTER_SCRIPT_FONT_SIZE_MIN = 15;
export const TELEPROMPTER_SCRIPT_FONT_SIZE_MAX = 50;
export const TELEPROMPTER_SCRIPT_FONT_SIZE_STEP = 2;
export const TELEPROMPTER_SCRIPT_FONT_SIZE_REPEAT_DELAY = 400;
export const TELEPROMPTER_SCRIPT_FONT_SIZE_REPEAT_INTERVAL = 80;
export const TELEPROMPTER_SCRIPT_SIDE_MARGIN_MIN = 5;
export const TELEPROMPTER_SCRIPT_SIDE_MARGIN_MAX = 112;
export const TELEPROMPTER_SCRIPT_SIDE_MARGIN_RANGE = TELEPROMPTER_SCRIPT_SIDE_MARGIN_MAX - TELEPROMPTER_SCRIPT_SIDE_MARGIN_MIN;
export const TELEPROMPTER_SCRIPT_SIDE_MARGIN_DEFAULT = TELEPROMPTER_SCRIPT_SIDE_MARGIN_MIN + 0.04 * TELEPROMPTER_SCRIPT_SIDE_MARGIN_RANGE;
export const TELEPROMPTER_SCRIPT_LINE_SPACING_MAX = 28;
export const TELEPROMPTER_SCRIPT_LINE_SPACING_DEFAULT = 15.96;

export const TELEPROMPTER_SCRIPT_TEXT_COLORS = ['#FFFFFF', '#FBC323', '#F29191', '#FD97FF', '#A586F9', '#74E1FC', '#72EC88', '#C5F76F'] as const;
export const TELEPROMPTER_SCRIPT_SETTING_PANEL_HEIGHT = 360;

export type TeleprompterScriptMode = 'ai' | 'uniform';
export type TeleprompterScriptLanguage = 'zh' | 'en';

export interface TeleprompterScriptSettings {
  mode: TeleprompterScriptMode;
  /** The language voice following listens for, once the user picks one; until then the app's. */
  language?: TeleprompterScriptLanguage;
  fontSize: number;
  scrollSpeed: number;
  textColor: string;
  backgroundTransparency: number;
  lineSpacing: number;
  sideMargin: number;
}

export const TELEPROMPTER_SCRIPT_SETTINGS_DEFAULT: Readonly<TeleprompterScriptSettings> = Object.freeze({
  mode: 'ai',
  fontSize: TELEPROMPTER_SCRIPT_FONT_SIZE_DEFAULT,
  scrollSpeed: 0.3,
  textColor: '#FFFFFF',
  backgroundTransparency: 0.25,
  lineSpacing: TELEPROMPTER_SCRIPT_LINE_SPACING_DEFAULT,
  sideMargin: TELEPROMPTER_SCRIPT_SIDE_MARGIN_DEFAULT,
});

/** The language voice following listens for: the user's pick, else the app's own. */
export function scriptLanguageOf(settings: Pick<TeleprompterScriptSettings, 'language'>, appInChinese: boolean): TeleprompterScriptLanguage {
  return settings.language ?? (appInChinese ? 'zh' : 'en');
}

/** The frame of the script window in stage coordinates, upright. */
export interface TeleprompterScriptWindowFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}
