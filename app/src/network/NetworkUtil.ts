import * as protocol from '@orvalis/protocol';
import { appSettings } from '../ground/settings.ts';

/** The signing and answer helpers under the names the app uses. */
export const NetworkUtil = {
  sortParams: (params: Readonly<Record<string, string>>): string => protocol.sortParams(params),
  /** Same order as `sortParams` without encoding; no request uses it. */
  sortAndJoinParams: (params: Readonly<Record<string, unknown>>): string =>
    protocol.sortAndJoinParams(params),
  convertDataToJson: (data: unknown): string => protocol.convertDataToJson(data),
  calMd5: (text: string): string => protocol.calMd5(text),
  decryptCbc: (base64Text: string, key: string = appSettings.answerKey): string =>
    protocol.decryptCbc(base64Text, key),
  _fixIvLength: (key: string): string => protocol.fixIvLength(key),
};
