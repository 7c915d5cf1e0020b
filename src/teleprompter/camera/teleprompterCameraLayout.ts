// The camera screen's fixed lengths and the preview frame: the chosen shape, as large as fits
// between the top inset and the tab bar, centred.
export const TELEPROMPTER_NAVBAR_CONTENT_HEIGHT = 44;
export const TELEPROMPTER_SCRIPT_TOP_GAP = 8;
export const TELEPROMPTER_SHUTTER_SIZE = 72;
export const TELEPROMPTER_TAB_BAR_HEIGHT = 48;
export const TELEPROMPTER_SHUTTER_BOTTOM_SPACE = 78;
export const TELEPROMPTER_CAMERA_RESTART_DELAY_MS = 80;

export function aspectRatioParts(ratio: string): [number, number] {
  const [w, h] = ratio.split(':').map(Number);
  return [w || 9, h || 16];
}

/** The longer ratio number over the shorter one. */
export function outputAspectOf(ratio: string): number {
  const [w, h] = aspectRatioParts(ratio);
  return Math.max(1, Math.max(w, h) / Math.min(w, h));
}

export function teleprompterPreviewFrame(stage: { width: number; height: number }, ratio: string, topInset: number, bottomSpacing: number) {
  const roomWidth = Math.max(stage.width, 1);
  const roomHeight = Math.max(stage.height - topInset - TELEPROMPTER_TAB_BAR_HEIGHT - bottomSpacing, 0) || 1;
  const [w, h] = aspectRatioParts(ratio);
  const r = w / h;
  const width = roomWidth / roomHeight > r ? roomHeight * r : roomWidth;
  const height = width / r;
  return { left: (roomWidth - width) / 2, top: topInset + (roomHeight - height) / 2, width, height };
}

/** 0 → 3 → 6 → 0; anything else starts again at 0. */
export function nextCountdown(current: number): number {
  return current === 0 ? 3 : current === 3 ? 6 : 0;
}
