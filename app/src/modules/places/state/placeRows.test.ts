/*
 * Checks that `removeAt` drops exactly one entry by position and rejects positions outside the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { removeAt } from './placeRows.ts';

describe('removeAt', () => {
  it.each([
    { list: ['家', '公司', '学校'], index: 1, left: ['家', '学校'] },
    { list: ['家', '公司', '学校'], index: 0, left: ['公司', '学校'] },
    { list: ['家', '公司', '学校'], index: 2, left: ['家', '公司'] },
    { list: ['家'], index: 0, left: [] },
  ])('removing position $index of $list leaves $left', ({ list, index, left }) => {
    // A copy taken beforehand shows that the input array itself is not changed.
    const before = [...list];
    expect(removeAt(list, index)).toEqual(left);
    expect(list).toEqual(before);
  });

  // In a list of three, 3 is the first position past the end.
  it.each([-1, 3, 1.5])('position %s is no row', (index) => {
    expect(() => removeAt(['家', '公司', '学校'], index)).toThrow(RangeError);
  });
});
