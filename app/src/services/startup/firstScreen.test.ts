/*
 * Checks on fake timers the two ways the gate opens: by `drawn` and by the time limit. Each test
 * builds its own gate, because an opened one stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_LIMIT_MS, FirstScreen } from './firstScreen.ts';

let gate: FirstScreen;

beforeEach(() => {
  vi.useFakeTimers();
  gate = new FirstScreen();
});
afterEach(() => vi.useRealTimers());

/**
 * Begins a wait and answers a probe, so a test can ask whether it has ended without blocking on
 * it.
 */
function watch(): () => boolean {
  let done = false;
  void gate.after().then(() => {
    done = true;
  });
  return () => done;
}

describe('afterFirstScreen', () => {
  it('waits for the first screen, then lets everything through, later waits included', async () => {
    const early = watch();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(early()).toBe(false);
    gate.drawn();
    // `drawn` opens the gate from a zero timeout, so the timers must run before the wait ends.
    await vi.advanceTimersByTimeAsync(0);
    expect(early()).toBe(true);
    const late = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(late()).toBe(true);
  });

  it('does not wait for good for a first screen that never says it is drawn', async () => {
    const waiting = watch();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(waiting()).toBe(false);
    // The limit, then the task after it.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting()).toBe(true);
  });
});
