import type { MainDataModel } from '../../../models/MainDataModel.ts';

export type SosEntry = 'guide' | 'sent' | 'sos';

/** The user's own SOS runs: someone is in SOS and that someone is the user. */
export function ownSosActive(main: MainDataModel | undefined): boolean {
  return main?.isAnyoneSos === true && main.own?.status === 1;
}

/**
 * Where the SOS button leads. The drill comes first: a user who never finished it is taught
 * before anything else, even while an SOS of theirs runs.
 */
export function sosEntry(isFirstTestSos: boolean | undefined, main: MainDataModel | undefined): SosEntry {
  if (isFirstTestSos !== false) return 'guide';
  if (ownSosActive(main)) return 'sent';
  return 'sos';
}
