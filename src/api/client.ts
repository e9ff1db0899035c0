import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { encode as encodeBase64 } from 'base-64';

import { developmentServerUrl, isProduction, requestTimeoutMs, serverBaseUrl } from '@/config';
import { failureBodyMessage, isNetworkFailure } from '@/shared';

import { joinUrlParts, type QueryRecord } from './routes';

/** The record a host page may provide before start, as `ov` on the global object. */
export interface HostConfiguration {
  env?: { serverUrl?: string; assetHost?: string };
}

type HostGlobal = { ov?: HostConfiguration };

export function setHostConfiguration(configuration: HostConfiguration): void {
  (globalThis as HostGlobal).ov = configuration;
}

function chooseBaseUrl(): string {
  const configured = (globalThis as HostGlobal).ov?.env?.serverUrl;
  if (typeof configured === 'string' && configured !== '') return configured;
  return isProduction ? serverBaseUrl : developmentServerUrl;
}

/** The unscoped server address, fixed when this module loads. */
export const baseURL: string = chooseBaseUrl();

export const TOKEN_HEADER = 'X-OrvaneToken';
export const DROPOFF_PIN_HEADER = 'X-OrvaneDistanceDropoffPin';
export const DROPOFF_TOKEN_HEADER = 'X-OrvaneDistanceDropoffToken';

/** Headers never written to a log. */
const SECRET_HEADERS = new Set(
  [
    TOKEN_HEADER,
    DROPOFF_PIN_HEADER,
    DROPOFF_TOKEN_HEADER,
    'Authorization',
    'Cookie',
    'Set-Cookie',
  ].map((name) => name.toLowerCase()),
);

export type ApiResponse<Data = unknown> = AxiosResponse<Data>;

/** The failure every call rejects with: `message`, `code`, and `response` when the server answered. */
export type HttpFailure<Data = unknown> = AxiosError<Data>;

export function isHttpFailure(value: unknown): value is HttpFailure {
  return axios.isAxiosError(value);
}

/** A header given as null or undefined is removed. */
export type ApiHeaders = Record<string, string | null | undefined>;

export interface BasicCredentials {
  username: string;
  password: string;
}

export interface RequestOptions {
  params?: QueryRecord;
  /** Replaces the client's base URL for this call. */
  baseURL?: string;
  /** Sends Basic authentication with these credentials. */
  auth?: BasicCredentials;
  /** Added to, or replacing, the client's default headers for this call. */
  headers?: Record<string, string>;
}

function plainClient(): AxiosInstance {
  return axios.create({ timeout: requestTimeoutMs });
}

let current: AxiosInstance = plainClient();

function defaultHeadersOf(client: AxiosInstance): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(client.defaults.headers)) {
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

function withoutRemoved(headers: ApiHeaders): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') kept[name] = value;
  }
  return kept;
}

