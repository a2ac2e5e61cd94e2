/*
 * Sends problem reports through the app's signed route and reads them back through the operator's
 * listing, on the listed database dialects. Tests of one dialect share an app and two users, so
 * reports pile up; they look at the newest item or compare lengths and do not count on an empty
 * list. A screenshot is uploaded first, because a report names it by the address the upload
 * answered. The second block starts apps without the operator and customer-service settings and
 * checks what is left of both routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorCode } from '../http/errorCodes.ts';
import {
  call,
  readEnvelope,
  signedRequest,
  startTestApp,
  type TestApp,
  visitorToken,
} from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

/**
 * A few opening bytes are enough here: the upload route accepts them as an image, so no full
 * picture is needed.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);
/**
 * The same string has to stand in the content-type header and in the body, where two more dashes
 * go in front of it, and two behind the last one. If they differ, the parts cannot be found.
 */
const BOUNDARY = '----orvalis-feedback-boundary';
const OPERATOR_SECRET = 'operator-secret-for-tests';
/**
 * Expected back in the stored report: brand and model are joined into `Xiaomi Redmi 12`, and
 * `x-version` becomes `app_version`.
 */
const DEVICE = {
  'x-device-id': 'feedback-phone-1',
  'x-mobile-brand': 'Xiaomi',
  'x-mobile-model': 'Redmi 12',
  'x-version': '1.0.3',
};

/**
 * Builds the multipart body by hand, the file first and the `scene` field after it. The empty line
 * between a part's headers and its content belongs to the format and must stay.
 */
function screenshotForm(): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="feedback1700000000000.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(
      `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="scene"\r\n\r\nfeedback\r\n--${BOUNDARY}--\r\n`,
    ),
  ]);
}

