import type pg from 'pg';
import type { LinkMember } from '../live/rights.ts';
import { load } from '../live/world.ts';
import type { Cluster } from './cluster.ts';

// Simulated members in the cluster's database, their rights given to the broker the way tools beside
// a running service give them (an admin link of their own), and a witness of every position write.

export interface ClusterWorld {
  members: LinkMember[];
  close(): Promise<void>;
}

export async function clusterWorld(
  cluster: Cluster,
  members: number,
  circleSize = 10,
): Promise<ClusterWorld> {
  const { serviceModules } = await load('tools/simulator/serviceModules.ts');
  const { createWorld } = await load('tools/simulator/world.ts');
  const modules = await serviceModules();
  const db = modules.openDb({ databaseUrl: cluster.databaseUrl, sqlitePath: '' });
  const admin = await modules.connectAdmin(cluster.brokerUrl, cluster.adminUser, cluster.adminPassword);
  const broker = modules.brokerAccess(admin, db);
  const created = await createWorld({
    db,
    sessions: modules.sessions(db, broker),
    broker,
    members,
    circleSize,
  });
  return {
    members: created.map((m: LinkMember) => ({
      id: m.id,
      token: m.token,
      index: m.index,
      circle: m.circle,
      groupKey: m.groupKey,
    })),
    close: async () => {
      await admin.close().catch(() => undefined);
      await db.db.destroy().catch(() => undefined);
    },
  };
}

/**
 * Every write of the positions table (the service keeps each account's latest position only) is
 * copied by a trigger into a table of the drill's own, with the database's clock: the witness of
 * which track was stored, how often, and when.
 */
export async function witnessPositionWrites(pool: pg.Pool): Promise<void> {
  await pool.query(`
    create table if not exists drill_position_writes (
      account_id text not null, last_position text, written_at double precision not null);
    create or replace function drill_witness_position() returns trigger language plpgsql as $$
    begin
      insert into drill_position_writes values
        (new.account_id, new.last_position, extract(epoch from clock_timestamp()) * 1000);
      return new;
    end $$;
    drop trigger if exists drill_witness_position on positions;
    create trigger drill_witness_position after insert or update of last_position on positions
      for each row execute function drill_witness_position();`);
}

export interface StoredTrack {
  publisher: number;
  seq: number;
  sentAt: number;
  writtenAt: number;
}

/** The witnessed writes of the tracks the simulator tagged in `phase` (its address: b|phase|member|seq|sentAt). */
export async function storedTracks(pool: pg.Pool, phase: string): Promise<StoredTrack[]> {
  const { rows } = await pool.query<{ last_position: string; written_at: number }>(
    'select last_position, written_at from drill_position_writes where last_position like $1 order by written_at',
    [`%b|${phase}|%`],
  );
  return rows.map((row) => {
    const addr = row.last_position.slice(row.last_position.indexOf('b|'));
    const [, , publisher, seq, sentAt] = addr.split('|');
    return {
      publisher: Number(publisher),
      seq: Number(seq),
      sentAt: Number(sentAt),
      writtenAt: row.written_at,
    };
  });
}
