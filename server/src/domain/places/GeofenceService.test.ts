/*
 * Walks a member towards and away from a saved place and checks the resulting alerts, inbox
 * messages and live notices, once per test database dialect. The app is started once per dialect
 * and its database is kept between tests, so each test seeds new accounts, a new circle and a new
 * place. Positions go straight to the geofence service, while a recording `LiveNotices` stands in
 * for the broker.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveNotices, NoticeData } from '../ports/LiveNotices.ts';
import { seedAccount, seedCircle, seedMembership } from '../../testing/seed.ts';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { TEST_DIALECTS } from '../../testing/testDatabase.ts';

const HOME = { lat: 31.2304, lon: 121.4737 };
/**
 * Length of one degree of latitude, so 300 metres north adds about 0.0027 degrees. Moving only
 * north avoids having to correct for longitude.
 */
const METRES_PER_DEGREE = 111_195;
/** A point `metres` north of home. */
const north = (metres: number) => ({ lat: HOME.lat + metres / METRES_PER_DEGREE, lon: HOME.lon });

describe.each(TEST_DIALECTS)('geofence on track ingestion on %s', (dialect) => {
  let test: TestApp;
  const notices: Array<{ to: string; type: string; data: NoticeData | undefined }> = [];
  const liveNotices: LiveNotices = {
    async publish(to, type, data) {
      notices.push({ to, type, data });
    },
  };
  let seq = 0;
  let mover: string;
  let watcher: string;
  let circle: string;
  let placeId: number;

  beforeAll(async () => {
    test = await startTestApp(dialect, {}, { liveNotices });
  });
  afterAll(async () => {
    await test.close();
  });
  beforeEach(async () => {
    // The counter keeps ids unique across tests; the first test gets mover 500000000001 and circle
    // `geo1`.
    seq += 1;
    mover = `5000000000${String(seq).padStart(2, '0')}`;
    watcher = `6000000000${String(seq).padStart(2, '0')}`;
    const stranger = `7000000000${String(seq).padStart(2, '0')}`;
    circle = `geo${seq}`;
    const db = test.app.services.db;
    for (const id of [mover, watcher, stranger]) await seedAccount(db, id);
    await db.db
      .updateTable('accounts')
      .set({ nick_name: '妈妈', avatar: 4 })
      .where('id', '=', mover)
      .execute();
    await seedCircle(db, circle, [watcher, mover]);
    // The stranger shares another circle with the mover, not this one.
    await seedCircle(db, `other${seq}`, [stranger]);
    await seedMembership(db, `other${seq}`, mover);
    const place = await test.app.services.places.add(watcher, circle, {
      name: '家',
      address: '',
      latitude: String(HOME.lat),
      longitude: String(HOME.lon),
      noticeDistance: 300,
    });
    placeId = place.id;
    // The array outlives each test, so it is emptied once the seeding is done.
    notices.length = 0;
  });

  // Reports one position and answers the events alerted. An empty list can mean that nothing
  // changed, or that the place's alerts are off.
  const walk = async (metres: number) => {
    const at = north(metres);
    test.clock.now += 5000;
    return (await test.app.services.geofence.trackReceived(mover, at.lat, at.lon)).map((a) => a.event);
  };
  const mailsOf = (id: string) =>
    test.app.services.db.db
      .selectFrom('mails')
      .select(['type', 'title', 'content', 'sender_id', 'sender_icon'])
      .where('account_id', '=', id)
      .orderBy('id')
      .execute();

  it('announces an arrival and a departure once each, with a band at the edge', async () => {
    const events: string[][] = [];
    // The first report, at 1000, only settles that the member is outside. 290 is within the 300
    // metre radius and arrives; 310 and 350 do not leave, but 370 does. 340 is then not close
    // enough to arrive again, while 200 is.
    for (const metres of [1000, 310, 290, 295, 310, 350, 290, 370, 340, 200, 200])
      events.push(await walk(metres));
    expect(events).toEqual([[], [], ['arrive'], [], [], [], [], ['leave'], [], ['arrive'], []]);

    expect(await mailsOf(watcher)).toEqual([
      { type: 2, title: '位置提醒', content: '妈妈到达了家', sender_id: mover, sender_icon: '4' },
      { type: 2, title: '位置提醒', content: '妈妈离开了家', sender_id: mover, sender_icon: '4' },
      { type: 2, title: '位置提醒', content: '妈妈到达了家', sender_id: mover, sender_icon: '4' },
    ]);
    expect(await mailsOf(mover)).toEqual([]);
    // The full list is compared, so a notice to the mover or to the stranger would fail here.
    expect(notices.map((n) => [n.to, n.type, n.data?.sort, n.data?.extra])).toEqual([
      [watcher, 'place', 'arrive', '妈妈到达了家'],
      [watcher, 'place', 'leave', '妈妈离开了家'],
      [watcher, 'place', 'arrive', '妈妈到达了家'],
    ]);
    expect(notices[0]?.data).toMatchObject({
      groupKey: circle,
      userId: mover,
      nickName: '妈妈',
      headPic: '4',
      index: placeId,
    });
  });

  it('says nothing about where a member already was, nor after the place was moved', async () => {
    // The first known position is already inside, which is recorded without an alert. That record
    // is what lets the next step count as leaving.
    expect(await walk(50)).toEqual([]);
    expect(await walk(400)).toEqual(['leave']);
    await test.app.services.places.update(watcher, placeId, {
      name: '家',
      address: '',
      latitude: String(north(400).lat),
      longitude: String(HOME.lon),
      noticeDistance: 300,
    });
    // The place now lies where the member stands, so the distance is 0, yet no arrival is
    // announced. The last step, back at the old spot, is 400 metres from the new centre and
    // leaves.
    expect(await walk(400)).toEqual([]);
    expect(await walk(400)).toEqual([]);
    expect(await walk(0)).toEqual(['leave']);
  });

  it('keeps quiet while alerts are off, without alerting about the change when they come back', async () => {
    await walk(1000);
    await test.app.services.places.setWarn(watcher, placeId, false);
    // The service updates presence before it looks at `warn`, so this arrival is recorded though
    // not announced. With alerts back on, 100 is no change and only the later departure is told.
    expect(await walk(100)).toEqual([]);
    await test.app.services.places.setWarn(watcher, placeId, true);
    expect(await walk(100)).toEqual([]);
    expect(await walk(1000)).toEqual(['leave']);
    expect((await mailsOf(watcher)).map((m) => m.content)).toEqual(['妈妈离开了家']);
  });
});
