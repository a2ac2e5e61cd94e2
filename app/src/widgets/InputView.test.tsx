/*
 * Covers the text field's counter and length limit, first as plain functions and then through a
 * rendered field. Both count code points, so an emoji such as 😀 is one character although it takes
 * two UTF-16 units.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { INPUT_VIEW_HINT, InputView, inputCounterText, limitInput } from './InputView.tsx';

afterEach(cleanup);

describe('inputCounterText', () => {
  it.each([
    ['', 400, '0/400'],
    ['  ab  ', 400, '2/400'],
    ['\n问题\t', 200, '2/200'],
    ['a b', 400, '3/400'],
    ['😀😀', 400, '2/400'],
  ])('%j of %s gives %s', (text, max, expected) => {
    expect(inputCounterText(text, max)).toBe(expected);
  });
});

describe('limitInput', () => {
  it.each([
    ['a'.repeat(400), 400],
    ['a'.repeat(401), 400],
    ['😀'.repeat(450), 400],
  ])('keeps at most 400 characters', (text, length) => {
    // Plain `length` would give 800 for 400 emoji.
    expect(Array.from(limitInput(text))).toHaveLength(length);
  });
});

/**
 * The field is controlled, so something must hold its text; without this state the counter would
 * stay at 0/400.
 */
function Harness() {
  const [text, setText] = useState('');
  return <InputView value={text} onChange={setText} maxCount={400} />;
}

describe('InputView', () => {
  it('shows the hint and follows every change with its counter', () => {
    render(<Harness />);
    const field = screen.getByPlaceholderText(INPUT_VIEW_HINT);
    expect(screen.getByTestId('input-view-counter').textContent).toBe('0/400');
    fireEvent.change(field, { target: { value: '  ab  ' } });
    expect(screen.getByTestId('input-view-counter').textContent).toBe('2/400');
    // The 500 characters are cut to 400 before they reach the state.
    fireEvent.change(field, { target: { value: 'x'.repeat(500) } });
    expect(screen.getByTestId('input-view-counter').textContent).toBe('400/400');
  });
});
