// The film camera's row of focal lengths: from a table of lens profiles by device model, from the
// physical lenses Android reports, or from the lens types the camera device names.
import type { PhysicalCameraLens } from '@/services/cameraInfo';

/**
 * One entry of the row. The focal length identifies the entry, also inside a cycle, while zoom is
 * the value for the camera.
 */
export interface FilterCameraFocalOption {
  focalLength: number;
  scaleLabel?: string;
  zoom: number;
  /**
   * Marks entries whose zoom applyIOSCameraZoomFactors may replace; without it the entry keeps its
   * own.
   */
  physicalLens?: boolean;
  /**
   * The lengths a repeated tap steps through, with the main one first.
   */
  cycleOptions?: FilterCameraFocalOption[];
  /**
   * Set only for rows built from Android's reported lenses.
   */
  cameraId?: string;
}

export interface FilterCameraLensProfile {
  primaryFocalLength: number;
  focalLengths: number[];
  /**
   * Keyed by focal length, and also holds the labels of the additional main lengths, which are not
   * in focalLengths.
   */
  systemScaleLabels: Record<number, string>;
  additionalMainFocalLengths?: number[];
  /**
   * The part of focalLengths that has a lens of its own. In P11, 48 is listed above but not here,
   * so it is reached by zoom alone.
   */
  physicalFocalLengths: number[];
}

export interface CameraZoomFactors {
  /**
   * The zoom at which the "1x" lens sits; dividing a physical factor by it gives that lens's
   * scale.
   */
  neutral_zoom: number;
  physical_zoom_factors: number[];
  min_zoom: number;
  max_zoom: number;
}

const L = (pairs: [number, string][]) => Object.fromEntries(pairs) as Record<number, string>;
const profile = (primaryFocalLength: number, focalLengths: number[], labels: [number, string][], physicalFocalLengths: number[], extra?: number[]): FilterCameraLensProfile => ({
  primaryFocalLength,
  focalLengths,
  systemScaleLabels: L(labels),
  physicalFocalLengths,
  ...(extra ? { additionalMainFocalLengths: extra } : {}),
});
const WIDE13: [number, string] = [13, '.5x'];
/**
 * These labels fit a main lens of 24: 28 / 24 = 1.17 and 35 / 24 = 1.46. P17 has a main lens of 26
 * and therefore spells out its own.
 */
const ZOOM_STEPS: [number, string][] = [[28, '1.2x'], [35, '1.5x']];

export const FILTER_CAMERA_LENS_PROFILES: Record<string, FilterCameraLensProfile> = {
  P1: profile(29, [29], [[29, '1x']], [29]),
  P2: profile(28, [28], [[28, '1x']], [28]),
  P3: profile(28, [28, 56], [[28, '1x'], [56, '2x']], [28, 56]),
  P4: profile(28, [28, 52], [[28, '1x'], [52, '2x']], [28, 52]),
  P5: profile(26, [26], [[26, '1x']], [26]),
  P6: profile(26, [26, 52], [[26, '1x'], [52, '2x']], [26, 52]),
  P7: profile(26, [13, 26], [WIDE13, [26, '1x']], [13, 26]),
  P8: profile(26, [13, 26, 52], [WIDE13, [26, '1x'], [52, '2x']], [13, 26, 52]),
  P9: profile(26, [13, 26, 65], [WIDE13, [26, '1x'], [65, '2.5x']], [13, 26, 65]),
  P10: profile(26, [13, 26, 77], [WIDE13, [26, '1x'], [77, '3x']], [13, 26, 77]),
  P11: profile(24, [13, 24, 48, 77], [WIDE13, [24, '1x'], [48, '2x'], [77, '3x']], [13, 24, 77]),
  P12: profile(24, [13, 24, 48, 77], [WIDE13, [24, '1x'], ...ZOOM_STEPS, [48, '2x'], [77, '3x']], [13, 24, 77], [28, 35]),
  P13: profile(24, [13, 24, 48, 120], [WIDE13, [24, '1x'], ...ZOOM_STEPS, [48, '2x'], [120, '5x']], [13, 24, 120], [28, 35]),
  P14: profile(24, [13, 24, 48, 100, 200], [WIDE13, [24, '1x'], ...ZOOM_STEPS, [48, '2x'], [100, '4x'], [200, '8x']], [13, 24, 100], [28, 35]),
  P15: profile(26, [13, 26, 52], [WIDE13, [26, '1x'], [52, '2x']], [13, 26]),
  P16: profile(26, [26, 52], [[26, '1x'], [52, '2x']], [26]),
  P17: profile(26, [26, 52], [[26, '1x'], [28, '1.1x'], [35, '1.4x'], [52, '2x']], [26], [28, 35]),
};

