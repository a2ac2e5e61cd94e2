/*
 * Starts the service in a process whose zone is UTC and checks that the times it writes for the
 * app follow the display zone from the settings instead. For each case one helper starts a new
 * app, pins its clock, signs in a member and reads one time text from the config, the mailbox and
 * the SOS list. The table then expects the same text in all three, and the app is closed after the
 * case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MailPage } from '../domain/inbox/mailRecords.ts';
import type { SosInfoRecord } from '../domain/safety/sosRecords.ts';
import { signIn } from '../testing/members.ts';
import { call, startTestApp, type TestApp } from '../testing/testApp.ts';

// Most service hosts run in UTC; the times the app shows must not follow the host's zone.
const hostZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // An environment variable set to undefined would hold the text "undefined", so a zone that was
  // unset before is restored by deleting the key.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

// 13:17:05 in Beijing, 05:17:05 in UTC: the two texts differ in the hour only.
const SENT_AT = Date.UTC(2027, 0, 2, 5, 17, 5);

describe('times the service writes for the app, on a UTC host', () => {
  let test: TestApp | undefined;
  afterEach(async () => {
    await test?.close();
    test = undefined;
  });

  async function timesWritten(env: Record<string, string>) {
    test = await startTestApp('sqlite', { ORVALIS_DEV: '1', ...env });
    test.clock.now = SENT_AT;
    const me = await signIn(test, '13700000001');
    const config = await call(test, {
      method: 'GET',
      path: '/api/user/config',
      query: { idfa: 'device-tz', oaid: 'device-tz', os_version: '1.0.0' },
      token: me.token,
    });
    const inbox = await call(test, {
      method: 'POST',
      path: '/mapi/user/mailbox/list',
      token: me.token,
      body: { page: 1, size: 10 },
    });
    // The inbox has been read by now, so the mail whose time is checked does not come from this
    // alarm.
    await call(test, { method: 'POST', path: '/mapi/sos/operate', token: me.token, body: { enable: true } });
    const sos = await call(test, { method: 'GET', path: '/mapi/sos/getlist', token: me.token });
    return {
      nowtime: (config.envelope.data as { nowtime: string }).nowtime,
      mtime: (inbox.envelope.data as MailPage).datas[0]?.mtime,
      sos_time: (sos.envelope.data as SosInfoRecord[])[0]?.sos_time,
    };
  }

  it('runs where the host clock is UTC', () => {
    // Proves the premise of the table below: on a host left in Beijing time, the default case
    // could pass without the service converting anything.
    expect(new Date(SENT_AT).getHours()).toBe(5);
  });

  it.each([
    ['China Standard Time by default', {}, '2027-01-02 13:17:05'],
    ['the zone a deployment sets', { ORVALIS_DISPLAY_TIME_ZONE: 'Asia/Tokyo' }, '2027-01-02 14:17:05'],
    ['UTC when set so', { ORVALIS_DISPLAY_TIME_ZONE: 'UTC' }, '2027-01-02 05:17:05'],
  ])('writes %s', async (_case, env, text) => {
    expect(await timesWritten(env)).toEqual({ nowtime: text, mtime: text, sos_time: text });
  });
});
