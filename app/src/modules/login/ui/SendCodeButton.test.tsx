/*
 * Tests the send-code button on a fake clock: its labels second by second, the taps it ignores, a
 * refused request and its timer on unmount. Clicks and clock steps go through the two helpers,
 * whose async act lets the awaited request settle and React redraw before a label or call count is
 * checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SendCodeButton } from './SendCodeButton.tsx';

/**
 * Moves one second per act, so each tick is drawn before the next; a single jump of 60 seconds
 * would leave only the final label to read.
 */
async function advanceSeconds(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
  }
}

async function tapButton() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button'));
  });
}

describe('SendCodeButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounting comes first, so a running interval is cleared on the same fake clock that created
  // it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('counts down from 59s to 1s after a granted request, then offers the request again', async () => {
    const onRequest = vi.fn(async () => true);
    render(<SendCodeButton onRequest={onRequest} />);
    expect(screen.getByRole('button').textContent).toBe('获取验证码');

    await tapButton();
    // The first second still shows the initial label.
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    const seen: string[] = [];
    // Second 1 shows 59s, second 59 shows 1s, and second 60 brings back the initial label.
    for (let n = 1; n <= 60; n++) {
      await advanceSeconds(1);
      seen.push(screen.getByRole('button').textContent ?? '');
    }
    const expected = Array.from({ length: 59 }, (_, i) => `${59 - i}s后重新获取`);
    expect(seen).toEqual([...expected, '获取验证码']);

    // The last tick also released the busy flag, so this tap makes the second request.
    await tapButton();
    expect(onRequest).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['during the count-down', 30],
    ['in the first second', 0],
  ])('ignores taps %s', async (_when, seconds) => {
    const onRequest = vi.fn(async () => true);
    render(<SendCodeButton onRequest={onRequest} />);
    await tapButton();
    await advanceSeconds(seconds);
    await tapButton();
    expect(onRequest).toHaveBeenCalledTimes(1);
  });

  it('does not count down when the request is refused, and may be tapped again', async () => {
    const onRequest = vi.fn(async () => false);
    render(<SendCodeButton onRequest={onRequest} />);
    await tapButton();
    // Had a count-down started, the label would now read 57s.
    await advanceSeconds(3);
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    await tapButton();
    expect(onRequest).toHaveBeenCalledTimes(2);
  });

  it('sends one request for two quick taps while the request is still running', async () => {
    // The promise stores its resolver here, so the test decides when the request ends.
    let answer: (granted: boolean) => void = () => {};
    const onRequest = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<SendCodeButton onRequest={onRequest} />);
    await tapButton();
    await tapButton();
    // Both taps came before this answer, so the second one met a request in flight, not a
    // count-down.
    await act(async () => answer(true));
    expect(onRequest).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when it goes away', async () => {
    const { unmount } = render(<SendCodeButton onRequest={async () => true} />);
    await tapButton();
    await advanceSeconds(5);
    unmount();
    // The interval was still running at five seconds, so zero timers means that the unmount
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
