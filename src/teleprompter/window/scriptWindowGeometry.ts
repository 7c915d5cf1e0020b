// The script window's frame arithmetic: restoring a stored frame, fitting a changed stage, the slide
// back in after a move, resizing from the corner the content's rotation puts the handle at, and the
// content turn that keeps the text upright.
import type { CameraDeviceOrientation } from '@/services/cameraInfo';

import {
  TELEPROMPTER_SCRIPT_FONT_SIZE_MAX,
  TELEPROMPTER_SCRIPT_FONT_SIZE_MIN,
  TELEPROMPTER_SCRIPT_FONT_SIZE_STEP,
  TELEPROMPTER_SCRIPT_WINDOW_LEFT,
  TELEPROMPTER_SCRIPT_WINDOW_MIN_HEIGHT,
  TELEPROMPTER_SCRIPT_WINDOW_MIN_WIDTH,
  type TeleprompterScriptWindowFrame,
} from './scriptConstants';

export interface ScriptWindowStage {
  boundsWidth: number;
  boundsHeight: number;
  safeAreaTop: number;
  safeAreaBottom: number;
}

// The frame functions run in the window's gestures on the UI thread too, hence 'worklet'.

/** min wins when the range is empty. */
export function snapEdge(value: number, min: number, max: number): number {
  'worklet';
  return max < min ? min : Math.min(max, Math.max(min, value));
}
export const clampSize = snapEdge;

function usableHeight(s: ScriptWindowStage): number {
  'worklet';
  return Math.max(1, s.boundsHeight - s.safeAreaTop - s.safeAreaBottom);
}
function positive(s: ScriptWindowStage): boolean {
  'worklet';
  return s.boundsWidth > 0 && s.boundsHeight > 0;
}

/** A frame of the given size placed as near its spot as the stage allows. */
function placed(frame: TeleprompterScriptWindowFrame, width: number, height: number, stage: ScriptWindowStage): TeleprompterScriptWindowFrame {
  'worklet';
  return {
    left: snapEdge(frame.left, 0, stage.boundsWidth - width),
    top: snapEdge(frame.top, stage.safeAreaTop, stage.boundsHeight - stage.safeAreaBottom - height),
    width,
    height,
  };
}

export function restoreScriptWindowFrame(frame: TeleprompterScriptWindowFrame, stage: ScriptWindowStage): TeleprompterScriptWindowFrame | undefined {
  'worklet';
  if (!positive(stage)) return undefined;
  const width = snapEdge(frame.width, TELEPROMPTER_SCRIPT_WINDOW_MIN_WIDTH, stage.boundsWidth);
  return placed(frame, width, snapEdge(frame.height, TELEPROMPTER_SCRIPT_WINDOW_MIN_HEIGHT, usableHeight(stage)), stage);
}

/**
 * The least size the window is drawn at: 240 by 240 where the stage holds that (across, with the
 * window's margins at both sides), else none (a large zoom), so a frame fitted to a small stage is
 * drawn as fitted, inside it.
 */
export function drawnScriptWindowMinimum(s: ScriptWindowStage): { width: number; height: number } {
  return {
    width: s.boundsWidth >= TELEPROMPTER_SCRIPT_WINDOW_MIN_WIDTH + 2 * TELEPROMPTER_SCRIPT_WINDOW_LEFT ? TELEPROMPTER_SCRIPT_WINDOW_MIN_WIDTH : 0,
    height: usableHeight(s) >= TELEPROMPTER_SCRIPT_WINDOW_MIN_HEIGHT ? TELEPROMPTER_SCRIPT_WINDOW_MIN_HEIGHT : 0,
  };
}

/** Only shrinks, with no minimum: a smaller stage must hold the whole window. */
export function fitScriptWindowFrame(frame: TeleprompterScriptWindowFrame, stage: ScriptWindowStage): TeleprompterScriptWindowFrame | undefined {
  'worklet';
  if (!positive(stage)) return undefined;
  return placed(frame, Math.min(frame.width, stage.boundsWidth), Math.min(frame.height, usableHeight(stage)), stage);
}

