/** Both sign-in fields take digits only, at most eleven; anything else leaves the field as it was. */
export const FIELD_MAX_DIGITS = 11;

export function acceptDigits(previous: string, next: string): string {
  return new RegExp(`^\\d{0,${FIELD_MAX_DIGITS}}$`).test(next) ? next : previous;
}
