import { PlaceholderPage } from '../../../app/PlaceholderPage.tsx';
export interface LoginPageProps {
  /** Binding a phone number to the current account rather than signing in. */
  isBind: boolean;
}

/** Placeholder until the page is built. */
export function LoginPage(_props: LoginPageProps) {
  return (
    <PlaceholderPage title="登录" text="这里将是登录页：手机号验证码登录、本机号码一键登录和微信登录。" />
  );
}
