/*
 * Tables of cases for the code entry boxes: where the focus goes after a change, and how pasted
 * text is cut. Indexes count from 0, so index 5 is the sixth box.
 */
import { describe, expect, it } from 'vitest';
import { oneCharacter, stepAfterChange } from './codeBoxes.ts';

describe('stepAfterChange', () => {
  // A focus step reports the changed box as current, not the box it moves to: filling box 0 gives
  // box 1 with current 0.
  it.each([
    {
      name: 'filled current box moves on',
      change: { index: 0, text: 'A', current: 0 },
      want: { kind: 'focus', box: 1, current: 0 },
    },
    {
      name: 'filled sixth box completes',
      change: { index: 5, text: 'F', current: 5 },
      want: { kind: 'complete', current: 5 },
    },
    {
      name: 'filled box that is not current stops',
      change: { index: 3, text: 'D', current: 1 },
      want: { kind: 'stay', current: 1 },
    },
    {
      name: 'emptied current box goes back',
      change: { index: 2, text: '', current: 2 },
      want: { kind: 'focus', box: 1, current: 2 },
    },
    {
      name: 'emptied first box stays',
      change: { index: 0, text: '', current: 0 },
      want: { kind: 'stay', current: 0 },
    },
    {
      name: 'emptied box that is not current becomes current',
      change: { index: 4, text: '', current: 1 },
      want: { kind: 'stay', current: 4 },
    },
  ] as const)('$name', ({ change, want }) => {
    expect(stepAfterChange(change)).toEqual(want);
  });

  // The two-character Chinese row shows that the cut counts characters, not bytes.
  it.each([
    ['', ''],
    ['A', 'A'],
    ['AB', 'A'],
    ['圈子', '圈'],
  ])('a paste of "%s" keeps "%s"', (text, kept) => {
    expect(oneCharacter(text)).toBe(kept);
  });
});
