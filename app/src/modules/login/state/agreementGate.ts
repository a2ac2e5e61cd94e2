/** A boolean that lives with a screen: the page's agreement flag or the code form's own. */
export interface AgreementFlag {
  get(): boolean;
  set(value: boolean): void;
}

/** Shows the agreement dialog; true when accepted, anything else when declined or dismissed. */
export type AskAgreement = () => Promise<boolean | null | undefined>;

/**
 * Passes when the flag is already set; otherwise asks, remembers the answer in the flag and
 * passes only on acceptance.
 */
export async function passAgreementGate(flag: AgreementFlag, ask: AskAgreement): Promise<boolean> {
  if (flag.get()) return true;
  const accepted = (await ask()) === true;
  flag.set(accepted);
  return accepted;
}
