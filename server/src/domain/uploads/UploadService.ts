import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UploadRepository } from '../../db/repositories/UploadRepository.ts';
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

export class NotAnImageError extends Error {
  constructor() {
    super('upload is not a PNG, JPEG, GIF or WebP image');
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
}
