export { MessagePageRoute } from './routes.ts';
