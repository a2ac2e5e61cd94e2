export { SearchPageRoute } from './routes.ts';
export { GroupItemWidget } from './ui/GroupItemWidget.tsx';
