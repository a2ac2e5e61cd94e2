export { EmergencyContactRoute, SosListRoute, openSos, openSosAlarm } from './routes.ts';
export { SosReach } from './state/SosReach.ts';
export { useOwnAlarmFollowUp } from './state/useOwnAlarmFollowUp.ts';
