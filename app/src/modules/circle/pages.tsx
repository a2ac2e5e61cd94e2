/*
 * Binds each circle route to the page it opens. Where a route carries values, its callback passes
 * them on as props, so the pages get typed values and do not read the address themselves.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import {
  CircleManagerRoute,
  CirclePeoplePageRoute,
  CreateCircleRoute,
  InviteCircleRoute,
  JoinCircleRoute,
  SelectCircleIconRoute,
} from './routes.ts';
import { CircleManagerPage } from './ui/CircleManagerPage.tsx';
import { CirclePeoplePage } from './ui/CirclePeoplePage.tsx';
import { CreateCirclePage } from './ui/CreateCirclePage.tsx';
import { InviteCirclePage } from './ui/InviteCirclePage.tsx';
import { JoinCirclePage } from './ui/JoinCirclePage.tsx';
import { SelectCircleIconPage } from './ui/SelectCircleIconPage.tsx';

/**
 * The icon picker's `group` may be undefined, because its `check` mode carries no circle.
 */
export const circlePages = [
  routeEntry(CirclePeoplePageRoute, (r) => <CirclePeoplePage look={r.look} circle={r.circle} />),
  routeEntry(CreateCircleRoute, () => <CreateCirclePage />),
  routeEntry(JoinCircleRoute, (r) => <JoinCirclePage code={r.code} />),
  routeEntry(InviteCircleRoute, (r) => <InviteCirclePage shareCode={r.shareCode} />),
  routeEntry(CircleManagerRoute, (r) => <CircleManagerPage group={r.group} />),
  routeEntry(SelectCircleIconRoute, (r) => <SelectCircleIconPage mode={r.mode} group={r.group} />),
];
