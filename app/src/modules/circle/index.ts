export { employeesListOf, isFallback, type MemberListPieces } from './state/employeesList.ts';
export { usePromiseAtom } from './state/homeData.ts';
export { CreateCirclePage } from './ui/CreateCirclePage.tsx';
export { InviteCirclePage, sharePageUrl } from './ui/InviteCirclePage.tsx';
export { JoinCirclePage } from './ui/JoinCirclePage.tsx';
