import { answerFaults, homeDataAnswer } from '@orvalis/protocol';
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCircle } from '../testing/seed.ts';
import { type LiveService, startLiveService, trackNorthOf } from '../testing/liveService.ts';
import { PositionBlockerRepository } from '../db/repositories/PositionBlockerRepository.ts';
import { parseTrack } from './liveMessages.ts';

const MEMBER = '320000000001';
const WATCHER = '320000000002';
const OUTSIDER = '320000000003';
const tokens: Record<string, string> = {
  [MEMBER]: 'member-token',
  [WATCHER]: 'watcher-token',
  [OUTSIDER]: 'outsider-token',
};
const HOME = { lat: 31.2304, lon: 121.4737 };

/** A blocker report as the app publishes it: the usual envelope, no point. */
const report = (blocked: unknown) =>
  JSON.stringify({
    type: 'blocked',
    data: { sort: null, group_key: null, user_id: null, points: null, blocked },
    extra: '',
  });

/** A track as the app sends it, with the list added when given. */
const trackWith = (blocked?: unknown) => {
  const message = JSON.parse(trackNorthOf(HOME, 10)) as { data: Record<string, unknown> };
  if (blocked !== undefined) message.data.blocked = blocked;
  return JSON.stringify(message);
};

let service: LiveService;
const clock = { now: 1_800_000_000_000 };

/** What the watcher's home data says of the member. */
async function seenByWatcher(): Promise<{ blocked: string[]; blocked_at: number; last_position: string }> {
  const home = await service.app.services.homeData.fullInfo(WATCHER);
  expect(answerFaults(homeDataAnswer, home)).toEqual([]);
  const member = home.select_group_employee.find((m) => m.user_id === MEMBER);
  if (member === undefined) throw new Error('the member is not in the watcher home data');
  return member;
}

async function send(client: MqttClient, topicOwner: string, text: string): Promise<void> {
  clock.now += 1000;
  // The broker may refuse the publication outright; what matters is what the service kept.
  await client.publishAsync(`tamberlink/${topicOwner}`, text, { qos: 1 }).catch(() => undefined);
  await new Promise((done) => setTimeout(done, 100));
  await service.link.live.settled();
}

beforeAll(async () => {
  service = await startLiveService('blockers', tokens, () => clock.now);
  await seedCircle(service.db, 'family', [WATCHER, MEMBER]);
}, 60_000);

afterAll(async () => {
  await service?.close();
});

describe('what stands in the way of a position, through the broker', () => {
  it('keeps the latest report of the member itself, from a report without a point or from a track', async () => {
    const member = await service.connectAs(MEMBER);
    expect(await seenByWatcher()).toMatchObject({ blocked: [], blocked_at: 0 });

    const before = Math.floor(Date.now() / 1000);
    await send(member, MEMBER, report(['location_off']));
    const first = await seenByWatcher();
    expect(first.blocked).toEqual(['location_off']);
    // When the link heard it, on the link's own clock.
    expect(first.blocked_at).toBeGreaterThanOrEqual(before);
    expect(first.blocked_at).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
    // A report carries no position: the member still has none.
    expect(first.last_position).toBe('');

    // A track's own list replaces it; words of a later version are passed by.
    await send(member, MEMBER, trackWith(['battery_saver', 'satellite_lost', 'precise_off']));
    expect((await seenByWatcher()).blocked).toEqual(['precise_off', 'battery_saver']);

    // A track without a list, as every earlier app sends it, says nothing is in the way.
    await send(member, MEMBER, trackWith());
    const cleared = await seenByWatcher();
    expect(cleared.blocked).toEqual([]);
    expect(cleared.last_position).not.toBe('');

    // A list that is not one changes nothing; neither does a report without its list.
    await send(member, MEMBER, report(['background_off']));
    for (const bad of [report('location_off'), report([1]), report(null), '{"type":"blocked"']) {
      await send(member, MEMBER, bad);
      expect((await seenByWatcher()).blocked).toEqual(['background_off']);
    }
  });

  it('takes nothing another account publishes in the member name', async () => {
    const member = await service.connectAs(MEMBER);
    await send(member, MEMBER, report([]));
    const stored = new PositionBlockerRepository(service.db);

    // The outsider and a circle mate, each on its own identity, on the member's topic; then each
    // on its own topic, which the service hears after whatever the first one did.
    for (const [id, forged] of [
      [OUTSIDER, report(['location_off'])],
      [WATCHER, trackWith(['background_off'])],
    ] as const) {
      const client = await service.connectAs(id);
      await client.publishAsync(`tamberlink/${MEMBER}`, forged, { qos: 1 }).catch(() => undefined);
      await client.publishAsync(`tamberlink/${id}`, report(['battery_saver']), { qos: 1 });
      await expect.poll(async () => (await stored.of(id))?.blocked).toEqual(['battery_saver']);
      expect((await seenByWatcher()).blocked).toEqual([]);
    }
    await expect(service.connectAs(MEMBER, 'guessed-token')).rejects.toThrow();
    expect((await seenByWatcher()).blocked).toEqual([]);
  });

  it('leaves the track reader of every version as it was', () => {
    expect(parseTrack(trackWith(['location_off']))).toEqual(parseTrack(trackWith()));
    expect(parseTrack(report(['location_off']))).toBeUndefined();
  });
});
