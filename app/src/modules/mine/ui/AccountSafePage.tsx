import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';

/** Placeholder until the page is built. */
export function AccountSafePage() {
  return <PlaceholderPage title="账号与安全" text="这里将是账号与安全：退出登录、注销账号、协议与权限。" />;
}
