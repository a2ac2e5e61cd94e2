import { f, record } from './record.ts';

/** Customer-service address; the key contains a dot. */
export class WechatServiceModel extends record({
  corpid: f.string('corpid'),
  kfAddress: f.string('kf.address'),
}) {}
