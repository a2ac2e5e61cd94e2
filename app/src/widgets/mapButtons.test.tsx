/*
 * Renders the buttons under fake time and checks how many of several quick taps reach the action,
 * then how a labelled button is drawn. Each table row supplies a way to build a button and the run
 * count expected of it, so one test body covers both the throttled and the plain kinds.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IconButtonWidget } from './IconButtonWidget.tsx';
import { SignButtonWidget } from './SignButtonWidget.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
});

afterEach(() => {
  // Queries search the whole document, so a button left from an earlier case would make getByRole
  // find two and throw.
  cleanup();
  vi.useRealTimers();
});

const picture = '/assets/images/tl_home_home.png';

describe('the map buttons', () => {
  it.each([
    [
      'IconButtonWidget',
      (tap: () => void) => (
        <IconButtonWidget image={picture} width={28} height={28} name="按钮" onTap={tap} />
      ),
      1,
    ],
    [
      'IconButtonWidget, plain',
      (tap: () => void) => (
        <IconButtonWidget image={picture} width={28} height={28} name="按钮" plain onTap={tap} />
      ),
      3,
    ],
    [
      'SignButtonWidget',
      (tap: () => void) => <SignButtonWidget image={picture} label="按钮" onTap={tap} />,
      1,
    ],
  ])('%s: three taps within 100 ms run the action %i times', (_name, build, runs) => {
    const action = vi.fn();
    render(build(action));
    const button = screen.getByRole('button', { name: '按钮' });
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button);
      vi.advanceTimersByTime(30);
    }
    // The taps fell at 0, 30 and 60 ms: a throttled button ran only the first, a plain one all
    // three.
    expect(action).toHaveBeenCalledTimes(runs);
    // Moves the clock from 90 to 190 ms, 130 ms past the last tap, so the next tap counts for
    // every kind.
    vi.advanceTimersByTime(100);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(runs + 1);
  });

  it('a labelled square button shows its label under the picture in the given size', () => {
    render(
      <IconButtonWidget
        image={picture}
        width={17}
        height={21}
        label="权限申请"
        labelSize={8}
        onTap={() => {}}
      />,
    );
    const label = screen.getByText('权限申请');
    expect(label.style.fontSize).toBe('8px');
    expect(screen.getByRole('button', { name: '权限申请' }).querySelector('img')?.getAttribute('width')).toBe(
      '17',
    );
  });
});