/** RFC 7617: base-64 of the UTF-8 bytes of "user:password"; Buffer does not exist on phones. */
export function basicAuthorization({ username, password }: BasicCredentials): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${encodeBase64(binary)}`;
}

function toAxiosConfig(options: RequestOptions = {}): AxiosRequestConfig {
  const { auth, headers, ...config } = options;
  const authorization = auth ? { Authorization: basicAuthorization(auth) } : {};
  return { ...config, headers: { ...headers, ...authorization } };
}

function redactedHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers instanceof axios.AxiosHeaders
      ? headers.toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  return Object.fromEntries(
    Object.entries(plain).map(([name, value]) => [
      name,
      SECRET_HEADERS.has(name.toLowerCase()) ? '[redacted]' : value,
    ]),
  );
}

const LOST_CONNECTION_BODY = 'The network connection was lost.';

/** The iOS networking layer sometimes reports a dropped connection as a 200 with this body. */
function lostConnectionRule(response: AxiosResponse<unknown>): AxiosResponse<unknown> {
  if (response.status !== 200 || response.data !== LOST_CONNECTION_BODY) return response;
  const { config } = response;
  console.warn(
    '[api] lost connection reported as a response',
    JSON.stringify({
      status: response.status,
      body: response.data,
      request: {
        method: config.method,
        url: axios.getUri(config),
        headers: redactedHeaders(config.headers),
      },
      response: {
        status: response.status,
        statusText: response.statusText,
        headers: redactedHeaders(response.headers),
      },
    }),
  );
  throw new AxiosError(
    'Network request failed on iOS',
    AxiosError.ERR_NETWORK,
    config,
    response.request as unknown,
    response,
  );
}

type ReloadablePage = { location?: { reload?: () => void } };

/**
 * The web drop-off mode starts over when its pin is refused. Where there is no page to reload
 * the failure is passed on, rather than leaving the caller waiting forever.
 */
async function notAuthorizedRule(failure: unknown): Promise<never> {
  const isRefused =
    !isNetworkFailure(failure) &&
    isHttpFailure(failure) &&
    (failure.response?.status === 401 || failureBodyMessage(failure) === '401 Unauthorized');
  const reload = (globalThis as ReloadablePage).location?.reload;
  if (isRefused && reload) {
    reload.call((globalThis as ReloadablePage).location);
    return new Promise<never>(() => undefined);
  }
  throw failure;
}

/**
 * Makes a new current client: the previous client's default headers, an empty token, then the
 * given headers. Response rules are not carried over.
 */
export function resetApi(url: string = baseURL, headers: ApiHeaders = {}): void {
  const merged = withoutRemoved({ ...defaultHeadersOf(current), [TOKEN_HEADER]: '', ...headers });
  current = axios.create({ baseURL: url, headers: merged, timeout: requestTimeoutMs });
}

function schoolBaseUrl(schoolId: number | string): string {
  return joinUrlParts(baseURL, `/s/${schoolId}`);
}

/** Scopes every relative path to the user's school and sends the user's token. */
export function rememberApiToken(schoolId: number | string, token: string): void {
  resetApi(schoolBaseUrl(schoolId), { [TOKEN_HEADER]: token });
  current.interceptors.response.use(lostConnectionRule);
}

/** The web-only drop-off mode: a pin and a drop-off token instead of a user's token. */
export function rememberDistanceDropoffPin(
  schoolId: number | string,
  pin: string,
  token: string,
): void {
  resetApi(schoolBaseUrl(schoolId), { [DROPOFF_PIN_HEADER]: pin, [DROPOFF_TOKEN_HEADER]: token });
  current.interceptors.response.use(lostConnectionRule);
  current.interceptors.response.use(undefined, notAuthorizedRule);
}

export function setInstance(client: AxiosInstance): void {
  current = client;
}

export function instance(): AxiosInstance {
  return current;
}

/** A GET outside the server's client: no base URL, no default headers, no rules. */
export function externalGet<Data = unknown>(
  url: string,
  options?: RequestOptions,
): Promise<ApiResponse<Data>> {
  return plainClient().get<Data>(url, toAxiosConfig(options));
}

export interface ApiFacade {
  get<Data = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<Data>>;
  delete<Data = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<Data>>;
  post<Data = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<ApiResponse<Data>>;
  put<Data = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<ApiResponse<Data>>;
  patch<Data = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<ApiResponse<Data>>;
  externalGet: typeof externalGet;
  instance: typeof instance;
}

// Each call takes the client current when it starts, so a re-created client never cuts one off.
function facade(toPath: (path: string) => string): ApiFacade {
  return {
    get: (path, options) => current.get(toPath(path), toAxiosConfig(options)),
    delete: (path, options) => current.delete(toPath(path), toAxiosConfig(options)),
    post: (path, body, options) => current.post(toPath(path), body, toAxiosConfig(options)),
    put: (path, body, options) => current.put(toPath(path), body, toAxiosConfig(options)),
    patch: (path, body, options) => current.patch(toPath(path), body, toAxiosConfig(options)),
    externalGet,
    instance,
  };
}

export const apiClient: ApiFacade = facade((path) => path);

/** The same calls with ".json" appended to the path. */
export const apiJson: ApiFacade = facade((path) => `${path}.json`);
