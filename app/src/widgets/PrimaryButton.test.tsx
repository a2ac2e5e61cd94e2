/*
 * Checks that the presence of an action decides the button's disabled state, opacity and response
 * to clicks, and that opacity changes follow the sampled spring easing.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './PrimaryButton.tsx';

afterEach(cleanup);

describe('PrimaryButton', () => {
  it('without an action is faded and ignores taps, also once the action it had is taken away', () => {
    const action = vi.fn();
    const { rerender } = render(<PrimaryButton label="确定" action={action} />);
    // Updates the button already mounted, so a click handler left over from the first render would
    // show up in the call count below.
    rerender(<PrimaryButton label="确定" />);
    const button = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.opacity).toBe('0.3');
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });

  it('with an action is opaque and runs it on a tap', () => {
    const action = vi.fn();
    render(<PrimaryButton label="确定" action={action} />);
    const button = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(button.style.opacity).toBe('1');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('animates its opacity along the spring curve', () => {
    render(<PrimaryButton label="确定" />);
    // Only the first sample is matched: the curve gives 0 at t = 0, and the later points are
    // covered by the curve's own tests.
    expect(screen.getByRole('button').style.transition).toMatch(/^opacity 200ms linear\(0, /);
  });
});
