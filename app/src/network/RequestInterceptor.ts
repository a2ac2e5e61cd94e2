/*
 * Sits between axios and the service: outgoing requests are given headers, a session token and a
 * signature, and answers are reduced to their payload. `onRequest` first turns the body into its
 * final text, then signs it together with the query, so nothing later may alter either.
 * `onResponse` opens the envelope, decrypting it if it came without a code, and throws an
 * `ApiError` for any code but 0. Secrets and callbacks are fixed at construction, while clock,
 * nonce and token are fetched afresh for each request.
 */
import { computeSignature, type Envelope, timestampNow } from '@orvalis/protocol';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { v4 as uuidv4 } from 'uuid';
import type { AppInfoModel } from '../ground/AppInfoModel.ts';
import { appSettings } from '../ground/settings.ts';
import { log } from '../ground/log.ts';
import { ApiError } from './ApiError.ts';
import { type HttpInterceptor, serializeInOrder } from './HttpInterceptor.ts';
import { NetworkUtil } from './NetworkUtil.ts';
import { reportTokenExpiry } from './tokenExpiry.ts';

export interface RequestInterceptorOptions {
  signingSecret?: string;
  answerKey?: string;
  packageId?: string;
  nowMs?: () => number;
  newNonce?: () => string;
  /** The session token to send (none before the first session). */
  readToken?: () => string | undefined;
  /** Told once per answer that refuses the session token. */
  onTokenExpired?: () => void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** JSON of what plain JSON refuses: big integers as their digits; anything else that fails as "{}". */
function looseJson(data: unknown): string {
  try {
    // `JSON.stringify` gives undefined for a function or a symbol, hence the fallback to {}.
    return (
      JSON.stringify(data, (_key, value: unknown) =>
        typeof value === 'bigint' ? value.toString() : value,
      ) ?? '{}'
    );
  } catch {
    return '{}';
  }
}

/**
 * Signs every service request (identification headers, token, nonce, timestamp, signature)
 * and turns every answer into its payload or an `ApiError`, decrypting when needed.
 */
export class RequestInterceptor implements HttpInterceptor {
  private readonly signingSecret: string;
  private readonly answerKey: string;
  private readonly packageId: string;
  private readonly nowMs: () => number;
  private readonly newNonce: () => string;
  private readonly onTokenExpired: (() => void) | undefined;
  private readonly readToken: () => string | undefined;

  constructor(
    private readonly appInfo: AppInfoModel,
    options: RequestInterceptorOptions = {},
  ) {
    // With ?? an empty string passed as an option is kept; only a missing one falls back to the
    // settings.
    this.signingSecret = options.signingSecret ?? appSettings.signingSecret;
    this.answerKey = options.answerKey ?? appSettings.answerKey;
    this.packageId = options.packageId ?? appSettings.packageId;
    this.nowMs = options.nowMs ?? Date.now;
    this.newNonce = options.newNonce ?? uuidv4;
    this.onTokenExpired = options.onTokenExpired;
    this.readToken = options.readToken ?? (() => undefined);
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers: ReadonlyArray<[string, string]> = [
      ['x-version', this.appInfo.version],
      ['x-platform', 'android'],
      ['x-channel', 'velkor'],
      ['x-device-id', this.appInfo.deviceId],
      ['x-app-id', '10041'],
      ['x-mobile-model', this.appInfo.deviceModel],
      ['x-mobile-brand', this.appInfo.deviceBrand],
      ['x-package', this.packageId],
    ];
    for (const [name, value] of headers) {
      if (!config.headers.has(name)) config.headers.set(name, value);
    }

    const own: Record<string, string> = {};
    for (const [name, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
      // Refused rather than converted: a caller passing the number 5 gets an error before anything
      // is sent and has to pass the text "5".
      if (typeof value !== 'string') throw new ApiError('unknown', `query value of ${name} is not a string`);
      own[name] = value;
    }
    const timestamp = timestampNow(this.nowMs());
    const nonce = this.newNonce();
    const method = (config.method ?? 'get').toUpperCase();
    // Must come before signing, since it also replaces `config.data` with the text to be sent.
    const bodyText = this.encodeBody(config);
    // `nonce` and `timestamp` are listed after `own`, so they replace caller parameters of the
    // same name. The signature is added only afterwards and does not sign itself.
    const signature = computeSignature({
      query: { ...own, nonce, timestamp },
      method,
      bodyText,
      secret: this.signingSecret,
    });
    config.params = { ...own, nonce, timestamp, signature };
    // The axios default would write a space as +, while the signature is computed over %20.
    config.paramsSerializer = { serialize: serializeInOrder };

    const token = this.readToken();
    // Overwrites a token the caller set; an empty string is sent too.
    if (token !== undefined) config.headers.set('x-token', token, true);
    return config;
  }

  /**
   * Serialises the body once so the signed text is the very text sent. A body that JSON cannot
   * express is signed as "{}" and still sent, in the closest text we can make of it: the service
   * then refuses its signature instead of acting on an empty body the caller never meant.
   */
  private encodeBody(config: InternalAxiosRequestConfig): string | undefined {
    if (config.data === undefined || config.data === null) return undefined;
    let text: string;
    let signed: string;
    try {
      text = NetworkUtil.convertDataToJson(config.data);
      signed = text;
    } catch (error) {
      log('RequestInterceptor', `JSON 转换失败: ${String(error)}`);
      text = looseJson(config.data);
      signed = '{}';
    }
    config.data = text;
    config.headers.set('content-type', 'application/json', true);
    // Replaces the default transforms, which run after the interceptors and could change the text
    // already signed.
    config.transformRequest = [(data: unknown) => data];
    return signed;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const envelope = this.envelopeOf(response.data);
    // Compared as a number: a code of "0" is a failure.
    if (envelope.code === 0) {
      response.data = envelope.data ?? null;
      return response;
    }
    reportTokenExpiry(envelope.code, this.onTokenExpired);
    const message = envelope.message ?? null;
    // Thrown without the envelope, so the toast shows its general text. A missing or null message
    // instead counts as empty and keeps the envelope.
    if (message !== null && typeof message !== 'string') {
      throw new ApiError('unknown', 'answer message is not a text');
    }
    throw new ApiError('unknown', message ?? '', { data: envelope });
  }

  private envelopeOf(body: unknown): Partial<Envelope> & Record<string, unknown> {
    if (!isObject(body)) throw new ApiError('unknown', 'answer is not a JSON object');
    // Tested first so that a plain answer with text data, such as {"code":0,"data":"p"}, is not
    // mistaken for ciphertext.
    if ('code' in body) return body;
    if (typeof body.data !== 'string') throw new ApiError('unknown', 'encrypted answer has no text');
    let text: string;
    try {
      text = NetworkUtil.decryptCbc(body.data, this.answerKey);
    } catch (error) {
      throw new ApiError('unknown', `解密失败: ${String(error)}`, undefined, { cause: error });
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new ApiError('unknown', `answer is not JSON: ${String(error)}`, undefined, { cause: error });
    }
    if (!isObject(decoded)) throw new ApiError('unknown', 'decrypted answer is not a JSON object');
    // A decrypted object without a code still passes here; `onResponse` then treats it as a
    // failure, as undefined is not 0.
    return decoded;
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }
}
