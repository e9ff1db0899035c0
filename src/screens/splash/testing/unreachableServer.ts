/**
 * Imported first by a test, before the API client loads: the client then takes this address,
 * where nothing answers, as the server's, as a phone without network would meet it.
 */
export const UNREACHABLE_SERVER = 'http://127.0.0.1:9';

(globalThis as { ov?: unknown }).ov = { env: { serverUrl: UNREACHABLE_SERVER } };
