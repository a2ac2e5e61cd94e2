/*
 * Checks that `answerFaults` names each departure from a schema by its path, and that
 * `answer.object` closes the object to other keys. The cases start from one faultless value and
 * change at most one part of it, so a second reported fault fails the case too.
 */
import { describe, expect, it } from 'vitest';
import { answer, answerFaults } from './answerSchema.ts';

const circle = answer.object({
  name: answer.string(),
  size: answer.integer(),
  owner: answer.booleanOr(false),
  key: answer.nullable(answer.string()),
  image: answer.alwaysNull(),
  members: answer.array(answer.object({ id: answer.string() })),
});

const whole = { name: '家', size: 2, owner: true, key: null, image: null, members: [{ id: 'a' }] };

describe('answer faults', () => {
  // The path grows on the way down: `$`, then `.members`, `[1]` and `.id`, while the sound item 0
  // adds nothing. A default does not excuse null, because the check never looks at it.
  it.each([
    ['a whole answer', whole, []],
    ['a nullable key holding its value', { ...whole, key: 'k' }, []],
    ['a fraction for an integer', { ...whole, size: 2.5 }, ['$.size: integer expected']],
    ['a text for an integer', { ...whole, size: '2' }, ['$.size: integer expected']],
    ['null for a key with a default', { ...whole, owner: null }, ['$.owner: boolean expected']],
    ['a value for an always-null key', { ...whole, image: '' }, ['$.image: null expected']],
    ['a missing key', { ...whole, name: undefined }, ['$.name: missing']],
    ['a key the family does not hold', { ...whole, extra: 1 }, ['$.extra: not part of the answer']],
    [
      'a fault inside a list',
      { ...whole, members: [{ id: 'a' }, { id: 3 }] },
      ['$.members[1].id: string expected'],
    ],
    ['an object for a list', { ...whole, members: {} }, ['$.members: list expected']],
    ['a list for the answer', [], ['$: object expected']],
  ])('%s', (_case, value, faults) => {
    // A key set to undefined is not sent at all.
    expect(answerFaults(circle, JSON.parse(JSON.stringify(value)))).toEqual(faults);
  });

  it('lists every key as required and no other', () => {
    // `toEqual` compares order as well, so this list follows the order in which `circle` declares
    // its keys.
    expect(circle.required).toEqual(['name', 'size', 'owner', 'key', 'image', 'members']);
    expect(circle.additionalProperties).toBe(false);
  });
});
