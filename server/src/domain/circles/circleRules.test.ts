/*
 * Pins the circle rules at their limits with tables of edge values, then checks the shape of
 * randomly drawn invite codes and how a typed code is normalised.
 */
import { describe, expect, it } from 'vitest';
import {
  circleNameProblem,
  isCircleIcon,
  newShareCode,
  normaliseShareCode,
  SHARE_CODE_ALPHABET,
} from './circleRules.ts';

describe('circle rules', () => {
  it.each([
    { name: '', problem: '请输入圈子名称' },
    { name: '家', problem: undefined },
    { name: '一二三四五六七八九十', problem: undefined },
    { name: '一二三四五六七八九十十', problem: '圈子名称最多10个字' },
    // An emoji is one character for the user, two UTF-16 units for JavaScript.
    { name: '😀😀😀😀😀😀😀😀😀😀', problem: undefined },
  ])('name "$name"', ({ name, problem }) => {
    expect(circleNameProblem(name)).toBe(problem);
  });

  // 1 and 8 are the ends of the allowed range; 2.5 lies inside it and fails only for not being
  // whole.
  it.each([
    [0, false],
    [1, true],
    [8, true],
    [9, false],
    [2.5, false],
  ])('icon %s allowed: %s', (icon, allowed) => {
    expect(isCircleIcon(icon)).toBe(allowed);
  });

  it('makes codes from the unambiguous alphabet and reads typed ones in any case', () => {
    // Codes are random, so one draw shows little: 200 draws test 1,200 characters.
    for (let i = 0; i < 200; i++) {
      const code = newShareCode();
      expect(code).toHaveLength(6);
      expect([...code].every((ch) => SHARE_CODE_ALPHABET.includes(ch))).toBe(true);
    }
    expect(normaliseShareCode(' ab3k9z ')).toBe('AB3K9Z');
  });
});
