import type { CurrentSession } from '../domain/sessions/CurrentSession.ts';
import type { SessionService } from '../domain/sessions/SessionService.ts';
import { ApiError } from './ApiError.ts';
import { ErrorCode } from './errorCodes.ts';

export interface TokenAuth {
  /** The session of a token; throws the token code that says why it cannot be used. */
  resolve(token: string): Promise<CurrentSession>;
  /** The session of a token, or null when it cannot be used. */
  tryResolve(token: string): Promise<CurrentSession | null>;
}

export function sessionTokenAuth(sessions: SessionService): TokenAuth {
  const tryCheck = async (token: string) => {
    const check = await sessions.check(token);
    return check.kind === 'valid' ? { accountId: check.accountId, isVisitor: check.isVisitor, token } : check;
  };
  return {
    async resolve(token) {
      const result = await tryCheck(token);
      if ('accountId' in result) return result;
      if (result.kind === 'expired') throw new ApiError(ErrorCode.tokenExpired);
      if (result.kind === 'revoked') throw new ApiError(ErrorCode.tokenRevoked);
      throw new ApiError(ErrorCode.tokenUnknown);
    },
    async tryResolve(token) {
      const result = await tryCheck(token);
      return 'accountId' in result ? result : null;
    },
  };
}