/**
 * Grouped by profile for upkeep and turned round below for lookup. A model entered under two
 * profiles would take the later one.
 */
const MODELS: Record<string, string[]> = {
  P1: ['iPhone6,1', 'iPhone6,2', 'iPhone7,1', 'iPhone7,2', 'iPhone8,1', 'iPhone8,2', 'iPhone8,4'],
  P2: ['iPhone9,1', 'iPhone9,3', 'iPhone10,1', 'iPhone10,4', 'iPhone12,8', 'iPhone14,6'],
  P3: ['iPhone9,2', 'iPhone9,4', 'iPhone10,2', 'iPhone10,5'],
  P4: ['iPhone10,3', 'iPhone10,6'],
  P5: ['iPhone11,8'],
  P6: ['iPhone11,2', 'iPhone11,4', 'iPhone11,6'],
  P7: ['iPhone12,1', 'iPhone13,1', 'iPhone13,2', 'iPhone14,4', 'iPhone14,5', 'iPhone14,7', 'iPhone14,8'],
  P8: ['iPhone12,3', 'iPhone12,5', 'iPhone13,3'],
  P9: ['iPhone13,4'],
  P10: ['iPhone14,2', 'iPhone14,3'],
  P11: ['iPhone15,2', 'iPhone15,3'],
  P12: ['iPhone16,1'],
  P13: ['iPhone16,2', 'iPhone17,1', 'iPhone17,2'],
  P14: ['iPhone18,1', 'iPhone18,2'],
  P15: ['iPhone15,4', 'iPhone15,5', 'iPhone17,3', 'iPhone17,4', 'iPhone18,3'],
  P16: ['iPhone17,5'],
  P17: ['iPhone18,4'],
};

export const FILTER_CAMERA_DEVICE_LENS_PROFILES: Record<string, FilterCameraLensProfile> = Object.fromEntries(
  Object.entries(MODELS).flatMap(([p, models]) => models.map((m) => [m, FILTER_CAMERA_LENS_PROFILES[p]] as const)),
);

export interface FocalDeviceFacts {
  position: 'front' | 'back' | string;
  physicalDevices: string[];
  /**
   * Multiplies each scale, so with a value of 2 the "1x" lens gets zoom 2 and ".5x" gets 1.
   */
  neutralZoom: number;
  minZoom: number;
  maxZoom: number;
}

const clampTo = (min: number, max: number) => (x: number) => Math.min(Math.max(x, min), max);

/** ".5x", "1x", "2.5x": one decimal, none when whole, no zero before the point. */
export function formatScaleLabel(ratio: number): string {
  // Rounding comes before the test for a whole number, so 2.983 becomes 3 and reads "3x", while
  // 0.6017 becomes ".6x".
  const r = Math.round(ratio * 10) / 10;
  const text = Number.isInteger(r) ? String(r) : r.toFixed(1);
  return `${text.replace(/^0\./, '.')}x`;
}

function labelScale(label: string | undefined): number | undefined {
  if (!label) return undefined;
  const n = Number(label.replace('x', ''));
  // The empty text is excluded explicitly because Number('') is 0, which would pass as a real
  // scale.
  return label.replace('x', '') !== '' && Number.isFinite(n) ? n : undefined;
}

/**
 * The table wins over the reported lens types. Without an entry, both extra lenses give P8,
 * ultra-wide alone P7, telephoto alone P6 and neither P5.
 */
