import { f, record } from './record.ts';

/** Answer of the code request; its timestamp goes back with the sign-in. */
export class CodeTimeStampModel extends record({
  timestamp: f.string('timestamp'),
}) {}
