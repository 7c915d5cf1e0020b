import type { CanvasGradient } from '@/canvas/model/types';
import { isRemoteUrl } from '@/services/files/paths';

export interface PreviewGradient {
  colors: [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
  locations?: [number, number, ...number[]];
}

/**
 * A layer's box colour: a text beginning "{" is a gradient description, drawn as a gradient box;
 * one that does not parse is used as a plain colour, as is any other text.
 */
export function parseBoxColor(bgColor: string | undefined): { color?: string; gradient?: PreviewGradient } {
  if (!bgColor) return {};
  if (!bgColor.startsWith('{')) return { color: bgColor };
  try {
    const g = JSON.parse(bgColor) as CanvasGradient;
    if (!Array.isArray(g.colors) || g.colors.length < 2 || !g.start || !g.end) return { color: bgColor };
    const locations = g.locations && g.locations.length === g.colors.length ? (g.locations as PreviewGradient['locations']) : undefined;
    return { gradient: { colors: g.colors as PreviewGradient['colors'], start: g.start, end: g.end, locations } };
  } catch {
    return { color: bgColor };
  }
}

/**
 * Pictures on the asset host are shown from its reduced copy; a local file as it is (in the
 * browser build local files are same-origin http addresses, and stay as they are too).
 */
export function previewPictureUri(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  return isRemoteUrl(uri) ? `${uri}_wo600` : uri;
}
