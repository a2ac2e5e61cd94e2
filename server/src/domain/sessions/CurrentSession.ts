/** The signed-in (or visitor) account a request acts for. */
export interface CurrentSession {
  accountId: string;
  /** The raw token as the request carried it; never stored or logged. */
  token: string;
  isVisitor: boolean;
}
