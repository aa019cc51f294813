import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { PageAsk, ServiceCall, Unchecked } from '../../src/utils/call_table/service_calls';
import type { SimContext } from '../context';
import { Code, fail, Msg, type Envelope, type Paged } from '../envelope';
import { dayText } from '../seed';
import { SERVICE_ROOT } from '../urls';

/**
 * Answers one call of the app's service table, at the call's path and with its method (an upload
 * is a POST): the app and the simulator then cannot name different addresses.
 */
export function serveCall(
  app: FastifyInstance,
  call: ServiceCall,
  options: Pick<RouteShorthandOptions, 'preHandler'>,
  handler: (request: FastifyRequest) => Promise<unknown>,
): void {
  app.route({
    ...options,
    method: call.method === 'get' ? 'GET' : 'POST',
    url: `${SERVICE_ROOT}${call.path}`,
    handler,
  });
}

// Refusals of the service's own rules: each has its code, so the app's toast tells what went wrong.
export const Refusal = {
  badSignCode: [2001, '签到码无效'],
  notWaiting: [2002, '该预约不是待签到状态'],
  cancelNotWaiting: [2003, '只能取消待签到的预约'],
  noBooking: [2004, '预约不存在'],
  leaveDateOrder: [2101, '结束日期不能早于开始日期'],
  noLeavePhoto: [2102, '请假图片不存在'],
} as const satisfies Record<string, readonly [number, string]>;

export function refuse(which: keyof typeof Refusal): Envelope {
  const [code, msg] = Refusal[which];
  return fail(code, msg);
}

/**
 * How long a request that has been applied answers its repeats as it answered it: an answer lost
 * on the way (a time-out, a dropped connection, the engine's own resend) must not turn a done
 * action into a refusal.
 */
export const REPEAT_MS = 60_000;

export const badParams = (msg: string = Msg.badParams): Envelope => fail(Code.badParams, msg);

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object read by the keys of the app's body type `T`, none of them checked yet; null for anything else. */
export function fieldsOf<T>(value: unknown): Unchecked<T> | null {
  return isObject(value) ? (value as Unchecked<T>) : null;
}

export const MAX_PAGE_SIZE = 100;

export interface PageQuery {
  current: number;
  size: number;
  offset: number;
}

/** `current` and `size` of a page request, or null when they are not sensible whole numbers. */
export function readPage(value: unknown): PageQuery | null {
  const fields = fieldsOf<PageAsk>(value);
  if (!fields) return null;
  const { current, size } = fields;
  if (!Number.isSafeInteger(current) || !Number.isSafeInteger(size)) return null;
  const c = current as number;
  const s = size as number;
  if (c < 1 || s < 1 || s > MAX_PAGE_SIZE) return null;
  return { current: c, size: s, offset: (c - 1) * s };
}

/** The paged answer from one page of rows and the total the query would give without paging. */
export function pageOf<T>(records: T[], total: number, page: PageQuery): Paged<T> {
  return {
    records,
    total,
    size: page.size,
    current: page.current,
    orders: [],
    searchCount: true,
    pages: Math.ceil(total / page.size),
  };
}

/** A real calendar day written yyyy-MM-dd (2026-02-30 is not one). */
export function isDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  return dayText(new Date(y, m - 1, d)) === value;
}

/** Length as the coach counts it: an emoji or a rare character is one, not two. */
export const charCount = (text: string): number => [...text].length;

export const today = (ctx: SimContext): string => dayText(new Date(ctx.now()));

export const countOf = (ctx: SimContext, sql: string, ...args: unknown[]): number =>
  (ctx.db.prepare(sql).get(...args) as { n: number }).n;