function profileFor(model: string, lensTypes: string[]): FilterCameraLensProfile {
  const known = FILTER_CAMERA_DEVICE_LENS_PROFILES[model];
  if (known) return known;
  const ultra = lensTypes.includes('ultra-wide-angle-camera');
  const tele = lensTypes.includes('telephoto-camera');
  return FILTER_CAMERA_LENS_PROFILES[ultra && tele ? 'P8' : ultra ? 'P7' : tele ? 'P6' : 'P5'];
}

export function getFilterCameraFocalOptions(model: string, device: FocalDeviceFacts): FilterCameraFocalOption[] {
  const clamp = clampTo(device.minZoom, device.maxZoom);
  // The front camera has a single entry, and neither the model nor the neutral zoom affects it.
  if (device.position === 'front') return [{ focalLength: 24, scaleLabel: '1x', zoom: clamp(1) }];
  const p = profileFor(model, device.physicalDevices);
  return p.focalLengths.map((f) => {
    const scaleLabel = p.systemScaleLabels[f];
    // The label is preferred to the quotient: 13 / 24 is 0.54, but ".5x" gives exactly 0.5, so a
    // neutral zoom of 2 leads to zoom 1.
    const scale = labelScale(scaleLabel) ?? f / p.primaryFocalLength;
    const option: FilterCameraFocalOption = { focalLength: f, scaleLabel, zoom: clamp(scale * device.neutralZoom), physicalLens: p.physicalFocalLengths.includes(f) };
    if (f === p.primaryFocalLength && p.additionalMainFocalLengths?.length) {
      // Here the zoom comes from the quotient, not the label: 28 / 24 * 2 = 2.33, where "1.2x"
      // would give 2.4. The main length leads the list so that the cycle returns to it.
      option.cycleOptions = [p.primaryFocalLength, ...p.additionalMainFocalLengths].map((g) => ({
        focalLength: g,
        scaleLabel: p.systemScaleLabels[g],
        zoom: clamp((g / p.primaryFocalLength) * device.neutralZoom),
        physicalLens: false,
      }));
    }
    return option;
  });
}

export function getAndroidFilterCameraFocalOptions(lenses: PhysicalCameraLens[], minZoom: number, maxZoom: number, isMultiCam: boolean): FilterCameraFocalOption[] {
  if (lenses.length === 0) return [];
  const clamp = clampTo(minZoom, maxZoom);
  // Sorted as a copy, which leaves the caller's array in its order.
  const sorted = [...lenses].sort((a, b) => a.equivalent_focal_length - b.equivalent_focal_length);
  const wide = sorted.filter((l) => l.lens_type === 'wide-angle-camera');
  const pool = wide.length ? wide : sorted;
  // Picks the lens that will be called "1x". The comparison is strict, so of two equally near 26
  // the shorter one stays.
  const reference = pool.reduce((best, l) => (Math.abs(l.equivalent_focal_length - 26) < Math.abs(best.equivalent_focal_length - 26) ? l : best));
  return sorted.map((l) => {
    const ratio = l.equivalent_focal_length / reference.equivalent_focal_length;
    // Unless the device is multi-camera, each lens is opened through its own cameraId at zoom 1,
    // and the ratio only feeds the label.
    return { focalLength: Math.round(l.equivalent_focal_length), scaleLabel: formatScaleLabel(ratio), zoom: isMultiCam ? clamp(ratio) : 1, cameraId: l.camera_id };
  });
}

const FALLBACK_FOCAL: Record<string, number> = { 'ultra-wide-angle-camera': 13, 'wide-angle-camera': 26, 'telephoto-camera': 52 };

export function getAndroidFallbackFocalOptions(physicalDevices: string[], minZoom: number, maxZoom: number): FilterCameraFocalOption[] {
  const clamp = clampTo(minZoom, maxZoom);
  // Types without an entry above are dropped and repeated ones merged, so an unknown device can
  // yield an empty row.
  const lengths = [...new Set(physicalDevices.map((t) => FALLBACK_FOCAL[t]).filter((f): f is number => f !== undefined))].sort((a, b) => a - b);
  return lengths.map((f) => ({ focalLength: f, scaleLabel: formatScaleLabel(f / 26), zoom: clamp(f / 26) }));
}

