import { calMd5, sortAndJoinParams } from './signing.ts';

/** Name of the signature parameter of the map web service. */
export const MAP_WEB_SIG = 'sig';

/**
 * The map web service's digital signature: the lower-case hexadecimal MD5 of every other parameter
 * sorted by name and joined as name=value with "&" (values as they are, not encoded), followed
 * directly by the account's signing secret. The app signs with it and the stand-in checks it.
 */
export function mapWebSig(params: Readonly<Record<string, string>>, secret: string): string {
  const { [MAP_WEB_SIG]: _left, ...signed } = params;
  return calMd5(sortAndJoinParams(signed) + secret);
}

/** The parameters with their `sig` added. */
export function signMapWebParams(
  params: Readonly<Record<string, string>>,
  secret: string,
): Record<string, string> {
  return { ...params, [MAP_WEB_SIG]: mapWebSig(params, secret) };
}
