import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lower-case hexadecimal MD5 of the UTF-8 bytes of `text`. */
export function calMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * Names sorted by UTF-16 code units, values URI-component encoded, joined with "&".
 * Names are not encoded: the service recomputes the same text from the names it received.
 */
export function sortParams(params: Readonly<Record<string, string>>): string {
  return Object.keys(params)
    .sort()
    .map((name) => `${name}=${encodeURIComponent(params[name] as string)}`)
    .join('&');
}

/** Same order as `sortParams`, values written as they are. */
export function sortAndJoinParams(params: Readonly<Record<string, unknown>>): string {
  return Object.keys(params)
    .sort()
    .map((name) => `${name}=${String(params[name])}`)
    .join('&');
}

/** Compact JSON in insertion order; non-ASCII characters are kept as they are. */
export function convertDataToJson(data: unknown): string {
  const text = JSON.stringify(data);
  if (text === undefined) throw new Error(`cannot encode ${typeof data} as JSON`);
  return text;
}

export interface SignatureInput {
  /** Every query parameter that is signed, `nonce` and `timestamp` included, `signature` excluded. */
  query: Readonly<Record<string, string>>;
  /** Upper-case HTTP method. */
  method: string;
  /** The body text exactly as sent, or undefined when there is no body. */
  bodyText?: string | undefined;
  /** The shared signing secret (never sent; only its digest enters the text). */
  secret: string;
}

/** Methods whose body is part of the signed text. */
export function bodyIsSigned(method: string): boolean {
  return method === 'POST' || method === 'PUT';
}

export function signatureText(input: SignatureInput): string {
  return signedText(input, calMd5(input.secret));
}

export function computeSignature(input: SignatureInput): string {
  return calMd5(signatureText(input));
}

/** Lower-case hexadecimal MD5 of the UTF-8 bytes of a text; `calMd5` or a platform's own. */
export type Md5 = (text: string) => string;

/** The signature of a request under one secret. */
export type RequestSigner = (input: Omit<SignatureInput, 'secret'>) => string;

/** Signs with one secret, whose digest is computed once, and the MD5 given (the service passes Node's). */
export function createSigner(secret: string, md5: Md5 = calMd5): RequestSigner {
  const secretDigest = md5(secret);
  return (input) => md5(signedText(input, secretDigest));
}

function signedText(input: Omit<SignatureInput, 'secret'>, secretDigest: string): string {
  let text = sortParams(input.query);
  if (bodyIsSigned(input.method) && input.bodyText !== undefined) text += `&${input.bodyText}`;
  return `${text}&${secretDigest}`;
}

/** Seconds since the epoch as decimal text, the value signed as `timestamp`. */
export function timestampNow(nowMs: number = Date.now()): string {
  return String(Math.trunc(nowMs / 1000));
}
