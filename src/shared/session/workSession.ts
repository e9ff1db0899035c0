/**
 * Whose work the app does: the person signed in. Work a person leaves pending (photos, readings,
 * archives) records its owner when it is made and is sent only while a session of that owner
 * lasts. Signing out ends the session: what it sent is aborted through its signal, and what
 * it planned checks `isActive` before each step, so nothing of it goes out as the next person.
 */
export interface WorkSession {
  readonly ownerId: number;
  /** Aborted when the session ends. */
  readonly signal: AbortSignal;
  isActive(): boolean;
}

type SessionListener = (session: WorkSession) => void;

let current: { session: WorkSession; controller: AbortController } | null = null;
const beganListeners = new Set<SessionListener>();
const endedListeners = new Set<SessionListener>();

function notify(listeners: ReadonlySet<SessionListener>, session: WorkSession): void {
  for (const listener of [...listeners]) {
    try {
      listener(session);
    } catch (error) {
      console.warn('[session] a listener failed:', error);
    }
  }
}

function newSession(ownerId: number): { session: WorkSession; controller: AbortController } {
  const controller = new AbortController();
  const session: WorkSession = {
    ownerId,
    signal: controller.signal,
    isActive: () => current?.session === session,
  };
  return { session, controller };
}

/**
 * Follows who is signed in (null for nobody). The same person again keeps the session; anyone
 * else, or nobody, ends it first.
 */
export function followSignedInOwner(ownerId: number | null): void {
  if ((current?.session.ownerId ?? null) === ownerId) return;
  const ended = current;
  current = null;
  if (ended) {
    ended.controller.abort();
    notify(endedListeners, ended.session);
  }
  if (ownerId === null) return;
  current = newSession(ownerId);
  notify(beganListeners, current.session);
}

export const currentWorkSession = (): WorkSession | null => current?.session ?? null;

export const currentOwnerId = (): number | null => current?.session.ownerId ?? null;

/** Called with each session as it begins; gives the function that unsubscribes. */
export function onWorkSessionBegan(listener: SessionListener): () => void {
  beganListeners.add(listener);
  return () => beganListeners.delete(listener);
}

/** Called with each session as it ends; gives the function that unsubscribes. */
export function onWorkSessionEnded(listener: SessionListener): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

/**
 * Whose a stored record is. Records written before records carried an owner have none: they
 * are taken to be the owner's who is signed in when they are read (the first session after the
 * update claims them all).
 */
export function isOwnedBy(recordOwnerId: unknown, ownerId: number): boolean {
  return recordOwnerId === undefined || recordOwnerId === null || recordOwnerId === ownerId;
}
