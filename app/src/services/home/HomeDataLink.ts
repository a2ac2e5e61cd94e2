import type { Atom } from '../../ground/store.ts';
import type { MainDataModel } from '../../models/MainDataModel.ts';

/**
 * The one way to the home data (own record, circles, the shown circle and its members) from
 * outside the home: screens take it with `useHomeDataLink()`, classes as a constructor parameter.
 * The composition root builds the one behind it, the home's holder.
 */
export interface HomeDataLink {
  /**
   * The home data for screens: undefined until the first answer, the previous value while a
   * reload runs; it changes only with a new value, not with the loading flag.
   */
  readonly valueAtom: Atom<MainDataModel | undefined>;
  /** Starts the first load, once; a screen that shows the home data calls it when it mounts. */
  ensureStarted(): void;
  /** The home data now (loaded first when nothing holds it yet). */
  current(): Promise<MainDataModel | undefined>;
  /** Fetches again and replaces it; subscriptions stay. A failure goes to the caller. */
  reload(): Promise<void>;
  /**
   * Rebuilds it: fetch, the own id stored, the shown members subscribed. A failure shows its
   * toast and leaves the empty record with the error state.
   */
  refresh(): Promise<void>;
  /**
   * The shown circle may be another one now: the one circle switch (member topics dropped,
   * markers cleared, reloaded with the new members subscribed at once, the own position sent to
   * them). True when the reload succeeded; a failure is logged and the next switch tries again.
   */
  reloadForCircleSwitch(): Promise<boolean>;
  /** Another circle from a screen outside the home: the service is told first (a refusal throws). */
  switchShownCircle(groupKey: string): Promise<boolean>;
}
