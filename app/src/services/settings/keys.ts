/** Every key the app keeps in the settings store; each has exactly one type. */
export const SettingsKeys = {
  agreedProtocol: 'agreed_protocol', // boolean
  firstLaunchTime: 'first_launch_time', // integer, ms since epoch
  deviceId: 'deviceId', // string
  version: 'version', // string
  vivoLocationPermission: 'vivoLocationPermission', // boolean
  authToken: 'auth_token', // string
  currentUser: 'current_user', // string: JSON of AppUserModel
  firstInstall: 'first_install', // boolean
  isFirstTestSos: 'isFirstTestSos', // boolean
  loginSecondKey: 'loginSecondKey', // integer, seconds
  useLatLng: 'useLatLng', // string: "lat,lng,street"
  unsentFixes: 'unsent_fixes', // string: JSON of the fixes kept while the live link was down
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];
