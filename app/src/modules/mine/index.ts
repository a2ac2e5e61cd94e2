export { PermissionSettingApplePage } from './ui/PermissionSettingApplePage.tsx';

// Loaded on demand, so the mine tab stays out of the first screen's code.
export const loadMinePage = () => import('./ui/MinePage.tsx');
