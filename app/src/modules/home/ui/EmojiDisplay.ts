import { appStore, atom } from '../../../ground/store.ts';
import { emojiShowSeconds } from './controls/controlRules.ts';
import type { PageTimers } from './PageTimers.ts';

/** An emoji sent to the user plays over the map, one at a time, for as long as its animation lasts. */
export class EmojiDisplay {
  readonly atom = atom<{ showing: boolean; number: number }>({ showing: false, number: 0 });
  /** Counts shown emojis, so a late timer of one never ends a later one. */
  private run = 0;

  constructor(private readonly timers: PageTimers) {}

  show(n: number): void {
    if (appStore.get(this.atom).showing) return;
    this.run++;
    appStore.set(this.atom, { showing: true, number: n });
  }

  /** One key per shown emoji, so each one loads (and is timed) anew. */
  get key(): number {
    return this.run;
  }

  /** The emoji's animation file has loaded: it stays for the time its length gives, then goes. */
  loaded(animationSeconds: number): void {
    const run = this.run;
    this.timers.later(emojiShowSeconds(animationSeconds) * 1000, () => {
      if (run === this.run) this.done();
    });
  }

  /** The emoji is taken off the screen (its time is up, or its file could not be loaded). */
  done(): void {
    appStore.set(this.atom, (e) => ({ ...e, showing: false }));
  }
}
