import { trackMessageText } from '@orvalis/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';
import { parseTrack } from './liveMessages.ts';
import { trackListener } from './trackListener.ts';

const HOME = { lat: 31.2304, lon: 121.4737 };
const METRES_PER_DEGREE = 111_195;
const MEMBER = '320000000001';

/** A track message as the app writes it, of points `[metres north of home, seconds ago]`, oldest first. */
function trackOf(now: number, points: [number, number][]): string {
  return trackMessageText(
    '70',
    points.map(([metres, ago]) => ({
      lat: HOME.lat + metres / METRES_PER_DEGREE,
      lon: HOME.lon,
      time: Math.floor(now / 1000) - ago,
      addr: '',
    })),
  );
}

describe.each(TEST_DIALECTS)('points a phone kept offline, on %s', (dialect) => {
  let test: TestApp;
  let listen: (userId: string, text: string) => Promise<unknown>;

  beforeAll(async () => {
    test = await startTestApp(dialect);
    test.clock.now = Math.floor(test.clock.now / 1000) * 1000;
    await seedAccount(test.app.services.db, MEMBER);
    await seedCircle(test.app.services.db, 'backfillK', [MEMBER]);
    await test.app.services.history.setShareFlag(MEMBER, 'backfillK', true);
    const listener = trackListener(test.app.services, { warn: () => undefined });
    listen = async (userId, text) => {
      const track = parseTrack(text);
      if (track === undefined) throw new Error('not a track');
      await listener(userId, track);
    };
  });
  afterAll(async () => {
    await test.close();
  });

  const history = async () =>
    (
      await test.app.services.db.db
        .selectFrom('position_history')
        .select(['at', 'latitude'])
        .where('account_id', '=', MEMBER)
        .orderBy('at')
        .execute()
    ).map((row) => [
      (Number(row.at) - test.clock.now) / 1000,
      Math.round((Number(row.latitude) - HOME.lat) * METRES_PER_DEGREE),
    ]);

  it('stores every point of a walk sent on reconnect, in order, once, around what was stored', async () => {
    // Live: two tracks a minute apart, at 0 m and 100 m.
    test.clock.now += 60_000;
    await listen(MEMBER, trackOf(test.clock.now, [[0, 0]]));
    test.clock.now += 60_000;
    await listen(MEMBER, trackOf(test.clock.now, [[100, 0]]));
    // Then a minute without a link, walking on 60 m every 5 s; back, the kept fixes come in one message.
    test.clock.now += 65_000;
    const walk: [number, number][] = Array.from({ length: 12 }, (_, i) => [160 + i * 60, 60 - i * 5]);
    await listen(MEMBER, trackOf(test.clock.now, walk));
    const expected = [[-125, 0], [-65, 100], ...walk.map(([metres, ago]) => [-ago, metres])];
    expect(await history()).toEqual(expected);

    // The broker's acknowledgement was lost and the phone sends the same again: nothing twice.
    await listen(MEMBER, trackOf(test.clock.now, walk));
    expect(await history()).toEqual(expected);

    // Fixes older than the newest stored point, from a gap further back: they land in their place in
    // time, each judged against its stored neighbours: 20 m and 40 m from the point before are too
    // near, 60 m is kept, and one 2 s before a stored point is too close to it.
    await listen(
      MEMBER,
      trackOf(test.clock.now, [
        [20, 100],
        [40, 98],
        [60, 96],
        [160, 67],
      ]),
    );
    expect(await history()).toEqual([[-125, 0], [-96, 60], ...expected.slice(1)]);
  });
});
