// The brush as the keyboard moves it: a cursor on the picture that the arrow keys step by a
// hundredth of its width or height, and whose key begins a stroke where it stands and ends it, as a
// finger touches down and lifts. The strokes are the touch strokes: the same model draws them.
import type { NudgeSteps } from '@/ui/controls/useKeyboardNudge';

import type { RetouchGestureModel } from './retouchGestureModel';

/** A step is this share of the picture's width across, of its height down. */
const STEP_SHARE = 0.01;

export type BrushKeyResult = 'started' | 'ended' | 'refused';

export class KeyboardBrush {
  /** Where the cursor stands, in content units. */
  x = 0;
  y = 0;
  /** A stroke the keys began is open. */
  drawing = false;
  private size = { w: 0, h: 0 };

  constructor(private model: RetouchGestureModel) {}

  /** The picture's size in content units; a new size puts the cursor back in its middle. */
  fit(w: number, h: number): void {
    if (w === this.size.w && h === this.size.h) return;
    this.size = { w, h };
    this.x = w / 2;
    this.y = h / 2;
  }

  /** Where the cursor stands as whole percents of the width and the height. */
  get place(): { across: number; down: number } {
    const { w, h } = this.size;
    return { across: w ? Math.round((this.x / w) * 100) : 50, down: h ? Math.round((this.y / h) * 100) : 50 };
  }

  nudge({ dx, dy }: NudgeSteps): void {
    const { w, h } = this.size;
    this.x = Math.min(w, Math.max(0, this.x + dx * STEP_SHARE * w));
    this.y = Math.min(h, Math.max(0, this.y + dy * STEP_SHARE * h));
    if (this.drawing && !this.model.current) this.drawing = false;
    if (this.drawing && this.model.drawUpdate(this.x, this.y)) this.model.onChange();
  }

  /** Enter or Space: a stroke begins at the cursor (a dot at first), or the open one ends. */
  activate(): BrushKeyResult {
    if (this.drawing && this.model.current) {
      this.drawing = false;
      this.model.drawEnd();
      this.model.onChange();
      return 'ended';
    }
    this.drawing = false;
    // A finger's stroke still open, or a removal under way, takes no second one.
    if (this.model.current) return 'refused';
    this.model.drawStart(this.x, this.y);
    if (!this.model.current) return 'refused';
    this.model.drawUpdate(this.x, this.y);
    this.drawing = true;
    this.model.onChange();
    return 'started';
  }

  /** Escape: the open stroke is dropped; false when the keys had none open. */
  cancel(): boolean {
    if (!this.drawing) return false;
    this.drawing = false;
    this.model.drawCancel();
    this.model.onChange();
    return true;
  }
}
