/*
 * Requests the site pages from a Fastify instance that has only the site plugin registered, using
 * injected requests so that no port is opened. The tests share this one instance, which is built
 * before them and closed after them. They cover the fixed pages and their headers, the handling of
 * the invite code, and paths that must answer 404.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerSitePages } from './sitePages.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // The ampersand in this address makes the escaping visible: its character code is 38, so the
  // share page must carry it as `&#38;`.
  await app.register(registerSitePages, { installUrl: 'https://example.test/get?a=1&b=2' });
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

describe('product site pages', () => {
  it.each([
    ['/site/Agreement.html', 'Orvalis用户服务协议'],
    ['/site/Privacy.html', 'Orvalis隐私政策'],
    ['/site/KidsPrivacy.html', 'Orvalis儿童隐私保护指引'],
    ['/site/AccountCancellation.html', 'Orvalis账号注销协议'],
    ['/site/CustomerService.html', 'Orvalis在线客服'],
    ['/site/share/index.html', '邀请你加入Orvalis圈子'],
  ])('%s is a phone-readable Chinese page', async (url, title) => {
    const answer = await app.inject({ method: 'GET', url });

    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.body).toContain('<html lang="zh-CN">');
    expect(answer.body).toContain('name="viewport" content="width=device-width');
    expect(answer.body).toContain('"Noto Sans CJK SC"');
    // A placeholder such as `{{code}}` left in the body would mean the share template was not
    // filled completely.
    expect(answer.body).not.toMatch(/\{\{\w+\}\}/);
  });

  it('the privacy policy names what the app collects', async () => {
    const body = (await app.inject({ method: 'GET', url: '/site/Privacy.html' })).body;
    for (const item of ['手机号码', '设备标识符', '精确位置', '电量', '问题反馈中选择的图片']) {
      expect(body).toContain(item);
    }
  });

  // A valid code is shown in capitals. Markup fails the letters-and-digits pattern, and a repeated
  // parameter arrives as an array rather than a string, so both are treated like a missing code:
  // dashes and the label asking for one.
  it.each([
    ['a valid code', '?code=ab12cd', 'AB12CD', '邀请码'],
    ['no code', '', '——', '请向邀请你的人索取邀请码'],
    [
      'markup in place of a code',
      '?code=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
      '——',
      '请向邀请你的人索取邀请码',
    ],
    ['the code given twice', '?code=AAAAAA&code=BBBBBB', '——', '请向邀请你的人索取邀请码'],
  ])('the share page with %s', async (_name, query, shown, label) => {
    const body = (await app.inject({ method: 'GET', url: `/site/share/index.html${query}` })).body;

    expect(body).toContain(`<div class="code" id="invite-code">${shown}</div>`);
    expect(body).toContain(`<div class="code-label">${label}</div>`);
    expect(body).not.toContain('<script>');
    expect(body).toContain('href="https://example.test/get?a=1&#38;b=2"');
  });

  // Only the exact registered paths answer. Another letter case, the folder name used on disk, or
  // a missing /site prefix matches no route.
  it.each(['/site/agreement.html', '/site/../package.json', '/site/pages/Agreement.html', '/Agreement.html'])(
    '%s is not a page',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
