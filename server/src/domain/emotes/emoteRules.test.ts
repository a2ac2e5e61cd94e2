/*
 * Checks emote numbers around the edges of both ranges: emojis end at 41, phrases run from 100 to
 * 105, and numbers outside them give undefined.
 */
import { describe, expect, it } from 'vitest';
import { emoteOf } from './emoteRules.ts';

describe('emote numbers', () => {
  it.each([
    { index: 0, emote: { kind: 'emoji', index: 0 } },
    { index: 41, emote: { kind: 'emoji', index: 41 } },
    { index: 100, emote: { kind: 'phrase', index: 100, text: '爱你哦！' } },
    { index: 103, emote: { kind: 'phrase', index: 103, text: '注意安全' } },
    { index: 105, emote: { kind: 'phrase', index: 105, text: '给我打电话' } },
    { index: 42, emote: undefined },
    { index: 99, emote: undefined },
    { index: 106, emote: undefined },
    { index: -1, emote: undefined },
    { index: 1.5, emote: undefined },
  ])('reads $index', ({ index, emote }) => {
    // Compares by content, because emoteOf builds a new object on each call.
    expect(emoteOf(index)).toEqual(emote);
  });
});
