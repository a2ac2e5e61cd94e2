/*
 * Runs place alerts end to end: a walker publishes tracks over MQTT, and the test compares the
 * notices that three connected clients receive with the mails stored in the database. The clients
 * share one live service, started once with a circle of two members and a place at HOME; the
 * outsider has a token but is not in that circle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCircle } from '../testing/seed.ts';
import { type LiveService, startLiveService, trackNorthOf } from '../testing/liveService.ts';

const WALKER = '300000000001';
const WATCHER = '300000000002';
const OUTSIDER = '300000000003';
const tokens: Record<string, string> = {
  [WALKER]: 'walker-token',
  [WATCHER]: 'watcher-token',
  [OUTSIDER]: 'outsider-token',
};
const HOME = { lat: 31.2304, lon: 121.4737 };

let service: LiveService;

const track = (metresNorth: number) => trackNorthOf(HOME, metresNorth);

beforeAll(async () => {
  service = await startLiveService('places', tokens);
  // The nickname is set before any track is sent, because the expected notices and mails carry it.
  await service.db.db.updateTable('accounts').set({ nick_name: '小明' }).where('id', '=', WALKER).execute();
  await seedCircle(service.db, 'family', [WATCHER, WALKER]);
  await service.app.services.places.add(WATCHER, 'family', {
    name: '学校',
    address: '',
    latitude: String(HOME.lat),
    longitude: String(HOME.lon),
    noticeDistance: 200,
  });
}, 60_000);

afterAll(async () => {
  await service?.close();
});

describe('place alerts through the broker', () => {
  it("tells the circle's other member, on its own topic, when a member's tracks cross a place", async () => {
    const walker = await service.connectAs(WALKER);
    const watcher = await service.connectAs(WATCHER);
    const outsider = await service.connectAs(OUTSIDER);
    const seen: Array<{ to: string; text: string }> = [];
    for (const [id, client] of [
      [WATCHER, watcher],
      [OUTSIDER, outsider],
      [WALKER, walker],
    ] as const) {
      client.on('message', (_topic, payload) => seen.push({ to: id, text: payload.toString('utf8') }));
      // Each subscription is awaited before the first track goes out, so no client can miss a
      // notice by subscribing late.
      await client.subscribeAsync(`tamberlink/${id}`, { qos: 1 });
    }
    const placeNotices = () => seen.filter((m) => m.text.includes('"type":"place"'));
    // Polls for up to about five seconds and returns either way; a missing notice shows up in the
    // assertions below.
    const until = async (count: number) => {
      for (let i = 0; i < 100 && placeNotices().length < count; i += 1) {
        await new Promise((done) => setTimeout(done, 50));
      }
    };

    // With a notice distance of 200, 1000 is outside and 100 inside, so this pair makes one
    // arrival.
    for (const metres of [1000, 100])
      await walker.publishAsync(`tamberlink/${WALKER}`, track(metres), { qos: 1 });
    // Waiting for the arrival before walking out again keeps the two notices apart and in a known
    // order.
    await until(1);
    for (const metres of [1000]) await walker.publishAsync(`tamberlink/${WALKER}`, track(metres), { qos: 1 });
    await until(2);
    await service.link.live.settled();

    const notices = placeNotices();
    // The exact list also proves that neither the walker nor the outsider got a place notice.
    expect(notices.map((m) => m.to)).toEqual([WATCHER, WATCHER]);
    const first = JSON.parse(notices[0]?.text ?? '{}') as { data: Record<string, unknown>; extra: string };
    expect(first).toMatchObject({
      data: { sort: 'arrive', group_key: 'family', user_id: WALKER, nick_name: '小明' },
      extra: '小明到达了学校',
    });
    expect(JSON.parse(notices[1]?.text ?? '{}')).toMatchObject({
      data: { sort: 'leave' },
      extra: '小明离开了学校',
    });
    // Rows are ordered by id because the comparison depends on order: arrival first, then leaving.
    const mails = await service.db.db
      .selectFrom('mails')
      .select(['account_id', 'content'])
      .orderBy('id')
      .execute();
    expect(mails).toEqual([
      { account_id: WATCHER, content: '小明到达了学校' },
      { account_id: WATCHER, content: '小明离开了学校' },
    ]);
  });
});
