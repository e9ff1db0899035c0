import { encode as encodeBase64 } from 'base-64';

/**
 * A small HTTP client on `fetch`, which phones and browsers both have. Its answers and failures
 * keep the shape the app's failure handling reads: `message`, `code` and, when the server
 * answered, `response` with `status` and `data`.
 */

export type HttpMethod = 'get' | 'delete' | 'post' | 'put' | 'patch';

export type HttpParamValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly HttpParamValue[]
  | { readonly [key: string]: HttpParamValue };

export type HttpParams = Record<string, HttpParamValue>;

export interface BasicCredentials {
  username: string;
  password: string;
}

export interface HttpRequestOptions {
  /** Replaces the client's base URL for this call. */
  baseURL?: string;
  /** Query parameters; lists as repeated `key[]`, records as `key[inner]`. */
  params?: HttpParams;
  /** Added to, or replacing, the client's default headers for this call. */
  headers?: Record<string, string>;
  /** Sends Basic authentication with these credentials. */
  auth?: BasicCredentials;
  /** Milliseconds until the call gives up; 0 waits for ever. */
  timeout?: number;
}

/** One request as the rules see it; `url` is the path as the caller gave it. */
export interface HttpRequestConfig extends HttpRequestOptions {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  timeout: number;
  data?: unknown;
}

export interface HttpResponse<Data = unknown> {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body parsed from JSON, or its text when it is not JSON. */
  data: Data;
  config: HttpRequestConfig;
}

export type HttpFailureCode =
  'ECONNABORTED' | 'ERR_NETWORK' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/** The failure every call rejects with. */
export class HttpFailure<Data = unknown> extends Error {
  /** A flag rather than a class test: a failure may come from another copy of this module. */
  readonly isHttpFailure = true;

  constructor(
    message: string,
    readonly code: HttpFailureCode | undefined,
    readonly config: HttpRequestConfig,
    readonly response?: HttpResponse<Data>,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isHttpFailure?: unknown }).isHttpFailure === true
  );
}

export interface HttpClientDefaults {
  baseURL?: string;
  headers: Record<string, string>;
  timeout: number;
}

export type RequestRule = (
  config: HttpRequestConfig,
) => HttpRequestConfig | Promise<HttpRequestConfig>;
export type ResponseRule = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
export type FailureRule = (failure: unknown) => HttpResponse | Promise<HttpResponse>;

/** The calls of a client, with the options that client takes. */
export interface HttpVerbs<Options> {
  get<Data = unknown>(url: string, options?: Options): Promise<HttpResponse<Data>>;
  delete<Data = unknown>(url: string, options?: Options): Promise<HttpResponse<Data>>;
  post<Data = unknown>(url: string, data?: unknown, options?: Options): Promise<HttpResponse<Data>>;
  put<Data = unknown>(url: string, data?: unknown, options?: Options): Promise<HttpResponse<Data>>;
  patch<Data = unknown>(
    url: string,
    data?: unknown,
    options?: Options,
  ): Promise<HttpResponse<Data>>;
}

export interface HttpClient extends HttpVerbs<HttpRequestOptions> {
  /** Read when each request starts; changing them affects later requests only. */
  defaults: HttpClientDefaults;
  interceptors: {
    /** Run in the order they were added, before the request leaves. */
    request: { use(rule: RequestRule): void };
    /** Run in the order they were added, each on the outcome of the one before. */
    response: { use(onAnswer?: ResponseRule, onFailure?: FailureRule): void };
  };
  request<Data = unknown>(
    config: HttpRequestOptions & { method: HttpMethod; url: string; data?: unknown },
  ): Promise<HttpResponse<Data>>;
}

/** RFC 7617: base-64 of the UTF-8 bytes of "user:password"; Buffer does not exist on phones. */
export function basicAuthorization({ username, password }: BasicCredentials): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${encodeBase64(binary)}`;
}

/** Header names are case-insensitive: a later set replaces an earlier name in any case. */
function mergeHeaders(...sets: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  const spelling = new Map<string, string>();
  for (const set of sets) {
    for (const [name, value] of Object.entries(set)) {
      const earlier = spelling.get(name.toLowerCase());
      if (earlier !== undefined) delete merged[earlier];
      spelling.set(name.toLowerCase(), name);
      merged[name] = value;
    }
  }
  return merged;
}

const ACCEPT = { Accept: 'application/json, text/plain, */*' };
const JSON_BODY = { 'Content-Type': 'application/json' };

const isAbsoluteUrl = (url: string) => /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);

function joinBase(baseURL: string | undefined, url: string): string {
  if (!baseURL || isAbsoluteUrl(url)) return url;
  if (!url) return baseURL;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** Keeps ":", "$" and "," readable and writes spaces as "+", as servers have long been sent. */
const encodeQueryPart = (text: string) =>
  encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');

const isNested = (value: HttpParamValue) => typeof value === 'object' && value !== null;
const isWritten = (value: HttpParamValue): value is string | number | boolean =>
  value !== undefined && value !== null && !isNested(value);

function paramName(path: readonly string[]): string {
  return path
    .map((token, index) => {
      const bare = token.endsWith('[]') ? token.slice(0, -2) : token;
      return index === 0 ? bare : `[${bare}]`;
    })
    .join('');
}

function collectParams(path: string[], value: HttpParamValue, pairs: string[][]): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value) && path.length === 1 && !value.some(isNested)) {
    const name = `${paramName(path)}[]`;
    for (const item of value as readonly HttpParamValue[]) {
      if (isWritten(item)) pairs.push([name, String(item)]);
    }
  } else if (typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      collectParams([...path, key.trim()], item as HttpParamValue, pairs);
    }
  } else {
    pairs.push([paramName(path), String(value)]);
  }
}

function serializeParams(params: HttpParams): string {
  const pairs: string[][] = [];
  for (const [key, value] of Object.entries(params)) collectParams([key.trim()], value, pairs);
  return pairs
    .map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value)}`)
    .join('&');
}

