/*
 * Checks where `openURL` sends an address, using a fake browser with fixed answers that records
 * what it was asked to open. How in-app links are read is tested apart, through `inAppLinkOf`, so
 * no router is needed.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserAdapter } from '../../platform/browser/index.ts';
import { inAppLinkOf, openURL } from './openURL.ts';

function fakeBrowser(canOpen: boolean, opens: boolean) {
  const opened: string[] = [];
  const browser: BrowserAdapter = {
    canOpen: async () => canOpen,
    open: async (address) => {
      // Recorded even when the answer is false, so a refused opening still shows up as attempted.
      opened.push(address);
      return opens;
    },
  };
  return { browser, opened };
}

describe('openURL with web addresses', () => {
  it.each([
    { canOpen: true, opens: true, fails: false },
    { canOpen: false, opens: true, fails: true },
    { canOpen: true, opens: false, fails: true },
  ])('can open $canOpen, opens $opens: fails $fails', async ({ canOpen, opens, fails }) => {
    const { browser, opened } = fakeBrowser(canOpen, opens);
    const address = 'https://example.org/help';
    const result = openURL(address, browser);
    if (fails) await expect(result).rejects.toThrow(`无法打开 ${address}`);
    else await expect(result).resolves.toBeUndefined();
    // When `canOpen` says no, `open` is never reached and the list stays empty.
    expect(opened).toEqual(canOpen ? [address] : []);
  });

  it('hands other schemes to the system without asking first', async () => {
    // Both answers are false, yet the call succeeds: this branch neither asks `canOpen` nor looks
    // at the result.
    const { browser, opened } = fakeBrowser(false, false);
    await openURL('tel:10086', browser);
    expect(opened).toEqual(['tel:10086']);
  });
});

describe('in-app links', () => {
  // The prefix cut off ends after the first slash, so 'home?tab=mine' keeps its leading slash as
  // '/home?tab=mine'. Only the text between that slash and the query decides the kind: 'home'
  // replaces the stack, while 'home/more' is pushed.
  it.each([
    { address: 'com.orvalis.app://home', link: { kind: 'go', location: '/home' } },
    { address: 'com.orvalis.app://home?tab=mine', link: { kind: 'go', location: '/home?tab=mine' } },
    { address: 'com.orvalis.app://message', link: { kind: 'push', location: '/message' } },
    { address: 'com.orvalis.app://home/more', link: { kind: 'push', location: '/home/more' } },
    {
      address: 'com.orvalis.app://login?is-bind=true',
      link: { kind: 'push', location: '/login?is-bind=true' },
    },
    { address: 'com.other.app://home', link: undefined },
    { address: 'tel:10086', link: undefined },
  ])('$address', ({ address, link }) => {
    expect(inAppLinkOf(address, 'com.orvalis.app')).toEqual(link);
  });
});
