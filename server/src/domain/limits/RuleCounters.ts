import type { CounterStep, RuleCounterRepository } from '../../db/repositories/RuleCounterRepository.ts';
import { DomainError } from '../errors/DomainError.ts';

/** A limit of a rule: at most `max` in a window of `windowMs`, counted per subject. */
export interface RuleLimit {
  /** The counter's name; stored with every count, so it never changes between releases. */
  rule: string;
  max: number;
  windowMs: number;
}

/** What one request adds to one limit: `amount` (1 by default) for `subject`. */
export interface RuleCount {
  limit: RuleLimit;
  subject: string;
  amount?: number;
}

/** Counts that were taken; a request that turns out not to count (a right code) gives them back. */
export interface TakenCounts {
  giveBack(): Promise<void>;
}

/** The count that would have passed its limit, and how long until its window ends. */
export interface LimitRefusal {
  refused: RuleCount;
  waitMs: number;
}

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

/**
 * Counts requests against the limits of the rules, shared by every instance of the service. A
 * request is counted before it is served, all its counts or none, so a burst of parallel requests
 * passes no limit: each one past it is refused without being counted.
 */
export class RuleCounters {
  constructor(
    private readonly repository: RuleCounterRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes every count, or none and answers which one refused. */
  async take(counts: readonly RuleCount[]): Promise<TakenCounts | LimitRefusal> {
    const steps = counts.map(toStep);
    const nowMs = this.now();
    const outcome = await this.repository.take(steps, nowMs);
    if (!outcome.taken) {
      return {
        refused: counts[outcome.refused] as RuleCount,
        waitMs: Math.max(0, outcome.windowEndsAt - nowMs),
      };
    }
    return { giveBack: () => this.repository.giveBack(steps, outcome.windowEndsAt) };
  }

  /**
   * Takes every count, or refuses the request with `message` (a text, or one made from the
   * refusal; without one, the limit's own text).
   */
  async takeOrRefuse(
    counts: readonly RuleCount[],
    message?: string | ((refusal: LimitRefusal) => string),
  ): Promise<TakenCounts> {
    const result = await this.take(counts);
    if ('giveBack' in result) return result;
    throw new DomainError('limited', typeof message === 'function' ? message(result) : message);
  }
}

function toStep({ limit, subject, amount = 1 }: RuleCount): CounterStep {
  return { rule: limit.rule, subject, amount, max: limit.max, windowMs: limit.windowMs };
}