describe.each(TEST_DIALECTS)('problem feedback on %s', (dialect) => {
  let test: TestApp;
  let token: string;
  let otherToken: string;

  beforeAll(async () => {
    test = await startTestApp(dialect, {
      ORVALIS_FEEDBACK_ADMIN_SECRET: OPERATOR_SECRET,
      ORVALIS_WEIXIN_CORPID: 'ww0123456789',
      ORVALIS_WEIXIN_KF_ADDRESS: 'https://work.weixin.qq.com/kfid/kf0123',
    });
    token = await visitorToken(test, 'feedback-device');
    otherToken = await visitorToken(test, 'feedback-other-device');
  });
  afterAll(async () => {
    await test.close();
  });

  // Uploads as the given user and answers the address without an origin, the form in which reports
  // are expected to keep it.
  async function upload(as: string): Promise<string> {
    const response = await test.app.inject({
      method: 'POST',
      url: '/api/user/upload?debug=true',
      headers: { 'x-token': as, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: screenshotForm(),
    });
    const url = (JSON.parse(response.body) as { data: { url: string } }).data.url;
    expect(url).toMatch(/^\/files\//);
    return url;
  }

  const report = async (body: object, as = token) => {
    const options = signedRequest(test, { method: 'POST', path: '/api/user/feedback', body, token: as });
    // The device headers are merged into those the signing helper made; replacing the headers
    // instead would lose the signature and the token.
    options.headers = { ...(options.headers as Record<string, string>), ...DEVICE };
    const response = await test.app.inject(options);
    return readEnvelope(response.body);
  };
  // The given headers replace the default ones whole, so a test can leave the operator secret out
  // by passing others.
  const listing = async (
    headers: Record<string, string> = { 'x-operator-secret': OPERATOR_SECRET },
    query = '',
  ) => {
    const response = await test.app.inject({ method: 'GET', url: `/admin/feedback${query}`, headers });
    return {
      status: response.statusCode,
      body: JSON.parse(response.body) as {
        code: number;
        data: { items: Array<Record<string, unknown>>; before: number | null };
      },
    };
  };

  it('stores a report with its screenshots, user and device, and lists it for the operator', async () => {
    const first = await upload(token);
    const second = await upload(token);
    const { envelope } = {
      envelope: await report({
        type: '功能异常',
        contact: '  13800138000 ',
        content: '地图打不开，一直转圈。',
        images: [first, `http://127.0.0.1:7310${second}`],
      }),
    };
    expect(envelope.code).toBe(0);

    const { status, body } = await listing();
    expect(status).toBe(200);
    const userId = (
      (await call(test, { method: 'GET', path: '/api/user', token })).envelope.data as { user_id: string }
    ).user_id;
    // The listing starts with the newest report, so the one just sent is at index 0.
    expect(body.data.items[0]).toMatchObject({
      user_id: userId,
      type: '功能异常',
      contact: '13800138000',
      content: '地图打不开，一直转圈。',
      // Kept in our own form, whatever origin the app wrote in front.
      images: [first, second],
      device_id: 'feedback-phone-1',
      device_model: 'Xiaomi Redmi 12',
      app_version: '1.0.3',
    });
    expect(body.data.items[0]?.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('takes exactly ten characters, no contact and no screenshots', async () => {
    expect(
      (await report({ type: '产品建议', contact: '', content: '一二三四五六七八九十', images: [] })).code,
    ).toBe(0);
    expect((await listing()).body.data.items[0]).toMatchObject({ type: '产品建议', contact: '', images: [] });
  });

  it('counts blanks inside the description, as the page does, and keeps it as typed', async () => {
    const content = ' 一二三 四五六 七八九 ';
    // Nine characters and the two blanks between them make eleven once the outer blanks are left
    // out, which is enough. The stored text still has the outer blanks.
    expect((await report({ type: '功能异常', contact: '', content, images: [] })).code).toBe(0);
    expect((await listing()).body.data.items[0]).toMatchObject({ type: '功能异常', content });
  });

  // The length is measured without the outer blanks. The case with mostly blanks is ten characters
  // as typed, but three characters and three inner blanks remain, so six are counted and it is
  // refused.
  it.each([
    ['an unknown type', { type: '投诉', content: '一二三四五六七八九十' }, '请选择您要反馈的问题'],
    [
      'nine characters between blanks',
      { type: '账号问题', content: '   一二三四五六七八九\n  ' },
      '请输入问题描述，且不少于10个字',
    ],
    [
      'nine characters',
      { type: '账号问题', content: '一二三四五六七八九' },
      '请输入问题描述，且不少于10个字',
    ],
    [
      'ten characters of which most are blanks',
      { type: '账号问题', content: '  一二   三  ' },
      '请输入问题描述，且不少于10个字',
    ],
    ['401 characters', { type: '账号问题', content: '长'.repeat(401) }, '问题描述最多400个字'],
    [
      'a contact of 33 characters',
      { type: '账号问题', content: '一二三四五六七八九十', contact: '1'.repeat(33) },
      '联系方式最多32个字',
    ],
    [
      'an address elsewhere',
      { type: '账号问题', content: '一二三四五六七八九十', images: ['https://example.com/a.png'] },
      '图片无效，请重新上传',
    ],
    [
      'a file name never issued',
      { type: '账号问题', content: '一二三四五六七八九十', images: [`/files/${'0'.repeat(32)}.png`] },
      '图片无效，请重新上传',
    ],
  ])('refuses %s', async (_case, body, message) => {
    // The few reports stored so far are well below the listing's default limit of 50, so one
    // stored by mistake would make the list longer.
    const before = (await listing()).body.data.items.length;
    // The case is spread last, so it can bring its own `contact` or `images` in place of the empty
    // ones.
    expect(await report({ contact: '', images: [], ...body })).toMatchObject({
      code: ErrorCode.badRequest,
      message,
    });
    expect((await listing()).body.data.items.length).toBe(before);
  });

  it("refuses another user's screenshot and more than four", async () => {
    // This address is well formed and the file exists; what makes it invalid is that another user
    // uploaded it.
    const theirs = await upload(otherToken);
    expect(
      await report({ type: '其它问题', contact: '', content: '一二三四五六七八九十', images: [theirs] }),
    ).toMatchObject({
      code: ErrorCode.badRequest,
      message: '图片无效，请重新上传',
    });
    // One picture named five times is still too many: entries are counted, not different files.
    const mine = await upload(token);
    expect(
      await report({
        type: '其它问题',
        contact: '',
        content: '一二三四五六七八九十',
        images: [mine, mine, mine, mine, mine],
      }),
    ).toMatchObject({ code: ErrorCode.badRequest, message: '最多上传4张图片' });
  });

  it('shows the listing only with the operator secret, and pages back through it', async () => {
    // No secret, a wrong one, and a user's token. The wrong secret has the same 25 bytes in length
    // as the right one, so it gets past the length comparison and is refused by its content.
    for (const headers of [
      {},
      { 'x-operator-secret': 'wrong-secret-of-same-size' },
      { 'x-token': token },
    ] as Record<string, string>[]) {
      const { status, body } = await listing(headers);
      expect(status).toBe(401);
      expect(body.code).toBe(ErrorCode.badSignature);
    }
    const page = await listing(undefined, '?limit=1');
    expect(page.body.data.items).toHaveLength(1);
    // `before` is the id of the last item on the page just read, and the next page begins strictly
    // below it. This needs at least two reports, which the tests above have stored.
    const older = await listing(undefined, `?limit=1&before=${page.body.data.before}`);
    expect(older.body.data.items[0]?.id).toBeLessThan(page.body.data.before as number);
    // A bound past any id the column holds bounds nothing, on either database.
    const unbounded = await listing(undefined, '?limit=1&before=999999999999');
    expect(unbounded.body.data.items[0]?.id).toBe(page.body.data.items[0]?.id);
  });

  it('answers the customer service from the settings', async () => {
    const { envelope } = await call(test, { method: 'GET', path: '/api/weixin/service', token });
    expect(envelope).toMatchObject({
      code: 0,
      data: { corpid: 'ww0123456789', 'kf.address': 'https://work.weixin.qq.com/kfid/kf0123' },
    });
  });
});

describe('without operator and customer-service settings', () => {
  it.each<[string, Record<string, unknown>]>([
    ['0', {}],
    // The development run points at its own site's stand-in page, which it serves.
    ['1', { 'kf.address': '/site/CustomerService.html' }],
  ])('with ORVALIS_DEV=%s has no listing and answers the customer service %j', async (dev, data) => {
    // Each case starts an app of its own, because the development switch is read from the settings
    // the app starts with.
    const test = await startTestApp('sqlite', { ORVALIS_DEV: dev });
    try {
      const response = await test.app.inject({
        method: 'GET',
        url: '/admin/feedback',
        headers: { 'x-operator-secret': 'x'.repeat(20) },
      });
      // Without a configured secret the route is not registered, so the answer is 404 and not 401,
      // whatever the header holds.
      expect(response.statusCode).toBe(404);
      const token = await visitorToken(test, 'no-settings-device');
      const { envelope } = await call(test, { method: 'GET', path: '/api/weixin/service', token });
      expect(envelope.code).toBe(0);
      expect(envelope.data).toEqual(data);
      // The development case alone has an address. The page behind it must come from this same app
      // and lead on to a weixin link.
      const address = data['kf.address'];
      if (typeof address === 'string') {
        const page = await test.app.inject({ method: 'GET', url: address });
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('url=weixin://');
      }
    } finally {
      await test.close();
    }
  });
});
