/** The map page's timers: all of them end with the page, so none runs against a page that is gone. */
export class PageTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
