import type { FaultProxy, FaultRule, ProxiedRequest } from '@test/faultProxy';

import type { Outage } from './sharedDeviceTable';

/** The app's requests a shared-device row breaks or looks for, as the fault proxy saw them. */

interface RequestPoint {
  method?: string;
  path: RegExp;
}

const STORAGE_PUT: RequestPoint = { method: 'PUT', path: /^\/[^/?]+\/native\// };
const NEW_POST: RequestPoint = { method: 'POST', path: /\/classrooms\/\d+\/posts\.json(\?|$)/ };
const SAVE: RequestPoint = {
  method: 'POST',
  path: /\/classrooms\/\d+\/events\.json(\?|$)/,
};
const CLASSROOM_CHECK: RequestPoint = { method: 'GET', path: /\/classrooms\/\d+\.json(\?|$)/ };
export const PUSH_REGISTRATION: RequestPoint = {
  method: 'PUT',
  path: /^\/s\/\d+\/users\/\d+\.json(\?|$)/,
};
export const PUSH_STREAM = /^\/dev\/push\/([^/?]+)/;
/** What sends a person's work: none of it may go out while someone else is signed in. */
const SENDING_WORK = [STORAGE_PUT, NEW_POST, SAVE];
const TOLD = [...SENDING_WORK, CLASSROOM_CHECK, PUSH_REGISTRATION, { path: /\/logout\.json/ }];

const refuse = { kind: 'refuse' } as const;
export const OUTAGES: Record<Outage, FaultRule> = {
  storageHangs: { ...STORAGE_PUT, fault: { kind: 'hang' } },
  storageFails: { ...STORAGE_PUT, fault: { kind: 'status', status: 500 } },
  classroomRefused: { ...CLASSROOM_CHECK, fault: refuse },
  savesRefused: { ...SAVE, fault: refuse },
  // A phone has its code installed: only the page's own scripts and assets still load.
  offline: { path: /^\/(?!_expo\/|assets\/|favicon)/, fault: refuse },
};

export const matches = (request: ProxiedRequest, point: RequestPoint) =>
  (point.method === undefined || point.method === request.method) && point.path.test(request.path);

export const hasStruck = (proxy: FaultProxy, rule: FaultRule) =>
  proxy.requests.some((request) => request.fault !== undefined && matches(request, rule));

export const requestLine = (request: ProxiedRequest) =>
  `${request.method} ${request.path.replace(/^(\/[^/?]+\/native\/).*\//, '$1…/')} → ${request.status}`;

/** The requests that tell what the app did with the work, for a failed row's message. */
export const toldRequests = (proxy: FaultProxy) =>
  proxy.requests
    .filter((request) => TOLD.some((point) => matches(request, point)))
    .map((request) => `  ${requestLine(request)}${request.fault ? ` (${request.fault})` : ''}`);

/** This browser's push token: the address of the stream the server pushes to it through. */
export const installationToken = (proxy: FaultProxy) =>
  proxy.requests
    .map((request) => PUSH_STREAM.exec(request.path)?.[1])
    .filter((token) => token !== undefined)
    .at(-1);

/**
 * Work that went out while B was signed in, or with one of B's sessions at any time, and B's push
 * registration refused because the device still counted as someone else's.
 */
export function sentForB(
  proxy: FaultProxy,
  windowOfB: readonly ProxiedRequest[],
  sessionsOfB: ReadonlySet<string>,
): string[] {
  const isSending = (request: ProxiedRequest) =>
    SENDING_WORK.some((point) => matches(request, point));
  return [
    ...windowOfB
      .filter(isSending)
      .map((request) => `${requestLine(request)} while B was signed in`),
    ...proxy.requests
      .filter((request) => isSending(request) && !windowOfB.includes(request))
      .filter((request) => request.session !== null && sessionsOfB.has(request.session))
      .map((request) => `${requestLine(request)} with B's session`),
    ...windowOfB
      .filter((request) => matches(request, PUSH_REGISTRATION) && request.status === 409)
      .map((request) => `B's push registration was refused: ${requestLine(request)}`),
  ];
}

/** Readings the server stored from a session that was not the owner's. */
export const savedByOthers = (proxy: FaultProxy, sessionsOfOwner: ReadonlySet<string>) =>
  proxy.requests
    .filter((request) => matches(request, SAVE))
    .filter((request) => typeof request.status === 'number' && request.status < 300)
    .filter((request) => request.session === null || !sessionsOfOwner.has(request.session))
    .map((request) => `a reading was saved with a session not A's: ${requestLine(request)}`);
