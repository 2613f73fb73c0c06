import { CODE } from '../../contract/wire';

/**
 * A refusal that reaches the client as the envelope `{ code, msg, ...extra }`.
 * Handlers throw it; anything else thrown is an internal fault and is answered
 * with the generic server-error envelope.
 */
export class ApiError extends Error {
  readonly code: number;
  readonly extra: Record<string, unknown> | undefined;

  constructor(code: number, msg: string, extra?: Record<string, unknown>) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
    this.extra = extra;
  }
}

export const MSG = {
  NOT_SIGNED_IN: '请先登录',
  FORBIDDEN: '无权访问该记录',
  NOT_FOUND: '记录不存在',
  SERVER_ERROR: '服务繁忙，请稍后再试',
  NO_ENDPOINT: '接口不存在',
} as const;

export const notSignedIn = (): ApiError => new ApiError(CODE.NOT_SIGNED_IN, MSG.NOT_SIGNED_IN);
export const forbidden = (msg: string = MSG.FORBIDDEN): ApiError => new ApiError(CODE.FORBIDDEN, msg);
export const notFound = (msg: string = MSG.NOT_FOUND): ApiError => new ApiError(CODE.NOT_FOUND, msg);
export const badParam = (msg: string): ApiError => new ApiError(CODE.BAD_PARAM, `参数错误：${msg}`);
