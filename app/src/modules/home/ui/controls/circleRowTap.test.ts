import { describe, expect, it } from 'vitest';
import { circleRowTap } from './circleRowTap.ts';

/**
 * `accepted` plays the service's answer to `setDefault`.
 */
function steps(accepted: boolean) {
  const seen: string[] = [];
  return {
    seen,
    deps: {
      setDefault: async (key: string) => {
        seen.push(`setdefault ${key}`);
        return accepted;
      },
      closeList: () => seen.push('close'),
      switchCircle: async () => {
        seen.push('switchCircle');
      },
    },
  };
}

describe('a circle row tap', () => {
  it.each<[string, string, boolean, string[]]>([
    ['the shown circle closes the list without a request', 'g1', true, ['close']],
    [
      'another circle: the service first, then the list closes and the map follows',
      'g2',
      true,
      ['setdefault g2', 'close', 'switchCircle'],
    ],
    ['a refused circle leaves the list open', 'g2', false, ['setdefault g2']],
  ])('%s', async (_name, tapped, accepted, expected) => {
    const t = steps(accepted);
    await circleRowTap(tapped, 'g1', t.deps);
    // Compares the whole list, so a missing, extra or misplaced call fails: a refusal must leave
    // just "setdefault g2", with no close after it.
    expect(t.seen).toEqual(expected);
  });
});
