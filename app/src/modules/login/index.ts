export { LoginRoute } from './routes.ts';
