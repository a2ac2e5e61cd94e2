import { PlaceholderPage } from '../../../app/PlaceholderPage.tsx';
import type { CircleRecord } from '../../../core/routes/routes.ts';

export interface CirclePeoplePageProps {
  /** Only looking: the members cannot be managed from here. */
  look: boolean;
  circle: CircleRecord;
}

/** Placeholder until the page is built. */
export function CirclePeoplePage(_props: CirclePeoplePageProps) {
  return <PlaceholderPage title="圈子成员" text="这里将是圈子成员页：查看圈子里的成员并管理他们。" />;
}
