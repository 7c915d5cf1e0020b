// Sizes and extents of the depth-of-field blur: it runs at a third of the source's size, and each
// pass covers the picture plus the margins the later hexagon passes read.

/** The blur is computed at one third of the source's width and height. */
export const HD_IMAGE_BOKEH_WORK_SCALE = 3;
/** Horizontal part of the two slanted blur directions; the effects use the same value. */
export const HD_IMAGE_BOKEH_DIRECTION_X = 0.866;
/** 1440 × 1080: the pixel budget of the preview, thumbnail and export base pictures. */
export const HD_IMAGE_BOKEH_PREVIEW_SOURCE_MAX_PIXELS = 1_555_200;

/** [left, top, right, bottom] in work pixels; left ≤ x < right. */
export type HDImageBokehExtent = [number, number, number, number];

export const getHDImageBokehWorkRadius = (width: number, height: number, radiusRatio: number) => (radiusRatio * Math.sqrt(width * width + height * height)) / HD_IMAGE_BOKEH_WORK_SCALE;

/** Scaled down to the pixel budget with its proportions kept; never enlarged. */
export function getHDImageBokehConstrainedSize(width: number, height: number, maxPixels = HD_IMAGE_BOKEH_PREVIEW_SOURCE_MAX_PIXELS) {
  const s = Math.min(1, Math.sqrt(maxPixels / Math.max(1, width * height)));
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

/** The surface of a pass over the extent. */
export const extentSize = ([l, t, r, b]: HDImageBokehExtent) => ({ width: Math.max(1, Math.round(r - l)), height: Math.max(1, Math.round(b - t)) });

export function getHDImageBokehGeometry(sourceWidth: number, sourceHeight: number, radius: number) {
  const workWidth = Math.max(1, Math.ceil(sourceWidth / HD_IMAGE_BOKEH_WORK_SCALE));
  const workHeight = Math.max(1, Math.ceil(sourceHeight / HD_IMAGE_BOKEH_WORK_SCALE));
  const around = (x: number, y: number): HDImageBokehExtent => [-x, -y, workWidth + x, workHeight + y];
  const X = HD_IMAGE_BOKEH_DIRECTION_X;
  return {
    workWidth,
    workHeight,
    bokehInputExtent: around(Math.ceil(2 * X * radius), Math.ceil(2 * radius)),
    verticalExtent: around(Math.ceil(2 * X * radius), Math.ceil(radius)),
    diagonalExtent: around(Math.ceil(X * radius), Math.ceil(0.5 * radius)),
    composeExtent: [0, 0, workWidth, workHeight] as HDImageBokehExtent,
  };
}
