/*
 * Starts a server for a test and drives it in process through Fastify's inject, so no port is
 * opened. The usual path is testServer, then signIn, which trades an e-mail address for a token
 * and returns a client that sends that token with its requests. The password, bucket and signing
 * secret go into the server's options and are used again by the helpers that sign in, build upload
 * paths and sign URLs, so both sides must keep the same values. For work that ends after the
 * answer is sent, eventually polls until a result appears.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { buildServer, type ServerOptions } from '../src/index';
import { UrlSigner } from '../src/url-signing';

// Not ASCII, so that sign-in proves the credentials are read as UTF-8.
export const TEST_PASSWORD = 'pässwörd-ü';
export const TEST_BUCKET = 'test-uploads';
export const TEST_URL_SIGNING_SECRET = 'test-url-signing-secret';
export const TEACHER = 'teacher@orvane.test';
export const PARENT = 'parent@orvane.test';
export const DUAL = 'dual@orvane.test';

export const SUNFLOWER = 11;
export const OAK = 12;
export const RIVER = 21;
export const AVA = 101;
export const MIA = 102;
export const NOAH = 201;

// Jest's matchers are typed as any; as unknown they can sit inside typed objects.
export const anyText: unknown = expect.any(String);
export const anyNumber: unknown = expect.any(Number);
export const textMatching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
export const objectContaining = (object: object): unknown => expect.objectContaining(object);

/**
 * The overrides are spread last, so a test's value wins over the default of the same name.
 */
export function testOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    dbPath: ':memory:',
    devMode: true,
    processingDelayMs: 10,
    seedPassword: TEST_PASSWORD,
    uploadBucket: TEST_BUCKET,
    urlSigningSecret: TEST_URL_SIGNING_SECRET,
    ...overrides,
  };
}

/**
 * Waiting for ready makes a plugin that fails to load reject here, not in the first request. The
 * caller owns the app and has to close it.
 */
export async function testServer(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = buildServer(testOptions(overrides));
  await app.ready();
  return app;
}

/**
 * The joined text is turned into UTF-8 bytes before base64: "a" and "b" become "a:b", then "Basic
 * YTpi". The e-mail must hold no colon, since Basic credentials are split at the first one.
 */
export function basicAuth(email: string, password: string): string {
  return `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A client for one token, with the headers the app always sends. */
export function client(app: FastifyInstance, token = '') {
  const call = async <T>(method: Method, url: string, payload?: unknown): Promise<Answer<T>> => {
    // An undefined payload is left out altogether, so GET and DELETE go without a body; an object
    // is serialised as JSON by inject.
    const response = await app.inject({
      method,
      url,
      headers: {
        'X-OVAppRevisionId': 'test-revision',
        'X-OVPlatformOS': 'ios',
        'X-OVPlatformVersion': '18.0',
        'X-OrvaneToken': token,
      },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    // Empty text is not valid JSON and would make the parser throw, so it becomes null. The cast
    // to T is not checked at run time.
    const body = response.body === '' ? (null as T) : response.json<T>();
    return { status: response.statusCode, body, headers: response.headers };
  };
  /** A body sent exactly as given, for malformed input. */
  const send = async (method: Method, url: string, payload: string, contentType: string) => {
    const response = await app.inject({
      method,
      url,
      headers: { 'content-type': contentType, 'X-OrvaneToken': token },
      payload,
    });
    return { status: response.statusCode, body: response.json<{ error?: string }>() };
  };
  return {
    send,
    get: <T = unknown>(url: string) => call<T>('GET', url),
    post: <T = unknown>(url: string, body: unknown) => call<T>('POST', url, body),
    put: <T = unknown>(url: string, body: unknown) => call<T>('PUT', url, body),
    delete: <T = unknown>(url: string) => call<T>('DELETE', url),
  };
}

export type Client = ReturnType<typeof client>;

export async function signIn(app: FastifyInstance, email: string): Promise<Client> {
  const response = await app.inject({
    method: 'GET',
    url: '/api/v1/authenticate.json',
    headers: { authorization: basicAuth(email, TEST_PASSWORD), 'X-OrvaneToken': '' },
  });
  // Stops here with the server's own reply, before a client could be built around an undefined
  // token.
  if (response.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${response.body}`);
  return client(app, response.json<{ api_token: string }>().api_token);
}

export function jpeg(width: number, height: number, colour = '#3366cc'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

/** A path signed as the test server signs it, for objects no answer names. */
export function signed(path: string): string {
  // The signature matches only a server that runs with the default secret, not one whose
  // urlSigningSecret was overridden.
  return new UrlSigner(TEST_URL_SIGNING_SECRET).sign(path);
}

export function uploadPath(school: number, classroom: number, filename: string): string {
  return `/${TEST_BUCKET}/native/schools/${school}/classrooms/${classroom}/${filename}`;
}

export async function upload(
  app: FastifyInstance,
  path: string,
  data: Buffer,
  contentType = 'image/jpeg',
): Promise<number> {
  const response = await app.inject({
    method: 'PUT',
    url: path,
    headers: { 'content-type': contentType, 'x-amz-acl': 'public-read' },
    payload: data,
  });
  return response.statusCode;
}

/**
 * Only undefined means "not yet"; null, false and 0 end the wait as results. The probe runs at
 * least once, even with a timeout of 0, and an error it throws ends the wait at once.
 */
export async function eventually<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
