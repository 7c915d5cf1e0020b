// A display-frame source and clock that a test or bench steps by hand, for code that runs once per frame.
export interface ManualFrames {
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
  now(): number;
  /** Moves the clock by `ms` and runs the frame that was asked for, if any. */
  frame(ms: number): void;
}

export function manualFrames(start = 0): ManualFrames {
  let time = start;
  let pending: (() => void) | undefined;
  return {
    requestFrame(cb) {
      pending = cb;
      return 1;
    },
    cancelFrame() {
      pending = undefined;
    },
    now: () => time,
    frame(ms) {
      time += ms;
      const cb = pending;
      pending = undefined;
      cb?.();
    },
  };
}
