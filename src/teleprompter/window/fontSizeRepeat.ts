// The window's font buttons: a press steps the size at once, and holding it repeats after a delay.
import { TELEPROMPTER_SCRIPT_FONT_SIZE_REPEAT_DELAY, TELEPROMPTER_SCRIPT_FONT_SIZE_REPEAT_INTERVAL } from './scriptConstants';
import { nextScriptFontSize } from './scriptWindowGeometry';

export type FontSizeDirection = 'increase' | 'decrease';

export class FontSizeRepeat {
  /** The size the buttons step from; it may run ahead of the host's value while a button is held. */
  current: number;
  private delay: ReturnType<typeof setTimeout> | undefined;
  private repeat: ReturnType<typeof setInterval> | undefined;

  constructor(
    initial: number,
    private readonly onChange: (size: number, direction: FontSizeDirection) => void,
  ) {
    this.current = initial;
  }

  get holding(): boolean {
    return this.delay !== undefined || this.repeat !== undefined;
  }

  /** While no button is held the host's value is the truth. */
  follow(fontSize: number): void {
    if (!this.holding) this.current = fontSize;
  }

  press(direction: FontSizeDirection): void {
    this.stop();
    if (!this.change(direction)) return;
    this.delay = setTimeout(() => {
      this.delay = undefined;
      this.repeat = setInterval(() => this.change(direction), TELEPROMPTER_SCRIPT_FONT_SIZE_REPEAT_INTERVAL);
    }, TELEPROMPTER_SCRIPT_FONT_SIZE_REPEAT_DELAY);
  }

  stop(): void {
    if (this.delay !== undefined) clearTimeout(this.delay);
    if (this.repeat !== undefined) clearInterval(this.repeat);
    this.delay = undefined;
    this.repeat = undefined;
  }

  private change(direction: FontSizeDirection): boolean {
    const next = nextScriptFontSize(this.current, direction);
    if (next === this.current) {
      this.stop();
      return false;
    }
    this.current = next;
    this.onChange(next, direction);
    return true;
  }
}
