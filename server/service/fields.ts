/** Reading request fields and the signed-in user, with the service's error messages. */
import { ApiError, type ApiContext } from '../core/types.ts';
import { absolutizer, type Viewer } from './records.ts';
import type { ServiceState, User } from './state.ts';

/** The envelope code of an answer that needs a signed-in user. */
export const NOT_SIGNED_IN = '401';

function badField(name: string): never {
  throw new ApiError(`参数错误：${name}`, '400');
}

/** An integer field, given as a number or as decimal text. */
export function intField(ctx: ApiContext, name: string): number;
export function intField(ctx: ApiContext, name: string, fallback: number): number;
export function intField(ctx: ApiContext, name: string, fallback?: number): number {
  const raw = ctx.fields[name];
  if (raw === undefined || raw === null || raw === '') {
    if (fallback === undefined) badField(name);
    return fallback;
  }
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!Number.isSafeInteger(n)) badField(name);
  return n;
}

/** A text field; numbers are taken in their text form. */
export function textField(ctx: ApiContext, name: string, required = true): string | undefined {
  const raw = ctx.fields[name];
  if (raw === undefined || raw === null) {
    if (required) badField(name);
    return undefined;
  }
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number') return String(raw);
  badField(name);
}

export interface PageRequest {
  page: number;
  size: number;
}

/** "page" from 1 and "pageSize" (the path's default when absent, at most 100). */
export function pageFields(ctx: ApiContext, defaultSize: number): PageRequest {
  const page = Math.max(1, intField(ctx, 'page', 1));
  const size = Math.min(100, Math.max(1, intField(ctx, 'pageSize', defaultSize)));
  return { page, size };
}

/** One page of a list; past the end an empty page. */
export function slicePage<T>(items: readonly T[], { page, size }: PageRequest): T[] {
  return items.slice((page - 1) * size, page * size);
}

/** The user of the request's token, or none for a signed-out (or unknown) token. */
export function optionalUser(state: ServiceState, ctx: ApiContext): User | undefined {
  const userId = ctx.token ? state.tokens.get(ctx.token) : undefined;
  return userId === undefined ? undefined : state.users.get(userId);
}

export function requireUser(state: ServiceState, ctx: ApiContext): User {
  if (!ctx.token) throw new ApiError('请先登录', NOT_SIGNED_IN);
  const user = optionalUser(state, ctx);
  if (!user) throw new ApiError('登录已失效，请重新登录', NOT_SIGNED_IN);
  return user;
}

export function viewer(state: ServiceState, ctx: ApiContext, user = optionalUser(state, ctx)): Viewer {
  return { state, userId: user?.userId, abs: absolutizer(ctx.baseUrl) };
}
