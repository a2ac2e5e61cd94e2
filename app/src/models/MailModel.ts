import { mailPageAnswer } from '@orvalis/protocol';
import { f, record } from './record.ts';
import { MailDatasModel } from './MailDatasModel.ts';

/** One page of the inbox. */
export class MailModel extends record({
  page: f.answer(mailPageAnswer, 'page'),
  size: f.answer(mailPageAnswer, 'size'),
  total: f.answer(mailPageAnswer, 'total'),
  datas: f.answerRecordList(mailPageAnswer, 'datas', MailDatasModel),
}) {}
