import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';
import type { LocationList } from '../routes.ts';

export interface LocationEditPageProps {
  locations: LocationList;
}

/** Placeholder until the page is built. */
export function LocationEditPage(_props: LocationEditPageProps) {
  return <PlaceholderPage title="地点" text="这里将是常用地点列表：查看、添加和删除常用地点。" />;
}
