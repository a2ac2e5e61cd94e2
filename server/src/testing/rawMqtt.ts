import { connect as netConnect } from 'node:net';
import WebSocket from 'ws';

/**
 * An MQTT client made of bytes, for what no well-behaved library sends: packets over the limit
 * the broker announced. MQTT 5 (level 5) or 3.1.1 (level 4), over TCP or the "/mqtt" WebSocket.
 */

function remainingLength(n: number): Buffer {
  const bytes: number[] = [];
  let rest = n;
  do {
    let byte = rest % 128;
    rest = Math.floor(rest / 128);
    if (rest > 0) byte |= 0x80;
    bytes.push(byte);
  } while (rest > 0);
  return Buffer.from(bytes);
}

function text(value: string): Buffer {
  const bytes = Buffer.from(value, 'utf8');
  return Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes]);
}

function packet(typeByte: number, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from([typeByte]), remainingLength(body.length), body]);
}

export function connectPacket(level: 4 | 5, who: { clientId: string; username: string; password: string }) {
  // Flags: user name, password, clean start; keep-alive 60 s.
  const head = Buffer.concat([text('MQTT'), Buffer.from([level, 0xc2, 0, 60])]);
  const properties = level === 5 ? Buffer.from([0]) : Buffer.alloc(0);
  return packet(
    0x10,
    Buffer.concat([head, properties, text(who.clientId), text(who.username), text(who.password)]),
  );
}

/** A QoS 0 PUBLISH whose whole packet is exactly `totalBytes` long. */
export function publishPacket(level: 4 | 5, topic: string, totalBytes: number): Buffer {
  const head = publishHead(level, topic, totalBytes);
  return Buffer.concat([head, Buffer.alloc(totalBytes - head.length, 0x61)]);
}

/** The start of that PUBLISH up to its payload, for packets too big to hold in memory. */
export function publishHead(level: 4 | 5, topic: string, totalBytes: number): Buffer {
  const variable = Buffer.concat([text(topic), level === 5 ? Buffer.from([0]) : Buffer.alloc(0)]);
  // The length field grows with the body; find the body that makes the whole packet this long.
  for (let lengthBytes = 1; lengthBytes <= 4; lengthBytes++) {
    const body = totalBytes - 1 - lengthBytes;
    if (remainingLength(body).length === lengthBytes) {
      return Buffer.concat([Buffer.from([0x30]), remainingLength(body), variable]);
    }
  }
  throw new Error(`no PUBLISH of ${totalBytes} bytes`);
}

export interface RawLink {
  send(bytes: Buffer): void;
  /** Everything received so far. */
  received(): Buffer;
  /** Resolves once the link is closed, by either side. */
  closed: Promise<void>;
  close(): void;
}

export async function openRawLink(url: string, frameBytes = 16 * 1024): Promise<RawLink> {
  const chunks: Buffer[] = [];
  if (url.startsWith('ws')) {
    const ws = new WebSocket(url, 'mqtt');
    const closed = new Promise<void>((done) => ws.once('close', () => done()));
    ws.on('message', (data: Buffer) => chunks.push(data));
    ws.on('error', () => undefined);
    await new Promise<void>((done, fail) => {
      ws.once('open', () => done());
      ws.once('error', fail);
    });
    return {
      // A big packet goes in many frames, as browsers and MQTT.js cut it.
      send: (bytes) => {
        for (let i = 0; i < bytes.length && ws.readyState === WebSocket.OPEN; i += frameBytes)
          ws.send(bytes.subarray(i, i + frameBytes));
      },
      received: () => Buffer.concat(chunks),
      closed,
      close: () => ws.terminate(),
    };
  }
  const { hostname, port } = new URL(url);
  const socket = netConnect({ host: hostname, port: Number(port) });
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  socket.on('data', (data) => chunks.push(data));
  socket.on('error', () => undefined);
  await new Promise<void>((done, fail) => {
    socket.once('connect', () => done());
    socket.once('error', fail);
  });
  return {
    send: (bytes) => {
      if (!socket.destroyed) socket.write(bytes);
    },
    received: () => Buffer.concat(chunks),
    closed,
    close: () => socket.destroy(),
  };
}
