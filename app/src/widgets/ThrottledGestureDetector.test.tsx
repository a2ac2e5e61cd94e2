/*
 * Drives the detector with a fake clock to check which taps reach the action and how long the
 * child stays faded. Each test mounts its own detector, so no accepted tap carries over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThrottledGestureDetector } from './ThrottledGestureDetector.tsx';

// The fake timers replace Date as well, so the detector's time comparison and its fade timer
// advance together.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ThrottledGestureDetector', () => {
  // The interval counts from the last accepted tap, not the last tap. With 100 ms and taps at 0,
  // 50, 150 and 200, the tap at 50 is refused, 150 is accepted, and 200 comes only 50 ms after
  // that, so the action runs twice.
  it.each([
    { interval: 1000, tapsAt: [0, 500], runs: 1 },
    { interval: 1000, tapsAt: [0, 500, 1100], runs: 2 },
    { interval: 1000, tapsAt: [0, 999, 1000], runs: 2 },
    { interval: 100, tapsAt: [0, 50, 150, 200], runs: 2 },
    { interval: 2000, tapsAt: [0, 1500, 1999, 2000, 3000], runs: 2 },
  ])('interval $interval ms, taps at $tapsAt ms run the action $runs times', ({ interval, tapsAt, runs }) => {
    const action = vi.fn();
    render(
      <ThrottledGestureDetector onTap={action} interval={interval}>
        <span>tap me</span>
      </ThrottledGestureDetector>,
    );
    let elapsed = 0;
    for (const at of tapsAt) {
      act(() => {
        // The table holds absolute times, so the clock moves by the difference from the previous
        // tap.
        vi.advanceTimersByTime(at - elapsed);
      });
      elapsed = at;
      fireEvent.click(screen.getByText('tap me'));
    }
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('fades the child while the interval runs and restores it afterwards', () => {
    render(
      <ThrottledGestureDetector onTap={() => {}} interval={1000}>
        <span>tap me</span>
      </ThrottledGestureDetector>,
    );
    const area = screen.getByText('tap me').parentElement!;
    expect(area.style.opacity).toBe('1');
    fireEvent.click(area);
    expect(area.style.opacity).toBe('0.3');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(area.style.opacity).toBe('1');
  });
});
