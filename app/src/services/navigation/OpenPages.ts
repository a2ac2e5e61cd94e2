import type { HistorySpot } from './NavigationStack.ts';

/**
 * Which history entries still hold an open page. A page closes when the history settles below its
 * place, when its entry is replaced by another, or when a new root takes the whole stack; a closed
 * page never comes back as it was. Only an entry reached again by the browser's forward button
 * opens once more, and then as a new opening, so its page is built anew.
 */
export class OpenPages {
  private readonly open = new Map<string, number>();
  private readonly closed = new Set<string>();
  private readonly openings = new Map<string, number>();
  private readonly listeners = new Set<() => void>();

  /** The history settled at `current`. */
  settle(current: HistorySpot): void {
    let changed = false;
    for (const [key, idx] of this.open) {
      if (idx > current.idx || (idx === current.idx && key !== current.key)) {
        this.open.delete(key);
        this.closed.add(key);
        changed = true;
      }
    }
    if (!this.open.has(current.key)) {
      this.open.set(current.key, current.idx);
      if (this.closed.delete(current.key)) {
        this.openings.set(current.key, this.openingOf(current.key) + 1);
        changed = true;
      }
    }
    if (changed) this.notify();
  }

  /** A new root replaced the stack: every page but the one at `current` is closed. */
  rooted(current: HistorySpot | undefined): void {
    for (const key of this.open.keys()) {
      if (key === current?.key) continue;
      this.open.delete(key);
      this.closed.add(key);
    }
    if (current !== undefined) this.settle(current);
    this.notify();
  }

  /**
   * Whether the page of entry `key` is closed, as of `current` (the history may have moved before
   * it was reported to `settle`: a page going away answers closed at once).
   */
  isClosed(key: string, current: HistorySpot | undefined): boolean {
    if (this.closed.has(key)) return current?.key !== key;
    const idx = this.open.get(key);
    if (idx === undefined || current === undefined) return false;
    return idx > current.idx || (idx === current.idx && key !== current.key);
  }

  /** How often entry `key` was opened again after it closed; a page is built anew each time. */
  openingOf(key: string): number {
    return this.openings.get(key) ?? 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
