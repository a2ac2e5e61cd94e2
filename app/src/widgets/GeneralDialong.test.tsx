/*
 * Opens the confirmation dialog through a rendered `DialogHost` and checks its result, its
 * callbacks and its removal. Fake timers stand in for the closing transition, so the cases step
 * through it without waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './dialogs/DialogHost.tsx';
import { closeAllDialogs } from './dialogs/dialogStack.ts';
import { GeneralDialong } from './GeneralDialong.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The barrier case leaves its dialog open. Closing it and draining the timers must come before
  // real timers return, or pending work could reach the next case.
  act(() => {
    closeAllDialogs();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

const texts = { title: '提示', content: '确定要退出吗？', cancelText: '取消', confirmText: '确定' };

describe('GeneralDialong', () => {
  // Rows without a callback show that a button still closes the dialog when it has no action to
  // run.
  it.each([
    { button: '取消', withCancel: true, withConfirm: true, cancelRuns: 1, confirmRuns: 0 },
    { button: '取消', withCancel: false, withConfirm: true, cancelRuns: 0, confirmRuns: 0 },
    { button: '确定', withCancel: true, withConfirm: true, cancelRuns: 0, confirmRuns: 1 },
    { button: '确定', withCancel: true, withConfirm: false, cancelRuns: 0, confirmRuns: 0 },
  ])('$button closes with true (cancel given: $withCancel, confirm given: $withConfirm)', async (c) => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<DialogHost />);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = new GeneralDialong({
        ...texts,
        onCancel: c.withCancel ? onCancel : undefined,
        onConfirm: c.withConfirm ? onConfirm : undefined,
      }).show();
    });
    const dialog = screen.getByRole('dialog', { name: 'GeneralDialong' });
    expect(dialog.textContent).toContain('确定要退出吗？');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: c.button }));
    });
    // Cancel resolves to `true` as well, so only the callback counts below tell the two buttons
    // apart.
    await expect(result).resolves.toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(c.cancelRuns);
    expect(onConfirm).toHaveBeenCalledTimes(c.confirmRuns);
    act(() => {
      // Matches the dialog's 280 ms duration, after which it has left the page.
      vi.advanceTimersByTime(280);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not dismissed by a tap on the barrier', () => {
    render(<DialogHost />);
    act(() => {
      void new GeneralDialong(texts).show();
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog', { name: 'GeneralDialong' })).toBeTruthy();
  });
});
