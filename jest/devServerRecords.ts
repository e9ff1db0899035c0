import { apiClient, externalGet } from '@/api';

import { environmentDevServerUrl } from './devServer';

/** One request as the file's development server logged it (secrets redacted). */
export interface RequestRecord {
  seq: number;
  method: string;
  url: string;
  status: number;
}

const requestLog = async (since: number) =>
  (await externalGet<RequestRecord[]>(`${environmentDevServerUrl()}/dev/requests?since=${since}`))
    .data;

/** Fresh seeded data, every session ended and an empty request log. */
export async function resetServer(): Promise<void> {
  await apiClient.post(`${environmentDevServerUrl()}/dev/reset`);
}

/** A point in the server's request log; `requestsAfter` lists what came after it. */
export async function markRequests(): Promise<number> {
  return Math.max(0, ...(await requestLog(0)).map((record) => record.seq));
}

/** The requests answered after the mark, without the transport's pre-flight checks. */
export async function requestsAfter(mark: number): Promise<RequestRecord[]> {
  return (await requestLog(mark)).filter((record) => record.method !== 'OPTIONS');
}
