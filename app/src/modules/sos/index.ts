export { EmergencyContactRoute, SosListRoute, openSos } from './routes.ts';
