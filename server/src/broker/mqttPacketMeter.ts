/**
 * Follows the MQTT packets a client sends, whatever the WebSocket frames that carry them, reading
 * only their fixed headers: a packet's whole size is known from its first two to five bytes, long
 * before its body arrives. A packet over the limit is refused at its header, so none of it is
 * passed on. The protocol level of the first packet (CONNECT) says whether the client speaks
 * MQTT 5 and so may be told why its link ends.
 */
export class MqttPacketMeter {
  /** Header bytes at the end of the last chunk whose packet size is not known yet: not passed on. */
  private held: Buffer = Buffer.alloc(0);
  /** Body bytes of the current packet still to come. */
  private bodyLeft = 0;
  private packets = 0;
  private inConnect = false;
  /** The first body bytes of CONNECT, enough to read its protocol level. */
  private readonly connectStart: number[] = [];
  private refused = false;

  constructor(private readonly maxPacketBytes: number) {}

  /** The client's MQTT protocol level from its CONNECT (5 for MQTT 5), once read. */
  get protocolLevel(): number | undefined {
    const start = this.connectStart;
    if (start.length < 2) return undefined;
    const at = 2 + (((start[0] as number) << 8) | (start[1] as number));
    return start[at];
  }

  /**
   * Reads the next bytes from the client. Answers the bytes that may go on to the broker and
   * whether a packet over the limit began in them; from then on nothing more is passed.
   */
  take(chunk: Buffer): { pass: Buffer; oversize: boolean } {
    if (this.refused) return { pass: Buffer.alloc(0), oversize: true };
    const input = this.held.length > 0 ? Buffer.concat([this.held, chunk]) : chunk;
    this.held = Buffer.alloc(0);
    let i = 0;
    while (i < input.length) {
      if (this.bodyLeft > 0) {
        const n = Math.min(this.bodyLeft, input.length - i);
        if (this.inConnect) this.noteConnect(input.subarray(i, i + n));
        this.bodyLeft -= n;
        i += n;
        continue;
      }
      const header = readFixedHeader(input, i);
      if (header === 'incomplete') {
        this.held = Buffer.from(input.subarray(i));
        return { pass: input.subarray(0, i), oversize: false };
      }
      if (header === 'malformed' || header.headerBytes + header.remaining > this.maxPacketBytes) {
        this.refused = true;
        return { pass: input.subarray(0, i), oversize: true };
      }
      this.packets++;
      this.inConnect = this.packets === 1 && (input[i] as number) >> 4 === CONNECT;
      i += header.headerBytes;
      this.bodyLeft = header.remaining;
    }
    return { pass: input, oversize: false };
  }

  private noteConnect(bytes: Buffer): void {
    for (const byte of bytes) {
      if (this.connectStart.length >= CONNECT_START_BYTES) return;
      this.connectStart.push(byte);
    }
  }
}

const CONNECT = 1;
/** Name length (2), the longest protocol name ("MQIsdp", 6) and the level byte. */
const CONNECT_START_BYTES = 9;

/** The fixed header at `at`: its own size and the remaining length it announces. */
function readFixedHeader(
  input: Buffer,
  at: number,
): { headerBytes: number; remaining: number } | 'incomplete' | 'malformed' {
  let remaining = 0;
  let factor = 1;
  // The remaining length takes one to four bytes after the type byte, seven bits each.
  for (let k = 1; k <= 4; k++) {
    if (at + k >= input.length) return 'incomplete';
    const byte = input[at + k] as number;
    remaining += (byte & 0x7f) * factor;
    if ((byte & 0x80) === 0) return { headerBytes: 1 + k, remaining };
    factor *= 128;
  }
  return 'malformed';
}
