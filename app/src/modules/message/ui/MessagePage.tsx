import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';

/** Placeholder until the page is built. */
export function MessagePage() {
  return <PlaceholderPage title="消息" text="这里将是消息中心：服务通知、表情和快捷短语。" />;
}
