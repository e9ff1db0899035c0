import { getPlatform, type HttpResponse, isHttpFailure } from '@/platform';
import { currentWorkSession, isNetworkFailure } from '@/shared';

/** Told the time a shown answer was kept at, or null once answers come from the server again. */
export type ShownFromDeviceListener = (savedAt: number | null) => void;

const shownFromDeviceListeners = new Set<ShownFromDeviceListener>();
let shownFromDeviceAt: number | null = null;

function tellShownFromDevice(savedAt: number | null): void {
  if (savedAt === shownFromDeviceAt) return;
  shownFromDeviceAt = savedAt;
  for (const listener of shownFromDeviceListeners) listener(savedAt);
}

/** Follows whether what is shown came from the device; told the present state at once. */
export function onAnswersShownFromDevice(listener: ShownFromDeviceListener): () => void {
  shownFromDeviceListeners.add(listener);
  listener(shownFromDeviceAt);
  return () => shownFromDeviceListeners.delete(listener);
}

/** Forgets every kept answer: nothing of one person is shown to the next. */
export async function forgetKeptAnswers(): Promise<void> {
  tellShownFromDevice(null);
  await getPlatform().answerCache.forgetAll();
}

const KEPT_AT_HEADER = 'x-kept-at';

/** When an answer given from the device was kept; null for the server's own answers. */
export function keptAt(response: HttpResponse): number | null {
  const kept = Number(response.headers[KEPT_AT_HEADER]);
  return Number.isFinite(kept) && kept > 0 ? kept : null;
}

export interface KeptRequest {
  baseURL: string | undefined;
  path: string;
  params: unknown;
}

/** The school part of the client's address: the server's origin is the build's own. */
function schoolPathOf(baseURL: string | undefined): string {
  try {
    return new URL(baseURL ?? '').pathname;
  } catch {
    return baseURL ?? '';
  }
}

// Kept per person: one person's answers are never found under another's key.
const keyOf = (ownerId: number, { baseURL, path, params }: KeptRequest) =>
  `${ownerId} ${schoolPathOf(baseURL)}/${path}?${JSON.stringify(params ?? {})}`;

/**
 * Sends a GET whose answer is kept on the device; when the server cannot be reached, answers
 * with the answer last kept for the same person and request, if there is one.
 */
export async function keptGet<Data>(
  send: () => Promise<HttpResponse<Data>>,
  request: KeptRequest,
): Promise<HttpResponse<Data>> {
  const session = currentWorkSession();
  if (!session) return send();
  const key = keyOf(session.ownerId, request);
  const { answerCache } = getPlatform();
  try {
    const response = await send();
    // An answer that arrives after a sign-out is not kept for anyone.
    if (session.isActive()) {
      answerCache
        .keep(key, { body: response.data, savedAt: Date.now() })
        .catch((error: unknown) => {
          console.warn('[api] could not keep an answer for use offline:', String(error));
        });
      tellShownFromDevice(null);
    }
    return response;
  } catch (failure) {
    if (!isNetworkFailure(failure) || !isHttpFailure(failure) || !session.isActive()) throw failure;
    const kept = await answerCache.find(key).catch(() => null);
    if (!kept || !session.isActive()) throw failure;
    console.log(`[api] the server cannot be reached: ${request.path} as kept at ${kept.savedAt}`);
    tellShownFromDevice(kept.savedAt);
    return {
      status: 200,
      statusText: 'OK',
      headers: { [KEPT_AT_HEADER]: String(kept.savedAt) },
      data: kept.body as Data,
      config: failure.config,
    };
  }
}
