/*
 * Sends raw text over TCP to a listening test app and checks that requests the parser refuses
 * still get the JSON error envelope. One app serves all the tests, and `send` opens a new
 * connection for each request. The last test shows that the app keeps serving after the refusals.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.ts';
import { ErrorCode } from './errorCodes.ts';

interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

// What Node's own parser refuses never reaches Fastify's routing, so these go over a real socket.
describe('requests the HTTP parser refuses', () => {
  let test: TestApp;
  let port: number;

  beforeAll(async () => {
    test = await startTestApp('sqlite');
    // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
    // finished.
    await test.app.listen({ host: '127.0.0.1', port: 0 });
    port = (test.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await test.close();
  });

  // Resolves only when the connection closes, because the raw bytes are collected without reading
  // content-length; a socket error rejects instead.
  function send(raw: string): Promise<RawAnswer> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const [head = '', body = ''] = text.split('\r\n\r\n', 2);
        // A status line 'HTTP/1.1 431 ...' yields 431, and an empty answer yields NaN. Headers are
        // lowercased, so expectations must be lowercase too.
        resolve({ status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body });
      });
      socket.end(raw);
    });
  }

  it.each<[string, string, number, number]>([
    [
      'a 20 KiB x-token header',
      `GET /api/user HTTP/1.1\r\nhost: 127.0.0.1\r\nx-token: ${'t'.repeat(20 * 1024)}\r\n\r\n`,
      431,
      ErrorCode.headersTooLarge,
    ],
    [
      'a 60 KiB query',
      `GET /api/user?q=${'q'.repeat(60 * 1024)} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`,
      431,
      ErrorCode.headersTooLarge,
    ],
    ['an unknown method', 'BREW /api/user HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n', 400, ErrorCode.badRequest],
    ['a broken request line', 'this is not a request\r\n\r\n', 400, ErrorCode.badRequest],
    [
      'a header line without a colon',
      'GET /api/user HTTP/1.1\r\nhost 127.0.0.1\r\n\r\n',
      400,
      ErrorCode.badRequest,
    ],
  ])('answers %s with the error envelope', async (_name, raw, status, code) => {
    const answer = await send(raw);
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain('content-type: application/json; charset=utf-8');
    const envelope = JSON.parse(answer.body) as { code: number; message: string; data: unknown };
    expect(envelope).toMatchObject({ code, data: null });
    // Requires at least one Chinese character, so an English parser message would fail.
    expect(envelope.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('still answers a well-formed request on a new connection', async () => {
    // 'connection: close' makes the server end the connection after answering, which `send` waits
    // for.
    const answer = await send('GET /healthz HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 0 });
  });
});
