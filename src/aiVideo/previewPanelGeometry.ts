// Where the preview panel's pieces go for a section height: the card the video shows in, the player
// laid out once at its fully expanded size and only scaled, and the subtitle layer laid out at the
// preview canvas size with its gesture margin, scaled onto the card. Runs on the UI thread.

export const SUBTITLE_GESTURE_INSET = 40;
export const VIDEO_PREVIEW_BOTTOM_INSET = 10;

interface Size {
  width: number;
  height: number;
}

/** Halves go up (-84.5 → -84). */
const roundHalfUp = (v: number) => {
  'worklet';
  return Math.floor(v + 0.5);
};

export function calcContainedVideoSize(w: number, h: number, ratio: number): Size {
  'worklet';
  const W = Math.max(1, w);
  const H = Math.max(1, h);
  if (ratio <= 0) return { width: W, height: H };
  let width = W;
  let height = W / ratio;
  if (height > H) {
    height = H;
    width = H * ratio;
  }
  return { width, height };
}

export interface PreviewPanelGeometry {
  sectionHeight: number;
  contentHeight: number;
  card: Size;
  player: Size & { left: number; top: number; scaleX: number; scaleY: number };
  layer: Size & { left: number; top: number; scaleX: number; scaleY: number };
}

export function previewPanelGeometry(previewWidth: number, sectionHeight: number, expandedSectionHeight: number, videoAspectRatio: number, canvas: Size): PreviewPanelGeometry {
  'worklet';
  const S = roundHalfUp(sectionHeight);
  const C = Math.max(1, S - VIDEO_PREVIEW_BOTTOM_INSET);
  const fit = calcContainedVideoSize(previewWidth, C, videoAspectRatio);
  const card = { width: roundHalfUp(fit.width), height: roundHalfUp(fit.height) };
  const full = calcContainedVideoSize(previewWidth, Math.max(1, roundHalfUp(expandedSectionHeight) - VIDEO_PREVIEW_BOTTOM_INSET), videoAspectRatio);
  const pw = roundHalfUp(full.width);
  const ph = roundHalfUp(full.height);
  const B = { width: Math.max(1, canvas.width), height: Math.max(1, canvas.height) };
  return {
    sectionHeight: S,
    contentHeight: C,
    card,
    player: {
      width: pw,
      height: ph,
      left: roundHalfUp((card.width - pw) / 2),
      top: roundHalfUp((card.height - ph) / 2),
      scaleX: Math.max(0.01, card.width / Math.max(1, pw)),
      scaleY: Math.max(0.01, card.height / Math.max(1, ph)),
    },
    layer: {
      width: roundHalfUp(B.width + 2 * SUBTITLE_GESTURE_INSET),
      height: roundHalfUp(B.height + 2 * SUBTITLE_GESTURE_INSET),
      left: roundHalfUp((previewWidth - B.width) / 2 - SUBTITLE_GESTURE_INSET),
      top: roundHalfUp((C - B.height) / 2 - SUBTITLE_GESTURE_INSET),
      scaleX: Math.max(0.01, fit.width / B.width),
      scaleY: Math.max(0.01, fit.height / B.height),
    },
  };
}
