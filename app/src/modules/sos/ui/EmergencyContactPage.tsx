import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';

/** Placeholder until the page is built. */
export function EmergencyContactPage() {
  return <PlaceholderPage title="紧急联系人" text="这里将是紧急联系人列表：求救时会通知他们。" />;
}
