/*
 * Checks on fake timers how queued and plain messages share the one message slot, sampling it once
 * per message time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../ground/store.ts';
import {
  MAX_WAITING_MESSAGES,
  MESSAGE_DURATION_MS,
  pushMessage,
  queueMessage,
  toastAtom,
  toastState,
} from './toastState.ts';

const shown = () => toastState().message?.text ?? null;

/** What the slot shows at the start of each message time from now on. */
function timeline(steps: number): (string | null)[] {
  const seen: (string | null)[] = [shown()];
  for (let i = 0; i < steps; i++) {
    vi.advanceTimersByTime(MESSAGE_DURATION_MS);
    seen.push(shown());
  }
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  appStore.set(toastAtom, { message: null, loadingId: null });
});

afterEach(() => {
  // The waiting list belongs to the module and the reset above does not touch it; running the
  // chained timers out empties it for the next test.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('queued messages', () => {
  it('two that arrive together are each shown for the full time, in order', () => {
    queueMessage('小红到达了家');
    queueMessage('小明到达了家');
    expect(timeline(2)).toEqual(['小红到达了家', '小明到达了家', null]);
  });

  it('wait for a message already shown, and a plain message still takes the slot at once', () => {
    pushMessage('网络连接不稳定');
    queueMessage('小红到达了家');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS / 2);
    // At 1000 ms this takes the slot. The first message's timer finds another id at 2000 ms and
    // does nothing, so the queued text follows at 3000 ms.
    pushMessage('给小明发送了表情');
    expect(shown()).toBe('给小明发送了表情');
    expect(timeline(2)).toEqual(['给小明发送了表情', '小红到达了家', null]);
  });

  it('a burst keeps only so many waiting', () => {
    // Sixteen messages, 0 to 15: the first takes the free slot, ten wait and the last five are
    // dropped, so eleven are shown.
    for (let i = 0; i <= MAX_WAITING_MESSAGES + 5; i++) queueMessage(`通知${i}`);
    const seen = timeline(MAX_WAITING_MESSAGES + 5).filter((text) => text !== null);
    expect(seen).toEqual(Array.from({ length: MAX_WAITING_MESSAGES + 1 }, (_, i) => `通知${i}`));
  });
});
