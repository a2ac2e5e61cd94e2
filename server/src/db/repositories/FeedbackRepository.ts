/*
 * Stores feedback reports and reads them back page by page with the sender's phone. The image list
 * lives in the database as JSON text: it is serialised on insert and parsed on listing, so the two
 * must change together.
 */
import type { Db } from '../database.ts';

export interface NewFeedback {
  account_id: string;
  type: string;
  contact: string;
  content: string;
  images: readonly string[];
  device_id: string;
  device_model: string;
  app_version: string;
  created_at: number;
}

export interface FeedbackRow extends NewFeedback {
  id: number;
  phone: string | null;
}

export class FeedbackRepository {
  constructor(private readonly db: Db) {}

  async insert(report: NewFeedback): Promise<number> {
    const row = await this.db.db
      .insertInto('feedback')
      .values({ ...report, images: JSON.stringify(report.images) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Newest first; `beforeId` pages back through older reports. */
  async list(limit: number, beforeId?: number): Promise<FeedbackRow[]> {
    // The inner join leaves out a report whose account row no longer exists.
    let query = this.db.db
      .selectFrom('feedback')
      .innerJoin('accounts', 'accounts.id', 'feedback.account_id')
      .select([
        'feedback.id',
        'feedback.account_id',
        'accounts.phone',
        'feedback.type',
        'feedback.contact',
        'feedback.content',
        'feedback.images',
        'feedback.device_id',
        'feedback.device_model',
        'feedback.app_version',
        'feedback.created_at',
      ])
      .orderBy('feedback.id', 'desc')
      .limit(limit);
    // The bound is exclusive: after a page with ids 9, 8 and 7, passing 7 continues at 6 or lower.
    // Query builders are immutable, so the result has to be assigned back.
    if (beforeId !== undefined) query = query.where('feedback.id', '<', beforeId);
    const rows = await query.execute();
    return rows.map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }));
  }
}
