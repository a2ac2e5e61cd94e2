export { PermissionSettingApplePage } from './ui/PermissionSettingApplePage.tsx';
