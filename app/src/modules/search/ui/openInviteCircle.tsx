import { pushPage } from '../../../services/navigation/index.ts';
import { InviteCirclePlaceholder } from './InviteCirclePlaceholder.tsx';

/** Opens the invitation page of a circle with its code. */
export function openInviteCircle(shareCode: string): Promise<unknown> {
  return pushPage(<InviteCirclePlaceholder shareCode={shareCode} />);
}
