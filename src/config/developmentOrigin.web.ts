/** The development server serves the web build, so the page's own origin is the server. */
export function developmentOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin?.startsWith('http') ? origin : 'http://127.0.0.1:8080';
}
