import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';

/** Stands in for the circle feature's invitation page until it is built: the code is real. */
export function InviteCirclePlaceholder({ shareCode }: { shareCode: string }) {
  return <PlaceholderPage title="邀请成员" text={`邀请码：${shareCode}`} />;
}
