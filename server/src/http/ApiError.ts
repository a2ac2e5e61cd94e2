import { ERROR_TEXT, type ErrorCodeValue } from './errorCodes.ts';

/** A failure that reaches the app as an error envelope. */
export class ApiError extends Error {
  readonly status: number;

  constructor(
    readonly code: Exclude<ErrorCodeValue, 0>,
    message?: string,
  ) {
    super(message ?? ERROR_TEXT[code].message);
    this.name = 'ApiError';
    this.status = ERROR_TEXT[code].status;
  }
}