export function applyIOSCameraZoomFactors(options: FilterCameraFocalOption[], factors: CameraZoomFactors | null | undefined): FilterCameraFocalOption[] {
  // A neutral zoom of zero, below zero or NaN cannot serve as a divisor, so the options stay as
  // they are.
  if (!factors || !(factors.neutral_zoom > 0)) return options;
  const physical = options.filter((o) => o.physicalLens);
  const direct = physical.length === factors.physical_zoom_factors.length;
  const candidates = factors.physical_zoom_factors.map((z) => ({ scale: z / factors.neutral_zoom, zoom: z }));
  const clamp = clampTo(factors.min_zoom, factors.max_zoom);
  // Counts physical options only, so the factors must come in the same order as the row; an option
  // in between, such as 48, uses none up.
  let k = 0;
  return options.map((o) => {
    if (o.physicalLens && direct) return { ...o, zoom: factors.physical_zoom_factors[k++] };
    const s = labelScale(o.scaleLabel);
    // Options without a lens of their own, or without a readable label, keep their zoom, but still
    // as a copy.
    if (!o.physicalLens || s === undefined || candidates.length === 0) return { ...o };
    const nearest = candidates.reduce((best, c) => (Math.abs(c.scale - s) < Math.abs(best.scale - s) ? c : best));
    // A factor counts only within 0.35 of the label's scale. For "3x" with scales 0.5 and 1 the
    // gap is 2, so the option's own zoom stays, clamped to the new range.
    return { ...o, zoom: clamp(Math.abs(nearest.scale - s) <= 0.35 ? nearest.zoom : o.zoom) };
  });
}

/**
 * Falls back to the first entry when none is labelled "1x", and to undefined for an empty row.
 */
export function getDefaultFilterCameraFocalOption(options: FilterCameraFocalOption[]): FilterCameraFocalOption | undefined {
  return options.find((o) => o.scaleLabel === '1x') ?? options[0];
}

/**
 * The main lens stays active while one of its cycle lengths is in use, so 28 still marks the 24
 * entry.
 */
export function isFilterCameraFocalOptionActive(option: FilterCameraFocalOption, focalLength: number): boolean {
  return option.focalLength === focalLength || !!option.cycleOptions?.some((c) => c.focalLength === focalLength);
}

/**
 * Keeps the option's cycleOptions and cameraId, which cycle entries lack, so the result can be
 * stepped again.
 */
function overlay(option: FilterCameraFocalOption, entry: FilterCameraFocalOption): FilterCameraFocalOption {
  return { ...option, focalLength: entry.focalLength, scaleLabel: entry.scaleLabel, zoom: entry.zoom, physicalLens: entry.physicalLens };
}

export function getActiveFilterCameraFocalOption(options: FilterCameraFocalOption[], focalLength: number): FilterCameraFocalOption | undefined {
  const found = options.find((o) => isFilterCameraFocalOptionActive(o, focalLength)) ?? getDefaultFilterCameraFocalOption(options);
  // Looks in the cycle with the requested length, so after the fallback to the default nothing
  // matches and the option is returned unchanged.
  const entry = found?.cycleOptions?.find((c) => c.focalLength === focalLength);
  return found && entry ? overlay(found, entry) : found;
}

export function getNextFilterCameraFocalOption(option: FilterCameraFocalOption, focalLength: number): FilterCameraFocalOption {
  const cycle = option.cycleOptions?.length ? option.cycleOptions : [option];
  const i = cycle.findIndex((c) => c.focalLength === focalLength);
  // A length outside the cycle means another lens was active, so the tap starts at the first
  // entry. Otherwise the remainder wraps the last one round: index 2 of 3 leads to 0.
  const next = i >= 0 ? cycle[(i + 1) % cycle.length] : cycle[0];
  return overlay(option, next);
}
