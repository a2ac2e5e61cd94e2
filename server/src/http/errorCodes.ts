/**
 * Result codes of the envelope. 0 is success; the three token codes make the app drop its session.
 * Our own codes are 1000xxx; the last three digits echo the nearest HTTP status.
 */
export const ErrorCode = {
  ok: 0,
  badRequest: 1000400,
  badSignature: 1000401,
  staleTimestamp: 1000402,
  replayedNonce: 1000403,
  notFound: 1000404,
  /** The request took too long to arrive. */
  requestTimeout: 1000408,
  bodyTooLarge: 1000413,
  unsupportedMediaType: 1000415,
  /** A thing that existed but no longer counts (an invite code past its day). */
  expired: 1000410,
  notAnImage: 1000422,
  /** Headers (a query included) past the size the service reads. */
  headersTooLarge: 1000431,
  tooManyRequests: 1000429,
  internal: 1000500,
  notOpen: 1000501,
  /** No token, or one the service never issued (or whose account is gone). */
  tokenUnknown: 1001003,
  /** The token's lifetime has passed. */
  tokenExpired: 1001004,
  /** The token was revoked (sign-out, sign-in elsewhere, account deletion). */
  tokenRevoked: 1001005,
  /** Allowed to members or owners only (the last digits echo 403, which 1000403 already holds). */
  forbidden: 1002403,
  /** The app's own codes for the number locator: sign in first, number unknown, no shared circle. */
  signInRequired: 20001,
  numberNotRegistered: 20004,
  noSharedCircle: 20005,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/** The text the app shows for each code, and the HTTP status sent with it. */
export const ERROR_TEXT: Readonly<Record<Exclude<ErrorCodeValue, 0>, { message: string; status: number }>> = {
  [ErrorCode.badRequest]: { message: '请求参数错误', status: 400 },
  [ErrorCode.badSignature]: { message: '签名校验失败', status: 401 },
  [ErrorCode.staleTimestamp]: { message: '请求时间无效，请校准手机时间后重试', status: 401 },
  [ErrorCode.replayedNonce]: { message: '重复的请求', status: 401 },
  [ErrorCode.notFound]: { message: '接口不存在', status: 404 },
  [ErrorCode.bodyTooLarge]: { message: '请求内容过大', status: 413 },
  [ErrorCode.unsupportedMediaType]: { message: '不支持的请求格式', status: 415 },
  [ErrorCode.expired]: { message: '已过期', status: 410 },
  [ErrorCode.requestTimeout]: { message: '请求超时', status: 408 },
  [ErrorCode.headersTooLarge]: { message: '请求头过大', status: 431 },
  [ErrorCode.notAnImage]: { message: '只能上传图片', status: 422 },
  [ErrorCode.tooManyRequests]: { message: '请求太频繁，请稍后再试', status: 429 },
  [ErrorCode.internal]: { message: '服务器开小差了', status: 500 },
  [ErrorCode.notOpen]: { message: '未开放', status: 501 },
  [ErrorCode.tokenUnknown]: { message: '登录信息无效，请重新登录', status: 401 },
  [ErrorCode.tokenExpired]: { message: '登录已过期，请重新登录', status: 401 },
  [ErrorCode.tokenRevoked]: { message: '登录已失效，请重新登录', status: 401 },
  [ErrorCode.forbidden]: { message: '没有权限', status: 403 },
  [ErrorCode.signInRequired]: { message: '请先登录', status: 401 },
  [ErrorCode.numberNotRegistered]: { message: '此用户未注册', status: 404 },
  [ErrorCode.noSharedCircle]: { message: '用户与您不在同一个圈子', status: 403 },
};
