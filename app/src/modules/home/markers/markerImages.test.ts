/*
 * Pins down the marker rules with tables: cutting long names, the marker's width for a label, and
 * where its picture comes from.
 */
import { describe, expect, it } from 'vitest';
import { avatarPath, ellipsize, memberMarkerWidth, pictureUrl } from './markerImages.ts';

// One unit per character, so the cut is easy to read.
const measure = (t: string) => [...t].length;

describe('marker picture rules', () => {
  it.each([
    ['小明', 20, '小明'],
    ['一二三四五六七八', 8, '一二三四五六七八'],
    ['一二三四五六七八九', 8, '一二三四五...'],
    ['abc', 2, '...'],
  ])('%s within %d reads %s', (text, width, expected) => {
    // Nine characters do not fit into 8, so five are kept and the dots take the other three. At
    // width 2 not even the dots fit, yet they are still the answer.
    expect(ellipsize(text, width, measure)).toBe(expected);
  });

  it.each([
    ['离线中', 160],
    ['小明', 160],
    ['', 160],
    ['四个字名', 250],
    ['😀😀😀', 160],
  ])('a label %s makes a marker %d wide', (label, width) => {
    // Three emoji take six UTF-16 units but get 160 like three plain characters; four characters
    // get 250.
    expect(memberMarkerWidth(label)).toBe(width);
  });

  it.each([
    ['3', 'assets/images/tl_mine_icon3.png'],
    [undefined, 'assets/images/tl_mine_icon8.png'],
    ['', 'assets/images/tl_mine_icon8.png'],
    ['https://example.invalid/a.png', 'https://example.invalid/a.png'],
  ])('avatar %s is drawn from %s', (headPic, path) => {
    expect(avatarPath(headPic)).toBe(path);
  });

  it('app pictures are found under the app base, network pictures where they are', () => {
    expect(pictureUrl('assets/images/x.png')).toBe('/assets/images/x.png');
    expect(pictureUrl('http://h/x.png')).toBe('http://h/x.png');
  });
});
