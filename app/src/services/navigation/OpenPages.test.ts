/*
 * Checks when OpenPages counts a page as closed, by feeding it history positions with their keys
 * and reading back isClosed, openingOf and the listener calls. Each case builds its own OpenPages,
 * so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { OpenPages } from './OpenPages.ts';

const spot = (idx: number, key: string) => ({ idx, key });

describe('OpenPages', () => {
  it.each([
    { name: 'popped', moves: [spot(0, 'home'), spot(1, 'a'), spot(0, 'home')], closed: ['a'] },
    { name: 'replaced', moves: [spot(0, 'home'), spot(1, 'a'), spot(1, 'b')], closed: ['a'] },
    {
      name: 'popped, then another page pushed in its place and above',
      moves: [spot(0, 'home'), spot(1, 'a'), spot(0, 'home'), spot(1, 'b'), spot(2, 'c')],
      closed: ['a'],
    },
    { name: 'covered by a push', moves: [spot(0, 'home'), spot(1, 'a'), spot(2, 'b')], closed: [] },
  ])('a page $name', ({ moves, closed }) => {
    const pages = new OpenPages();
    for (const move of moves) pages.settle(move);
    const now = moves.at(-1);
    // Each key once, in order of first appearance, because toEqual compares the order too.
    const seen = [...new Set(moves.map((m) => m.key))];
    expect(seen.filter((key) => pages.isClosed(key, now))).toEqual(closed);
  });

  it('answers closed as soon as the history moved, before the move is reported', () => {
    const pages = new OpenPages();
    pages.settle(spot(0, 'home'));
    pages.settle(spot(1, 'a'));
    // The last settle was at index 1, but a's index 1 lies above the 0 passed here, so it already
    // counts as closed.
    expect(pages.isClosed('a', spot(0, 'home'))).toBe(true);
    // A page the history has not reached yet is not closed.
    expect(pages.isClosed('new', spot(1, 'a'))).toBe(false);
  });

  it('closes every page but the new root, and tells its listeners', () => {
    const pages = new OpenPages();
    let told = 0;
    pages.subscribe(() => told++);
    pages.settle(spot(0, 'home'));
    pages.settle(spot(1, 'a'));
    pages.rooted(spot(2, 'root'));
    // Index 2 lies above home (0) and a (1), so position alone would keep them open; rooted closes
    // by key instead.
    expect(['home', 'a', 'root'].map((key) => pages.isClosed(key, spot(2, 'root')))).toEqual([
      true,
      true,
      false,
    ]);
    expect(told).toBeGreaterThan(0);
  });

  it('builds a page reached again by going forward as a new opening', () => {
    const pages = new OpenPages();
    for (const move of [spot(0, 'home'), spot(1, 'a'), spot(0, 'home')]) pages.settle(move);
    expect(pages.openingOf('a')).toBe(0);
    // The same key coming back leaves the closed set and raises its count from 0 to 1, which
    // RouteView puts in its frame key.
    pages.settle(spot(1, 'a'));
    expect(pages.isClosed('a', spot(1, 'a'))).toBe(false);
    expect(pages.openingOf('a')).toBe(1);
  });
});
