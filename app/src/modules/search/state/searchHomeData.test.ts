/*
 * Checks the pure helpers that compare a found circle with the user's home data and prepare the
 * chooser's rows, all on one small fixture.
 */
import { describe, expect, it } from 'vitest';
import { MainDataModel } from '../../../models/MainDataModel.ts';
import { chooserRows, isShownCircle, sharesCircle } from './searchHomeData.ts';

/**
 * `home` is both a member circle and the default, `work` only a member, so the two checks differ
 * on `work`. `work` also lacks a name and an icon, which makes its row show the fallbacks 无 and 1.
 */
const main = MainDataModel.fromJson({
  default_group_key: 'home',
  groups: [
    { group_key: 'home', name: '家人', icon_index: 3 },
    { group_key: 'work', is_owner: true },
  ],
});

describe('the shared-circle check of the result page', () => {
  it.each([
    ['home', true, true],
    ['work', true, false],
    ['elsewhere', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('a found circle %s: shared %s, shown %s', (key, shared, shown) => {
    expect(sharesCircle(main, key)).toBe(shared);
    expect(isShownCircle(main, key)).toBe(shown);
  });

  it('shares nothing without home data', () => {
    expect(sharesCircle(undefined, 'home')).toBe(false);
    expect(isShownCircle(undefined, 'home')).toBe(false);
  });

  it('fills absent names and icons in the chooser', () => {
    expect(chooserRows(main)).toEqual([
      { groupKey: 'home', name: '家人', icon: 3 },
      { groupKey: 'work', name: '无', icon: 1 },
    ]);
  });
});
