/*
 * Exercises TrackIngestion on top of a started test app and its database, with the app's real
 * geofence service as the listener. Tests add tracks without awaiting in between, wait for
 * settled, and then look at what was recorded on the way: the batches asked of the repository, the
 * tracks handed to the listener, the warnings and the place notices. Stored positions are read
 * back through the same repository. The shared variables are rebuilt before each test, so no
 * batch, failure rule or notice carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { LiveRepository, type StoredTrack } from '../db/repositories/LiveRepository.ts';
import type { NoticeData } from '../domain/ports/LiveNotices.ts';
import { seedAccount, seedCircle } from '../testing/seed.ts';
import { startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';
import type { Track } from './liveMessages.ts';
import { TrackIngestion, type TrackIngestionOptions } from './TrackIngestion.ts';

const WALKER = '310000000001';
const WATCHER = '310000000002';
const RUNNER = '310000000003';
const SCHOOL = { lat: 31.2304, lon: 121.4737 };

/**
 * A track due north of the school: only the latitude moves, so the distance to the place is the
 * given metres. For 900 the latitude grows by 900 / 111195, about 0.0081 degrees, and the address
 * reads 900m, which lets a test tell tracks apart.
 */
const north = (metres: number, battery = '70'): Track => ({
  lat: SCHOOL.lat + metres / 111_195,
  lon: SCHOOL.lon,
  addr: `${metres}m`,
  battery,
});

/** The real repository, recording each batch it is asked to write; `fail` makes chosen writes throw. */
class RecordingRepository extends LiveRepository {
  readonly batches: string[][] = [];
  fail: (tracks: StoredTrack[]) => boolean = () => false;

  override async saveTracks(tracks: StoredTrack[]): Promise<string[]> {
    // Noted before the write is tried, so refused attempts are listed too.
    this.batches.push(tracks.map((t) => t.accountId));
    if (this.fail(tracks)) throw new Error('write refused');
    return super.saveTracks(tracks);
  }
}

