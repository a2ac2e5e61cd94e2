/*
 * Publishes tracks through a live broker and reads back which positions the service stored for
 * each account. A hand-moved clock is shared with the service, and every send waits for the
 * service to finish before the table is read. The steps build on each other, since the expected
 * list grows from the points kept earlier.
 */
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCircle } from '../testing/seed.ts';
import { type LiveService, startLiveService, trackNorthOf } from '../testing/liveService.ts';

const WALKER = '310000000001';
const WATCHER = '310000000002';
const OUTSIDER = '310000000003';
const tokens: Record<string, string> = {
  [WALKER]: 'walker-token',
  [WATCHER]: 'watcher-token',
  [OUTSIDER]: 'outsider-token',
};
const HOME = { lat: 31.2304, lon: 121.4737 };

let service: LiveService;
const clock = { now: Date.now() };

const track = (metresNorth: number) => trackNorthOf(HOME, metresNorth);

/**
 * Turns stored latitudes back into whole metres north of `HOME`, oldest first, so 100 m north,
 * about 0.0009 degrees, reads as 100.
 */
const historyOf = (id: string) =>
  service.db.db
    .selectFrom('position_history')
    .select(['latitude'])
    .where('account_id', '=', id)
    .orderBy('at')
    .execute()
    .then((rows) => rows.map((row) => Math.round((Number(row.latitude) - HOME.lat) * 111_195)));

beforeAll(async () => {
  service = await startLiveService('history', tokens, () => clock.now);
  await seedCircle(service.db, 'family', [WATCHER, WALKER]);
}, 60_000);

afterAll(async () => {
  await service?.close();
});

describe('history from tracks through the broker', () => {
  it('keeps thinned points of a member who shares, and nothing another client sends in their name', async () => {
    const walker = await service.connectAs(WALKER);
    const outsider = await service.connectAs(OUTSIDER);
    const send = async (client: MqttClient, metres: number) => {
      clock.now += 10_000;
      // The broker may refuse the publication outright; what matters is what the service stored.
      await client.publishAsync(`tamberlink/${WALKER}`, track(metres), { qos: 1 }).catch(() => undefined);
      // The pause gives the broker time to pass the message on; `settled` can only wait for work
      // that has already reached the service.
      await new Promise((done) => setTimeout(done, 100));
      await service.link.live.settled();
    };

    await send(walker, 0);
    expect(await historyOf(WALKER)).toEqual([]);

    await service.app.services.history.setShareFlag(WALKER, 'family', true);
    // 20 is too near the stored 0 and 110 too near the stored 100, so two of four remain.
    for (const metres of [0, 20, 100, 110]) await send(walker, metres);
    expect(await historyOf(WALKER)).toEqual([0, 100]);

    // Another account publishing on the member's topic, and a client with the member's id but not
    // their token: neither leaves a point.
    await send(outsider, 5000);
    await expect(service.connectAs(WALKER, 'guessed-token')).rejects.toThrow();
    expect(await historyOf(WALKER)).toEqual([0, 100]);
    expect(await historyOf(OUTSIDER)).toEqual([]);

    // The member's own track still lands, so the unchanged list above was not caused by a stalled
    // link.
    await send(walker, 200);
    expect(await historyOf(WALKER)).toEqual([0, 100, 200]);
  });
});
