// Text typed into a text layer reaches the canvas 200 ms after the last keystroke. The pending text
// remembers the layer it was typed into, so a confirm, a hide or a change of selection within the
// wait writes it there (and never into another layer).
export const TEXT_COMMIT_DELAY_MS = 200;

export class PendingText {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: { itemId: string; text: string } | null = null;

  constructor(private readonly commit: (itemId: string, text: string) => void) {}

  change(itemId: string | undefined, text: string): void {
    if (!itemId) return;
    // Text for another layer first goes where it was typed.
    if (this.pending && this.pending.itemId !== itemId) this.flush();
    this.pending = { itemId, text };
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, TEXT_COMMIT_DELAY_MS);
  }

  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** Commits the waiting text now, if any. */
  flush(): void {
    this.cancelTimer();
    const next = this.pending;
    this.pending = null;
    if (next) this.commit(next.itemId, next.text);
  }

  dispose(): void {
    this.cancelTimer();
    this.pending = null;
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
