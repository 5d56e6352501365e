/**
 * The one shared client of the service API. Every call is a POST and never throws: a
 * failure comes back as an `ApiResponse` that `ResponseEntension.isOk` reports as not OK.
 */
import axios, { type AxiosInstance, type AxiosResponse, type CreateAxiosDefaults } from 'axios';
import { Settings } from '../utils/config/settings.ts';
import { ApiInterceptors } from './api_interceptors.ts';
import { ApiLoggerInterceptors } from './api_logger_interceptors.ts';
import type { ApiResponse } from './api_response.ts';
import { CancelToken } from './cancel_token.ts';
import { UNKNOWN_FAILURE_MESSAGE } from './response_extension.ts';

export { CancelToken };
export type { ApiResponse };

export interface RequestOptions {
  /** A field map (encrypted on the way) or a multipart form (sent as it is). */
  data?: Record<string, unknown> | FormData;
  cancelToken?: CancelToken;
  /** Bytes sent so far and the total (0 when unknown). */
  onSendProgress?: (sent: number, total: number) => void;
  /** Called once, as the request is handed to the network with its headers and body made. */
  onSent?: () => void;
}

/** The time-out of the whole request, in milliseconds (the browser has no separate connect time-out). */
const TIMEOUT_MS = 60000;

function jsonContentType(headers: AxiosResponse['headers']): boolean {
  const type = String(headers?.['content-type'] ?? '');
  return /[/+]json\b/i.test(type);
}

function plainHeaders(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== undefined && value !== null) out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function fromAxios(path: string, res: AxiosResponse): ApiResponse {
  return { path, status: res.status, statusText: res.statusText, data: res.data, headers: plainHeaders(res.headers) };
}

export class Api {
  static _instance: Api | undefined;

  /** Read when the shared client is made. */
  static get _options(): CreateAxiosDefaults {
    return {
      baseURL: Settings.apiBaseUrl,
      timeout: TIMEOUT_MS,
      // Text stays text unless the answer says it is JSON; the response stage decrypts text.
      responseType: 'text',
      transformResponse: [
        (data: unknown, headers) => {
          if (typeof data === 'string' && jsonContentType(headers)) {
            try {
              return JSON.parse(data);
            } catch {
              return data;
            }
          }
          return data;
        },
      ],
      // The request stage already made the wire body: bare Base64 text or a form.
      transformRequest: [(data: unknown) => data],
      // The service signs requests with the token header and sets no cookies. Left on, axios
      // reads an XSRF cookie before every same-origin send, through the asynchronous Cookie
      // Store where the browser has one: a round trip to the browser that waits behind
      // whatever the page is busy with (the first screen's render) and holds the request back.
      withXSRFToken: false,
    };
  }

  private readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create(Api._options);
    // Request interceptors run last-added first: the headers must exist before they are logged.
    this.client.interceptors.request.use(ApiLoggerInterceptors.onRequest);
    this.client.interceptors.request.use(ApiInterceptors.onRequest);
    this.client.interceptors.response.use(ApiInterceptors.onResponse, ApiInterceptors.onError);
    this.client.interceptors.response.use(ApiLoggerInterceptors.onResponse, ApiLoggerInterceptors.onError);
  }

  /** The shared client, made on first use. */
  static _sharedInstance(): Api {
    Api._instance ??= new Api();
    return Api._instance;
  }

  /** Tests only: the next `_sharedInstance` makes a new client (for a new base URL). */
  static _resetForTests(): void {
    Api._instance = undefined;
  }

  /** Cancels every request bound to the token; each returns as a failure without an answer. */
  static cancelRequests(token: CancelToken): void {
    token.cancel();
  }

  cancelRequests(token: CancelToken): void {
    Api.cancelRequests(token);
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const { data, cancelToken, onSendProgress, onSent } = options;
    try {
      const res = await this.client.post(path, data, {
        signal: cancelToken?.signal,
        onUploadProgress: onSendProgress ? (e) => onSendProgress(e.loaded, e.total ?? 0) : undefined,
        // The last step before the adapter sends, after every request interceptor.
        ...(onSent && {
          transformRequest: [
            (body: unknown) => {
              onSent();
              return body;
            },
          ],
        }),
      });
      return fromAxios(path, res) as ApiResponse<T>;
    } catch (error) {
      if (axios.isAxiosError(error) || axios.isCancel(error)) {
        if (axios.isAxiosError(error) && error.response) return fromAxios(path, error.response) as ApiResponse<T>;
        return { path, status: 500, statusText: UNKNOWN_FAILURE_MESSAGE, requestData: data, cancelToken };
      }
      return { path };
    }
  }
}
