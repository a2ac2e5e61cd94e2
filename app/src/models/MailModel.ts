import { f, record } from './record.ts';
import { MailDatasModel } from './MailDatasModel.ts';

/** One page of the inbox. */
export class MailModel extends record({
  page: f.int('page'),
  size: f.int('size'),
  total: f.int('total'),
  datas: f.recordList('datas', MailDatasModel),
}) {}
