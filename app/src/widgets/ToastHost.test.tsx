/*
 * Renders the toast host and drives it only through the `Toast` calls, reading the outcome from
 * the DOM. Fake timers let the tests step through a message's lifetime without waiting. Toast
 * state outlives a single render, so each test ends by hiding the overlay and draining pending
 * timers.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../services/toast/Toast.ts';
import { ToastHost } from './ToastHost.tsx';
import { buildTestServices, servicesWrapper } from '../testing/builders.ts';

function loadingShown(): boolean {
  return screen.queryByTestId('toast-loading') !== null;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs while the host is still mounted and the fake clock is installed; after `useRealTimers`
  // the pending fake timers could no longer be run from here.
  act(() => {
    Toast.hideLoading();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

describe('Toast loading slot', () => {
  // Loading is a single slot, not a counter: after show, show, hide the overlay is gone, and an
  // extra hide changes nothing.
  it.each([
    { steps: ['hide'], shown: false },
    { steps: ['show'], shown: true },
    { steps: ['show', 'hide'], shown: false },
    { steps: ['show', 'show', 'hide'], shown: false },
    { steps: ['show', 'hide', 'hide'], shown: false },
    { steps: ['show', 'hide', 'show'], shown: true },
  ])('$steps leaves the overlay shown: $shown', ({ steps, shown }) => {
    render(<ToastHost />, { wrapper: servicesWrapper(buildTestServices()) });
    act(() => {
      for (const step of steps) {
        if (step === 'show') Toast.showLoading();
        else Toast.hideLoading();
      }
    });
    expect(loadingShown()).toBe(shown);
  });

  it('a stale hide action does not remove a newer overlay', () => {
    render(<ToastHost />, { wrapper: servicesWrapper(buildTestServices()) });
    act(() => Toast.showLoading());
    act(() => Toast.hideLoading());
    act(() => Toast.showLoading());
    expect(loadingShown()).toBe(true);
    act(() => Toast.hideLoading());
    expect(loadingShown()).toBe(false);
  });
});

describe('Toast messages', () => {
  it('shows a message for 2 seconds, a newer one replacing it', () => {
    render(<ToastHost />, { wrapper: servicesWrapper(buildTestServices()) });
    act(() => Toast.showMessage('已复制'));
    expect(screen.getByRole('status').textContent).toBe('已复制');
    act(() => {
      vi.advanceTimersByTime(1000);
      Toast.showMessage('第二条');
    });
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['第二条']);
    // The second message came at 1000 ms, so this reaches 2999 ms, past the first one's end at
    // 2000 ms: the older timeout must not remove the newer message.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('status').textContent).toBe('第二条');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A string is shown as it is, while an `Error` gives a general text, keeping its internal
  // message off the screen.
  it.each([
    ['网络不可用', '网络不可用'],
    [new Error('internal detail'), '出错了～'],
  ])('shows the error %s as %s', (error, text) => {
    render(<ToastHost />, { wrapper: servicesWrapper(buildTestServices()) });
    act(() => Toast.showError(error));
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});
