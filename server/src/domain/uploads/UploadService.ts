import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UploadRepository } from '../../db/repositories/UploadRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import { contentTypeOfStoredName, detectImageType } from './imageType.ts';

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

/** URL prefix under which stored files are served. */
export const FILES_PATH = '/files/';

export class UploadService {
  constructor(
    private readonly uploads: UploadRepository,
    private readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores an image under a name of our own; the client's file name is never used. */
  async store(accountId: string, bytes: Buffer, scene: string): Promise<StoredUpload> {
    const type = detectImageType(bytes);
    if (type === undefined) throw new NotAnImageError();
    const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`;
    await mkdir(this.dir, { recursive: true });
    await writeFile(join(this.dir, fileName), bytes, { flag: 'wx' });
    const id = await this.uploads.insert({
      account_id: accountId,
      file_name: fileName,
      content_type: type.contentType,
      size_bytes: bytes.length,
      scene,
      created_at: this.now(),
    });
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
