import { startFaultProxy, type FaultProxy, type RewrittenAnswer } from '@test/faultProxy';
import { instance } from '../client';
import { joinUrlParts } from '../routes';

/** Test-only: the school-scoped client's answers pass a proxy that can rewrite them. */

export type { FaultProxy, RewrittenAnswer };

export const startAnswerProxy = (serverUrl: string): Promise<FaultProxy> =>
  startFaultProxy(serverUrl);

/** Points the current client, with its token and rules, at the proxy instead of the server. */
export function sendSchoolRequestsThrough(proxy: FaultProxy, schoolId: number): void {
  instance().defaults.baseURL = joinUrlParts(proxy.url, `/s/${schoolId}`);
}

/** Rewrites every GET answer whose path matches. */
export function rewriteAnswers(
  proxy: FaultProxy,
  path: RegExp,
  rewrite: (body: string) => RewrittenAnswer,
): void {
  proxy.addRule({ method: 'GET', path, fault: { kind: 'rewrite', rewrite } });
}

export const HTML_ERROR_PAGE: RewrittenAnswer = {
  status: 200,
  body: '<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>',
  contentType: 'text/html',
};

/** Answers whose body is of no use at all, whatever was asked. */
export const UNUSABLE_BODIES: readonly (readonly [string, (body: string) => RewrittenAnswer])[] = [
  ['an HTML error page', () => HTML_ERROR_PAGE],
  ['truncated JSON', (body) => ({ body: body.slice(0, Math.ceil(body.length / 2)) })],
  ['JSON null', () => ({ body: 'null', contentType: 'application/json' })],
  ['a JSON number', () => ({ body: '42', contentType: 'application/json' })],
];

/** The answer with the JSON value changed in place. */
export const editJson =
  (edit: (value: unknown) => void) =>
  (body: string): RewrittenAnswer => {
    const value: unknown = JSON.parse(body);
    edit(value);
    return { body: JSON.stringify(value), contentType: 'application/json' };
  };
