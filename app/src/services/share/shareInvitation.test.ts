/*
 * Runs `shareInvitation` with a fake share call and a message collector, once per outcome. The
 * content must reach the share call, the outcome must come back unchanged, and a message appears
 * just for 'copied' and 'failed'.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '../../platform/share/index.ts';
import { INVITATION_COPIED, SHARE_FAILED, shareInvitation } from './shareInvitation.ts';

describe('sharing an invitation', () => {
  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', [INVITATION_COPIED]],
    ['failed', [SHARE_FAILED]],
  ])('%s tells the user %j', async (outcome, messages) => {
    const shown: string[] = [];
    const share = vi.fn(async () => outcome);
    const content = { url: 'https://site.example.cn/share/index.html' };
    expect(await shareInvitation(content, share, (text) => shown.push(text))).toBe(outcome);
    expect(share).toHaveBeenCalledWith(content);
    expect(shown).toEqual(messages);
  });
});
