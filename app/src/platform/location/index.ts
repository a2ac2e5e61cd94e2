/** Minimal stand-in until the location adapter lands. */
export const AMapLocation = {
  setApiKey(_keys: { android: string; ios: string }): void {},
  updatePrivacyShow(): void {},
  updatePrivacyAgree(): void {},
};
