import { describe, expect, it } from 'vitest';
import { queueHomePrompt } from './homePromptQueue.ts';

/** A prompt that stays open until its `close` is called. */
function prompt(name: string, opened: string[]) {
  let close = () => {};
  const open = () =>
    new Promise<void>((resolve) => {
      opened.push(name);
      close = resolve;
    });
  return { open, close: () => close() };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('queueHomePrompt', () => {
  it('opens one prompt at a time, and one no longer wanted not at all', async () => {
    const opened: string[] = [];
    const first = prompt('registration', opened);
    const second = prompt('number', opened);
    const third = prompt('late', opened);
    let wanted = true;
    queueHomePrompt(first.open);
    queueHomePrompt(second.open);
    queueHomePrompt(third.open, () => wanted);
    await settle();
    expect(opened).toEqual(['registration']);
    first.close();
    await settle();
    expect(opened).toEqual(['registration', 'number']);
    wanted = false;
    second.close();
    await settle();
    expect(opened).toEqual(['registration', 'number']);
  });
});
