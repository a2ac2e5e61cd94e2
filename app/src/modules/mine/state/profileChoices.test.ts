/*
 * Pins the pure rules behind the profile pages as tables of input and expected result: the card's
 * badge, the preselected avatar and mood, the looping picker pages and the nickname limit. Nothing
 * is rendered or sent. The picture and animation paths are checked along with the numbers, since
 * the pages feed one into the other.
 */
import { describe, expect, it } from 'vitest';
import { avatarPicture, emojiAnimation } from '../../../widgets/profilePictures.ts';
import {
  limitNick,
  loopPage,
  moodBadge,
  moodNumber,
  moodsOfPage,
  pageOfMood,
  preselectedAvatar,
  preselectedMood,
} from './profileChoices.ts';

describe('profile card mood', () => {
  it.each([
    [0, { kind: 'button' }],
    [5, { kind: 'animation', emoji: 5 }],
    [36, { kind: 'animation', emoji: 36 }],
    // No mood field at all: the animation with emoji 1, as the card draws it.
    [undefined, { kind: 'animation', emoji: 1 }],
    [37, { kind: 'animation', emoji: 1 }],
    [-2, { kind: 'animation', emoji: 1 }],
  ])('mood %s shows %o', (mood, badge) => {
    expect(moodBadge(mood)).toEqual(badge);
  });
});

describe('avatar preselection', () => {
  it.each([
    ['3', 3],
    ['0', 1],
    ['8', 8],
    [' 5 ', 5],
    ['9', 8],
    ['abc', 8],
    ['', 8],
    [undefined, 8],
  ])('head_pic %o preselects avatar %i', (headPic, avatar) => {
    expect(preselectedAvatar(headPic)).toBe(avatar);
  });

  // Here avatarPicture gets the number directly, so "0" falls back to picture 8; only
  // preselectedAvatar turns "0" into 1.
  it.each([
    ['2', '/assets/images/tl_mine_icon2.png'],
    [7, '/assets/images/tl_mine_icon7.png'],
    ['0', '/assets/images/tl_mine_icon8.png'],
    [undefined, '/assets/images/tl_mine_icon8.png'],
    ['12', '/assets/images/tl_mine_icon8.png'],
  ])('avatar number %o shows %s', (n, picture) => {
    expect(avatarPicture(n)).toBe(picture);
  });
});

describe('mood picker', () => {
  it('the second page first cell is mood 13, the third page last cell 36', () => {
    expect(moodNumber(1, 0)).toBe(13);
    expect(moodNumber(2, 11)).toBe(36);
    expect(moodsOfPage(1)).toEqual([13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24]);
  });

  it('the pages loop both ways', () => {
    // For -1 the remainder is -1, plus 3 is 2, the last page; a bare remainder would give a
    // negative page.
    expect([3, 4, -1, -3].map(loopPage)).toEqual([0, 1, 2, 0]);
  });

  it.each([
    [0, 1, 0],
    [12, 12, 0],
    [13, 13, 1],
    [30, 30, 2],
    [undefined, 1, 0],
    [99, 1, 0],
  ])('mood %s preselects emoji %i on page %i', (mood, emoji, page) => {
    expect(preselectedMood(mood)).toBe(emoji);
    // Mood 12 gives floor(11/12) = 0 and mood 13 gives floor(12/12) = 1, so the border between
    // pages is covered from both sides.
    expect(pageOfMood(preselectedMood(mood))).toBe(page);
    expect(emojiAnimation(preselectedMood(mood))).toBe(`/assets/lotties/tl_emoji${emoji}.json`);
  });
});

describe('nickname field', () => {
  it.each([
    ['小明', '小明'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['一二三四五六七八九十', '一二三四五六七八'],
    // Characters, not UTF-16 units: eight emoji fit.
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀'],
  ])('%s becomes %s', (typed, kept) => {
    // Nine emoji are 18 UTF-16 units; a cut by string length would leave four of them instead of
    // eight.
    expect(limitNick(typed)).toBe(kept);
  });
});
