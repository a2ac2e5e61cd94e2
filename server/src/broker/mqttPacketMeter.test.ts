import { describe, expect, it } from 'vitest';
import { connectPacket, publishPacket } from '../testing/rawMqtt.ts';
import { MqttPacketMeter } from './mqttPacketMeter.ts';

const LIMIT = 1_000;
const who = { clientId: 'tamberlink:1', username: '1', password: 'secret' };

/** Feeds the bytes in pieces of `step` and answers what went on and whether the meter refused. */
function feed(bytes: Buffer, step: number, level = 5) {
  const meter = new MqttPacketMeter(LIMIT);
  const passed: Buffer[] = [];
  let oversize = false;
  const all = Buffer.concat([connectPacket(level as 4 | 5, who), bytes]);
  for (let i = 0; i < all.length && !oversize; i += step) {
    const result = meter.take(all.subarray(i, i + step));
    passed.push(result.pass);
    oversize = result.oversize;
  }
  return { passed: Buffer.concat(passed), oversize, level: meter.protocolLevel };
}

describe('MqttPacketMeter', () => {
  const small = publishPacket(5, 'tamberlink/1', 200);
  const atLimit = publishPacket(5, 'tamberlink/1', LIMIT);
  // 16,384 bytes and more take a length of three bytes, so the size is known only at the header's end.
  const huge = publishPacket(5, 'tamberlink/1', 20_000);

  it.each([1, 2, 3, 7, 64, 100_000])(
    'passes allowed packets whole however they are cut (pieces of %i)',
    (step) => {
      const bytes = Buffer.concat([small, atLimit, small]);
      const { passed, oversize } = feed(bytes, step);
      expect(oversize).toBe(false);
      expect(passed.equals(Buffer.concat([connectPacket(5, who), bytes]))).toBe(true);
    },
  );

  it.each([
    { name: 'one byte over', packet: publishPacket(5, 'tamberlink/1', LIMIT + 1) },
    { name: 'far over, three length bytes', packet: huge },
    { name: 'a malformed length', packet: Buffer.from([0x30, 0xff, 0xff, 0xff, 0xff, 0x01]) },
  ])('refuses $name at its header and passes nothing of it', ({ packet }) => {
    for (const step of [1, 3, 4096]) {
      const { passed, oversize } = feed(Buffer.concat([small, packet, small]), step);
      expect(oversize).toBe(true);
      // Everything before the refused packet went on; not one byte of it or after it.
      expect(passed.equals(Buffer.concat([connectPacket(5, who), small]))).toBe(true);
    }
  });

  it.each([5, 4])('reads protocol level %i from CONNECT, even a byte at a time', (level) => {
    expect(feed(Buffer.alloc(0), 1, level).level).toBe(level);
  });
});
