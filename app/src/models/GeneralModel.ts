import { f, record } from './record.ts';

/** An answer whose content the app does not use. */
export class GeneralModel extends record({
  result: f.string('result'),
}) {}
