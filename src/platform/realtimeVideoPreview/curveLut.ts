// What the preview accepts as an adjustment's curve tables.

/** The four curve tables of an adjustment are 1024 whole numbers 0..255. */
export function hasUsableCurveLut(colorAdjustment: unknown): boolean {
  const lut = (colorAdjustment as { curve_lut?: unknown } | null)?.curve_lut;
  return Array.isArray(lut) && lut.length === 1024 && lut.every((v) => Number.isInteger(v) && v >= 0 && v <= 255);
}
