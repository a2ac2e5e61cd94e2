import { randomInt } from 'node:crypto';
import type { BrokerAccessLike, ServiceDb, SessionServiceLike } from './serviceModules.ts';

export interface SimMember {
  id: string;
  token: string;
  index: number;
  groupKey: string;
  /** Everyone in the member's circle, the member included. */
  circle: string[];
}

export interface WorldOptions {
  db: ServiceDb;
  sessions: SessionServiceLike;
  broker: BrokerAccessLike;
  members: number;
  /** Members per circle; the last circle may be smaller. */
  circleSize: number;
  /** Existing accounts added to the circles, so a person can watch the members move. */
  watchers?: readonly string[];
  /** How many circles (from the first) the watchers join; all when absent. */
  watchCircles?: number;
}

const CHUNK = 200;

/** Real accounts, circles and sessions in the service's database, and their broker rights. */
export async function createWorld(o: WorldOptions): Promise<SimMember[]> {
  const run = String(randomInt(0, 100_000)).padStart(5, '0');
  const now = Date.now();
  const ids = Array.from({ length: o.members }, (_, i) => `9${run}${String(i).padStart(6, '0')}`);
  for (let i = 0; i < ids.length; i += CHUNK) {
    await o.db.db
      .insertInto('accounts')
      .values(
        ids.slice(i, i + CHUNK).map((id, k) => ({
          id,
          is_visitor: 0,
          phone: null,
          unionid: null,
          nick_name: `模拟成员${i + k + 1}`,
          avatar: ((i + k) % 8) + 1,
          mood: 0,
          mood_until: null,
          sos_status: 0,
          created_at: now,
        })),
      )
      .execute();
  }

  const members: SimMember[] = [];
  const watchers = o.watchers ?? [];
  for (let start = 0, c = 0; start < ids.length; start += o.circleSize, c++) {
    const circle = ids.slice(start, start + o.circleSize);
    const groupKey = `sim${run}${String(c).padStart(4, '0')}`;
    await o.db.db
      .insertInto('circles')
      .values({
        group_key: groupKey,
        name: `模拟圈子${c + 1}`,
        icon_index: 1,
        owner_id: circle[0],
        share_code: null,
        share_code_expires_at: null,
        created_at: now,
      })
      .execute();
    await o.db.db
      .insertInto('memberships')
      .values(
        [...circle, ...watchers].map((id, order) => ({
          group_key: groupKey,
          account_id: id,
          member_order: order,
          joined_at: now,
        })),
      )
      .execute();
    circle.forEach((id, k) => {
      members.push({ id, token: '', index: start + k, groupKey, circle });
    });
  }

  for (let i = 0; i < members.length; i += CHUNK) {
    await Promise.all(
      members.slice(i, i + CHUNK).map(async (m) => {
        m.token = await o.sessions.issue(m.id);
      }),
    );
  }
  // The memberships were written straight to the database: the broker learns who may hear whom.
  const everyone = [...members.map((m) => m.id), ...watchers];
  for (let i = 0; i < everyone.length; i += CHUNK) await o.broker.peersChanged(everyone.slice(i, i + CHUNK));
  return members;
}

/** One more real account with a session, for a person or a benchmark to watch circles with. */
export async function createAccount(
  db: ServiceDb,
  sessions: SessionServiceLike,
  nickName: string,
): Promise<{ id: string; token: string }> {
  const id = `8${String(randomInt(0, 100_000_000_000)).padStart(11, '0')}`;
  await db.db
    .insertInto('accounts')
    .values({
      id,
      is_visitor: 0,
      phone: null,
      unionid: null,
      nick_name: nickName,
      avatar: 1,
      mood: 0,
      mood_until: null,
      sos_status: 0,
      created_at: Date.now(),
    })
    .execute();
  return { id, token: await sessions.issue(id) };
}
