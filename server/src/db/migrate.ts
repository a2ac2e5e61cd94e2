import type { Kysely } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import type { Db, DialectName } from './database.ts';
import * as initial from './migrations/001_initial.ts';
import * as sessionEnd from './migrations/002_session_end.ts';
import * as requestNonces from './migrations/003_request_nonces.ts';
import * as circlesInboxSafety from './migrations/004_circles_inbox_safety.ts';
import * as accountDeletionAndFeedback from './migrations/005_account_deletion_and_feedback.ts';
import * as places from './migrations/006_places.ts';
import * as mailNamedMember from './migrations/007_mail_named_member.ts';
import * as ruleCounters from './migrations/010_rule_counters.ts';
import * as jobLeases from './migrations/011_job_leases.ts';
import * as positionHistory from './migrations/013_position_history.ts';
import * as sosReach from './migrations/020_sos_reach.ts';
import * as positionBlockers from './migrations/030_position_blockers.ts';

interface MigrationModule {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

/** Every migration, in order. Add new files here; names sort as they are applied. */
const MIGRATIONS: Readonly<Record<string, MigrationModule>> = {
  '001_initial': initial,
  '002_session_end': sessionEnd,
  '003_request_nonces': requestNonces,
  '004_circles_inbox_safety': circlesInboxSafety,
  '005_account_deletion_and_feedback': accountDeletionAndFeedback,
  '006_places': places,
  '007_mail_named_member': mailNamedMember,
  '010_rule_counters': ruleCounters,
  '011_job_leases': jobLeases,
  '013_position_history': positionHistory,
  '020_sos_reach': sosReach,
  '030_position_blockers': positionBlockers,
};

class ListedMigrations implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const [name, module] of Object.entries(MIGRATIONS)) {
      migrations[name] = { up: (db: Kysely<unknown>) => module.up(db, this.dialect) };
    }
    return migrations;
  }
}

/** Brings the database to the latest schema; throws when a migration fails. */
export async function migrateToLatest({ db, dialect, pgSchema }: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new ListedMigrations(dialect),
    // Named, or the migrator takes another schema's bookkeeping tables for its own.
    ...(pgSchema !== undefined ? { migrationTableSchema: pgSchema } : {}),
    // Each feature numbers its migrations in its own range, so they land on main in any order.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