/** Where a dropped window settles: moved back inside, its size kept. */
export function snapScriptWindowIntoStage(frame: TeleprompterScriptWindowFrame, stage: ScriptWindowStage): TeleprompterScriptWindowFrame | undefined {
  'worklet';
  if (!positive(stage)) return undefined;
  return placed(frame, frame.width, frame.height, stage);
}
/** The nearest quarter turn of the content, 0 to 3. */
export function contentResizeQuarter(rotation: number): number {
  'worklet';
  return ((Math.round(rotation / 90) % 4) + 4) % 4;
}

/** The content's bottom-right corner moves; the opposite one stays. */
export function resizeScriptWindowFrame(start: TeleprompterScriptWindowFrame, quarter: number, dx: number, dy: number, stage: ScriptWindowStage): TeleprompterScriptWindowFrame {
  'worklet';
  const growLeft = quarter === 1 || quarter === 2;
  const growUp = quarter === 2 || quarter === 3;
  const right = start.left + start.width;
  const bottom = start.top + start.height;
  const rawWidth = start.width + (growLeft ? -dx : dx);
  const rawHeight = start.height + (growUp ? -dy : dy);
  const largestWidth = growLeft ? right : stage.boundsWidth - start.left;
  const largestHeight = growUp ? bottom - stage.safeAreaTop : stage.boundsHeight - stage.safeAreaBottom - start.top;
  const width = snapEdge(rawWidth, TELEPROMPTER_SCRIPT_WINDOW_MIN_WIDTH, Math.min(stage.boundsWidth, largestWidth));
  const height = snapEdge(rawHeight, TELEPROMPTER_SCRIPT_WINDOW_MIN_HEIGHT, Math.min(stage.boundsHeight - stage.safeAreaTop - stage.safeAreaBottom, largestHeight));
  return { left: growLeft ? right - width : start.left, top: growUp ? bottom - height : start.top, width, height };
}

export const ORIENTATION_TARGETS: Record<string, { rotation: number; swapped: 0 | 1 }> = {
  'landscape-left': { rotation: 90, swapped: 1 },
  'landscape-right': { rotation: -90, swapped: 1 },
  'portrait-upside-down': { rotation: 180, swapped: 0 },
};

/** The turn from the settled rotation to the orientation's, the short way; a half turn goes counter-clockwise. */
export function orientationTurn(settledRotation: number, orientation: string): { delta: number; rotation: number; swapped: 0 | 1; odd: boolean } {
  const target = ORIENTATION_TARGETS[orientation] ?? { rotation: 0, swapped: 0 };
  const delta = ((((target.rotation - settledRotation + 180) % 360) + 360) % 360) - 180;
  return { delta, rotation: settledRotation + delta, swapped: target.swapped, odd: Math.round(Math.abs(delta) / 90) % 2 === 1 };
}

/** Applies a change of orientation at its second answer in a row; the first answer applies at once. */
export class OrientationDebounce {
  private applied: CameraDeviceOrientation | undefined;
  private candidate: CameraDeviceOrientation | undefined;
  private count = 0;

  /** The orientation to apply now, if any. */
  answer(o: CameraDeviceOrientation | undefined): CameraDeviceOrientation | undefined {
    if (!o) return undefined;
    if (this.applied === undefined || o === this.applied) {
      this.candidate = undefined;
      this.count = 0;
      if (this.applied === undefined) return (this.applied = o);
      return undefined;
    }
    if (o === this.candidate && ++this.count >= 2) {
      this.candidate = undefined;
      this.count = 0;
      return (this.applied = o);
    }
    if (o !== this.candidate) {
      this.candidate = o;
      this.count = 1;
    }
    return undefined;
  }
}

export function nextScriptFontSize(current: number, direction: 'increase' | 'decrease'): number {
  const next = current + (direction === 'increase' ? TELEPROMPTER_SCRIPT_FONT_SIZE_STEP : -TELEPROMPTER_SCRIPT_FONT_SIZE_STEP);
  return Math.min(TELEPROMPTER_SCRIPT_FONT_SIZE_MAX, Math.max(TELEPROMPTER_SCRIPT_FONT_SIZE_MIN, next));
}
