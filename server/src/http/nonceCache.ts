/**
 * Nonces seen within the replay window. Every entry lives exactly `ttlMs`, so insertion order is
 * expiry order and the oldest entries are always at the front of the map.
 */
export class NonceCache {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
  ) {}

  /** Records `nonce`; false when it was already seen within the window. */
  remember(nonce: string, nowMs: number): boolean {
    this.dropExpired(nowMs);
    const expiry = this.seen.get(nonce);
    if (expiry !== undefined && expiry > nowMs) return false;
    // At the bound the oldest nonce goes first; the timestamp window still refuses its replay
    // once it is that old, so this only matters under a flood.
    if (this.seen.size >= this.maxEntries) {
      const oldest = this.seen.keys().next();
      if (!oldest.done) this.seen.delete(oldest.value);
    }
    this.seen.set(nonce, nowMs + this.ttlMs);
    return true;
  }

  get size(): number {
    return this.seen.size;
  }

  private dropExpired(nowMs: number): void {
    for (const [nonce, expiry] of this.seen) {
      if (expiry > nowMs) break;
      this.seen.delete(nonce);
    }
  }
}
