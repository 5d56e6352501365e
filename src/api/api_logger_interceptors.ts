/**
 * Verbose request, response and error lines of the API client. Headers are written
 * without the sign-in token; bodies and keys are never written.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Log } from '../base/log.ts';

/**
 * The spread makes a shallow copy, so deleting from it leaves the request's own headers, token
 * included, as they will be sent. Axios header objects go through their toJSON; with no config at
 * all the result is "{}".
 */
function headersWithoutToken(config: InternalAxiosRequestConfig | undefined): string {
  const plain: Record<string, unknown> = { ...(config?.headers?.toJSON?.() ?? config?.headers ?? {}) };
  for (const name of Object.keys(plain)) {
    // Header names are case-insensitive, so "Token" and "TOKEN" must be dropped as well as
    // "token".
    if (name.toLowerCase() === 'token') delete plain[name];
  }
  return JSON.stringify(plain);
}

/**
 * Gives undefined for missing or empty params, which lets the callers leave out the query line
 * instead of printing "{}".
 */
function queryOf(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const params = config?.params as Record<string, unknown> | undefined;
  if (!params || Object.keys(params).length === 0) return undefined;
  return JSON.stringify(params);
}

export const ApiLoggerInterceptors = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    let line = `[${(config.method ?? 'post').toUpperCase()}] ${config.baseURL ?? ''}${config.url ?? ''}`;
    line += `\n- headers: ${headersWithoutToken(config)}`;
    const query = queryOf(config);
    if (query !== undefined) line += `\n- query: ${query}`;
    Log.v(line, 'onRequest');
    // Axios sends the config an interceptor returns, so it must be handed on.
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    Log.v(`[${response.status}] ${response.config.url ?? ''}`, 'onResponse');
    return response;
  },

  onError(error: AxiosError): Promise<never> {
    const config = error.config;
    let line = `[Error] ${config?.baseURL ?? ''}${config?.url ?? ''}`;
    line += `\n- request header: ${headersWithoutToken(config)}`;
    const query = queryOf(config);
    if (query !== undefined) line += `\n- request query: ${query}`;
    // The failure's own words only (status line, time-out, cancellation), never its payload.
    line += `\n- error: ${error.name ?? 'Error'}: ${error.message}`;
    Log.v(line, 'onError');
    // Rejecting again keeps the failure a failure; returning normally here would make axios
    // resolve the request for its caller.
    return Promise.reject(error);
  },
};
