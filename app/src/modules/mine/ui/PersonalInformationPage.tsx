import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';

/** Placeholder until the page is built. */
export function PersonalInformationPage() {
  return <PlaceholderPage title="个人信息" text="这里将是个人信息：修改头像、昵称和心情。" />;
}
