import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UploadRepository } from '../../db/repositories/UploadRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import { contentTypeOfStoredName, detectImageType, type ImageType } from './imageType.ts';
import type { UploadBudget, Uploader } from './UploadBudget.ts';

export interface StoredUpload {
  id: number;
  fileName: string;
  contentType: string;
  url: string;
}

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

export class NotAnImageError extends DomainError {
  constructor() {
    super('notAnImage');
    this.message = 'upload is not a PNG, JPEG, GIF or WebP image';
    this.name = 'NotAnImageError';
  }
}

/**
 * How old a file without a row must be before the sweep takes it for left over: far longer than
 * storing one upload takes, so another process of the service sharing the folder is never cut short.
 */
const ORPHAN_MIN_AGE_MS = 60 * 1000;

/** URL prefix under which stored files are served. */
export const FILES_PATH = '/files/';

export class UploadService {
  constructor(
    private readonly uploads: UploadRepository,
    private readonly dir: string,
    private readonly budget: UploadBudget,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Stores an image under a name of our own; the client's file name is never used. It is paid from
   * the uploader's daily budget, and paid back when it cannot be stored.
   */
  async store(uploader: Uploader, bytes: Buffer, scene: string): Promise<StoredUpload> {
    const type = detectImageType(bytes);
    if (type === undefined) throw new NotAnImageError();
    const spent = await this.budget.spend(uploader, bytes.length);
    try {
      return await this.write(uploader.accountId, bytes, type, scene);
    } catch (error) {
      await spent.giveBack();
      throw error;
    }
  }

  private async write(
    accountId: string,
    bytes: Buffer,
    type: ImageType,
    scene: string,
  ): Promise<StoredUpload> {
    const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`;
    await mkdir(this.dir, { recursive: true });
    const path = join(this.dir, fileName);
    await writeFile(path, bytes, { flag: 'wx' });
    let id: number;
    try {
      id = await this.uploads.insert({
        account_id: accountId,
        file_name: fileName,
        content_type: type.contentType,
        size_bytes: bytes.length,
        scene,
        created_at: this.now(),
      });
    } catch (error) {
      // No row, no upload: the file would only take space, as nobody can ever read it.
      await rm(path, { force: true });
      throw error;
    }
    return { id, fileName, contentType: type.contentType, url: FILES_PATH + fileName };
  }

  /** A stored file by its name, or undefined for any name we did not hand out. */
  async read(fileName: string): Promise<StoredFile | undefined> {
    const contentType = contentTypeOfStoredName(fileName);
    if (contentType === undefined) return undefined;
    const upload = await this.uploads.findByName(fileName);
    if (upload === undefined) return undefined;
    try {
      return { contentType: upload.content_type, bytes: await readFile(join(this.dir, fileName)) };
    } catch {
      return undefined;
    }
  }

  /** Removes stored files whose rows are already gone (an account's uploads when it is removed). */
  async removeStored(fileNames: readonly string[]): Promise<void> {
    for (const fileName of fileNames) {
      if (contentTypeOfStoredName(fileName) === undefined) continue;
      await rm(join(this.dir, fileName), { force: true });
    }
  }

  /**
   * Removes stored files that have no row: a process stopped between writing a file and its row
   * leaves them behind. Only files older than `minAgeMs` go, so an upload another process of the
   * service is storing right now keeps its file. Answers how many were removed.
   */
  async sweepOrphans(minAgeMs = ORPHAN_MIN_AGE_MS): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const fileName of names) {
      if (contentTypeOfStoredName(fileName) === undefined) continue;
      const path = join(this.dir, fileName);
      const info = await stat(path).catch(() => undefined);
      if (info === undefined || this.now() - info.mtimeMs < minAgeMs) continue;
      if ((await this.uploads.findByName(fileName)) !== undefined) continue;
      await rm(path, { force: true });
      removed++;
    }
    return removed;
  }

  /** The upload `url` names, if this service stored it for `accountId`; answers its canonical URL. */
  async issuedTo(accountId: string, url: string): Promise<string | undefined> {
    const fileName = storedNameOfUrl(url);
    if (fileName === undefined) return undefined;
    const upload = await this.uploads.findByName(fileName);
    return upload !== undefined && upload.account_id === accountId ? FILES_PATH + fileName : undefined;
  }
}

/**
 * The stored name an upload URL points at: our own path "/files/<name>", alone or on any origin
 * (the app may keep it absolute). Anything else, or a name we never generate, is not ours.
 */
export function storedNameOfUrl(url: string): string | undefined {
  let path: string;
  try {
    path = new URL(url, 'http://service.invalid').pathname;
  } catch {
    return undefined;
  }
  if (!path.startsWith(FILES_PATH)) return undefined;
  const name = path.slice(FILES_PATH.length);
  return contentTypeOfStoredName(name) !== undefined ? name : undefined;
}
