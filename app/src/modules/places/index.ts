export { LocationEditPageRoute } from './routes.ts';
