import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';

/** Placeholder until the page is built. */
export function AddEmergencyContactPage() {
  return <PlaceholderPage title="添加紧急联系人" text="这里将是添加紧急联系人：填写姓名和手机号。" />;
}
