import { PlaceholderPage } from '../../../widgets/PlaceholderPage.tsx';
import type { TLMemberModel } from '../../../models/TLMemberModel.ts';

export interface CirclePeoplePageProps {
  /** Only looking: the members cannot be managed from here. */
  look: boolean;
  circle: TLMemberModel;
}

/** Placeholder until the page is built. */
export function CirclePeoplePage(_props: CirclePeoplePageProps) {
  return <PlaceholderPage title="圈子成员" text="这里将是圈子成员页：查看圈子里的成员并管理他们。" />;
}
