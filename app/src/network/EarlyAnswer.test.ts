import { describe, expect, it } from 'vitest';
import { EARLY_ANSWER_FRESH_MS, EarlyAnswer } from './EarlyAnswer.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));

function early(answer: () => Promise<string> = async () => 'home') {
  let now = 1_000;
  let requests = 0;
  const holder = new EarlyAnswer<string>(() => now);
  return {
    holder,
    ask: (session: string | undefined) =>
      holder.ask(session, () => {
        requests++;
        return answer();
      }),
    wait: (ms: number) => {
      now += ms;
    },
    requests: () => requests,
  };
}

describe('EarlyAnswer', () => {
  it('hands the answer to the first load of the same session, once, and sends one request', async () => {
    const e = early();
    e.ask('token-a');
    expect(e.requests()).toBe(1);
    await expect(e.holder.take('token-a')).resolves.toBe('home');
    expect(e.holder.take('token-a')).toBeUndefined();
    expect(e.requests()).toBe(1);
  });

  it.each([
    { name: 'another session', session: 'token-b', after: 0 },
    { name: 'no session any more', session: undefined, after: 0 },
    { name: 'the same session, too late', session: 'token-a', after: EARLY_ANSWER_FRESH_MS + 1 },
  ])('is not taken by $name', ({ session, after }) => {
    const e = early();
    e.ask('token-a');
    e.wait(after);
    expect(e.holder.take(session)).toBeUndefined();
  });

  it('is not taken when never asked', () => {
    expect(new EarlyAnswer<string>().take('token-a')).toBeUndefined();
  });

  it('passes a failure on to the load that takes it, and reports none by itself', async () => {
    const e = early(() => Promise.reject(new Error('offline')));
    e.ask('token-a');
    await settle();
    await expect(e.holder.take('token-a')).rejects.toThrow('offline');
    expect(e.holder.spareReload('token-a')).toBe(false);
  });

  it('turns a request that throws at once into a failed answer', async () => {
    const holder = new EarlyAnswer<string>();
    holder.ask('token-a', () => {
      throw new Error('no client');
    });
    await expect(holder.take('token-a')).rejects.toThrow('no client');
  });

  it.each([
    { name: 'taken and answered, same session', take: true, session: 'token-a', after: 0, spared: true },
    { name: 'never taken by the screen', take: false, session: 'token-a', after: 0, spared: false },
    {
      name: 'a renewal that brought another session',
      take: true,
      session: 'token-b',
      after: 0,
      spared: false,
    },
    {
      name: 'a renewal long after the start',
      take: true,
      session: 'token-a',
      after: EARLY_ANSWER_FRESH_MS + 1,
      spared: false,
    },
  ])('spares the reload after it: $name', async ({ take, session, after, spared }) => {
    const e = early();
    e.ask('token-a');
    if (take) await e.holder.take('token-a');
    e.wait(after);
    expect(e.holder.spareReload(session)).toBe(spared);
    // Only once: any later reload fetches.
    expect(e.holder.spareReload(session)).toBe(false);
  });
});