describe.each(TEST_DIALECTS)('batched track ingestion on %s', (dialect) => {
  let t: TestApp;
  let db: Db;
  let repo: RecordingRepository;
  let warnings: string[];
  let checked: Array<{ userId: string; addr: string }>;
  let notices: Array<{ to: string; data: NoticeData | undefined }>;

  const ingestion = (options: TrackIngestionOptions = {}) =>
    new TrackIngestion(
      repo,
      { warn: (_obj, msg) => warnings.push(msg) },
      () => async (userId: string, track: Track) => {
        // Noted before the geofence runs, so the list shows the order of listener calls whatever
        // the check then does.
        checked.push({ userId, addr: track.addr });
        return t.app.services.geofence.trackReceived(userId, track.lat, track.lon);
      },
      options,
    );

  beforeEach(async () => {
    notices = [];
    warnings = [];
    checked = [];
    t = await startTestApp(
      dialect,
      {},
      {
        liveNotices: {
          publish: async (to, type, data) => {
            // Other kinds of notice are left out, so the list holds place alerts alone.
            if (type === 'place') notices.push({ to, data });
          },
        },
      },
    );
    db = t.app.services.db;
    for (const id of [WALKER, WATCHER, RUNNER]) await seedAccount(db, id);
    // Everyone shares one circle, so WALKER's crossings are announced to the other two members.
    await seedCircle(db, 'family', [WATCHER, WALKER, RUNNER]);
    await t.app.services.places.add(WATCHER, 'family', {
      name: '学校',
      address: '',
      latitude: String(SCHOOL.lat),
      longitude: String(SCHOOL.lon),
      noticeDistance: 200,
    });
    repo = new RecordingRepository(db);
  });

  afterEach(async () => {
    await t.close();
  });

  it('writes the tracks that came together in one batch, each account its latest, and checks them in order', async () => {
    const batcher = ingestion();
    // All five adds run in one synchronous stretch. The first one sets a timer with no wait, but
    // it cannot fire until this code yields, so they share a batch.
    batcher.add(WALKER, north(900, '71'), 1_000);
    batcher.add(RUNNER, north(800, '50'), 1_001);
    batcher.add(WALKER, north(700, '72'), 1_002);
    batcher.add('319999999999', north(0), 1_003); // no such account
    batcher.add(WALKER, north(600, '73'), 1_004);
    await batcher.settled();

    // Accounts stand in the order of their last track: WALKER was first to arrive, but each newer
    // track moves it behind the others, ending after the unknown id.
    expect(repo.batches).toEqual([[RUNNER, '319999999999', WALKER]]);
    expect(await repo.position(WALKER)).toEqual({
      accountId: WALKER,
      lastPosition: expect.stringMatching(/:600m$/),
      battery: '73',
      lastActiveAt: 1_004,
      isOnline: true,
    });
    expect(await repo.position(RUNNER)).toMatchObject({ battery: '50', lastActiveAt: 1_001, isOnline: true });
    expect(await repo.position('319999999999')).toBeUndefined();
    // Every track of a stored account, in arrival order; the unknown sender's none.
    expect(checked).toEqual([
      { userId: WALKER, addr: '900m' },
      { userId: RUNNER, addr: '800m' },
      { userId: WALKER, addr: '700m' },
      { userId: WALKER, addr: '600m' },
    ]);

    // A later track goes into a batch of its own and still wins over the stored one.
    batcher.add(WALKER, north(500, '74'), 2_000);
    await batcher.settled();
    expect(repo.batches).toHaveLength(2);
    expect(await repo.position(WALKER)).toMatchObject({ battery: '74', lastActiveAt: 2_000 });
  });

  it('alerts once for each crossing of a place when one batch crosses it twice', async () => {
    const batcher = ingestion();
    // Settled on its own so that the starting state is known before the crossings are queued.
    batcher.add(WALKER, north(1_000), 1); // first sight: outside, recorded without an alert
    await batcher.settled();
    expect(notices).toEqual([]);

    for (const [metres, at] of [
      [150, 2], // arrives
      [100, 3], // still inside
      [260, 4], // beyond the radius but within the exit margin: still inside
      [2_000, 5], // leaves
      [1_500, 6], // still outside
    ] as const)
      batcher.add(WALKER, north(metres), at);
    await batcher.settled();

    // The five tracks made one row in the second batch, since only the latest position is written,
    // yet the listener still saw all five. Checking just the stored position, 1500 m away, would
    // have missed both crossings.
    expect(repo.batches).toEqual([[WALKER], [WALKER]]);
    expect(notices.map((n) => [n.to, n.data?.sort])).toEqual([
      [WATCHER, 'arrive'],
      [RUNNER, 'arrive'],
      [WATCHER, 'leave'],
      [RUNNER, 'leave'],
    ]);
    const mails = await db.db.selectFrom('mails').select(['account_id', 'content']).orderBy('id').execute();
    expect(mails.filter((m) => m.account_id === WATCHER).map((m) => m.content)).toEqual([
      `${WALKER}到达了学校`,
      `${WALKER}离开了学校`,
    ]);
    // One row for one tracked member and one place, left at outside by the last track.
    const presence = await db.db.selectFrom('place_presence').select('inside').execute();
    expect(presence).toEqual([{ inside: 0 }]);
  });

  it('stores the rest of a failed batch one by one, logs what it dropped, and carries on', async () => {
    const batcher = ingestion();
    // The whole batch fails, and so does RUNNER's own write: WALKER's and WATCHER's are stored.
    repo.fail = (tracks) => tracks.length > 1 || tracks[0]?.accountId === RUNNER;
    batcher.add(WALKER, north(1_000, '61'), 10);
    batcher.add(RUNNER, north(1_000, '62'), 11);
    batcher.add(WATCHER, north(1_000, '63'), 12);
    batcher.add(WALKER, north(900, '64'), 13);
    await batcher.settled();

    // The refused batch comes first, then one write per account in the batch's own order, going on
    // past RUNNER's failure.
    expect(repo.batches).toEqual([[RUNNER, WATCHER, WALKER], [RUNNER], [WATCHER], [WALKER]]);
    expect(await repo.position(WALKER)).toMatchObject({ battery: '64', lastActiveAt: 13 });
    expect(await repo.position(WATCHER)).toMatchObject({ battery: '63', lastActiveAt: 12 });
    expect(await repo.position(RUNNER)).toBeUndefined();
    // In arrival order without RUNNER. WALKER appears twice because storing its latest position
    // lets its earlier track through as well.
    expect(checked.map((c) => c.userId)).toEqual([WALKER, WATCHER, WALKER]);
    expect(warnings).toEqual([
      'track batch not stored; storing its positions one by one',
      'position not stored; dropped',
    ]);

    // The same batcher is used again, to show that a failure does not stop later batches.
    repo.fail = () => false;
    batcher.add(RUNNER, north(1_000, '65'), 20);
    await batcher.settled();
    expect(await repo.position(RUNNER)).toMatchObject({ battery: '65', lastActiveAt: 20 });
  });

  it('keeps at most the given number of tracks waiting, dropping the oldest', async () => {
    // With room for two, the third add drops WALKER's first track and the fourth drops RUNNER's,
    // leaving tracks 3 and 4. A batch size of one then writes them separately, and settled waits
    // for both.
    const batcher = ingestion({ maxQueued: 2, maxBatch: 1 });
    batcher.add(WALKER, north(1_000, '1'), 1);
    batcher.add(RUNNER, north(1_000, '2'), 2);
    batcher.add(WALKER, north(1_000, '3'), 3);
    batcher.add(WATCHER, north(1_000, '4'), 4);
    await batcher.settled();

    expect(repo.batches).toEqual([[WALKER], [WATCHER]]);
    expect(await repo.position(WALKER)).toMatchObject({ battery: '3' });
    expect(await repo.position(RUNNER)).toBeUndefined();
    // Two tracks were dropped but one warning is logged, as the second drop falls within the
    // default ten seconds between warnings.
    expect(warnings).toEqual(['positions arrive faster than they are stored; oldest waiting tracks dropped']);
  });
});
