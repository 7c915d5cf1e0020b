// View events of the size grid and the template lists: what was at least half in view, reported
// once per id, never in the middle of a fling.

/** The ids already reported; the template lists of one screen share theirs. */
function reportFresh<T>(reported: Set<string>, idOf: (t: T) => string, seen: T[], send: (fresh: T[]) => void): void {
  const fresh = seen.filter((t) => {
    const id = idOf(t);
    if (reported.has(id)) return false;
    reported.add(id);
    return true;
  });
  if (fresh.length) send(fresh);
}

/** Reports when the finger leaves (unless a fling follows) and when a fling ends. */
abstract class FlingGatedLog {
  protected fling = false;

  protected abstract report(): void;

  onScrollEndDrag(): void {
    if (!this.fling) this.report();
  }

  onMomentumScrollBegin(): void {
    this.fling = true;
  }

  onMomentumScrollEnd(): void {
    this.fling = false;
    this.report();
  }
}

export interface SizeRecord {
  size_id: string | number;
}

/** The size grid works out what is in view from its cells' layouts and its scroll offset. */
export class SizeViewLog<S extends SizeRecord> extends FlingGatedLog {
  private reported = new Set<string>();
  private cells = new Map<string, { y: number; height: number; size: S }>();
  private viewport = 0;
  private offset = 0;
  private pending = false;

  constructor(private send: (sizes: S[]) => void) {
    super();
  }

  onContainerLayout(height: number): void {
    this.viewport = height;
    this.runPending();
  }

  /** A cell's layout inside its section, with that section's top in grid content coordinates. */
  onItemLayout(size: S, sectionTop: number, layout: { y: number; height: number }): void {
    this.cells.set(String(size.size_id), { y: sectionTop + layout.y, height: layout.height, size });
    this.runPending();
  }

  onScroll(offset: number): void {
    this.offset = offset;
  }

  triggerInitialViewEvent(): void {
    if (!this.viewport || this.fling) this.pending = true;
    else this.report();
  }

  private runPending(): void {
    if (!this.pending || !this.viewport || this.fling) return;
    this.pending = false;
    this.report();
  }

  private visible(): S[] {
    const top = this.offset;
    const bottom = this.offset + this.viewport;
    return [...this.cells.values()]
      .filter((c) => c.height > 0 && this.viewport > 0 && Math.min(bottom, c.y + c.height) - Math.max(top, c.y) >= c.height / 2)
      .sort((a, b) => a.y - b.y)
      .map((c) => c.size);
  }

  protected report(): void {
    reportFresh(this.reported, (s) => String(s.size_id), this.visible(), this.send);
  }
}

/** A template list is told what is seen by its list's viewability callback. */
export class TemplateViewLog<T extends { template_id: string | number }> extends FlingGatedLog {
  private seen: T[] = [];
  private waiting = false;

  /** `reported` is the screen's: shared by all of its template lists. */
  constructor(
    private reported: { readonly current: Set<string> },
    private send: (templates: T[]) => void,
  ) {
    super();
  }

  triggerInitialViewEvent(): void {
    if (!this.seen.length || this.fling) this.waiting = true;
    else this.report();
  }

  onViewableChange(seen: T[]): void {
    this.seen = seen;
    if (this.waiting && !this.fling) this.report();
  }

  protected report(): void {
    if (!this.seen.length) return;
    this.waiting = false;
    reportFresh(this.reported.current, (t) => String(t.template_id), this.seen, this.send);
  }
}
