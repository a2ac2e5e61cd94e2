import type { MainDataModel } from '../models/MainDataModel.ts';
import type { UserConfigModel } from '../models/UserConfigModel.ts';

/** How long an early answer may stand in for its screen's own request. */
export const EARLY_ANSWER_FRESH_MS = 10_000;

interface Held<T> {
  session: string | undefined;
  answer: Promise<T>;
  at: number;
  taken: boolean;
  ok: boolean;
  spared: boolean;
}

/**
 * A request of the first screen sent while the shell is still starting, so that its answer is
 * there when the screen asks rather than leaving only after the first render. The screen's load
 * takes it once, for the same session and while fresh; any other load asks the service anew.
 */
export class EarlyAnswer<T> {
  private held: Held<T> | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Sends the request now, for the session (its token) that is stored now. */
  ask(session: string | undefined, request: () => Promise<T>): void {
    let answer: Promise<T>;
    try {
      answer = request();
    } catch (error) {
      // A request that throws at once fails like one that fails later.
      answer = Promise.reject(error);
    }
    const held: Held<T> = {
      session,
      answer,
      at: this.now(),
      taken: false,
      ok: false,
      spared: false,
    };
    // A failure belongs to whoever takes the answer; one nobody takes must not be reported.
    held.answer.then(
      () => {
        held.ok = true;
      },
      () => undefined,
    );
    this.held = held;
  }

  /** The early answer in place of a new request, once, when it was asked for this session and is fresh. */
  take(session: string | undefined): Promise<T> | undefined {
    const held = this.held;
    if (held === undefined || held.taken || !this.fits(held, session)) return undefined;
    held.taken = true;
    return held.answer;
  }

  /**
   * Whether a reload for this session may be left out, once: the early answer was taken by its
   * screen, came without error and is still fresh, so a reload now would fetch the same again.
   */
  spareReload(session: string | undefined): boolean {
    const held = this.held;
    if (held === undefined || !held.taken || !held.ok || held.spared || !this.fits(held, session))
      return false;
    held.spared = true;
    return true;
  }

  private fits(held: Held<T>, session: string | undefined): boolean {
    return held.session === session && this.now() - held.at <= EARLY_ANSWER_FRESH_MS;
  }
}

/** The first screen's early requests of one launch. */
export interface EarlyAnswers {
  /** The user configuration of the first screen (which also renews the session). */
  userConfig: EarlyAnswer<UserConfigModel>;
  /** The home data of a returning user's map. */
  homeData: EarlyAnswer<MainDataModel | undefined>;
}

export function earlyAnswers(): EarlyAnswers {
  return { userConfig: new EarlyAnswer(), homeData: new EarlyAnswer() };
}
