// The one answer shape of every service route: HTTP 200, the outcome is in `code`.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const Code = {
  ok: 0,
  wrongLogin: 1001,
  badParams: 1002,
  sessionExpired: 1004,
  tooManyLogins: 1007,
  internal: 9500,
  notBuilt: 9404,
} as const;

export const Msg = {
  ok: 'success',
  wrongLogin: '账号或密码错误',
  badParams: '参数格式不正确',
  sessionExpired: '登录状态已失效',
  tooManyLogins: '登录过于频繁,请稍后再试',
  internal: '服务器内部错误',
  notBuilt: '接口未实现',
} as const;

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, msg: Msg.ok, data };
}

/**
 * `data` defaults to null rather than undefined, since JSON leaves out undefined keys and the
 * answer would lose its `data`.
 */
export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/**
 * Checks that the three keys are present, not their types. Null is ruled out first, because its
 * typeof is 'object' and `in` throws on it.
 */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value && 'msg' in value && 'data' in value;
}

/** The paged answer shape shared by every list. */
export interface Paged<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  orders: unknown[];
  searchCount: boolean;
  pages: number;
}

/**
 * Pages count from 1. With 25 rows, size 10 and current 3, start is 20, records holds the last 5
 * and pages is 3; current 4 gives empty records with the same total.
 */
export function paged<T>(all: readonly T[], current: number, size: number): Paged<T> {
  const start = (current - 1) * size;
  return {
    records: all.slice(start, start + size),
    total: all.length,
    size,
    current,
    orders: [],
    searchCount: true,
    pages: Math.ceil(all.length / size),
  };
}
