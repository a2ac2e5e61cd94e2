/*
 * Checks both ends of `NoticeSender.send`: it resolves despite a silent or refusing broker, and
 * otherwise resolves only after the publishes finish.
 */
import { describe, expect, it } from 'vitest';
import type { LiveNotices } from '../ports/LiveNotices.ts';
import { NoticeSender } from './NoticeSender.ts';

describe('NoticeSender', () => {
  const notice = { topicUserId: '100000000001', type: 'leave' as const, data: { groupKey: 'g' } };

  it.each([
    { name: 'never answers', publish: () => new Promise<void>(() => undefined) },
    { name: 'refuses', publish: () => Promise.reject(new Error('broker down')) },
  ])('goes on when the broker $name', async ({ publish }) => {
    const live: LiveNotices = { publish };
    // The 5 ms limit ends the wait for the broker that never answers; the rejection is swallowed
    // before that.
    await expect(new NoticeSender(live, 5).send([notice])).resolves.toBeUndefined();
  });

  it('waits until the broker took every notice', async () => {
    const taken: string[] = [];
    const live: LiveNotices = {
      publish: async (topic) => {
        await new Promise((r) => setTimeout(r, 1));
        taken.push(topic);
      },
    };
    // The minute-long limit ensures the publishes, not the timer, end the wait.
    await new NoticeSender(live, 60_000).send([notice, { ...notice, topicUserId: '100000000002' }]);
    expect(taken.sort()).toEqual(['100000000001', '100000000002']);
  });
});
