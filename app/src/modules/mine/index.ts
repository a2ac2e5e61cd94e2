export { PermissionSettingRoute } from './routes.ts';
