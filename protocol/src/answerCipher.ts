import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';

const encoder = new TextEncoder();
// Malformed UTF-8 becomes U+FFFD rather than failing the answer.
const lenientDecoder = new TextDecoder('utf-8', { fatal: false });

/** The vector is derived from the answer key itself: its first 16 characters. */
export function fixIvLength(key: string): string {
  return key.length === 16 ? key : key.slice(0, 16);
}

function keyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== 32) throw new Error(`answer key must be 32 bytes, got ${bytes.length}`);
  return bytes;
}

function ivBytes(key: string): Uint8Array {
  const bytes = encoder.encode(fixIvLength(key));
  if (bytes.length !== 16) throw new Error(`answer vector must be 16 bytes, got ${bytes.length}`);
  return bytes;
}

export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64Decode(text: string): Uint8Array {
  // atob accepts some sloppy inputs; insist on the standard padded alphabet.
  if (!isStrictBase64(text)) throw new Error('invalid Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES-256-CBC with PKCS#7 padding, Base64 text out. */
export function encryptCbc(plainText: string, key: string): string {
  return createAnswerCipher(key).encrypt(plainText);
}

/** Inverse of `encryptCbc`; throws on bad Base64, bad padding or a bad key. */
export function decryptCbc(base64Text: string, key: string): string {
  return createAnswerCipher(key).decrypt(base64Text);
}

/** `encryptCbc` and `decryptCbc` for one key, checked and turned into bytes once. */
export interface AnswerCipher {
  encrypt(plainText: string): string;
  decrypt(base64Text: string): string;
}

export function createAnswerCipher(key: string): AnswerCipher {
  const keyRaw = keyBytes(key);
  const iv = ivBytes(key);
  return {
    // A cipher object of @noble encrypts once only (it guards against reusing a vector), so each text gets its own.
    encrypt: (plainText) => base64Encode(cbc(keyRaw, iv).encrypt(encoder.encode(plainText))),
    decrypt: (base64Text) => lenientDecoder.decode(cbc(keyRaw, iv).decrypt(base64Decode(base64Text))),
  };
}

/** The answer key's bytes and vector, checked as `encryptCbc` checks them (for other AES implementations). */
export function answerKeyBytes(key: string): { key: Uint8Array; iv: Uint8Array } {
  return { key: keyBytes(key), iv: ivBytes(key) };
}

/** UTF-8 text of decrypted bytes, malformed sequences as U+FFFD, the same on every platform. */
export function decodeAnswerText(bytes: Uint8Array): string {
  return lenientDecoder.decode(bytes);
}

/** The Base64 check `decryptCbc` applies before decoding. */
export function isStrictBase64(text: string): boolean {
  return /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0;
}

export { randomBytes };
