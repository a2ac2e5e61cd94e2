/*
 * Sends hand-built multipart forms to the upload route and checks what is stored, what is refused
 * and how stored files are served. The first suite covers a single upload: its name, its headers
 * on the way back, and refusals that must leave no row behind. The second covers the daily budgets
 * of an account, by number and by bytes, with a clock that is moved by hand. Both build their
 * requests from the same small picture and the same form builder, and each starts its own app with
 * its own limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorCode } from '../http/errorCodes.ts';
import { readdir } from 'node:fs/promises';
import { signIn } from '../testing/members.ts';
import { startTestApp, type TestApp, visitorToken } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

/**
 * Only 33 bytes, but enough for the service to accept it as a PNG. Its small size matters below:
 * dozens of copies stay far under the byte budget, so only the number of uploads can stop them.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);
const BOUNDARY = '----orvalis-test-boundary';

interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  content: Buffer | string;
}

/**
 * Writes the form by hand, so a case can leave out or misname a part. Each part is a delimiter
 * line with its headers, an empty line, the content and a line break; optional fields add their
 * header text only when set.
 */
function multipartBody(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.fileName ? `; filename="${part.fileName}"` : ''}`;
    const type = part.contentType ? `\r\nContent-Type: ${part.contentType}` : '';
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    // Buffers go in unchanged, since turning picture bytes into a string and back would damage
    // them.
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  // The closing delimiter has two more dashes at its end, which tell the parser that the form is
  // complete.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const imagePart = (content: Buffer | string, fileName = 'feedback1700000000000.png'): Part => ({
  name: 'file',
  fileName,
  contentType: 'image/png',
  content,
});
const scenePart: Part = { name: 'scene', content: 'feedback' };

describe.each(TEST_DIALECTS)('upload on %s', (dialect) => {
  let test: TestApp;
  let token: string;

  beforeAll(async () => {
    test = await startTestApp(dialect, { ORVALIS_UPLOAD_MAX_BYTES: '4096' });
    token = await visitorToken(test, 'upload-device');
  });
  afterAll(async () => {
    await test.close();
  });

  const storedUploads = async () =>
    (await test.app.services.db.db.selectFrom('uploads').select('id').execute()).length;

  // The headers argument replaces the default token rather than adding to it, so passing an empty
  // object sends the request without one.
  const upload = (parts: readonly Part[], headers: Record<string, string> = { 'x-token': token }) =>
    test.app.inject({
      method: 'POST',
      url: '/api/user/upload?debug=true',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
      payload: multipartBody(parts),
    });

  it('stores a PNG under a name of its own and serves it back as an image only', async () => {
    const response = await upload([imagePart(PNG), scenePart]);
    const answer = JSON.parse(response.body);
    expect(answer).toMatchObject({ code: 0, msg: '上传成功', data: { file_type: 'image/png' } });
    // The stored name is 32 hex digits plus the extension, with nothing taken from the name the
    // client sent.
    expect(answer.data.url).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    expect(answer.data.url).not.toContain('feedback1700000000000');

    // Fetched without a token: the address alone is enough to read a stored file.
    const served = await test.app.inject({ method: 'GET', url: answer.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain("default-src 'none'");
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Each row gives the arguments for one upload and the code expected. The oversized file has 33 +
  // 5000 = 5033 bytes against a limit of 4096 and begins like a real PNG, so its size is the only
  // reason to refuse it.
  it.each<[string, () => Parameters<typeof upload>, number]>([
    [
      'a script named .png',
      () => [[imagePart('<script>alert(1)</script>'), scenePart]],
      ErrorCode.notAnImage,
    ],
    [
      'an HTML page named .png',
      () => [[imagePart('<!doctype html><p>x</p>'), scenePart]],
      ErrorCode.notAnImage,
    ],
    [
      'a file over the limit',
      () => [[imagePart(Buffer.concat([PNG, Buffer.alloc(5000)])), scenePart]],
      ErrorCode.bodyTooLarge,
    ],
    ['no file part', () => [[scenePart]], ErrorCode.badRequest],
    [
      'the file under another name',
      () => [[{ ...imagePart(PNG), name: 'image' }, scenePart]],
      ErrorCode.badRequest,
    ],
    [
      'a scene with U+0000',
      () => [[{ name: 'scene', content: 'feed\u0000back' }, imagePart(PNG)]],
      ErrorCode.badRequest,
    ],
    ['no token', () => [[imagePart(PNG), scenePart], {}], ErrorCode.tokenUnknown],
    ['an unknown token', () => [[imagePart(PNG), scenePart], { 'x-token': 'nope' }], ErrorCode.tokenUnknown],
  ])('refuses %s with msg and stores nothing', async (_name, args, code) => {
    // Compared before and after, because the cases share one database and earlier uploads have
    // left rows in it.
    const uploadsBefore = await storedUploads();
    const response = await upload(...args());
    const answer = JSON.parse(response.body);
    expect(answer).toMatchObject({ code, data: null });
    expect(typeof answer.msg).toBe('string');
    expect(answer.msg).toBe(answer.message);
    expect(await storedUploads()).toBe(uploadsBefore);
  });

  // These bodies bypass the form builder, since it can only write complete forms. The last one
  // opens a file part properly but stops before any closing delimiter.
  it.each<[string, string, string]>([
    ['a form without a boundary', 'multipart/form-data', `--${BOUNDARY}\r\n`],
    ['a form cut short', `multipart/form-data; boundary=${BOUNDARY}`, 'not a form'],
    [
      'a file part cut short',
      `multipart/form-data; boundary=${BOUNDARY}`,
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`,
    ],
  ])('answers %s as bad input', async (_name, contentType, payload) => {
    const response = await test.app.inject({
      method: 'POST',
      url: '/api/user/upload?debug=true',
      headers: { 'content-type': contentType, 'x-token': token },
      payload,
    });
    // A broken form must come back as a client error with the usual envelope, not as a server
    // failure.
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ code: ErrorCode.badRequest, data: null });
  });

  it('refuses a JSON body', async () => {
    const response = await test.app.inject({
      method: 'POST',
      url: '/api/user/upload',
      headers: { 'content-type': 'application/json', 'x-token': token },
      payload: '{"file":"x"}',
    });
    expect(JSON.parse(response.body)).toMatchObject({ code: ErrorCode.unsupportedMediaType });
  });

  // The first address has the form of a stored name but no file behind it. The next two hold
  // encoded steps to a parent folder, and the last has a name the service does not give out.
  it.each([
    '/files/00000000000000000000000000000000.png',
    '/files/..%2Fpackage.json',
    '/files/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd',
    '/files/x.html',
  ])('does not serve %s', async (url) => {
    const response = await test.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toMatchObject({ code: ErrorCode.notFound });
  });
});

