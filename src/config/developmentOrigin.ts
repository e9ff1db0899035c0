/** Where a phone build finds the development server when the build does not say. */
export function developmentOrigin(): string {
  return 'http://127.0.0.1:8080';
}
