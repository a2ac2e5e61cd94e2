import { describe, expect, it } from 'vitest';
import { emojiPage, phraseEmote, turnPage } from './emojiPages.ts';
import { QUICK_PHRASES } from './PhraseBubble.ts';

describe('emoji pager', () => {
  it('numbers its four pages 12, 12, 12 and 6 emojis, 0 to 41', () => {
    expect([0, 1, 2, 3].map((p) => emojiPage(p).length)).toEqual([12, 12, 12, 6]);
    expect(emojiPage(1)[0]).toBe(12);
    expect(emojiPage(3)).toEqual([36, 37, 38, 39, 40, 41]);
    expect([0, 1, 2, 3].flatMap(emojiPage)).toEqual(Array.from({ length: 42 }, (_, i) => i));
  });
  it('loops round both ways', () => {
    expect(turnPage(3, 1)).toBe(0);
    expect(turnPage(0, -1)).toBe(3);
    expect(turnPage(1, 1)).toBe(2);
  });
  it('sends the phrase "注意安全" as 103', () => {
    // The phrase must stay at index 3 of QUICK_PHRASES; if it were gone, indexOf would give -1 and
    // the result 99.
    expect(phraseEmote(QUICK_PHRASES.indexOf('注意安全'))).toBe(103);
  });
});
