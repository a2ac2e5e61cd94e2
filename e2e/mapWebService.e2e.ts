/*
 * Sends place lookups through the app's own origin under /dev/map and checks that the answers
 * accept a correctly signed request and refuse a wrongly signed one. The key and secret come from
 * the development settings file; each query is signed here, independently of the app's code, and
 * sent without opening a page.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './harness/env.ts';
import { expect, test } from './harness/fixtures.ts';

// The settings the app was built with (a development build takes them from this file), read from
// the file rather than from the app's code.
function buildSettings(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(join(repoRoot, 'app/.env.development'), 'utf8').split('\n')) {
    // Only names beginning with VITE_ are kept. The name stops at the first equals sign, so A=b=c
    // style values keep their later ones, and a repeated name takes its last value.
    const match = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) values[match[1] as string] = match[2] as string;
  }
  return values;
}

/** The web service's signature, written here from its rule alone. */
function signed(params: Record<string, string>, secret: string): string {
  // Names are sorted and values signed unencoded; URLSearchParams encodes them only afterwards. So
  // location=121.5,31.2 is hashed with its comma but travels as 121.5%2C31.2.
  const text = Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  const sig = createHash('md5')
    .update(text + secret, 'utf8')
    .digest('hex');
  return new URLSearchParams({ ...params, sig }).toString();
}

test.describe('map web service in the embedded run', () => {
  test('the app origin reaches the stand-in with the keys the app is built with', async ({ request }) => {
    const settings = buildSettings();
    const key = settings.VITE_MAP_WEB_KEY ?? '';
    const secret = settings.VITE_MAP_WEB_SECRET ?? '';
    expect(key).toMatch(/^[0-9a-f]{32}$/);

    const regeo = await request.get(
      `/dev/map/v3/geocode/regeo?${signed({ key, location: '116.397477,39.908692' }, secret)}`,
    );
    expect(regeo.status()).toBe(200);
    expect(await regeo.json()).toMatchObject({
      status: '1',
      regeocode: { formatted_address: '北京市东城区东华门街道天安门' },
    });

    const around = await request.get(
      `/dev/map/v5/place/around?${signed(
        { key, keywords: '咖啡', location: '121.5,31.2', radius: '50000', sortrule: 'distance' },
        secret,
      )}`,
    );
    const answer = (await around.json()) as { status: string; pois: Array<{ name: string }> };
    expect(answer.status).toBe('1');
    expect(answer.pois.map((p) => p.name)).toEqual(['长安咖啡(陆家嘴店)']);

    // The key stands in for the secret here, so the query is well formed and only its signature is
    // wrong.
    const forged = await request.get(
      `/dev/map/v3/geocode/regeo?${signed({ key, location: '116.4,39.9' }, key)}`,
    );
    expect(await forged.json()).toMatchObject({ status: '0', info: 'INVALID_USER_SIGNATURE' });
  });
});
