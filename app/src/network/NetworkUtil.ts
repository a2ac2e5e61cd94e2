import * as protocol from '@orvalis/protocol';
import { appSettings } from '../ground/settings.ts';

/** The body and answer helpers under the names the app uses. */
export const NetworkUtil = {
  convertDataToJson: (data: unknown): string => protocol.convertDataToJson(data),
  decryptCbc: (base64Text: string, key: string = appSettings.answerKey): string =>
    protocol.decryptCbc(base64Text, key),
};
