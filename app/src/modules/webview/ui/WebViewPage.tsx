import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';
export interface WebViewPageProps {
  url: string;
  title?: string;
}

/** Placeholder until the page is built. */
export function WebViewPage({ title }: WebViewPageProps) {
  return <PlaceholderPage title={title ?? ''} text="这里将显示网页：用户协议、隐私政策和在线客服。" />;
}
