import { f, record } from './record.ts';

/** The unwrapped answer of an upload; the app keeps only `url`. */
export class FileResponseModel extends record({
  base64: f.string('base64'),
  expire: f.string('expire'),
  fileType: f.string('file_type'),
  id: f.int('id'),
  url: f.string('url'),
}) {}
