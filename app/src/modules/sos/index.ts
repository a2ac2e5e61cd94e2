export { EmergencyContactRoute, SosListRoute, openSos, openSosAlarm } from './routes.ts';
export { type SosReachPieces, sosReachFor, useSosReach } from './state/SosReach.ts';
export { useOwnAlarmFollowUp } from './state/useOwnAlarmFollowUp.ts';
