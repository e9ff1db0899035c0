import { developmentServerUrl, isProduction, requestTimeoutMs, serverBaseUrl } from '@/config';
import {
  createHttpClient,
  type HttpClient,
  HttpFailure,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpVerbs,
  isHttpFailure,
  requestUrl,
} from '@/platform';
import { failureBodyMessage, isNetworkFailure } from '@/shared';

import { keptGet } from './keptAnswers';
import { joinUrlParts } from './routes';
import { watchReach } from './serverReach';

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

export type ApiResponse<Data = unknown> = HttpResponse<Data>;

// Every call rejects with an HttpFailure: `message`, `code`, and `response` when the server answered.
export {
  basicAuthorization,
  type BasicCredentials,
  type HttpFailure,
  isHttpFailure,
} from '@/platform';

/** A header given as null or undefined is removed. */
export type ApiHeaders = Record<string, string | null | undefined>;

/** What the server's calls may set; the time-out is the client's. */
export type RequestOptions = Pick<HttpRequestOptions, 'params' | 'baseURL' | 'auth' | 'headers'> & {
  /**
   * GET only: the answer is kept on the device for the person signed in, and given again
   * when the server cannot be reached.
   */
  keptForOffline?: boolean;
};

function plainClient(): HttpClient {
  return createHttpClient({ timeout: requestTimeoutMs });
}

let current: HttpClient = plainClient();

function withoutRemoved(headers: ApiHeaders): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') kept[name] = value;
  }
  return kept;
}

function redactedHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      SECRET_HEADERS.has(name.toLowerCase()) ? '[redacted]' : value,
    ]),
  );
}

const LOST_CONNECTION_BODY = 'The network connection was lost.';

/** The iOS networking layer sometimes reports a dropped connection as a 200 with this body. */
function lostConnectionRule(response: ApiResponse): ApiResponse {
  if (response.status !== 200 || response.data !== LOST_CONNECTION_BODY) return response;
  const { config } = response;
  console.warn(
    '[api] lost connection reported as a response',
    JSON.stringify({
      status: response.status,
      body: response.data,
      request: {
        method: config.method,
        url: requestUrl(config),
        headers: redactedHeaders(config.headers),
      },
      response: {
        status: response.status,
        statusText: response.statusText,
        headers: redactedHeaders(response.headers),
      },
    }),
  );
  throw new HttpFailure('Network request failed on iOS', 'ERR_NETWORK', config, response);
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
  const merged = withoutRemoved({ ...current.defaults.headers, [TOKEN_HEADER]: '', ...headers });
  current = createHttpClient({ baseURL: url, headers: merged, timeout: requestTimeoutMs });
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

export function setInstance(client: HttpClient): void {
  current = client;
}

export function instance(): HttpClient {
  return current;
}

/** A GET outside the server's client: no base URL, no default headers, no rules. */
export function externalGet<Data = unknown>(
  url: string,
  options?: RequestOptions,
): Promise<ApiResponse<Data>> {
  return plainClient().get<Data>(url, options);
}

export interface ApiFacade extends HttpVerbs<RequestOptions> {
  externalGet: typeof externalGet;
  instance: typeof instance;
}

// Each call takes the client current when it starts, so a re-created client never cuts one off.
function facade(toPath: (path: string) => string): ApiFacade {
  return {
    get: <Data>(path: string, options: RequestOptions = {}) => {
      const { keptForOffline = false, ...sent } = options;
      const fullPath = toPath(path);
      const send = () => watchReach(current.get<Data>(fullPath, sent));
      if (!keptForOffline) return send();
      return keptGet(send, {
        baseURL: current.defaults.baseURL,
        path: fullPath,
        params: sent.params,
      });
    },
    delete: (path, options) => watchReach(current.delete(toPath(path), options)),
    post: (path, body, options) => watchReach(current.post(toPath(path), body, options)),
    put: (path, body, options) => watchReach(current.put(toPath(path), body, options)),
    patch: (path, body, options) => watchReach(current.patch(toPath(path), body, options)),
    externalGet,
    instance,
  };
}

export const apiClient: ApiFacade = facade((path) => path);

/** The same calls with ".json" appended to the path. */
export const apiJson: ApiFacade = facade((path) => `${path}.json`);
