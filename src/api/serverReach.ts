import { isNetworkFailure } from '@/shared';

const reachedAgainListeners = new Set<() => void>();
let isUnreachable = false;

/** Called when the server answers again after a request could not reach it. */
export function onServerReachedAgain(listener: () => void): () => void {
  reachedAgainListeners.add(listener);
  return () => reachedAgainListeners.delete(listener);
}

/** Passes the outcome of a request on, noting whether the server could be reached. */
export async function watchReach<Answer>(request: Promise<Answer>): Promise<Answer> {
  try {
    const answer = await request;
    if (isUnreachable) {
      isUnreachable = false;
      for (const listener of [...reachedAgainListeners]) listener();
    }
    return answer;
  } catch (failure) {
    if (isNetworkFailure(failure)) isUnreachable = true;
    throw failure;
  }
}
