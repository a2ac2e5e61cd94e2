import { pushPage } from '../../../services/navigation/index.ts';
import { InviteCirclePage } from '../../circle/index.ts';

/** Opens the circle feature's invitation page with the circle's code (it is a pushed page, no route). */
export function openInviteCircle(shareCode: string): Promise<unknown> {
  return pushPage(<InviteCirclePage shareCode={shareCode} />);
}
