// The outline request as the sticker routines take it, mapped one to one from an outline option.
import type { StickerStrokeOption } from '@/app/config/stickerStrokeOptions';

export interface StickerStrokeFields {
  strokeStyle?: string;
  strokeColor?: string;
  strokeColorOpacity?: number;
  strokeSecondaryColorOpacity?: number;
  strokeSecondWidth?: number;
  strokeGradientPreset?: string;
  strokeSecondaryGradientPreset?: string;
}

export function mapStickerStrokeOption(option?: StickerStrokeOption | null): StickerStrokeFields {
  return {
    strokeStyle: option?.stroke_style,
    strokeColor: option?.stroke_color,
    strokeColorOpacity: option?.stroke_color_opacity,
    strokeSecondaryColorOpacity: option?.stroke_secondary_color_opacity,
    strokeSecondWidth: option?.stroke_second_width,
    strokeGradientPreset: option?.stroke_gradient_preset,
    strokeSecondaryGradientPreset: option?.stroke_secondary_gradient_preset,
  };
}

/** Absent or not a finite number: fully opaque; otherwise held within 0..1. */
export function stickerOpacity(value?: number | null): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 1;
}

/** The options usable on cut-outs: not "none", and only those meant for the removal's sticker screen. */
export function getRmbgStickerStrokeOptions(options: readonly StickerStrokeOption[]): StickerStrokeOption[] {
  return options.filter((o) => o.sticker_id !== 'none' && (!o.scenes || o.scenes.includes('rmbg_sticker')));
}

export function getDefaultRmbgStickerStrokeOption(options: readonly StickerStrokeOption[]): StickerStrokeOption | undefined {
  return getRmbgStickerStrokeOptions(options)[0];
}
