/** The development server's log of the requests it answered, read through its dev endpoint. */
export interface LoggedRequest {
  seq: number;
  method: string;
  url: string;
  status: number;
}

export async function requestsSince(serverUrl: string, since: number): Promise<LoggedRequest[]> {
  const answer = await fetch(`${serverUrl}/dev/requests?since=${since}`);
  return (await answer.json()) as LoggedRequest[];
}

/** The sequence number of the newest logged request: a mark to read later requests from. */
export const lastRequest = async (serverUrl: string) =>
  Math.max(0, ...(await requestsSince(serverUrl, 0)).map((request) => request.seq));