/** The address a request goes to: base URL, path and query. */
export function requestUrl(config: Pick<HttpRequestConfig, 'baseURL' | 'url' | 'params'>): string {
  const url = joinBase(config.baseURL, config.url);
  const query = config.params ? serializeParams(config.params) : '';
  if (!query) return url;
  const withoutHash = url.split('#')[0];
  return `${withoutHash}${withoutHash.includes('?') ? '&' : '?'}${query}`;
}

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersOf(answer: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return headers;
}

async function send(config: HttpRequestConfig): Promise<HttpResponse> {
  const controller = new AbortController();
  let isTimedOut = false;
  const timer =
    config.timeout > 0
      ? setTimeout(() => {
          isTimedOut = true;
          controller.abort();
        }, config.timeout)
      : undefined;
  // No answer, or an answer cut off: what failed is the connection, whatever the stack says.
  const noAnswer = (caught: unknown) => {
    if (isTimedOut) {
      return new HttpFailure(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
    }
    if ((caught as { name?: unknown } | null)?.name === 'AbortError') {
      return new HttpFailure('Request aborted', 'ECONNABORTED', config);
    }
    return new HttpFailure('Network Error', 'ERR_NETWORK', config);
  };
  const authorization: Record<string, string> = config.auth
    ? { Authorization: basicAuthorization(config.auth) }
    : {};
  const hasBody = config.data !== undefined;
  try {
    const answer = await fetch(requestUrl(config), {
      method: config.method.toUpperCase(),
      headers: mergeHeaders(ACCEPT, hasBody ? JSON_BODY : {}, config.headers, authorization),
      body: hasBody ? JSON.stringify(config.data) : undefined,
      signal: controller.signal,
    }).catch((caught: unknown) => {
      throw noAnswer(caught);
    });
    const text = await answer.text().catch((caught: unknown) => {
      throw noAnswer(caught);
    });
    const response: HttpResponse = {
      status: answer.status,
      statusText: answer.statusText,
      headers: headersOf(answer),
      data: parseBody(text),
      config,
    };
    if (response.status >= 200 && response.status < 300) return response;
    const code =
      response.status >= 500
        ? 'ERR_BAD_RESPONSE'
        : response.status >= 400
          ? 'ERR_BAD_REQUEST'
          : undefined;
    throw new HttpFailure(
      `Request failed with status code ${response.status}`,
      code,
      config,
      response,
    );
  } finally {
    clearTimeout(timer);
  }
}

export function createHttpClient(defaults: Partial<HttpClientDefaults> = {}): HttpClient {
  const requestRules: RequestRule[] = [];
  const responseRules: { onAnswer?: ResponseRule; onFailure?: FailureRule }[] = [];
  const client: HttpClient = {
    defaults: { timeout: 0, ...defaults, headers: { ...defaults.headers } },
    interceptors: {
      request: { use: (rule) => void requestRules.push(rule) },
      response: { use: (onAnswer, onFailure) => void responseRules.push({ onAnswer, onFailure }) },
    },
    async request<Data>({
      timeout,
      headers,
      baseURL,
      ...call
    }: HttpRequestOptions & { method: HttpMethod; url: string; data?: unknown }) {
      let config: HttpRequestConfig = {
        ...call,
        baseURL: baseURL ?? client.defaults.baseURL,
        headers: mergeHeaders(client.defaults.headers, headers ?? {}),
        timeout: timeout ?? client.defaults.timeout,
      };
      for (const rule of requestRules) config = await rule(config);
      let outcome = send(config);
      for (const { onAnswer, onFailure } of responseRules)
        outcome = outcome.then(onAnswer, onFailure);
      return outcome as Promise<HttpResponse<Data>>;
    },
    get: (url, options) => client.request({ ...options, method: 'get', url }),
    delete: (url, options) => client.request({ ...options, method: 'delete', url }),
    post: (url, data, options) => client.request({ ...options, method: 'post', url, data }),
    put: (url, data, options) => client.request({ ...options, method: 'put', url, data }),
    patch: (url, data, options) => client.request({ ...options, method: 'patch', url, data }),
  };
  return client;
}