describe.each(TEST_DIALECTS)('daily upload budgets on %s', (dialect) => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const spentText = '今日上传已达上限，请明天再试';
  // The full answer for a spent budget, with the same text in both fields. Comparing against all
  // of it makes sure that no other refusal passes for this one.
  const SPENT = { code: ErrorCode.tooManyRequests, msg: spentText, message: spentText, data: null };
  let test: TestApp;

  beforeAll(async () => {
    test = await startTestApp(dialect, { ORVALIS_DEV: '1', ORVALIS_UPLOAD_BYTES_PER_DAY: '10000' });
  });
  afterAll(async () => {
    await test.close();
  });

  const upload = async (token: string, picture: Buffer = PNG) => {
    const response = await test.app.inject({
      method: 'POST',
      url: '/api/user/upload?debug=true',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'x-token': token },
      payload: multipartBody([imagePart(picture), scenePart]),
    });
    return JSON.parse(response.body) as { code: number };
  };
  // Counts files on disk instead of rows, so a refused upload that left its file behind would be
  // noticed.
  const stored = async () => (await readdir(test.config.uploadDir)).length;
  // Accepted answers are only counted, but refused ones are kept whole so that each can be
  // compared with the expected answer.
  const outcomes = (answers: readonly { code: number }[]) => ({
    stored: answers.filter((answer) => answer.code === 0).length,
    refused: answers.filter((answer) => answer.code !== 0),
  });

  it.each<[string, () => Promise<string>, number]>([
    ['a visitor the four screenshots of one report', () => visitorToken(test, 'budget-visitor'), 4],
    ['a member forty pictures', async () => (await signIn(test, '13700000031')).token, 40],
  ])('allows %s a day, even sent at once, and stores nothing past it', async (_, account, allowed) => {
    const token = await account();
    const before = await stored();
    // All requests start together, six more than allowed, so a check that reads the count before
    // earlier uploads are charged would let too many through. Even the member's 46 pictures come
    // to only 1518 bytes, far below the 10000 of the day.
    const answers = await Promise.all(Array.from({ length: allowed + 6 }, () => upload(token)));
    expect(outcomes(answers)).toEqual({ stored: allowed, refused: Array.from({ length: 6 }, () => SPENT) });
    expect(await stored()).toBe(before + allowed);
    // A day later the same account can upload again.
    test.clock.now += DAY_MS;
    expect((await upload(token)).code).toBe(0);
  });

  it('counts the bytes of the day, refusing a picture that does not fit but not a smaller one', async () => {
    const { token } = await signIn(test, '13700000032');
    // Pads the picture with zero bytes to an exact size, which must be at least the 33 bytes of
    // the picture itself.
    const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    expect((await upload(token, picture(4000))).code).toBe(0);
    expect((await upload(token, picture(4000))).code).toBe(0);
    // 4000 + 4000 leaves 2000 of the 10000 bytes, so a third 4000 does not fit. It is not charged
    // either: the 2000 that follow fill the budget exactly and pass, after which even 100 bytes
    // are refused.
    expect(await upload(token, picture(4000))).toEqual(SPENT);
    expect((await upload(token, picture(2000))).code).toBe(0);
    expect(await upload(token, picture(100))).toEqual(SPENT);
  });

  it('does not charge for what is not a picture', async () => {
    const token = await visitorToken(test, 'budget-not-pictures');
    // Six refused files are more than the four pictures a visitor has a day. Had they been
    // charged, the real picture afterwards would be turned away.
    for (let i = 0; i < 6; i++)
      expect((await upload(token, Buffer.from('<p>x</p>'))).code).toBe(ErrorCode.notAnImage);
    expect((await upload(token)).code).toBe(0);
  });
});
