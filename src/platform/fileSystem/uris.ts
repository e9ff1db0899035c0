/** Path helpers shared by the file-system forms that keep URIs as plain "scheme:///a/b" texts. */

export function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export function parentOf(uri: string): string {
  const trimmed = withoutTrailingSlash(uri);
  return trimmed.slice(0, trimmed.lastIndexOf('/'));
}

export function nameOf(uri: string): string {
  const trimmed = withoutTrailingSlash(uri);
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
