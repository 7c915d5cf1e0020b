/*
 * Builds the fixed list of sticker outlines the app offers. Most entries come from a small helper
 * that derives the id and the preview address from one number; the entry without an outline and
 * the paper one are written out because their ids follow another pattern. The config merge puts
 * this list into the state whatever the server sends, so a change to the choices is made here.
 */
import { ASSET_HOST } from './makerHosts';

/**
 * Only the id is required: the 'none' entry has neither a style nor a preview, so readers must
 * allow for both being absent.
 */
export interface StickerStrokeOption {
  sticker_id: string;
  scenes?: string[];
  preview_img?: string;
  stroke_style?: string;
  stroke_color?: string;
  stroke_color_opacity?: number;
  stroke_secondary_color_opacity?: number;
  stroke_second_width?: number;
  stroke_gradient_preset?: string;
  stroke_secondary_gradient_preset?: string;
}

const preview = (file: string) => `${ASSET_HOST}/sticker/options/${file}`;

/**
 * '01' gives the id sticker_20260903_01.png and a preview file 20260903_01.png, without the
 * prefix. extra is spread last, so it would also override the fields set before it.
 */
function option(n: string, style: string, color: string, extra: Partial<StickerStrokeOption> = {}): StickerStrokeOption {
  return {
    sticker_id: `sticker_20260903_${n}.png`,
    preview_img: preview(`20260903_${n}.png`),
    stroke_style: style,
    stroke_color: color,
    ...extra,
  };
}

/** The built-in sticker outline options, in display order. */
export const default_sticker_stroke_options: readonly StickerStrokeOption[] = [
  { sticker_id: 'none', scenes: ['sticker_camera'] },
  option('01', 'fill_freq_sdf', '#FFFFFF'),
  option('02', 'outline_sdf', '#FFA8CD'),
  option('03', 'dashed_sdf', '#FBC323'),
  option('04', 'fill_freq_sdf', '#FF1919', { stroke_gradient_preset: 'sticker_20260903_04' }),
  option('05', 'fill_freq_sdf', '#EAE6F1', { stroke_gradient_preset: 'sticker_20260903_05' }),
  option('06', 'polygon_sdf', '#67E5FF'),
  option('07', 'fill_freq_sdf', '#8874FF', { stroke_gradient_preset: 'sticker_20260903_07' }),
  option('08', 'fill_freq_sdf', '#FFD5F4', { stroke_gradient_preset: 'sticker_20260903_08' }),
  {
    sticker_id: 'paper260811_fill_freq_sdf',
    preview_img: preview('paper260811_fill_freq_sdf.png'),
    stroke_style: 'paper260811_fill_freq_sdf',
    stroke_color: '#FAFAFA',
  },
  option('09', 'fill_freq_dual_sdf', '#FFFFFF', {
    stroke_second_width: 0.6,
    stroke_gradient_preset: 'sticker_20260903_09_primary',
    stroke_secondary_gradient_preset: 'sticker_20260903_09_secondary',
  }),
  option('10', 'fill_freq_sdf', '#DBDBDB', { stroke_color_opacity: 0.4 }),
];
