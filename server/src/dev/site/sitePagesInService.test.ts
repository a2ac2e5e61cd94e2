/*
 * Checks the site pages inside the whole service, which each case starts with its own environment.
 * The development switch must decide whether the pages exist, and the configured origins must
 * reach the framing rule. The app sits in a shared variable so that the hook closes it even after
 * a failed expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';

let running: TestApp | undefined;

afterEach(async () => {
  await running?.close();
  // Cleared so that a case whose start fails does not close the previous app again.
  running = undefined;
});

describe('product site pages in the service', () => {
  it.each([
    ['1', 200],
    ['0', 404],
  ])('with ORVALIS_DEV=%s the agreement answers %i', async (dev, status) => {
    running = await startTestApp('sqlite', { ORVALIS_DEV: dev });

    const answer = await running.app.inject({ method: 'GET', url: '/site/Agreement.html' });

    expect(answer.statusCode).toBe(status);
    if (status === 200) {
      // Public and unsigned, and the page itself rather than an encrypted envelope.
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain('Orvalis用户服务协议');
    }
  });
});

describe('who may frame the site pages', () => {
  it.each<[string, string]>([
    ['', "frame-ancestors 'self'"],
    [
      'https://app.example.cn,https://localhost',
      "frame-ancestors 'self' https://app.example.cn https://localhost",
    ],
  ])('with ORVALIS_CORS_ORIGINS="%s": %s', async (origins, expected) => {
    running = await startTestApp('sqlite', { ORVALIS_DEV: '1', ORVALIS_CORS_ORIGINS: origins });
    const answer = await running.app.inject({ method: 'GET', url: '/site/share/index.html?code=AB12CD' });
    // Splitting the header compares the directive whole; a substring check for 'self' alone would
    // also pass with further origins behind it.
    expect(String(answer.headers['content-security-policy']).split('; ')).toContain(expected);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
