// The text style of a "text" layer and the size constants that the on-screen text and the
// offscreen text painter share: every length is defined on a design canvas 400 wide.

export interface TextFont {
  fontFamily: string;
  /** The font file's URL. */
  fontUrl?: string;
  /** The local font file, written once the file is fetched. */
  fontUri?: string;
}

export interface TextOutline {
  /** 0..100 */
  width: number;
  color: string;
  join?: 'miter' | 'round' | 'bevel';
}

export interface TextLineBg {
  color: string;
  /** 0..100 */
  padding?: number;
  /** 0..100 */
  borderRadius?: number;
}

export interface TextShadow {
  color: string;
  /** 0..100 */
  opacity: number;
  blur?: number;
  offset?: { x: number; y: number };
}

export interface textProps {
  /** "#" and six hexadecimal digits (the first seven characters are read). */
  color?: string;
  /** 0..100 */
  opacity?: number;
  bold?: boolean;
  textDecoration?: 'underline' | 'lineThrough';
  textAlign?: 'left' | 'center' | 'right';
  /** Pixels of the design canvas. */
  letterSpacing?: number;
  font?: TextFont;
  outline?: TextOutline;
  bg?: TextLineBg;
  shadow?: TextShadow;
}

/** What an absent style record counts as. */
export const DEFAULT_TEXT_PROPS: Readonly<textProps> = { color: '#181818' };

export const TEXT2_DESIGN_WIDTH = 400;
export const TEXT2_BASE_FONT_SIZE = 36;
export const TEXT2_OUTLINE_WIDTH = 16;
export const TEXT2_BG_PADDING = 20;
export const TEXT2_SHADOW_BLUR_DIVISOR = 28;
