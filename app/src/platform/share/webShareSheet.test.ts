/*
 * Runs the browser share sheet against hand-built navigators, passed in as an argument so that no
 * global is replaced. Each table row pairs a share behaviour with a clipboard behaviour, then
 * checks the outcome and the text that reached the clipboard. A last case covers content with only
 * an address.
 */
import { describe, expect, it, vi } from 'vitest';
import { webShareSheet } from './webShareSheet.ts';

const invite = { title: '邀请您加入我们吧', text: 'Orvalis' };

function browser(share: 'none' | 'shares' | 'aborts' | 'refuses', clipboard: 'writes' | 'refuses' | 'none') {
  const written: string[] = [];
  const shareFn =
    share === 'none'
      ? undefined
      : vi.fn(async () => {
          if (share === 'aborts') throw new DOMException('closed', 'AbortError');
          if (share === 'refuses') throw new DOMException('no gesture', 'NotAllowedError');
        });
  // A feature set to 'none' is left out of the object, which takes the sheet down its checks for a
  // share function and a clipboard.
  const nav = {
    ...(shareFn ? { share: shareFn } : {}),
    ...(clipboard === 'none'
      ? {}
      : {
          clipboard: {
            writeText: async (text: string) => {
              if (clipboard === 'refuses') throw new DOMException('denied', 'NotAllowedError');
              written.push(text);
            },
          } as unknown as Clipboard,
        }),
  } as unknown as Navigator;
  return { nav, written, shareFn };
}

describe('sharing in a browser', () => {
  it.each<[Parameters<typeof browser>[0], Parameters<typeof browser>[1], string, string[]]>([
    ['shares', 'writes', 'shared', []],
    ['aborts', 'writes', 'cancelled', []],
    // A share sheet that refuses (no user gesture left) falls back to the clipboard.
    ['refuses', 'writes', 'copied', ['邀请您加入我们吧\nOrvalis']],
    ['none', 'writes', 'copied', ['邀请您加入我们吧\nOrvalis']],
    ['none', 'refuses', 'failed', []],
    ['none', 'none', 'failed', []],
  ])('share sheet %s, clipboard %s: %s', async (share, clipboard, outcome, written) => {
    const b = browser(share, clipboard);
    expect(await webShareSheet(b.nav).share(invite)).toBe(outcome);
    expect(b.written).toEqual(written);
    // The sheet gets the content unchanged even when it then throws; with 'none' there is no
    // function to check.
    if (b.shareFn) expect(b.shareFn).toHaveBeenCalledWith(invite);
  });

  it('an address alone is copied as it is', async () => {
    const b = browser('none', 'writes');
    await webShareSheet(b.nav).share({ url: 'https://site.example.cn/share/index.html' });
    // The absent title and text are dropped before joining, so no blank lines precede the address.
    expect(b.written).toEqual(['https://site.example.cn/share/index.html']);
  });
});
