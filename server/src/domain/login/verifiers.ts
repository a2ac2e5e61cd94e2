/** Checks a carrier one-tap token and answers the number the carrier vouches for. */
export interface OneTapVerifier {
  /** Throws `LoginError` when the token is unknown, used or expired. */
  verify(token: string, gyuid: string, operatorType: string): Promise<string>;
}

export interface WeChatIdentity {
  openid: string;
  /** The same person across apps of one WeChat developer account; accounts are keyed on it. */
  unionid: string;
}

/** Exchanges a WeChat authorisation code for the identity of the person who authorised. */
export interface WeChatVerifier {
  /** Throws `LoginError` when the code is unknown, used or expired. */
  verify(code: string): Promise<WeChatIdentity>;
}
