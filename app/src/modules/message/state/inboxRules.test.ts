/*
 * Pins down the pure rules the inbox list, its rows and the detail page share: how messages split
 * into tabs, which count as unread, what the caption and time read, and how a bracketed token
 * turns into a phrase or an emote. Apart from the split tests, which build a MailModel through the
 * helper, the rules are fed plain values. The detail and row tables use overlapping contents, so a
 * change to token reading shows up in both.
 */
import { describe, expect, it } from 'vitest';
import { MailModel } from '../../../models/MailModel.ts';
import { captionFor, detailExtra, mailTime, rowContent, splitByType, unreadCount } from './inboxRules.ts';

function mail(datas: Array<Record<string, unknown>>, total = datas.length): MailModel {
  // The total follows the list length unless a test passes another, as the cap test does to make
  // the two disagree.
  return MailModel.fromJson({ page: 1, size: 50, total, datas });
}

describe('the inbox split', () => {
  it('puts type 3 under 互动, 2 under 通知, 1 under 系统, in the order received, others nowhere', () => {
    const tabs = splitByType(
      mail([
        { id: 1, type: 3, mtime: '' },
        { id: 2, type: 1, mtime: '' },
        { id: 3, type: 2, mtime: '' },
        { id: 4, type: 3, mtime: '' },
        { id: 5, type: 7, mtime: '' },
        { id: 6, mtime: '' },
      ]),
    );
    // Tabs come in the order 3, 2, 1, so id 3 (type 2) stands before id 2 (type 1); ids 5 and 6
    // match no tab and drop out.
    expect(tabs.map((tab) => tab.map((m) => m.id))).toEqual([[1, 4], [3], [2]]);
  });

  it('never shows more than 50 messages whatever total says', () => {
    // Types cycle through 1, 2 and 3, so no message is lost to the split and the cap alone
    // explains the missing ten: ids 0 to 49 stay, 50 to 59 go.
    const many = Array.from({ length: 60 }, (_, i) => ({ id: i, type: (i % 3) + 1, mtime: '' }));
    const tabs = splitByType(mail(many, 500));
    expect(tabs.flat()).toHaveLength(50);
    expect(Math.max(...tabs.flat().map((m) => m.id ?? 0))).toBe(49);
    expect(splitByType(undefined)).toEqual([[], [], []]);
  });

  it('counts only messages marked unread; an absent mark is read', () => {
    const [interaction = []] = splitByType(
      mail([
        { id: 1, type: 3, is_read: false, mtime: '' },
        { id: 2, type: 3, is_read: true, mtime: '' },
        { id: 3, type: 3, mtime: '' },
        { id: 4, type: 3, is_read: false, mtime: '' },
      ]),
    );
    expect(unreadCount(interaction)).toBe(2);
  });
});

describe('the caption under the tabs', () => {
  it.each([
    [0, '来自互动消息'],
    [1, '来自圈子消息'],
    [2, '来自系统消息'],
    // during a change the label at the integer part names the caption; only exactly 1 is a circle
    [0.6, '来自互动消息'],
    [1.4, '来自通知消息'],
    [1.9, '来自通知消息'],
  ])('at position %s reads %s', (position, caption) => {
    expect(captionFor(position)).toBe(caption);
  });
});

describe('the time of a row', () => {
  // With seconds the text has 19 characters and is cut from 5 to 16; without them it has exactly
  // 16, the shortest that is still cut. The 11-character one passes through whole.
  it.each([
    ['2026-12-20 13:45:07', '12-20 13:45'],
    ['2026-12-20 13:45', '12-20 13:45'],
    ['12-20 13:45', '12-20 13:45'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as %s', (mtime, shown) => {
    expect(mailTime(mtime)).toBe(shown);
  });
});

describe('the bracketed token of an interaction message', () => {
  // A phrase number is 100 plus its place in the list, so 102 is the third phrase and 106 is one
  // past the last. Empty brackets never match as a token, while "abc" and "-3" match but are not
  // all digits.
  it.each([
    ['[3]', { kind: 'emote', index: 3, token: '3' }],
    ['[0]', { kind: 'emote', index: 0, token: '0' }],
    ['[102]', { kind: 'phrase', text: '发生什么情况？' }],
    ['注意安全[103]', { kind: 'phrase', text: '注意安全' }],
    ['[100]', { kind: 'phrase', text: '爱你哦！' }],
    ['[105]', { kind: 'phrase', text: '给我打电话' }],
    ['[1][2]', undefined],
    ['no token', undefined],
    ['[]', undefined],
    ['[106]', undefined],
    ['[abc]', undefined],
    ['[-3]', undefined],
  ])('%s shows %j', (content, extra) => {
    expect(detailExtra(content, true)).toEqual(extra);
  });

  it('looks for no token outside interaction messages', () => {
    expect(detailExtra('[3]', false)).toBeUndefined();
  });
});

describe('the row of a message', () => {
  it.each<[string | undefined, boolean, ReturnType<typeof rowContent>]>([
    ['[3]', true, { text: '', emoteToken: '3' }],
    ['爱你哦！[100]', true, { text: '爱你哦！' }],
    ['[102]', true, { text: '发生什么情况？' }],
    // What the detail page shows nothing more for stays as it came.
    ['[1][2]', true, { text: '[1][2]' }],
    ['[106]', true, { text: '[106]' }],
    ['[3]', false, { text: '[3]' }],
    ['小红到达了家', false, { text: '小红到达了家' }],
    [undefined, true, { text: '' }],
  ])('%j (interaction %s) shows %j', (content, interaction, row) => {
    expect(rowContent(content, interaction)).toEqual(row);
  });
});
