/*
 * Drives the six code boxes as a user would and checks the two things a page relies on: where the
 * focus goes after each change, and when the complete code is reported.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SixCharInputWidget } from './SixCharInputWidget.tsx';

afterEach(cleanup);

const box = (i: number) => screen.getByLabelText(`邀请码第${i + 1}位`) as HTMLInputElement;

/**
 * Focusing first matters: the widget's focus handler makes the box the current one, and the step
 * after a change depends on which box is current.
 */
function typeInto(i: number, value: string) {
  box(i).focus();
  fireEvent.change(box(i), { target: { value } });
}

describe('SixCharInputWidget', () => {
  it('moves the focus box by box and completes after the sixth', () => {
    const onComplete = vi.fn();
    render(<SixCharInputWidget code="" onComplete={onComplete} />);
    // The widget does not take the focus by itself, so the walk has to be started by hand.
    box(0).focus();
    for (const [i, char] of Array.from('AB12CD').entries()) {
      expect(document.activeElement).toBe(box(i));
      // Checked before each of the six changes, so a report after five characters or fewer would
      // fail here.
      expect(onComplete).not.toHaveBeenCalled();
      fireEvent.change(box(i), { target: { value: char } });
    }
    expect(onComplete).toHaveBeenCalledWith('AB12CD');
    // Completing blurs the last box instead of moving on.
    expect(document.activeElement).not.toBe(box(5));
  });

  it('a paste into an empty box keeps only the first character', () => {
    render(<SixCharInputWidget code="" onComplete={vi.fn()} />);
    // Both characters arrive in a single change; X is kept, Y is dropped, and the focus still
    // moves one box only.
    typeInto(0, 'XY');
    expect(box(0).value).toBe('X');
    expect(document.activeElement).toBe(box(1));
  });

  it('emptying the current box goes back one box', () => {
    render(<SixCharInputWidget code="" onComplete={vi.fn()} />);
    typeInto(0, 'A');
    typeInto(1, 'B');
    typeInto(2, 'C');
    // Box 2 is current and filled, so emptying it moves the focus back to box 1.
    typeInto(2, '');
    expect(document.activeElement).toBe(box(1));
  });

  it('shows a given code in the boxes', () => {
    render(<SixCharInputWidget code="Q9W8E7" onComplete={vi.fn()} />);
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).value).join('')).toBe('Q9W8E7');
  });
});
