// The subtitle's text style and box placement records with their defaults; sizes follow the canvas
// the subtitle is laid out on (portrait canvases by width, landscape ones by height).

export interface SubtitleFont {
  fontFamily: string;
  fontUri?: string;
  fontUrl?: string;
}

export interface SubtitleTextProps {
  color: string;
  opacity?: number;
  bold?: boolean;
  textDecoration?: 'underline' | 'lineThrough';
  textAlign?: 'left' | 'center' | 'right';
  letterSpacing?: number;
  font?: SubtitleFont;
  outline?: { color: string; width: number; join: number };
  bg?: { color: string; padding: number; borderRadius: number };
  shadow?: { color: string; opacity: number; blur: number; offset: { x: number; y: number } };
}

export interface SubtitleRenderProps {
  x: number;
  y: number;
  width: number;
  height: number;
  scale?: number;
  rotation?: number;
  scalex?: number;
  width_adjusted?: boolean;
  bottom_padding?: number;
}

/**
 * defaultSubtitleTextProps holds this very object, so new styles must copy it, as
 * newDefaultSubtitleTextProps does.
 */
const defaultOutline = { color: '#000000', width: 20, join: 1 };

export const defaultSubtitleTextProps: SubtitleTextProps = {
  color: '#FFFFFF',
  opacity: 100,
  textAlign: 'center',
  bold: true,
  outline: defaultOutline,
};

/** A fresh copy of the defaults made in one literal: a recognizer's answer makes thousands at once. */
export const newDefaultSubtitleTextProps = (): SubtitleTextProps => ({ ...defaultSubtitleTextProps, outline: { ...defaultOutline } });

export function cloneSubtitleTextProps(props: SubtitleTextProps): SubtitleTextProps {
  // The top-level spread still shares the nested records, so each one present is copied below;
  // shadow needs a second level for its offset.
  const copy: SubtitleTextProps = { ...props };
  if (props.font) copy.font = { ...props.font };
  if (props.outline) copy.outline = { ...props.outline };
  if (props.bg) copy.bg = { ...props.bg };
  if (props.shadow) copy.shadow = { ...props.shadow, offset: { ...props.shadow.offset } };
  return copy;
}

/**
 * A square canvas counts as portrait.
 */
const isPortrait = (w: number, h: number) => h >= w;

export function getAISubtitleFontSize(width: number, height: number): number {
  // 1080 × 1920 gives 69.12 and 16 × 9 gives 0.63; a side below 1 counts as 1.
  return isPortrait(width, height) ? Math.max(1, width) * 0.064 : Math.max(1, height) * 0.07;
}

export function getAISubtitleBottomPaddingRatio(width: number, height: number): number {
  return isPortrait(width, height) ? 0.25 : 0.06;
}

export function getDefaultAISubtitleRenderProps(width: number, height: number): SubtitleRenderProps {
  // The font size as a share of the canvas height, since the box is stored in fractions of the
  // canvas.
  const f = getAISubtitleFontSize(width, height) / Math.max(1, height);
  const bottom = getAISubtitleBottomPaddingRatio(width, height);
  // The box's lower edge stands at the bottom padding: for 1080 × 1920, f is 0.036 and y is 1 −
  // 0.25 − 0.036 = 0.714.
  return { x: 0.05, y: Math.max(0, 1 - bottom - f), width: 0.9, height: Math.max(f, 0.01), scale: 1, rotation: 0, scalex: 1, width_adjusted: false, bottom_padding: bottom };
}

/**
 * Computed while the module loads, so it must stay below isPortrait, a const that can't be read
 * before its own line has run.
 */
export const defaultSubtitleRenderProps: SubtitleRenderProps = getDefaultAISubtitleRenderProps(16, 9);
