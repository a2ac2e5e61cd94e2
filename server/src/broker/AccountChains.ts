/**
 * Changes to one account's broker rights, one at a time and in the order asked, so two changes
 * never work from the same stale view. Each step must handle its own failure: a step that
 * rejects would hold up nothing, but its error would go unseen.
 */
export class AccountChains {
  private readonly chains = new Map<string, Promise<void>>();

  run(userId: string, step: () => Promise<void>): Promise<void> {
    const before = this.chains.get(userId) ?? Promise.resolve();
    const next = before.then(step);
    this.chains.set(userId, next);
    void next.then(() => {
      if (this.chains.get(userId) === next) this.chains.delete(userId);
    });
    return next;
  }
}
