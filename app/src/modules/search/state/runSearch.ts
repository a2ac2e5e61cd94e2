import { ApiError, type ApiErrorKind } from '../../../network/ApiError.ts';
import type { SearchLocationResposeModel } from '../../../models/SearchLocationResposeModel.ts';
import type { SearchLocationType } from './SearchLocationType.ts';

/** How a failed search ends, read from the error. */
export type SearchFailure =
  /** `told`: the service's answer is what the outcome page says, so the page needs no toast beside it. */
  | { kind: 'exception'; type: SearchLocationType; told: boolean }
  | { kind: 'signIn' }
  | { kind: 'timeout' }
  /** The service refused for another reason, or the request failed on the HTTP level. */
  | { kind: 'refused' };

const TIMEOUT_KINDS: readonly ApiErrorKind[] = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connection',
];

function envelopeCode(error: ApiError): number | undefined {
  const data = error.response?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const code = (data as { code?: unknown }).code;
  return typeof code === 'number' ? code : undefined;
}

export function searchFailureOf(error: unknown): SearchFailure {
  if (!(error instanceof ApiError)) {
    // The request went through but the answer could not be read as a place: nobody to show.
    return { kind: 'exception', type: 'nonInstall', told: false };
  }
  if (TIMEOUT_KINDS.includes(error.kind)) return { kind: 'timeout' };
  if (error.response === undefined) return { kind: 'refused' };
  switch (envelopeCode(error)) {
    case 20004:
      return { kind: 'exception', type: 'nonInstall', told: true };
    case 20005:
      return { kind: 'exception', type: 'nonCircle', told: true };
    case 20001:
      return { kind: 'signIn' };
    default:
      return { kind: 'refused' };
  }
}

/** What the locating page hands the search. */
export interface SearchPage {
  search(phone: string): Promise<SearchLocationResposeModel>;
  isShown(): boolean;
  showResult(answer: SearchLocationResposeModel): void;
  showException(type: SearchLocationType): void;
  /** Closes this page and the number entry, then opens sign-in. */
  signIn(): void;
  /** Closes this page back to the number entry. */
  close(): void;
  toast: { showMessage(text: string): void; showError(error: unknown): void };
}

/**
 * The one search of the locating page and where it leads. The page has no back button, so every
 * failure that opens no other page closes it back to the number entry: nobody is left on it.
 */
export async function runSearch(phone: string, page: SearchPage): Promise<void> {
  let answer: SearchLocationResposeModel;
  try {
    answer = await page.search(phone);
  } catch (error) {
    const failure = searchFailureOf(error);
    if (failure.kind === 'timeout' && page.isShown()) {
      page.close();
      page.toast.showMessage('请求超时');
      return;
    }
    if (page.isShown()) {
      if (failure.kind === 'exception') {
        page.showException(failure.type);
        // The toast would only repeat the page's own heading, over its number and invite button.
        if (failure.told) return;
      } else if (failure.kind === 'signIn') page.signIn();
      else page.close();
    }
    page.toast.showError(error);
    return;
  }
  if (page.isShown()) page.showResult(answer);
}
