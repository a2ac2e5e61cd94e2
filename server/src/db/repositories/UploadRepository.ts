/*
 * Stores a row for each upload and finds it again by its stored file name.
 */
import type { Db } from '../database.ts';
import type { Upload, UploadsTable } from '../schema.ts';

export class UploadRepository {
  constructor(private readonly db: Db) {}

  /**
   * The database assigns the id, so callers leave it out and get it back.
   */
  async insert(upload: Omit<UploadsTable, 'id'>): Promise<number> {
    const row = await this.db.db
      .insertInto('uploads')
      .values(upload)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async findByName(fileName: string): Promise<Upload | undefined> {
    return this.db.db.selectFrom('uploads').selectAll().where('file_name', '=', fileName).executeTakeFirst();
  }
}
