// The preview loop over a trim window: the player seeks to the window's start and the playhead
// glides to its end at the video's own speed, then the loop starts over on the window as it is then.
import { cancelAnimation, Easing, withTiming, type SharedValue } from 'react-native-reanimated';

import type { TrimRange } from './trimTimelineModel';

export class TrimPreviewLoop {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly playhead: SharedValue<number>,
    /** Seeks the player, in seconds. */
    private readonly seek: (seconds: number) => void,
  ) {}

  stop() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    cancelAnimation(this.playhead);
  }

  /**
   * Plays `range` once and calls `again` at its end. When the screen cannot play (`canPlay` false) or
   * the window is empty, the playhead rests at the window's start.
   */
  play(range: TrimRange, canPlay: boolean, again: () => void) {
    this.stop();
    if (!canPlay || !(range.endMs > range.startMs)) {
      this.playhead.value = range.startMs;
      return;
    }
    const start = Math.max(0, range.startMs);
    const end = Math.max(start, range.endMs);
    const duration = end - start;
    this.playhead.value = start;
    this.seek(start / 1000);
    // Linear: the playhead stands for the video's position, which moves at constant speed.
    this.playhead.value = withTiming(end, { duration, easing: Easing.linear });
    this.timer = setTimeout(again, duration);
  }
}
