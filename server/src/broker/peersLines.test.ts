/*
 * Checks the two steps that turn a peer list into control messages: peersLines cuts it into lines
 * of bounded size, and messagesOf packs such lines into messages. Both must keep the order and
 * lose nothing.
 */
import { describe, expect, it } from 'vitest';
import { peersLines } from './peersLines.ts';
import { CONTROL_MESSAGE_BYTES, LINES_PER_MESSAGE, messagesOf } from './RightsControl.ts';

const ids = (n: number) => Array.from({ length: n }, (_, i) => String(100_000_000_000 + i));

describe('peer lists on the control topic', () => {
  it.each([0, 1, 50, 5_000, 20_000])(
    'cuts %i peers into lines that fit and give the list back whole',
    (n) => {
      const peers = ids(n);
      const max = 4_000;
      const lines = peersLines('900000000001', peers, 'tag7', max);
      for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(max);
      // The ids are ASCII, so length equals bytes: 50 peers make 668 and stay one line, while
      // 5,000 need 17 pieces of up to 304 peers.
      const whole = ['peers', '900000000001', ...peers].join(' ');
      if (whole.length <= max) {
        expect(lines).toEqual([whole]);
        return;
      }
      // Pieces 0..n of one tag, the last one marked; their peers in order are the list.
      const heads = lines.map((l) => l.split(' ').slice(0, 4).join(' '));
      expect(heads).toEqual(
        lines.map((_, i) => `${i === lines.length - 1 ? 'peers-last' : 'peers-part'} 900000000001 tag7 ${i}`),
      );
      // The first four words of a piece are its head, so the peers start at the fifth.
      expect(lines.flatMap((l) => l.split(' ').slice(4))).toEqual(peers);
    },
  );

  it('packs lines into messages within the byte budget and the line count, in order', () => {
    const lines = [
      ...Array.from({ length: 3_000 }, (_, i) => `revoke ${100_000_000_000 + i}`),
      ...peersLines('900000000001', ids(20_000), 'tag8', CONTROL_MESSAGE_BYTES - 1),
    ];
    const messages = messagesOf(lines);
    expect(messages.flat()).toEqual(lines);
    for (const m of messages) {
      expect(m.length).toBeLessThanOrEqual(LINES_PER_MESSAGE);
      expect(Buffer.byteLength(m.join('\n'))).toBeLessThanOrEqual(CONTROL_MESSAGE_BYTES);
    }
    // A single line as long as the whole budget is refused, not cut; the peer lines above stop one
    // byte short of it.
    expect(() => messagesOf(['x'.repeat(CONTROL_MESSAGE_BYTES)])).toThrow();
  });
});
