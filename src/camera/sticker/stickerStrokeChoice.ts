// The outlines the sticker camera offers and the one in use.
import { default_sticker_stroke_options, type StickerStrokeOption } from '@/app/config/stickerStrokeOptions';

export function stickerCameraStrokeOptions(configured: readonly StickerStrokeOption[]): StickerStrokeOption[] {
  const list = configured.filter((o) => !o.scenes || o.scenes.includes('sticker_camera'));
  for (const o of default_sticker_stroke_options) {
    if (o.stroke_style && !list.some((x) => x.sticker_id === o.sticker_id)) list.push(o);
  }
  return list;
}

/** The option with the id, else the first built-in option with an outline. */
export function chosenStickerStrokeOption(options: StickerStrokeOption[], id: string): StickerStrokeOption {
  return options.find((o) => o.sticker_id === id) ?? default_sticker_stroke_options[1];
}

export const DEFAULT_STICKER_STROKE_ID = default_sticker_stroke_options[1].sticker_id;
