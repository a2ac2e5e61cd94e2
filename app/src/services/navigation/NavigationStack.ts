/** Where one page sits in the browser history: its position and the entry's own key. */
export interface HistorySpot {
  idx: number;
  key: string;
}

interface Waiting {
  spot: HistorySpot;
  result: unknown;
  resolve: (result: unknown) => void;
}

/**
 * The pages whose pusher waits for a result. A page is popped when the history moves below its
 * position, or when its entry is replaced by another; its pusher then gets what the page left
 * with `setResult` (nothing when it was closed by the back button).
 */
export class NavigationStack {
  private waiting: Waiting[] = [];

  /** A page was just pushed (or replaced the top page) at `spot`. */
  attach<T>(spot: HistorySpot): Promise<T | undefined> {
    this.settle(spot, true);
    return new Promise<T | undefined>((resolve) => {
      this.waiting.push({ spot, result: undefined, resolve: resolve as (result: unknown) => void });
    });
  }

  /** The result the page at `idx` answers when it goes. */
  setResult(idx: number, result: unknown): void {
    for (const entry of this.waiting) if (entry.spot.idx === idx) entry.result = result;
  }

  /**
   * The history now stands at `current`. Pages above it are gone, and so is a page at the same
   * position under another key (replaced). With `including`, the page at that position goes too.
   */
  settle(current: HistorySpot, including = false): void {
    const gone = (e: Waiting) =>
      e.spot.idx > current.idx || (e.spot.idx === current.idx && (including || e.spot.key !== current.key));
    const leaving = this.waiting.filter(gone);
    this.waiting = this.waiting.filter((e) => !gone(e));
    // Deeper pages first, as they leave the screen.
    for (const entry of leaving.reverse()) entry.resolve(entry.result);
  }

  /** Everything goes (the stack was replaced). */
  clear(): void {
    const leaving = this.waiting.reverse();
    this.waiting = [];
    for (const entry of leaving) entry.resolve(entry.result);
  }

  get size(): number {
    return this.waiting.length;
  }
}
