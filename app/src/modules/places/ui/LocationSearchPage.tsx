import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';

/** Placeholder until the page is built. */
export function LocationSearchPage() {
  return <PlaceholderPage title="选择地点" text="这里将是地图选点：在地图上挑选地点并搜索周边。" />;
}
