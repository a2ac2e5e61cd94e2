import type { PreLoginInfo } from '../../../platform/onetap/index.ts';

/** The carrier's display name; the SDK reports either letters or a digit for the same carrier. */
export function operatorName(info: Pick<PreLoginInfo, 'operator'>): string {
  switch (info.operator) {
    case 'CM':
    case '1':
      return '移动';
    case 'CU':
    case '2':
      return '联通';
    case 'CT':
    case '3':
      return '电信';
    default:
      return '通信';
  }
}
