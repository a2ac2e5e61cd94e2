import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';

/** Placeholder until the page is built. */
export function MinePage() {
  return <PlaceholderPage title="我的" text="这里将是“我的”页面：头像、昵称、心情和各项设置入口。" />;
}
