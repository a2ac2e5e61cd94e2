import { AppRoute } from '../../services/navigation/AppRoute.ts';

export class EmergencyContactRoute extends AppRoute {
  static readonly path = '/emergencyContact';
  readonly path = EmergencyContactRoute.path;
  static parse(): EmergencyContactRoute {
    return new EmergencyContactRoute();
  }
}

export class AddEmergencyContactRoute extends AppRoute {
  static readonly path = '/addEmergencyContact';
  readonly path = AddEmergencyContactRoute.path;
  static parse(): AddEmergencyContactRoute {
    return new AddEmergencyContactRoute();
  }
}
