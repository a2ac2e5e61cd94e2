import { type AnswerSchema, answerFaults } from '@orvalis/protocol';
import { expect } from 'vitest';

/**
 * A real answer matches its family in protocol/ and is, key for key and in order, the answer
 * written out in the test: what goes over the wire stays what older apps read.
 */
export function expectPinnedAnswer(family: AnswerSchema, actual: unknown, pinned: unknown): void {
  expect(answerFaults(family, actual)).toEqual([]);
  expect(JSON.stringify(actual)).toBe(JSON.stringify(pinned));
}
